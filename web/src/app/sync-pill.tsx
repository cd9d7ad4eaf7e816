import { CloudUpload, LoaderCircle, TriangleExclamationPoint } from 'lucide-react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { sessionUserId } from '@/backend/session-user';
import { announceCatchSyncUpdated, CATCH_QUEUED_EVENT, listOutboxEntries } from '@/catches/catch-outbox';
import { freshImport } from './fresh-import';
import { derivePillState, EMPTY_PILL, pillLabel, pillText, type SyncPillState } from './sync-pill-state';

const REFRESH_EVERY_MS = 60_000;

// The sync code loads only when there is something to sync, so it stays out of every first page.
// A failed fetch of it is fetched anew by the next refresh.
const loadSyncCode = freshImport(() => import('@/catches/outbox-sync'), 'syncOutbox');

/** Drives the catch outbox and shows how many catches still wait to sync. */
export function SyncPill() {
  const navigate = useNavigate();
  const [state, setState] = useState<SyncPillState>(EMPTY_PILL);
  const [syncing, setSyncing] = useState(false);
  const mounted = useRef(true);

  const refresh = useCallback(async () => {
    const userId = await sessionUserId();
    if (!userId) return;
    const entries = await listOutboxEntries(userId).catch(() => []);
    if (!mounted.current) return;
    setState(derivePillState(entries));
    if (!navigator.onLine || entries.length === 0) return;
    setSyncing(true);
    // Without its code nothing syncs: say so instead of showing the catches as merely waiting.
    const after = await loadSyncCode().then(
      ({ syncOutbox }) => syncOutbox(userId).catch(() => entries),
      () => null,
    );
    if (!mounted.current) return;
    setState(after ? derivePillState(after) : { ...derivePillState(entries), needsAttention: true });
    setSyncing(false);
    announceCatchSyncUpdated();
  }, []);

  useEffect(() => {
    mounted.current = true;
    const run = () => {
      void refresh();
    };
    run();
    const interval = setInterval(run, REFRESH_EVERY_MS);
    window.addEventListener('online', run);
    window.addEventListener('focus', run);
    window.addEventListener(CATCH_QUEUED_EVENT, run);
    return () => {
      mounted.current = false;
      clearInterval(interval);
      window.removeEventListener('online', run);
      window.removeEventListener('focus', run);
      window.removeEventListener(CATCH_QUEUED_EVENT, run);
    };
  }, [refresh]);

  if (state.count === 0) return null;

  const attention = state.needsAttention && !syncing;
  const onPress = () => {
    if (state.needsAttention) navigate('/settings#catch-sync');
    else void refresh();
  };

  return (
    <button
      type="button"
      onClick={onPress}
      aria-label={pillLabel(state)}
      className={`fixed right-3 bottom-[calc(env(safe-area-inset-bottom)+5.25rem)] z-40 flex max-w-[calc(100vw-1.5rem)] items-center gap-2 rounded-full px-4 py-2 text-left text-sm font-medium shadow-lg ring-1 transition md:top-3 md:right-4 md:bottom-auto ${
        attention ? 'bg-amber-50 text-amber-950 ring-amber-300' : 'bg-[#0A1A2A] text-white ring-white/10'
      }`}
    >
      {syncing ? (
        <LoaderCircle aria-hidden="true" className="size-4 shrink-0 animate-spin" />
      ) : attention ? (
        <TriangleExclamationPoint aria-hidden="true" className="size-4 shrink-0" />
      ) : (
        <CloudUpload aria-hidden="true" className="size-4 shrink-0" />
      )}
      <span className="flex min-w-0 flex-col">
        <span className="truncate">{pillText(state, syncing)}</span>
        {attention ? (
          <span className="text-xs font-normal opacity-80">Tap to see the cause and retry</span>
        ) : null}
      </span>
    </button>
  );
}
