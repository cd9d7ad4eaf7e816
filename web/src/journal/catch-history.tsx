import { Fish, Plus } from 'lucide-react';
import { useCallback, useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { Link } from 'react-router';
import { readKey, removeKey } from '@/backend/key-value';
import { readSessionUser, useSessionUserId } from '@/backend/use-session-user-id';
import { SAVE_CONFIRMATION_KEY } from '@/catches/catch-form-logic';
import { CATCH_QUEUED_EVENT, CATCH_SYNC_UPDATED_EVENT } from '@/catches/catch-outbox';
import { useOutboxEntries } from '@/catches/use-outbox-entries';
import { readSpeciesChoices, type SpeciesChoice } from '@/storage/reference-cache';
import { useCopyFirst } from '@/storage/use-copy-first';
import { Button } from '@/ui/button';
import { PageHeader } from '@/ui/card';
import { ErrorLine } from '@/ui/error-line';
import { EmptyState, ListSkeleton } from '@/ui/list-states';
import { StatusLine, StatusRegion } from '@/ui/status-line';
import { useOnline } from '@/ui/use-online';
import { ThumbnailContext } from './catch-thumbnail';
import { JOURNAL_MESSAGES, journalSource, startJournalRead } from './journal-data';
import { JournalList } from './journal-list';
import { markFilterChanged, markListRendered } from './journal-marks';
import { JournalOverview } from './journal-overview';
import {
  filterJournalRows,
  indexJournalRows,
  type JournalFilters,
  type JournalRow,
  NO_FILTERS,
  speciesOptions,
} from './journal-rows';
import { ARRIVING_SUMMARY, summariseJournal } from './journal-summary';
import { createThumbnailLoader } from './journal-thumbnails';
import { pendingCards } from './pending-cards';
import { PendingCatchCard } from './pending-catch-card';
import { useHeadFirst } from './use-head-first';

export const HISTORY_MESSAGES = JOURNAL_MESSAGES;

const NO_ROWS: JournalRow[] = [];
const NO_CHOICES: SpeciesChoice[] = [];
const RELOAD_EVENTS = [CATCH_SYNC_UPDATED_EVENT, CATCH_QUEUED_EVENT] as const;

/** The screen's first read, started as its route opens (see `startJournalRead`). */
export async function primeScreen(): Promise<void> {
  const { userId, ended } = await readSessionUser();
  if (userId && !ended) await startJournalRead(userId);
}

/** The journal: every catch of the user, newest first, beside the catches still on the device. */
export function CatchHistory() {
  const { userId, known, ended } = useSessionUserId();
  const journal = useCopyFirst(userId, journalSource, { reloadOn: RELOAD_EVENTS });
  const rows = journal.value ?? NO_ROWS;
  const [filters, setFilters] = useState<JournalFilters>(NO_FILTERS);
  const [confirmation, setConfirmation] = useState<string | null>(null);
  const online = useOnline();

  // Consumed once: removed as it is read, so a later visit does not show it again.
  useEffect(() => {
    const text = readKey(SAVE_CONFIRMATION_KEY, 'session');
    if (text === null) return;
    removeKey(SAVE_CONFIRMATION_KEY, 'session');
    setConfirmation(text);
  }, []);

  // The catches still on the device; the store follows every change to the outbox.
  const pending = useOutboxEntries(userId);
  // Re-read with each change of the outbox: a newly queued catch may be named by the copy.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the entries are the trigger.
  const choices = useMemo(() => readSpeciesChoices('marine')?.rows ?? NO_CHOICES, [pending]);

  const sessionExpired = known && !userId;
  const loading = !sessionExpired && (!known || journal.loading);
  const error = sessionExpired ? HISTORY_MESSAGES.sessionExpired : journal.value ? null : journal.error;
  const offlineCopy = journal.source === 'copy' && journal.error !== null;

  // A long journal paints its first cards before the work over all its rows.
  const listed = useHeadFirst(rows);
  const indexed = useMemo(() => indexJournalRows(listed), [listed]);
  const speciesNames = useMemo(() => speciesOptions(indexed), [indexed]);
  const filtered = useMemo(() => filterJournalRows(indexed, filters), [indexed, filters]);
  const arriving = journal.partial;
  const summary = useMemo(
    () => (arriving ? ARRIVING_SUMMARY : summariseJournal(filtered)),
    [arriving, filtered],
  );
  const cards = useMemo(() => pendingCards(pending, rows, choices), [pending, rows, choices]);

  const changeFilters = useCallback((next: JournalFilters) => {
    markFilterChanged();
    setFilters(next);
  }, []);

  // biome-ignore lint/correctness/useExhaustiveDependencies: marks follow each committed list.
  useLayoutEffect(() => {
    if (!loading) markListRendered();
  }, [filtered, loading]);

  const reloadJournal = journal.reload;

  // One loader per screen and user; its temporary picture addresses go when the screen does. After
  // each sync (a photo may have reached a catch) the catches without one are asked again.
  const loader = useMemo(() => (userId ? createThumbnailLoader(userId) : null), [userId]);
  useEffect(() => () => loader?.dispose(), [loader]);
  const [thumbnailRound, setThumbnailRound] = useState(0);
  useEffect(() => {
    if (!loader) return;
    const askAgain = () => {
      loader.forgetMissing();
      setThumbnailRound((round) => round + 1);
    };
    window.addEventListener(CATCH_SYNC_UPDATED_EVENT, askAgain);
    return () => window.removeEventListener(CATCH_SYNC_UPDATED_EVENT, askAgain);
  }, [loader]);
  const thumbnails = useMemo(
    () => (loader ? { loader, round: thumbnailRound } : null),
    [loader, thumbnailRound],
  );

  let body: React.ReactNode;
  if (loading) {
    // The copy or the live rows are on their way: the cards' shape, not a spinner.
    body = <ListSkeleton rows={4} label="Loading journal" />;
  } else if (error) {
    body = (
      <ErrorLine className="grid justify-items-start gap-3">
        {error}
        <Button variant="secondary" size="sm" onClick={() => void reloadJournal()}>
          Reload journal
        </Button>
      </ErrorLine>
    );
  } else if (rows.length === 0 && pending.length === 0) {
    body = (
      <EmptyState
        icon={<Fish aria-hidden="true" />}
        title="No catches yet"
        action={
          <Button asChild>
            <Link to="/catches/new">
              <Plus aria-hidden="true" />
              Log your first catch
            </Link>
          </Button>
        }
      >
        Your first saved catch will appear here.
      </EmptyState>
    );
  } else {
    body = (
      <div className="grid gap-3">
        <JournalOverview
          filters={filters}
          speciesNames={speciesNames}
          summary={summary}
          onChange={changeFilters}
        />
        {filtered.length > 0 ? (
          <JournalList rows={filtered} />
        ) : cards.length > 0 || arriving ? null : (
          // Under the catches still waiting to sync this would read as if they did not exist, and
          // while rows are still arriving the matches may be among them.
          <p className="rounded-2xl border border-dashed border-border px-4 py-8 text-center text-sm text-muted-foreground">
            No catches match these filters.
          </p>
        )}
      </div>
    );
  }

  return (
    <ThumbnailContext.Provider value={thumbnails}>
      <div className="grid max-w-3xl gap-4">
        <PageHeader
          eyebrow="Catch journal"
          title="Catch history"
          actions={
            <Button asChild>
              <Link to="/catches/new">
                <Plus aria-hidden="true" />
                Add catch
              </Link>
            </Button>
          }
        />
        <StatusRegion>
          {confirmation ? <StatusLine tone="success">{confirmation}</StatusLine> : null}
          {offlineCopy ? <StatusLine>{HISTORY_MESSAGES.offlineCopy}</StatusLine> : null}
        </StatusRegion>
        {cards.length > 0 ? (
          <ul aria-label="Waiting to sync" className="grid gap-3">
            {cards.map((card) => (
              <PendingCatchCard key={card.id} card={card} online={online} ended={ended} />
            ))}
          </ul>
        ) : null}
        {body}
      </div>
    </ThumbnailContext.Provider>
  );
}
