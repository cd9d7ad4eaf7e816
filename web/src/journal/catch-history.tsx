import { Fish, Plus } from 'lucide-react';
import { useCallback, useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { Link } from 'react-router';
import { backend, type JournalSummaryRow } from '@/backend';
import { readKey, removeKey } from '@/backend/key-value';
import { sessionUserId } from '@/backend/session-user';
import { SAVE_CONFIRMATION_KEY } from '@/catches/catch-form-logic';
import {
  CATCH_QUEUED_EVENT,
  CATCH_SYNC_UPDATED_EVENT,
  listOutboxEntries,
  type OutboxEntry,
} from '@/catches/catch-outbox';
import { getJournalSnapshot, putJournalSnapshot } from '@/storage/journal-cache';
import { readSpeciesChoices, type SpeciesChoice } from '@/storage/reference-cache';
import { Button } from '@/ui/button';
import { Spinner } from '@/ui/spinner';
import { JournalFilterPanel } from './journal-filters';
import { JournalList } from './journal-list';
import { markFilterChanged, markListRendered, markRowsArrived } from './journal-marks';
import {
  filterJournalRows,
  indexJournalRows,
  JOURNAL_SELECT,
  type JournalFilters,
  type JournalRow,
  NO_FILTERS,
  speciesOptions,
} from './journal-rows';
import { summariseJournal } from './journal-summary';
import { JournalSummaryPanel, JournalTiles } from './journal-summary-panel';
import { pendingCards } from './pending-cards';
import { PendingCatchCard } from './pending-catch-card';

export const HISTORY_MESSAGES = {
  sessionExpired: 'Your session has expired. Sign in again to load your journal.',
  noCopy: 'Your catches could not be loaded and no offline journal copy is available yet.',
  offlineCopy: 'Showing the last journal copy saved on this device.',
} as const;

const COPY_WRITE_DEADLINE_MS = 2000;

/**
 * Runs `work` after the list is on screen and the page is idle: copying a large journal into the
 * vault blocks the thread while the rows are cloned, so it must not delay or interrupt the list.
 */
function whenIdle(work: () => void): void {
  const later = () => {
    if (typeof requestIdleCallback === 'function')
      requestIdleCallback(work, { timeout: COPY_WRITE_DEADLINE_MS });
    else setTimeout(work, 0);
  };
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(later, 0));
  else later();
}

/** The journal: every catch of the user, newest first, beside the catches still on the device. */
export function CatchHistory() {
  const [rows, setRows] = useState<JournalRow[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [offlineCopy, setOfflineCopy] = useState(false);
  const [pending, setPending] = useState<OutboxEntry[]>([]);
  const [choices, setChoices] = useState<SpeciesChoice[]>([]);
  const [reload, setReload] = useState(0);
  const [filters, setFilters] = useState<JournalFilters>(NO_FILTERS);
  const [confirmation, setConfirmation] = useState<string | null>(null);

  // Consumed once: removed as it is read, so a later visit does not show it again.
  useEffect(() => {
    const text = readKey(SAVE_CONFIRMATION_KEY, 'session');
    if (text === null) return;
    removeKey(SAVE_CONFIRMATION_KEY, 'session');
    setConfirmation(text);
  }, []);

  useEffect(() => {
    const again = () => setReload((count) => count + 1);
    window.addEventListener(CATCH_SYNC_UPDATED_EVENT, again);
    window.addEventListener(CATCH_QUEUED_EVENT, again);
    return () => {
      window.removeEventListener(CATCH_SYNC_UPDATED_EVENT, again);
      window.removeEventListener(CATCH_QUEUED_EVENT, again);
    };
  }, []);

  // Overlapping loads are not cancelled: each applies its results, and the last to finish decides.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the reload counter is the trigger.
  useEffect(() => {
    let mounted = true;
    const apply = (work: () => void) => {
      if (mounted) work();
    };
    (async () => {
      apply(() => setError(null));
      const userId = await sessionUserId();
      if (!userId) {
        apply(() => {
          setError(HISTORY_MESSAGES.sessionExpired);
          setLoading(false);
        });
        return;
      }
      apply(() => setChoices(readSpeciesChoices('marine')?.rows ?? []));
      listOutboxEntries(userId).then(
        (entries) => apply(() => setPending(entries)),
        () => apply(() => setPending([])),
      );
      const copy = await getJournalSnapshot(userId).catch(() => undefined);
      if (copy) {
        apply(() => {
          setRows(copy.rows as JournalRow[]);
          setLoading(false);
        });
      }
      const [select, summary] = await Promise.all([
        backend
          .from<JournalRow>('catches')
          .select(JOURNAL_SELECT)
          .eq('user_id', userId)
          .order('caught_at', { ascending: false }),
        backend.rpc<JournalSummaryRow[]>('get_my_journal_summary'),
      ]);
      if (select.error) {
        apply(() => {
          if (copy) {
            setError(null);
            setOfflineCopy(true);
          } else {
            setError(HISTORY_MESSAGES.noCopy);
          }
          setLoading(false);
        });
        return;
      }
      const fetched = select.data ?? [];
      markRowsArrived();
      apply(() => {
        setRows(fetched);
        setError(null);
        setOfflineCopy(false);
        setLoading(false);
      });
      if (!summary.error) {
        const first = Array.isArray(summary.data) ? summary.data[0] : undefined;
        const total = first ? Number(first.total_catches) : fetched.length;
        whenIdle(() => {
          putJournalSnapshot(userId, fetched, Number.isFinite(total) ? total : fetched.length).catch(
            () => {},
          );
        });
      }
    })();
    return () => {
      mounted = false;
    };
  }, [reload]);

  const indexed = useMemo(() => indexJournalRows(rows), [rows]);
  const speciesNames = useMemo(() => speciesOptions(indexed), [indexed]);
  const filtered = useMemo(() => filterJournalRows(indexed, filters), [indexed, filters]);
  const summary = useMemo(() => summariseJournal(filtered), [filtered]);
  const cards = useMemo(() => pendingCards(pending, rows, choices), [pending, rows, choices]);

  const changeFilters = useCallback((next: JournalFilters) => {
    markFilterChanged();
    setFilters(next);
  }, []);

  // biome-ignore lint/correctness/useExhaustiveDependencies: marks follow each committed list.
  useLayoutEffect(() => {
    if (!loading) markListRendered();
  }, [filtered, loading]);

  const reloadJournal = () => {
    setLoading(true);
    setReload((count) => count + 1);
  };

  let body: React.ReactNode;
  if (loading) {
    body = (
      <div className="flex justify-center py-12" role="status" aria-label="Loading journal">
        <Spinner className="size-6 text-primary" />
      </div>
    );
  } else if (error) {
    body = (
      <div role="alert" className="rounded-2xl border border-destructive/30 bg-destructive/5 p-4 text-sm">
        <p className="text-destructive">{error}</p>
        <Button variant="secondary" size="sm" className="mt-3" onClick={reloadJournal}>
          Reload journal
        </Button>
      </div>
    );
  } else if (rows.length === 0 && pending.length === 0) {
    body = (
      <div className="flex flex-col items-center rounded-2xl border border-border bg-card px-6 py-12 text-center">
        <span className="flex size-14 items-center justify-center rounded-full bg-primary/10 text-primary">
          <Fish aria-hidden="true" className="size-7" />
        </span>
        <h2 className="mt-4 text-lg font-semibold">No catches yet</h2>
        <p className="mt-1 text-sm text-muted-foreground">Your first saved catch will appear here.</p>
      </div>
    );
  } else {
    body = (
      <div className="grid gap-4">
        <JournalFilterPanel filters={filters} speciesNames={speciesNames} onChange={changeFilters} />
        <JournalSummaryPanel summary={summary} />
        <JournalTiles summary={summary} />
        {filtered.length === 0 ? (
          <p className="rounded-2xl border border-dashed border-border px-4 py-8 text-center text-sm text-muted-foreground">
            No catches match these filters.
          </p>
        ) : (
          <JournalList rows={filtered} />
        )}
      </div>
    );
  }

  return (
    <div className="mx-auto grid max-w-3xl gap-4">
      <header className="flex items-end justify-between gap-3">
        <div>
          <p className="text-xs font-semibold tracking-wider text-primary uppercase">Catch journal</p>
          <h1 className="text-2xl font-bold tracking-tight">Catch history</h1>
        </div>
        <Button asChild>
          <Link to="/catches/new">
            <Plus aria-hidden="true" />
            Add catch
          </Link>
        </Button>
      </header>
      {confirmation ? (
        <p role="status" className="rounded-xl bg-success/10 px-4 py-3 text-sm font-medium text-success">
          {confirmation}
        </p>
      ) : null}
      {offlineCopy ? (
        <p role="status" className="rounded-xl bg-muted px-4 py-3 text-sm text-muted-foreground">
          {HISTORY_MESSAGES.offlineCopy}
        </p>
      ) : null}
      {cards.length > 0 ? (
        <ul aria-label="Waiting to sync" className="grid gap-3">
          {cards.map((card) => (
            <PendingCatchCard key={card.id} card={card} />
          ))}
        </ul>
      ) : null}
      {body}
    </div>
  );
}
