import { BarChart3 } from 'lucide-react';
import { memo, useId } from 'react';
import type { JournalSummary } from './journal-summary';

function Figure({ value, label }: { value: string; label: string }) {
  return (
    <div className="rounded-xl bg-muted/60 px-3 py-2.5">
      <p className="text-lg font-semibold tabular-nums">{value}</p>
      <p className="text-xs text-muted-foreground">{label}</p>
    </div>
  );
}

/** "Journal snapshot": four figures over the filtered rows and, from three rows on, the period. */
export const JournalSummaryPanel = memo(function JournalSummaryPanel({
  summary,
}: {
  summary: JournalSummary;
}) {
  const headingId = useId();
  return (
    <section aria-labelledby={headingId} className="rounded-2xl border border-border bg-card p-4 shadow-xs">
      <h2 id={headingId} className="flex items-center gap-2 text-sm font-semibold">
        <BarChart3 aria-hidden="true" className="size-4 text-primary" />
        Journal snapshot
      </h2>
      <div className="mt-3 grid grid-cols-2 gap-2 sm:grid-cols-4">
        <Figure value={summary.catchesShown} label="Catches shown" />
        <Figure value={summary.withConditions} label="With conditions" />
        <Figure value={summary.averageWind} label="Average wind" />
        <Figure value={summary.averageWaves} label="Average waves" />
      </div>
      {summary.period ? (
        <p className="mt-3 text-sm text-muted-foreground">
          Most catches in this selection were logged during the{' '}
          <strong className="font-semibold text-foreground">{summary.period.toLowerCase()}</strong>. This is a
          journal count, not a prediction.
        </p>
      ) : null}
    </section>
  );
});

function Tile({ value, label }: { value: string; label: string }) {
  return (
    <p className="rounded-2xl bg-brand px-4 py-3 text-brand-foreground">
      <span className="block text-2xl font-bold tabular-nums">{value}</span>{' '}
      <span className="text-sm text-brand-muted">{label}</span>
    </p>
  );
}

/** The two tiles: how many are shown and their total weight. */
export const JournalTiles = memo(function JournalTiles({ summary }: { summary: JournalSummary }) {
  return (
    <div className="grid grid-cols-2 gap-3">
      <Tile value={summary.catchesShown} label="shown" />
      <Tile value={summary.totalWeight} label="total" />
    </div>
  );
});
