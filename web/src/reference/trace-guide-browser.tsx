// The trace guides: search and fishing style, a card per guide, and one guide in a dialog.

import { ChevronRight, Info, SearchX, Wrench, X } from 'lucide-react';
import { useId, useMemo, useState } from 'react';
import { useEnvironmentState } from '@/storage/environment-selector';
import { useCopyFirst } from '@/storage/use-copy-first';
import { Badge } from '@/ui/badge';
import { Button } from '@/ui/button';
import { IconBubble, PageHeader } from '@/ui/card';
import { Label } from '@/ui/label';
import { EmptyState } from '@/ui/list-states';
import { NativeSelect } from '@/ui/native-select';
import { Notice } from '@/ui/notice';
import { SearchField } from '@/ui/search-field';
import { traceGuideSource } from './trace-guide-data';
import { TraceGuideDialog } from './trace-guide-dialog';
import { ALL_STYLES, filterTraceGuides, TRACE_STYLES, type TraceGuide } from './trace-guides';
import { BUILT_IN_TRACE_GUIDES } from './trace-guides-built-in';

const DIFFICULTY_TONE = { Easy: 'primary', Intermediate: 'warning', Advanced: 'danger' } as const;

export function TraceGuideBrowser() {
  const [environment] = useEnvironmentState();
  const loaded = useCopyFirst('trace-guides', traceGuideSource);
  const guides = loaded.value && loaded.value.length > 0 ? loaded.value : BUILT_IN_TRACE_GUIDES;
  const [search, setSearch] = useState('');
  const [style, setStyle] = useState(ALL_STYLES);
  const [selected, setSelected] = useState<TraceGuide | null>(null);
  const shown = useMemo(() => filterTraceGuides(guides, search, style), [guides, search, style]);
  const searchId = useId();
  const styleId = useId();

  return (
    <div className="grid w-full max-w-5xl gap-4">
      <PageHeader
        eyebrow="Tackle reference"
        title="Build a trace"
        description="Choose a target or fishing style, then follow the component list and assembly order."
      />
      {environment === 'freshwater' ? (
        <Notice tone="freshwater" icon={<Info aria-hidden="true" />}>
          These guides currently cover saltwater traces. Freshwater rig guides will be added after review.
        </Notice>
      ) : null}
      <div className="grid gap-3 sm:grid-cols-[minmax(0,1fr)_16rem]">
        <div>
          <Label htmlFor={searchId} className="sr-only">
            Search trace guides
          </Label>
          <SearchField
            id={searchId}
            value={search}
            onChange={(event) => setSearch(event.target.value)}
            placeholder="Search kob, shad, scratching…"
          />
        </div>
        <div>
          <Label htmlFor={styleId} className="sr-only">
            Fishing style
          </Label>
          <NativeSelect id={styleId} value={style} onChange={(event) => setStyle(event.target.value)}>
            {TRACE_STYLES.map((entry) => (
              <option key={entry.value} value={entry.value}>
                {entry.label}
              </option>
            ))}
          </NativeSelect>
        </div>
      </div>
      <Notice icon={<Info aria-hidden="true" />}>
        <strong>Starting-point guidance:</strong> Adjust line, hook and sinker strength for your rod, terrain,
        sea conditions and local rules. Inspect every knot and connection before casting.
      </Notice>
      {shown.length === 0 ? (
        <EmptyState
          icon={<SearchX aria-hidden="true" />}
          action={
            <Button
              variant="secondary"
              onClick={() => {
                setSearch('');
                setStyle(ALL_STYLES);
              }}
            >
              <X aria-hidden="true" />
              Show all guides
            </Button>
          }
        >
          <p className="text-base font-semibold text-foreground">No matching trace guide.</p>
          <p className="mt-1">Try another fish or fishing style.</p>
        </EmptyState>
      ) : (
        <ul
          aria-label="Trace guides"
          className="grid grid-cols-1 gap-3 min-[30rem]:grid-cols-2 lg:grid-cols-3"
        >
          {shown.map((guide) => (
            <li key={guide.slug}>
              <button
                type="button"
                onClick={() => setSelected(guide)}
                className="flex h-full w-full flex-col items-stretch gap-2 rounded-2xl border border-border bg-card p-4 text-left shadow-xs transition-[border-color,box-shadow] hover:border-primary/40 hover:shadow-md"
              >
                <span className="flex items-center justify-between gap-2">
                  <IconBubble size="sm">
                    <Wrench />
                  </IconBubble>
                  <Badge
                    tone={DIFFICULTY_TONE[guide.difficulty as keyof typeof DIFFICULTY_TONE] ?? 'neutral'}
                  >
                    {guide.difficulty}
                  </Badge>
                </span>
                <span className="mt-1 leading-snug font-bold">{guide.name}</span>
                <span className="text-sm text-muted-foreground">
                  {guide.style} · {guide.targets.join(', ')}
                </span>
                <span className="text-sm">{guide.bestFor}</span>
                <span className="mt-auto inline-flex items-center gap-1 pt-1 text-sm font-semibold text-primary">
                  View build <ChevronRight aria-hidden="true" className="size-4" />
                </span>
              </button>
            </li>
          ))}
        </ul>
      )}
      <TraceGuideDialog guide={selected} onClose={() => setSelected(null)} />
    </div>
  );
}
