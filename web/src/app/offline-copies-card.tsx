import { HardDriveDownload, RefreshCw } from 'lucide-react';
import { useEffect, useState } from 'react';
import { useSessionUserId } from '@/backend/use-session-user-id';
import { type OfflineRecord, useOfflineStatus } from '@/storage/offline-record';
import { Button } from '@/ui/button';
import { Card, CardHeader } from '@/ui/card';
import { Spinner } from '@/ui/spinner';
import { StatusLine, StatusRegion } from '@/ui/status-line';
import { useOnline } from '@/ui/use-online';
import { COPY_IDS, COPY_LABELS, type CopyHolding, type CopyId, inspectCopies } from './offline-copies';
import { refreshOfflineCopies } from './offline-warm-up-trigger';

export const OFFLINE_CARD_TEXTS = {
  intro: 'What Gillora keeps here so the journal, licences, trips and species guide open without signal.',
  missing: 'not on this device yet',
  noLocation: 'saved when you look them up on Home',
  metered:
    'Licence documents wait for Wi-Fi or a connection without data saver. Refresh offline copies to save them now.',
  offline: 'Connect to the internet to refresh the offline copies.',
} as const;

/** "saved just now", "saved 3 min ago", "saved 2 h ago", "saved yesterday", "saved 4 days ago". */
export function savedAgo(cachedAt: number, now: number): string {
  const minutes = Math.floor(Math.max(0, now - cachedAt) / 60_000);
  if (minutes < 1) return 'saved just now';
  if (minutes < 60) return `saved ${minutes} min ago`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `saved ${hours} h ago`;
  const days = Math.floor(hours / 24);
  return days === 1 ? 'saved yesterday' : `saved ${days} days ago`;
}

/** One row after its label: " · 212 catches · saved 3 min ago" (the row reads "Journal · 212 …"). */
export function copyDetails(id: CopyId, holding: CopyHolding, record: OfflineRecord, now: number): string {
  const parts: string[] = [];
  if (holding.detail) parts.push(holding.detail);
  if (holding.present && holding.cachedAt !== null) parts.push(savedAgo(holding.cachedAt, now));
  else if (!holding.present) {
    const skipped = record.steps[id]?.outcome === 'skipped' && record.steps[id]?.reason === 'no-location';
    parts.push(skipped ? OFFLINE_CARD_TEXTS.noLocation : OFFLINE_CARD_TEXTS.missing);
  }
  return parts.map((part) => ` · ${part}`).join('');
}

/** The steps that failed last time, by label: "Journal and Trip planner". */
export function failedText(record: OfflineRecord): string | null {
  const failed = COPY_IDS.filter((id) => record.steps[id]?.outcome === 'failed').map((id) => COPY_LABELS[id]);
  if (failed.length === 0) return null;
  const names = failed.length === 1 ? failed[0] : `${failed.slice(0, -1).join(', ')} and ${failed.at(-1)}`;
  return `${names} could not be saved on this device. Gillora tries again in a few minutes.`;
}

const REFRESH_CLOCK_MS = 30_000;

/** "Offline on this device": each copy with what it holds and its age, the warm-up's progress, a refresh. */
export function OfflineCopiesCard() {
  const { userId, ended } = useSessionUserId();
  const status = useOfflineStatus(userId);
  const online = useOnline();
  const [holdings, setHoldings] = useState<Record<CopyId, CopyHolding> | null>(null);
  const [now, setNow] = useState(() => Date.now());
  const [refreshing, setRefreshing] = useState(false);

  // Read again whenever the warm-up moves on, so each copy shows up as it lands.
  useEffect(() => {
    if (!userId || !status) return;
    let current = true;
    inspectCopies(userId, status.record.steps.licences?.total).then((found) => {
      if (current) {
        setHoldings(found);
        setNow(Date.now());
      }
    });
    return () => {
      current = false;
    };
  }, [userId, status]);

  useEffect(() => {
    const clock = setInterval(() => setNow(Date.now()), REFRESH_CLOCK_MS);
    return () => clearInterval(clock);
  }, []);

  if (!userId || !status) return null;
  const { progress, record } = status;
  const running = progress !== null || refreshing;
  const failed = running ? null : failedText(record);
  const metered = record.steps.licences?.outcome === 'skipped' && record.steps.licences.reason === 'metered';

  const refresh = async () => {
    setRefreshing(true);
    try {
      await refreshOfflineCopies(userId);
    } catch {
      // The code could not be fetched; the button stays for another try.
    } finally {
      setRefreshing(false);
    }
  };

  return (
    <Card aria-labelledby="offline-copies-title" id="offline-copies">
      <CardHeader
        icon={<HardDriveDownload aria-hidden="true" />}
        eyebrow="Offline"
        title="Offline on this device"
        titleId="offline-copies-title"
        description={OFFLINE_CARD_TEXTS.intro}
      />
      <StatusRegion className="mt-4">
        {progress ? (
          <StatusLine tone="info">
            <Spinner />
            {`Saving offline copies… ${COPY_LABELS[progress.step as CopyId] ?? ''} (${progress.done + 1} of ${progress.total})`}
          </StatusLine>
        ) : null}
        {failed ? <StatusLine tone="warning">{failed}</StatusLine> : null}
        {metered && !running ? <StatusLine>{OFFLINE_CARD_TEXTS.metered}</StatusLine> : null}
        {!online ? <StatusLine>{OFFLINE_CARD_TEXTS.offline}</StatusLine> : null}
      </StatusRegion>
      {holdings ? (
        <ul aria-label="Offline copies" className="mt-4 divide-y divide-border text-sm">
          {COPY_IDS.map((id) => (
            <li key={id} className="py-2.5">
              <span className="font-semibold">{COPY_LABELS[id]}</span>
              <span className="text-muted-foreground">{copyDetails(id, holdings[id], record, now)}</span>
            </li>
          ))}
        </ul>
      ) : null}
      <Button
        variant="secondary"
        className="mt-4"
        disabled={running || !online || ended}
        onClick={() => void refresh()}
      >
        {running ? <Spinner /> : <RefreshCw aria-hidden="true" />}
        Refresh offline copies
      </Button>
    </Card>
  );
}
