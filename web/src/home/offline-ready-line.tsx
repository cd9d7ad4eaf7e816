import { CloudDownload, CloudOff } from 'lucide-react';
import { useOfflineStatus } from '@/storage/offline-record';
import { StatusLine } from '@/ui/status-line';

// Each fits one line on a phone: the line's place is one line high, so a change of text moves nothing.
export const OFFLINE_READY_TEXTS = {
  warming: 'Saving copies for use without signal…',
  ready: 'Ready offline.',
  partly: 'Some copies are missing. Retrying soon.',
} as const;

/**
 * Home's one quiet line about the device's offline copies: while the first warm-up runs, then that
 * the device is ready (or what is still missing, until a retry fills it). Its place is kept from
 * the first paint, so the line appearing when the first warm-up starts shifts nothing below it.
 */
export function OfflineReadyLine({ userId }: { userId: string | null }) {
  const status = useOfflineStatus(userId);
  let text: string | null = null;
  if (status?.progress?.first) text = OFFLINE_READY_TEXTS.warming;
  else if (status && status.record.finishedAt !== null) {
    const failed = Object.values(status.record.steps).some((step) => step.outcome === 'failed');
    text = failed ? OFFLINE_READY_TEXTS.partly : OFFLINE_READY_TEXTS.ready;
  }
  return (
    <div className="min-h-11 lg:col-span-2">
      {text ? (
        // As tall as its place, whatever the font's line height: its appearance moves nothing.
        <StatusLine compact className="min-h-11 items-center">
          {text === OFFLINE_READY_TEXTS.partly ? (
            <CloudOff aria-hidden="true" />
          ) : (
            <CloudDownload aria-hidden="true" />
          )}
          {text}
        </StatusLine>
      ) : null}
    </div>
  );
}
