// The sync pill: `SyncPill` drives the catch outbox for the whole page load (a run right after start,
// every 60 s, on focus, when the device comes online, when catches are queued, and as soon as the
// service answers again after a run could not reach it); `SyncPillButton` shows how many catches
// still wait, in the place the shell gives it.

import { CloudUpload, LoaderCircle, TriangleExclamationPoint } from 'lucide-react';
import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { useNavigate } from 'react-router';
import { clearFreshSignIn, isFreshSignIn } from '@/backend/session-store';
import { useSessionUserId } from '@/backend/use-session-user-id';
import {
  announceCatchSyncUpdated,
  CATCH_QUEUED_EVENT,
  listOutboxEntries,
  type OutboxEntry,
} from '@/catches/catch-outbox';
import { entryStage } from '@/catches/outbox-entry';
import { waitForService } from '@/catches/service-probe';
import { useOutboxEntries } from '@/catches/use-outbox-entries';
import { cn } from '@/ui/cn';
import { freshImport } from './fresh-import';
import { derivePillState, pillHint, pillLabel, pillText, type SyncPillState } from './sync-pill-state';

const REFRESH_EVERY_MS = 60_000;

// The sync code loads only when there is something to sync, so it stays out of every first page.
// A failed fetch of it is fetched anew by the next refresh.
const loadSyncCode = freshImport(() => import('@/catches/outbox-sync'), 'syncOutbox');

interface SyncActivity {
  userId: string | null;
  syncing: boolean;
  /** The sync code could not be fetched: nothing syncs until a later refresh fetches it. */
  codeMissing: boolean;
  refresh: (force?: boolean) => Promise<void>;
}

const SyncActivityContext = createContext<SyncActivity>({
  userId: null,
  syncing: false,
  codeMissing: false,
  refresh: async () => {},
});

/** Runs the sync for the signed-in user and shares whether a run is going. */
export function SyncPill({ children }: { children?: ReactNode }) {
  const { userId, ended } = useSessionUserId();
  const userRef = useRef(userId);
  userRef.current = userId;
  const running = useRef(0);
  const [syncing, setSyncing] = useState(false);
  const [codeMissing, setCodeMissing] = useState(false);
  // The question "does the service answer again?", while catches wait for it.
  const probe = useRef<AbortController | null>(null);

  const refresh = useCallback(async (force = false) => {
    const user = userRef.current;
    if (!user || !navigator.onLine) return;
    const entries = await listOutboxEntries(user).catch(() => []);
    // Damaged or refused entries wait for the user: there is nothing a run could do with them.
    if (!entries.some((entry) => ['queued', 'inserted'].includes(entryStage(entry)))) {
      if (force) clearFreshSignIn();
      return;
    }
    running.current += 1;
    setSyncing(true);
    let after: readonly OutboxEntry[] = entries;
    try {
      const code = await loadSyncCode().catch(() => null);
      setCodeMissing(code === null);
      if (code) {
        after = await code.syncOutbox(user, force);
        if (force) clearFreshSignIn();
      }
    } catch {
      // The entries stay queued with their own errors; the next trigger tries again.
    } finally {
      running.current -= 1;
      if (running.current === 0) setSyncing(false);
      announceCatchSyncUpdated();
    }
    if (after.some((entry) => entry.unreachableAt) && !probe.current && userRef.current === user) {
      const asking = new AbortController();
      probe.current = asking;
      void waitForService(asking.signal).then((answers) => {
        if (probe.current === asking) probe.current = null;
        if (answers) void refresh();
      });
    }
  }, []);

  // A new user starts the triggers afresh; without one, or while their session is ended, there is
  // nothing to drive: the catches wait for the sign-in.
  useEffect(() => {
    if (!userId || ended) return;
    const run = () => {
      void refresh();
    };
    // Right after a sign-in every waiting catch goes, also those still in their back-off: the
    // angler was told they would sync when they signed in again.
    void refresh(isFreshSignIn());
    const interval = setInterval(run, REFRESH_EVERY_MS);
    window.addEventListener('online', run);
    window.addEventListener('focus', run);
    window.addEventListener(CATCH_QUEUED_EVENT, run);
    return () => {
      clearInterval(interval);
      window.removeEventListener('online', run);
      window.removeEventListener('focus', run);
      window.removeEventListener(CATCH_QUEUED_EVENT, run);
      probe.current?.abort();
      probe.current = null;
    };
  }, [refresh, userId, ended]);

  const activity = useMemo(
    () => ({ userId, syncing, codeMissing, refresh }),
    [userId, syncing, codeMissing, refresh],
  );
  return <SyncActivityContext.Provider value={activity}>{children}</SyncActivityContext.Provider>;
}

/** The pill's state for the signed-in user; nothing queued (or nobody signed in) is count 0. */
export function useSyncPillState(): SyncPillState & { syncing: boolean } {
  const { userId, syncing, codeMissing } = useContext(SyncActivityContext);
  const entries = useOutboxEntries(userId);
  return useMemo(() => {
    const state = derivePillState(entries);
    // Without its code nothing syncs: say so instead of showing the catches as merely waiting.
    return { ...state, needsAttention: state.needsAttention || (codeMissing && state.count > 0), syncing };
  }, [entries, syncing, codeMissing]);
}

/** The pill itself: shown only while catches wait; its place is the shell's to give. */
export function SyncPillButton({ className }: { className?: string }) {
  const navigate = useNavigate();
  const { refresh } = useContext(SyncActivityContext);
  const state = useSyncPillState();
  if (state.count === 0) return null;

  const attention = state.needsAttention && !state.syncing;
  const onPress = () => {
    if (state.needsAttention) navigate('/settings#catch-sync');
    else void refresh();
  };

  return (
    <button
      type="button"
      onClick={onPress}
      aria-label={pillLabel(state)}
      className={cn(
        'flex min-h-touch min-w-0 max-w-full items-center gap-2 rounded-full px-4 py-1.5 text-left text-sm font-semibold shadow-md ring-1 transition',
        attention
          ? 'bg-warning-soft text-warning-soft-foreground ring-warning/40'
          : 'bg-brand text-brand-foreground ring-brand-line',
        className,
      )}
    >
      {state.syncing ? (
        <LoaderCircle aria-hidden="true" className="size-4 shrink-0 animate-spin" />
      ) : attention ? (
        <TriangleExclamationPoint aria-hidden="true" className="size-4 shrink-0" />
      ) : (
        <CloudUpload aria-hidden="true" className="size-4 shrink-0" />
      )}
      <span className="flex min-w-0 flex-col">
        <span className="truncate">{pillText(state, state.syncing)}</span>
        {attention ? <span className="text-xs font-normal opacity-80">{pillHint(state)}</span> : null}
      </span>
    </button>
  );
}
