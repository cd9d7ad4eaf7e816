import { MapPin, Waves, Wind } from 'lucide-react';
import { memo } from 'react';
import { Link } from 'react-router';
import { Badge } from '@/ui/badge';
import { dateFormat } from '@/ui/date-format';
import { WindowList } from '@/ui/window-list';
import { CatchThumbnail } from './catch-thumbnail';
import { environmentLabel, type IndexedRow } from './journal-rows';
import { shortMeasurement } from './measurement-format';

const ESTIMATED_ITEM_PX = 114;
const ITEM_GAP_PX = 10;

const caughtAtFormat = dateFormat('en-ZA', { dateStyle: 'medium', timeStyle: 'short' });

function caughtAtText(item: IndexedRow): string {
  return Number.isNaN(item.time) ? item.row.caught_at : caughtAtFormat.format(item.time);
}

function Chip({ children }: { children: React.ReactNode }) {
  return (
    <span className="inline-flex items-center gap-1 rounded-md bg-muted px-1.5 py-0.5 text-xs font-semibold text-foreground [&_svg]:size-3.5 [&_svg]:text-muted-foreground">
      {children}
    </span>
  );
}

/** One synced catch as a link to its detail screen, its first photo leading. */
export const JournalItem = memo(function JournalItem({ item }: { item: IndexedRow }) {
  const { row, conditions } = item;
  const hasLength = typeof row.length_cm === 'number' && row.length_cm !== 0;
  const hasWeight = typeof row.weight_kg === 'number' && row.weight_kg !== 0;
  return (
    <Link
      to={`/catches/${row.id}`}
      className="flex gap-3 rounded-2xl border border-border bg-card p-3 shadow-xs transition-[border-color,box-shadow] hover:border-primary/50 hover:shadow-md focus-visible:outline-offset-2"
    >
      <CatchThumbnail
        catchId={row.id}
        freshwater={row.environment_code === 'freshwater'}
        className="size-22 self-start"
      />
      <div className="min-w-0 flex-1">
        <div className="flex items-start justify-between gap-2">
          <h3 className="truncate text-base leading-snug font-bold">{item.name || 'Unknown species'}</h3>
          <Badge tone={row.outcome === 'kept' ? 'warning' : 'primary'} className="shrink-0 tracking-wide">
            {String(row.outcome ?? '').toUpperCase()}
          </Badge>
        </div>
        <p className="mt-0.5 flex items-center gap-1 text-sm text-muted-foreground">
          <MapPin aria-hidden="true" className="size-3.5 shrink-0" />
          <span className="truncate">
            {row.spot_name}
            {' · '}
            {environmentLabel(row.environment_code)}
          </span>
        </p>
        <div className="mt-2 flex flex-wrap gap-1">
          <Chip>{caughtAtText(item)}</Chip>
          {row.bait ? <Chip>{row.bait}</Chip> : null}
          {hasLength ? <Chip>{`${row.length_cm} cm`}</Chip> : null}
          {hasWeight ? <Chip>{`${row.weight_kg} kg`}</Chip> : null}
          {conditions ? (
            <>
              <Chip>
                <Wind aria-hidden="true" />
                {shortMeasurement(conditions.wind_speed_kph, ' km/h')}
              </Chip>
              <Chip>
                <Waves aria-hidden="true" />
                {shortMeasurement(conditions.wave_height_m, ' m')}
              </Chip>
            </>
          ) : null}
        </div>
      </div>
    </Link>
  );
});

/**
 * The filtered rows in loaded order. Only the items near the viewport are in the page, so a journal
 * of thousands of catches renders and re-filters at the cost of a screenful.
 */
export function JournalList({ rows }: { rows: readonly IndexedRow[] }) {
  return (
    <WindowList
      items={rows}
      label="Catches"
      estimatePx={ESTIMATED_ITEM_PX}
      gapPx={ITEM_GAP_PX}
      renderItem={(item) => <JournalItem item={item} />}
    />
  );
}
