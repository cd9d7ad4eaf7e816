import { CloudDownload, CloudOff } from 'lucide-react';
import { useOfflineStatus } from '@/storage/offline-record';
import { StatusLine } from '@/ui/status-line';

export const OFFLINE_READY_TEXTS = {
  warming: 'Saving your journal, licences and trips on this device for use without signal…',
  ready: 'Ready offline.',
  partly: 'Some copies are not on this device yet. Gillora tries again shortly.',
} as const;

/**
 * Home's one quiet line about the device's offline copies: while the first warm-up runs, then that
 * the device is ready (or what is still missing, until a retry fills it).
 */
export function OfflineReadyLine({ userId }: { userId: string | null }) {
  const status = useOfflineStatus(userId);
  if (!status) return null;
  const { progress, record } = status;
  let text: string | null = null;
  if (progress?.first) text = OFFLINE_READY_TEXTS.warming;
  else if (record.finishedAt !== null) {
    const failed = Object.values(record.steps).some((step) => step.outcome === 'failed');
    text = failed ? OFFLINE_READY_TEXTS.partly : OFFLINE_READY_TEXTS.ready;
  }
  if (!text) return null;
  return (
    <StatusLine compact className="lg:col-span-2">
      {text === OFFLINE_READY_TEXTS.partly ? (
        <CloudOff aria-hidden="true" />
      ) : (
        <CloudDownload aria-hidden="true" />
      )}
      {text}
    </StatusLine>
  );
}
