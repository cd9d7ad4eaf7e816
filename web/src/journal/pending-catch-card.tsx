import { CloudOff, CloudUpload, TriangleAlert } from 'lucide-react';
import { Link } from 'react-router';
import { catchFixPath } from '@/catches/outbox-entry';
import { Badge } from '@/ui/badge';
import { PENDING_TEXT, type PendingCard } from './pending-cards';

/**
 * A catch still in the outbox; not a link, it has no detail screen of its own yet. Offline it says
 * it waits for signal rather than that it is syncing; with the session ended elsewhere, that it
 * waits for the user to sign in again (nothing syncs until then).
 */
export function PendingCatchCard({
  card,
  online,
  ended = false,
}: {
  card: PendingCard;
  online: boolean;
  ended?: boolean;
}) {
  const failed = card.reason !== null || card.stuck;
  const syncing = online && !ended;
  const line = card.stuck
    ? PENDING_TEXT.stuck
    : failed
      ? PENDING_TEXT.failed
      : ended
        ? PENDING_TEXT.waitingForSignIn
        : online
          ? PENDING_TEXT.syncing
          : PENDING_TEXT.waitingForSignal;
  const Icon = failed ? TriangleAlert : syncing ? CloudUpload : CloudOff;
  return (
    <li className="rounded-2xl border border-dashed border-primary/50 bg-card p-4 shadow-xs">
      <div className="flex items-start justify-between gap-3">
        <div className="min-w-0">
          <h3 className="truncate text-base font-bold">{card.title}</h3>
          <p className="truncate text-sm text-muted-foreground">{card.spotName}</p>
        </div>
        <Badge tone={card.badge === 'Catch saved' ? 'primary' : 'neutral'} className="shrink-0">
          {card.badge}
        </Badge>
      </div>
      <p className="mt-2 flex items-start gap-1.5 text-sm">
        <Icon
          aria-hidden="true"
          className={`mt-0.5 size-4 shrink-0 ${failed ? 'text-warning' : syncing ? 'text-primary' : 'text-muted-foreground'}`}
        />
        <span>{line}</span>
      </p>
      {failed ? (
        <>
          {card.reason ? (
            <p className="mt-1 break-words text-xs text-muted-foreground">{`Sync reason: ${card.reason}`}</p>
          ) : null}
          <Link
            to={card.fixable ? catchFixPath(card.id) : '/settings#catch-sync'}
            className="mt-1 inline-flex min-h-touch items-center text-sm font-semibold text-primary underline-offset-4 decoration-2 hover:underline"
          >
            {card.fixable ? 'Correct this catch' : 'Open Catch sync to retry'}
          </Link>
        </>
      ) : null}
    </li>
  );
}
