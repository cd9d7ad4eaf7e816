import { ArrowLeft, Pencil, Save, Trash2, X } from 'lucide-react';
import { useState } from 'react';
import { Link, useNavigate, useParams } from 'react-router';
import { sessionUserId } from '@/backend/session-user';
import { useSessionUserId } from '@/backend/use-session-user-id';
import { cachedSpeciesChoices, speciesChoicesSource } from '@/catches/species-choices-source';
import type { SpeciesChoice } from '@/storage/reference-cache';
import { type FishingEnvironment, normalizeEnvironment } from '@/storage/selection';
import { useCopyFirst } from '@/storage/use-copy-first';
import {
  AlertDialog,
  AlertDialogAction,
  AlertDialogCancel,
  AlertDialogContent,
  AlertDialogDescription,
  AlertDialogFooter,
  AlertDialogTitle,
} from '@/ui/alert-dialog';
import { Button } from '@/ui/button';
import { Eyebrow } from '@/ui/card';
import { ErrorLine } from '@/ui/error-line';
import { Skeleton } from '@/ui/list-states';
import { StatusLine, StatusRegion } from '@/ui/status-line';
import { CatchConditionsPanel } from './catch-conditions-panel';
import { privateSpotsSource, saveCatchEdit } from './catch-detail-data';
import { CatchDetailFields } from './catch-detail-fields';
import {
  copyRow,
  DETAIL_MESSAGES,
  type DetailRow,
  detailEyebrow,
  detailTitle,
  type PrivateSpot,
  saveProblem,
} from './catch-detail-logic';
import { CatchPhotosPanel } from './catch-photos-panel';
import { catchDetailSource, deleteCatchEverywhere } from './journal-data';
import { OfflinePhotosPanel } from './offline-photos-panel';

const NO_SPOTS: PrivateSpot[] = [];
const NO_CHOICES: SpeciesChoice[] = [];

/** One catch at `/catches/{id}`; a new id starts a fresh screen. */
export function CatchDetail() {
  const { id = '' } = useParams();
  return <CatchDetailScreen key={id} catchId={id} />;
}

function CatchDetailScreen({ catchId }: { catchId: string }) {
  const navigate = useNavigate();
  const { userId } = useSessionUserId();
  const detail = useCopyFirst(userId && `${userId}:${catchId}`, () => catchDetailSource(userId!, catchId));
  // The row as edited and saved here; until the first edit, the loaded row.
  const [edited, setEdited] = useState<DetailRow | null>(null);
  const row = edited ?? detail.value ?? null;
  const [editing, setEditing] = useState(false);
  const [before, setBefore] = useState<DetailRow | null>(null);
  const [saving, setSaving] = useState(false);
  const [actionError, setActionError] = useState<string | null>(null);
  const [confirmingDelete, setConfirmingDelete] = useState(false);

  // The shown row is the copy because the live read failed: the screen is offline.
  const offline = detail.source === 'copy' && detail.error !== null;
  const error = actionError ?? (detail.value ? null : detail.error);

  const environment = row ? normalizeEnvironment(row.environment_code) : null;
  // Both lists follow the row's environment; the detail only refines the copy it shows.
  const species = useCopyFirst(environment, () =>
    speciesChoicesSource(environment as FishingEnvironment, { emptyReplacesCopy: false }),
  );
  const choices = species.value ?? (environment ? NO_CHOICES : cachedSpeciesChoices('marine'));
  const spots =
    useCopyFirst(environment, () => privateSpotsSource(environment as FishingEnvironment)).value ?? NO_SPOTS;

  const startEditing = () => {
    if (!row) return;
    setActionError(null);
    setBefore(copyRow(row));
    setEditing(true);
  };

  const cancelEditing = () => {
    if (before) setEdited(before);
    setBefore(null);
    setEditing(false);
    setActionError(null);
  };

  const save = async () => {
    if (!row) return;
    const problem = saveProblem(row);
    if (problem) {
      setActionError(problem);
      return;
    }
    setSaving(true);
    const refused = await saveCatchEdit(catchId, before, row);
    setSaving(false);
    // Editing stays on with the pre-edit copy, so the next save sends (and queues) again.
    if (refused) {
      setActionError(refused);
      return;
    }
    setEditing(false);
    setBefore(null);
    setActionError(null);
  };

  const deleteCatch = async () => {
    setSaving(true);
    const uid = userId ?? (await sessionUserId());
    const problem = uid ? await deleteCatchEverywhere(uid, catchId) : DETAIL_MESSAGES.notAvailable;
    if (problem) {
      setActionError(problem);
      setSaving(false);
      return;
    }
    // Replacing the entry keeps "back" from returning to the deleted catch.
    navigate('/journal', { replace: true });
  };

  if (!row) {
    return (
      <div className="max-w-3xl">
        {error ? (
          <ErrorLine>{error}</ErrorLine>
        ) : (
          // The copy or the live row is on its way: the screen's shape, not a spinner.
          <div role="status" aria-label="Loading catch" className="grid gap-4">
            <Skeleton className="h-4 w-20" />
            <Skeleton className="h-8 w-2/3" />
            <Skeleton className="aspect-[4/3] w-full rounded-2xl sm:aspect-[16/9]" />
            <Skeleton className="h-32 w-full rounded-2xl" />
          </div>
        )}
      </div>
    );
  }

  return (
    <div className="grid max-w-3xl gap-4">
      <Link
        to="/journal"
        className="-my-1 -ml-2 inline-flex min-h-touch w-fit items-center gap-1.5 rounded-lg px-2 text-sm font-semibold text-primary underline-offset-4 decoration-2 hover:underline"
      >
        <ArrowLeft aria-hidden="true" className="size-4" />
        Journal
      </Link>
      <header className="flex items-start justify-between gap-3">
        <div className="min-w-0">
          <Eyebrow>{detailEyebrow(row)}</Eyebrow>
          <h1 className="text-2xl leading-tight font-bold break-words sm:text-3xl">{detailTitle(row)}</h1>
        </div>
        {offline ? null : editing ? (
          <Button variant="secondary" onClick={cancelEditing}>
            <X aria-hidden="true" />
            Cancel
          </Button>
        ) : (
          <Button variant="secondary" onClick={startEditing}>
            <Pencil aria-hidden="true" />
            Edit
          </Button>
        )}
      </header>
      <StatusRegion>
        {offline ? <StatusLine>{DETAIL_MESSAGES.offline}</StatusLine> : null}
        {error ? <ErrorLine>{error}</ErrorLine> : null}
      </StatusRegion>
      {offline ? (
        userId ? (
          <OfflinePhotosPanel userId={userId} catchId={catchId} />
        ) : null
      ) : (
        <CatchPhotosPanel catchId={catchId} />
      )}
      {userId ? <CatchConditionsPanel catchId={catchId} userId={userId} offline={offline} /> : null}
      <CatchDetailFields row={row} editing={editing} choices={choices} spots={spots} onChange={setEdited} />
      {offline ? null : (
        <div className="flex flex-wrap gap-3">
          {editing ? (
            <Button onClick={() => void save()} disabled={saving}>
              <Save aria-hidden="true" />
              Save changes
            </Button>
          ) : null}
          <Button
            variant="secondary"
            className="text-danger hover:border-danger/40 hover:bg-danger-soft"
            onClick={() => setConfirmingDelete(true)}
          >
            <Trash2 aria-hidden="true" />
            Delete
          </Button>
        </div>
      )}
      <AlertDialog open={confirmingDelete} onOpenChange={setConfirmingDelete}>
        <AlertDialogContent>
          <AlertDialogTitle>Delete this catch?</AlertDialogTitle>
          <AlertDialogDescription>
            This permanently removes it from your journal and season totals.
          </AlertDialogDescription>
          <AlertDialogFooter>
            <AlertDialogCancel>Keep catch</AlertDialogCancel>
            <AlertDialogAction destructive onClick={() => void deleteCatch()}>
              Delete permanently
            </AlertDialogAction>
          </AlertDialogFooter>
        </AlertDialogContent>
      </AlertDialog>
    </div>
  );
}
