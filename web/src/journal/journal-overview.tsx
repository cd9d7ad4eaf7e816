import { ChevronDown, SlidersHorizontal } from 'lucide-react';
import { useId, useState } from 'react';
import { cn } from '@/ui/cn';
import { JournalFilterPanel } from './journal-filters';
import { isFilterActive, type JournalFilters } from './journal-rows';
import type { JournalSummary } from './journal-summary';
import { JournalSummaryPanel, JournalTiles } from './journal-summary-panel';

/**
 * The journal's figures and filters in one bar: the count and total weight always in view, the
 * filter panel and the snapshot under it. On phones they fold away behind "Filters" so the first
 * catch shows without scrolling; from the medium breakpoint up they are always open.
 */
export function JournalOverview({
  filters,
  speciesNames,
  summary,
  onChange,
}: {
  filters: JournalFilters;
  speciesNames: readonly string[];
  summary: JournalSummary;
  onChange: (filters: JournalFilters) => void;
}) {
  const [open, setOpen] = useState(false);
  const panelId = useId();
  const active = isFilterActive(filters);
  return (
    <div className="rounded-2xl border border-border bg-card shadow-xs">
      <div className="flex min-h-15 items-center justify-between gap-3 py-2 pr-2 pl-4">
        <JournalTiles summary={summary} />
        <button
          type="button"
          aria-expanded={open}
          aria-controls={panelId}
          onClick={() => setOpen((was) => !was)}
          className={cn(
            'relative inline-flex min-h-touch shrink-0 items-center gap-2 rounded-xl border px-3.5 text-sm font-semibold transition-colors md:hidden',
            open || active
              ? 'border-primary/50 bg-primary-soft text-info-soft-foreground'
              : 'border-border text-foreground hover:bg-muted',
          )}
        >
          <SlidersHorizontal aria-hidden="true" className="size-4" />
          Filters
          {active ? <span aria-hidden="true" className="size-2 rounded-full bg-primary" /> : null}
          <ChevronDown
            aria-hidden="true"
            className={cn('size-4 transition-transform', open && 'rotate-180')}
          />
        </button>
      </div>
      <div
        id={panelId}
        className={cn('gap-4 border-t border-border px-4 pt-2 pb-4 md:grid', open ? 'grid' : 'hidden')}
      >
        <JournalFilterPanel filters={filters} speciesNames={speciesNames} onChange={onChange} />
        <JournalSummaryPanel summary={summary} />
      </div>
    </div>
  );
}
