import { ChevronRight, Fish, Plus } from 'lucide-react';
import { useState } from 'react';
import { Link } from 'react-router';
import type { CopyFirstState } from '@/storage/use-copy-first';
import { Button, buttonClasses } from '@/ui/button';
import { Card, CardHeader, StatTile } from '@/ui/card';
import { cn } from '@/ui/cn';
import { EmptyState, ListSkeleton } from '@/ui/list-states';
import { StatusLine } from '@/ui/status-line';
import { HOME_MESSAGES, type ThumbnailMap } from './home-data';
import { catchLine, catchMeasure, catchName, RECENT_COUNT, type SeasonCatch, seasonFigures } from './season';

function Thumbnail({ address }: { address: string }) {
  const [failed, setFailed] = useState<string | null>(null);
  const shown = address && failed !== address ? address : '';
  return (
    <span className="flex size-12 shrink-0 items-center justify-center overflow-hidden rounded-lg bg-sea-soft text-sea">
      {shown ? (
        <img src={shown} alt="" className="size-full object-cover" onError={() => setFailed(shown)} />
      ) : (
        <Fish aria-hidden="true" className="size-6" />
      )}
    </span>
  );
}

function RecentList({ rows, thumbnails }: { rows: SeasonCatch[]; thumbnails: ThumbnailMap }) {
  return (
    <ul className="grid gap-2">
      {rows.slice(0, RECENT_COUNT).map((row) => {
        const measure = catchMeasure(row);
        return (
          <li key={row.id}>
            <Link
              to={`/catches/${row.id}`}
              className="flex items-center gap-3 rounded-xl border border-border bg-card p-2.5 shadow-xs transition-[border-color,box-shadow] hover:border-primary/40 hover:shadow-md"
            >
              <Thumbnail address={thumbnails[row.id] ?? ''} />
              <span className="min-w-0 flex-1">
                <span className="block truncate font-bold">{catchName(row)}</span>
                <span className="block truncate text-sm text-muted-foreground">{catchLine(row)}</span>
              </span>
              {measure ? <span className="text-sm font-bold tabular-nums">{measure}</span> : null}
              <ChevronRight aria-hidden="true" className="size-5 shrink-0 text-muted-foreground" />
            </Link>
          </li>
        );
      })}
    </ul>
  );
}

/** "Recent catches": the three newest of the season, or the one line that says why there are none. */
export function RecentCatches({
  season,
  thumbnails,
}: {
  season: CopyFirstState<SeasonCatch[]>;
  thumbnails: ThumbnailMap;
}) {
  const rows = season.value;
  let body: React.ReactNode;
  if (!rows && season.loading) {
    // The season's copy or rows are on their way: the rows' shape stands in under the sentence.
    body = (
      <div className="grid gap-2">
        <p role="status" className="text-sm text-muted-foreground">
          Loading your catches…
        </p>
        <ListSkeleton dense rows={RECENT_COUNT} />
      </div>
    );
  } else if (!rows) {
    body = (
      <p className="text-sm text-muted-foreground">
        {HOME_MESSAGES.seasonFailed}
        <Link to="/journal" className={cn(buttonClasses('link', 'sm'), 'text-sm')}>
          Open your journal
        </Link>
      </p>
    );
  } else if (rows.length === 0) {
    body = (
      <EmptyState
        icon={<Fish aria-hidden="true" />}
        className="py-7"
        action={
          <Button asChild>
            <Link to="/catches/new">
              <Plus aria-hidden="true" />
              Log your first catch
            </Link>
          </Button>
        }
      >
        <p>Your next catch starts your story.</p>
      </EmptyState>
    );
  } else {
    body = <RecentList rows={rows} thumbnails={thumbnails} />;
  }
  return (
    <section aria-labelledby="recent-title" className="grid gap-3">
      <CardHeader
        titleId="recent-title"
        title="Recent catches"
        className="items-center"
        actions={
          <Link to="/journal" className={buttonClasses('link', 'sm')}>
            View all
          </Link>
        }
      />
      {season.source === 'copy' && season.error ? (
        <StatusLine compact>{HOME_MESSAGES.seasonCopy}</StatusLine>
      ) : null}
      {body}
    </section>
  );
}

/** "Your season": catches, distinct species and the heaviest fish of this year. */
export function SeasonFigures({ season }: { season: CopyFirstState<SeasonCatch[]> }) {
  // Without rows (still loading, or neither loaded nor on the device) a 0 would claim an empty season.
  const unknown = !season.value;
  const figures = seasonFigures(season.value ?? []);
  const tiles = [
    { label: 'Catches', value: unknown ? '—' : String(figures.catches) },
    { label: 'Species', value: unknown ? '—' : String(figures.species) },
    { label: 'Heaviest', value: figures.heaviestKg === null ? '—' : `${figures.heaviestKg} kg` },
  ];
  return (
    <Card aria-labelledby="season-title">
      <CardHeader
        titleId="season-title"
        title="Your season"
        className="items-center"
        actions={
          <span className="text-sm font-semibold text-muted-foreground tabular-nums">
            {new Date().getFullYear()}
          </span>
        }
      />
      <dl className="mt-3 grid grid-cols-3 gap-2 text-center">
        {tiles.map((tile) => (
          <StatTile
            key={tile.label}
            label={tile.label}
            value={tile.value}
            size="lg"
            className="items-center"
          />
        ))}
      </dl>
    </Card>
  );
}
