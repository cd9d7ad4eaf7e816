import { CloudCheck, CloudUpload, ExternalLink, PencilLine, RefreshCw, TriangleAlert } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { Link } from 'react-router';
import { useSessionUserId } from '@/backend/use-session-user-id';
import { ConfirmDeleteButton } from '@/ui/alert-dialog';
import { Button, buttonClasses } from '@/ui/button';
import { CardHeader, IconBubble } from '@/ui/card';
import { cn } from '@/ui/cn';
import { Spinner } from '@/ui/spinner';
import { announceCatchSyncUpdated, deleteOutboxEntry, type OutboxEntry } from './catch-outbox';
import { entryTimes, entryTitle, entryWarning } from './offline-sync-logic';
import { catchFixPath } from './outbox-entry';
import { syncOutbox } from './outbox-sync';
import { useOutboxEntries } from './use-outbox-entries';

/** The "Catch sync" panel: what still waits in the outbox, why, and a way to retry, fix or discard it. */
export function OfflineSyncManager() {
  const { userId } = useSessionUserId();
  // The outbox store keeps the list current: queue operations, sync steps and other tabs.
  const entries = useOutboxEntries(userId);
  const [syncing, setSyncing] = useState(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const sync = async () => {
    if (!navigator.onLine || !userId) return;
    setSyncing(true);
    try {
      await syncOutbox(userId, true);
    } catch {
      // Each entry keeps its own last error.
    }
    if (mounted.current) setSyncing(false);
    announceCatchSyncUpdated();
  };

  // Removing an entry announces itself; it starts no sync run.
  const discard = (id: string) => deleteOutboxEntry(id).catch(() => {});

  return (
    <section
      id="catch-sync"
      aria-labelledby="catch-sync-title"
      className="grid scroll-mt-20 gap-4 rounded-2xl border border-border bg-card p-4 shadow-sm sm:p-5"
    >
      <CardHeader
        icon={<CloudUpload />}
        eyebrow="Offline"
        title="Catch sync"
        titleId="catch-sync-title"
        description="Catches saved without reliable signal stay on this device until they reach your private journal."
        actions={
          <Button disabled={syncing || entries.length === 0} onClick={() => void sync()}>
            {syncing ? <Spinner /> : <RefreshCw aria-hidden="true" />}
            Sync
          </Button>
        }
      />

      {entries.length === 0 ? (
        <p className="flex items-center gap-2.5 rounded-xl bg-success-soft px-4 py-3 text-sm font-medium text-success-soft-foreground">
          <CloudCheck aria-hidden="true" className="size-[1.125rem] shrink-0" />
          Nothing is waiting to sync.
        </p>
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
    <li className="flex items-start gap-3 rounded-xl border border-border bg-card p-3 shadow-xs">
      <IconBubble size="sm" tone={warning ? 'warning' : 'primary'}>
        {warning ? <TriangleAlert /> : <CloudUpload />}
      </IconBubble>
      <div className="grid min-w-0 flex-1 gap-1">
        <p className="font-bold break-words">{title}</p>
        <p className="text-sm text-muted-foreground">{entryTimes(entry)}</p>
        {warning ? (
          <div className="grid gap-0.5 text-sm">
            <p className="font-semibold text-warning">{warning.warning}</p>
            <p className="break-words text-muted-foreground">{warning.reason}</p>
          </div>
        ) : null}
        {warning?.fixable ? (
          <Link to={catchFixPath(entry.id)} className={cn(buttonClasses('link', 'sm'), 'justify-self-start')}>
            <PencilLine aria-hidden="true" />
            Fix this catch
          </Link>
        ) : null}
        {entry.remoteId ? (
          <Link
            to={`/catches/${entry.remoteId}`}
            className={cn(buttonClasses('link', 'sm'), 'justify-self-start')}
          >
            <ExternalLink aria-hidden="true" />
            View saved catch
          </Link>
        ) : null}
      </div>
      <ConfirmDeleteButton
        label={`Discard queued catch at ${title}`}
        className="-mt-1 -mr-1"
        title="Discard this queued catch?"
        description="This removes the offline copy from this device. A catch already synced to the journal will not be deleted, but unfinished photo or condition sync will stop."
        keepLabel="Keep it"
        confirmLabel="Discard"
        onConfirm={onDiscard}
      />
    </li>
  );
}
