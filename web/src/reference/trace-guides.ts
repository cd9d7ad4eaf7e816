// Trace guides as the screen uses them: the backend's rows mapped to the guide shape, checked when
// read back from the device, and filtered by text and fishing style.

import type { TraceGuideRow } from '@/backend/types';

export interface TraceGuide {
  slug: string;
  name: string;
  style: string;
  difficulty: string;
  targets: string[];
  bestFor: string;
  mainLine: string;
  leader: string;
  hook: string;
  sinker: string;
  components: string[];
  layout: string[];
  steps: string[];
  notes: string[];
  diagramUrl: string | null;
}

export type TraceGuideListRow = Omit<TraceGuideRow, 'active' | 'sort_order'>;

export const TRACE_GUIDE_SELECT =
  'slug,name,style,difficulty,targets,best_for,main_line,leader,hook,sinker,components,layout,steps,notes,diagram_url';

export const ALL_STYLES = 'all';
export const TRACE_STYLES: readonly { value: string; label: string }[] = [
  { value: ALL_STYLES, label: 'All fishing styles' },
  { value: 'Rock & surf', label: 'Rock & surf' },
  { value: 'Estuary', label: 'Estuary' },
  { value: 'Live bait', label: 'Live bait' },
];

export function toTraceGuide(row: TraceGuideListRow): TraceGuide {
  return {
    slug: row.slug,
    name: row.name,
    style: row.style,
    difficulty: row.difficulty,
    targets: row.targets,
    bestFor: row.best_for,
    mainLine: row.main_line,
    leader: row.leader,
    hook: row.hook,
    sinker: row.sinker,
    components: row.components,
    layout: row.layout,
    steps: row.steps,
    notes: row.notes,
    diagramUrl: row.diagram_url,
  };
}

const TEXT_FIELDS = [
  'slug',
  'name',
  'style',
  'difficulty',
  'bestFor',
  'mainLine',
  'leader',
  'hook',
  'sinker',
] as const;
const LIST_FIELDS = ['targets', 'components', 'layout', 'steps', 'notes'] as const;

/** Whether a guide read back from the device has every field a card and its dialog show. */
export function isTraceGuide(value: unknown): value is TraceGuide {
  if (typeof value !== 'object' || value === null) return false;
  const guide = value as Record<string, unknown>;
  return (
    TEXT_FIELDS.every((field) => typeof guide[field] === 'string') &&
    LIST_FIELDS.every(
      (field) =>
        Array.isArray(guide[field]) && (guide[field] as unknown[]).every((item) => typeof item === 'string'),
    ) &&
    (guide.diagramUrl === null || typeof guide.diagramUrl === 'string')
  );
}

/** The guides matching the style (or every style) and, when given, the search text. */
export function filterTraceGuides(
  guides: readonly TraceGuide[],
  searchText: string,
  style: string,
): TraceGuide[] {
  const query = searchText.trim().toLowerCase();
  return guides.filter((guide) => {
    if (style !== ALL_STYLES && guide.style !== style) return false;
    if (query === '') return true;
    return [guide.name, guide.style, guide.bestFor, ...guide.targets].some((text) =>
      text.toLowerCase().includes(query),
    );
  });
}
