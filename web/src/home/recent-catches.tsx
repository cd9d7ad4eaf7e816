import { ChevronRight, Fish, Plus } from 'lucide-react';
import { useState } from 'react';
import { Link } from 'react-router';
import type { CopyFirstState } from '@/storage/use-copy-first';
import { HOME_MESSAGES, type ThumbnailMap } from './home-data';
import { catchLine, catchMeasure, catchName, RECENT_COUNT, type SeasonCatch, seasonFigures } from './season';

function Thumbnail({ address }: { address: string }) {
  const [failed, setFailed] = useState<string | null>(null);
  const shown = address && failed !== address ? address : '';
  return (
    <span className="flex size-12 shrink-0 items-center justify-center overflow-hidden rounded-lg bg-primary/10 text-primary">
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
              className="flex items-center gap-3 rounded-xl border border-border bg-card p-2.5 shadow-sm hover:bg-muted"
            >
              <Thumbnail address={thumbnails[row.id] ?? ''} />
              <span className="min-w-0 flex-1">
                <span className="block truncate font-semibold">{catchName(row)}</span>
                <span className="block truncate text-sm text-muted-foreground">{catchLine(row)}</span>
              </span>
              {measure ? <span className="text-sm font-semibold">{measure}</span> : null}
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
    body = (
      <p role="status" className="text-sm text-muted-foreground">
        Loading your catches…
      </p>
    );
  } else if (!rows) {
    body = (
      <p className="text-sm text-muted-foreground">
        {HOME_MESSAGES.seasonFailed}
        <Link to="/journal" className="font-semibold text-primary underline-offset-4 hover:underline">
          Open your journal
        </Link>
      </p>
    );
  } else if (rows.length === 0) {
    body = (
      <div className="flex flex-col items-start gap-2 rounded-xl border border-dashed border-border p-4">
        <p className="text-sm text-muted-foreground">Your next catch starts your story.</p>
        <Link
          to="/catches/new"
          className="inline-flex items-center gap-1.5 text-sm font-semibold text-primary underline-offset-4 hover:underline"
        >
          <Plus aria-hidden="true" className="size-4" />
          Log your first catch
        </Link>
      </div>
    );
  } else {
    body = <RecentList rows={rows} thumbnails={thumbnails} />;
  }
  return (
    <section aria-labelledby="recent-title" className="grid gap-3">
      <div className="flex items-baseline justify-between gap-3">
        <h2 id="recent-title" className="text-lg font-semibold">
          Recent catches
        </h2>
        <Link to="/journal" className="text-sm font-semibold text-primary underline-offset-4 hover:underline">
          View all
        </Link>
      </div>
      {season.source === 'copy' && season.error ? (
        <p role="status" className="rounded-xl bg-muted px-3 py-2 text-sm text-muted-foreground">
          {HOME_MESSAGES.seasonCopy}
        </p>
      ) : null}
      {body}
    </section>
  );
}

/** "Your season": catches, distinct species and the heaviest fish of this year. */
export function SeasonFigures({ season }: { season: CopyFirstState<SeasonCatch[]> }) {
  const loading = !season.value && season.loading;
  const figures = seasonFigures(season.value ?? []);
  const tiles = [
    { label: 'Catches', value: loading ? '—' : String(figures.catches) },
    { label: 'Species', value: loading ? '—' : String(figures.species) },
    { label: 'Heaviest', value: figures.heaviestKg === null ? '—' : `${figures.heaviestKg} kg` },
  ];
  return (
    <section
      aria-labelledby="season-title"
      className="rounded-2xl border border-border bg-card p-4 shadow-sm"
    >
      <div className="flex items-baseline justify-between gap-3">
        <h2 id="season-title" className="text-lg font-semibold">
          Your season
        </h2>
        <span className="text-sm font-semibold text-muted-foreground">{new Date().getFullYear()}</span>
      </div>
      <dl className="mt-3 grid grid-cols-3 gap-2 text-center">
        {tiles.map((tile) => (
          <div key={tile.label} className="flex flex-col-reverse rounded-xl bg-background p-3">
            <dt className="text-xs text-muted-foreground">{tile.label}</dt>
            <dd className="text-xl font-bold">{tile.value}</dd>
          </div>
        ))}
      </dl>
    </section>
  );
}
