// The trace guides: search and fishing style, a card per guide, and one guide in a dialog.

import { ChevronRight, Search, Wrench } from 'lucide-react';
import { useId, useMemo, useState } from 'react';
import { useEnvironmentState } from '@/storage/environment-selector';
import { useCopyFirst } from '@/storage/use-copy-first';
import { Badge } from '@/ui/badge';
import { Input } from '@/ui/input';
import { Label } from '@/ui/label';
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
    <div className="mx-auto grid w-full max-w-5xl gap-4">
      <header>
        <p className="text-xs font-semibold tracking-wider text-primary uppercase">Tackle reference</p>
        <h1 className="text-2xl font-bold tracking-tight">Build a trace</h1>
        {environment === 'freshwater' ? (
          <p className="mt-2 rounded-xl border border-freshwater/30 bg-freshwater/5 px-4 py-3 text-sm">
            These guides currently cover saltwater traces. Freshwater rig guides will be added after review.
          </p>
        ) : null}
        <p className="mt-1 text-sm text-muted-foreground">
          Choose a target or fishing style, then follow the component list and assembly order.
        </p>
      </header>
      <div className="grid gap-3 sm:grid-cols-[minmax(0,1fr)_16rem]">
        <div>
          <Label htmlFor={searchId} className="sr-only">
            Search trace guides
          </Label>
          <div className="relative">
            <Search
              aria-hidden="true"
              className="pointer-events-none absolute top-1/2 left-3 size-4 -translate-y-1/2 text-muted-foreground"
            />
            <Input
              id={searchId}
              type="search"
              value={search}
              onChange={(event) => setSearch(event.target.value)}
              placeholder="Search kob, shad, scratching…"
              className="pl-9"
              autoComplete="off"
            />
          </div>
        </div>
        <div>
          <Label htmlFor={styleId} className="sr-only">
            Fishing style
          </Label>
          <select
            id={styleId}
            value={style}
            onChange={(event) => setStyle(event.target.value)}
            className="h-11 w-full rounded-lg border border-input bg-card px-3 text-base shadow-xs"
          >
            {TRACE_STYLES.map((entry) => (
              <option key={entry.value} value={entry.value}>
                {entry.label}
              </option>
            ))}
          </select>
        </div>
      </div>
      <p className="rounded-xl bg-muted px-4 py-3 text-sm">
        <strong>Starting-point guidance:</strong> Adjust line, hook and sinker strength for your rod, terrain,
        sea conditions and local rules. Inspect every knot and connection before casting.
      </p>
      {shown.length === 0 ? (
        <p className="text-sm">No matching trace guide.</p>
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
                className="grid h-full w-full content-start gap-2 rounded-2xl border border-border bg-card p-4 text-left shadow-xs transition-shadow hover:shadow-md"
              >
                <span className="flex items-center justify-between gap-2">
                  <Wrench aria-hidden="true" className="size-5 text-primary" />
                  <Badge
                    tone={DIFFICULTY_TONE[guide.difficulty as keyof typeof DIFFICULTY_TONE] ?? 'neutral'}
                  >
                    {guide.difficulty}
                  </Badge>
                </span>
                <span className="font-semibold">{guide.name}</span>
                <span className="text-sm text-muted-foreground">
                  {guide.style} · {guide.targets.join(', ')}
                </span>
                <span className="text-sm">{guide.bestFor}</span>
                <span className="inline-flex items-center gap-1 text-sm font-semibold text-primary">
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
