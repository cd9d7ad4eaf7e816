// The trace guides' load: the device copy first, then the backend's active guides in their order,
// written back as the copy. An empty or failed answer leaves the built-in guides on screen.

import { backend } from '@/backend';
import { readTraceGuides, writeTraceGuides } from '@/storage/reference-cache';
import type { CopyFirstSource } from '@/storage/use-copy-first';
import {
  isTraceGuide,
  TRACE_GUIDE_SELECT,
  type TraceGuide,
  type TraceGuideListRow,
  toTraceGuide,
} from './trace-guides';

const UNAVAILABLE = 'Trace guides could not be loaded.';

export function traceGuideSource(): CopyFirstSource<TraceGuide[]> {
  return {
    flight: 'trace-guides',
    readCopy: async () => {
      const copy = readTraceGuides();
      const guides = copy?.rows.filter(isTraceGuide) ?? [];
      return copy && guides.length > 0 ? { value: guides, cachedAt: copy.cachedAt } : null;
    },
    readLive: async () => {
      const result = await backend
        .from('trace_guides')
        .select<TraceGuideListRow>(TRACE_GUIDE_SELECT)
        .eq('active', true)
        .order('sort_order', { ascending: true });
      if (result.error) return { error: UNAVAILABLE };
      const guides = (result.data ?? []).map(toTraceGuide);
      if (guides.length === 0) return { error: UNAVAILABLE };
      try {
        writeTraceGuides(guides);
      } catch {
        // A full or blocked store only costs the offline copy.
      }
      return { value: guides };
    },
  };
}
