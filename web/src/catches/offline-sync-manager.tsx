import { ExternalLink, RefreshCw, Trash2, TriangleAlert } from 'lucide-react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Link } from 'react-router';
import { sessionUserId } from '@/backend/session-user';
import {
  AlertDialog,
  AlertDialogAction,
  AlertDialogCancel,
  AlertDialogContent,
  AlertDialogDescription,
  AlertDialogFooter,
  AlertDialogTitle,
  AlertDialogTrigger,
} from '@/ui/alert-dialog';
import { Button } from '@/ui/button';
import { Spinner } from '@/ui/spinner';
import {
  announceCatchQueued,
  announceCatchSyncUpdated,
  CATCH_QUEUED_EVENT,
  CATCH_SYNC_UPDATED_EVENT,
  deleteOutboxEntry,
  listOutboxEntries,
  type OutboxEntry,
} from './catch-outbox';
import { entryTimes, entryTitle, entryWarning } from './offline-sync-logic';
import { syncOutbox } from './outbox-sync';

/** The "Catch sync" panel: what still waits in the outbox, why, and a way to retry or discard it. */
export function OfflineSyncManager() {
  const [entries, setEntries] = useState<OutboxEntry[]>([]);
  const [syncing, setSyncing] = useState(false);
  const mounted = useRef(true);

  const load = useCallback(async () => {
    const userId = await sessionUserId();
    if (!userId) return;
    const listed = await listOutboxEntries(userId).catch(() => []);
    if (mounted.current) setEntries(listed);
  }, []);

  useEffect(() => {
    mounted.current = true;
    const reload = () => void load();
    reload();
    window.addEventListener(CATCH_QUEUED_EVENT, reload);
    window.addEventListener(CATCH_SYNC_UPDATED_EVENT, reload);
    return () => {
      mounted.current = false;
      window.removeEventListener(CATCH_QUEUED_EVENT, reload);
      window.removeEventListener(CATCH_SYNC_UPDATED_EVENT, reload);
    };
  }, [load]);

  const sync = async () => {
    if (!navigator.onLine) return;
    const userId = await sessionUserId();
    if (!userId) return;
    setSyncing(true);
    try {
      const after = await syncOutbox(userId, true);
      if (mounted.current) setEntries(after);
    } catch {
      // The list stays as it was; each entry keeps its own last error.
    }
    if (mounted.current) setSyncing(false);
    announceCatchSyncUpdated();
  };

  const discard = async (id: string) => {
    await deleteOutboxEntry(id).catch(() => {});
    // The panel listens to this announcement too, and reloads from it.
    announceCatchQueued();
  };

  return (
    <section
      id="catch-sync"
      aria-labelledby="catch-sync-title"
      className="grid scroll-mt-20 gap-4 rounded-2xl border border-border bg-card p-4 shadow-sm md:p-6"
    >
      <div className="flex flex-wrap items-start justify-between gap-3">
        <div className="grid min-w-0 flex-1 gap-1">
          <p className="text-xs font-semibold tracking-wider text-primary uppercase">Offline</p>
          <h2 id="catch-sync-title" className="text-lg font-semibold">
            Catch sync
          </h2>
          <p className="text-sm text-muted-foreground">
            Catches saved without reliable signal stay on this device until they reach your private journal.
          </p>
        </div>
        <Button size="lg" disabled={syncing || entries.length === 0} onClick={() => void sync()}>
          {syncing ? <Spinner /> : <RefreshCw aria-hidden="true" />}
          Sync
        </Button>
      </div>

      {entries.length === 0 ? (
        <p className="text-sm text-muted-foreground">Nothing is waiting to sync.</p>
      ) : (
        <ul className="grid gap-3">
          {entries.map((entry) => (
            <QueuedCatchCard key={entry.id} entry={entry} onDiscard={() => void discard(entry.id)} />
          ))}
        </ul>
      )}
    </section>
  );
}

function QueuedCatchCard({ entry, onDiscard }: { entry: OutboxEntry; onDiscard: () => void }) {
  const title = entryTitle(entry);
  const warning = entryWarning(entry);
  return (
    <li className="flex items-start gap-3 rounded-xl border border-border p-3">
      <div className="grid min-w-0 flex-1 gap-1">
        <p className="font-semibold break-words">{title}</p>
        <p className="text-sm text-muted-foreground">{entryTimes(entry)}</p>
        {warning ? (
          <div className="grid gap-0.5 text-sm">
            <p className="flex items-start gap-1.5 font-medium text-amber-900">
              <TriangleAlert aria-hidden="true" className="mt-0.5 size-4 shrink-0" />
              {warning.warning}
            </p>
            <p className="break-words text-muted-foreground">{warning.reason}</p>
          </div>
        ) : null}
        {entry.remoteId ? (
          <Link
            to={`/catches/${entry.remoteId}`}
            className="inline-flex min-h-9 items-center gap-1.5 text-sm font-medium text-primary underline-offset-4 hover:underline"
          >
            <ExternalLink aria-hidden="true" className="size-4" />
            View saved catch
          </Link>
        ) : null}
      </div>
      <AlertDialog>
        <AlertDialogTrigger asChild>
          <Button variant="ghost" size="icon" aria-label={`Discard queued catch at ${title}`}>
            <Trash2 aria-hidden="true" />
          </Button>
        </AlertDialogTrigger>
        <AlertDialogContent>
          <AlertDialogTitle>Discard this queued catch?</AlertDialogTitle>
          <AlertDialogDescription>
            This removes the offline copy from this device. A catch already synced to the journal will not be
            deleted, but unfinished photo or condition sync will stop.
          </AlertDialogDescription>
          <AlertDialogFooter>
            <AlertDialogCancel>Keep it</AlertDialogCancel>
            <AlertDialogAction destructive onClick={onDiscard}>
              Discard
            </AlertDialogAction>
          </AlertDialogFooter>
        </AlertDialogContent>
      </AlertDialog>
    </li>
  );
}
