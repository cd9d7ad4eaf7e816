import { ArrowLeft, Pencil, Save, Trash2, X } from 'lucide-react';
import { useEffect, useState } from 'react';
import { Link, useNavigate, useParams } from 'react-router';
import { backend } from '@/backend';
import { sessionUserId } from '@/backend/session-user';
import { announceCatchQueued, announceCatchSyncUpdated, putOutboxEntry } from '@/catches/catch-outbox';
import { querySpeciesChoices } from '@/catches/species-choices';
import { deleteCatchCondition, getCatchDetail, putCatchDetail } from '@/storage/catch-condition-cache';
import { readSpeciesChoices, type SpeciesChoice, writeSpeciesChoices } from '@/storage/reference-cache';
import { type FishingEnvironment, normalizeEnvironment } from '@/storage/selection';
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
import { Spinner } from '@/ui/spinner';
import { CatchConditionsPanel } from './catch-conditions-panel';
import { CatchDetailFields } from './catch-detail-fields';
import {
  conditionsRefreshEntry,
  copyRow,
  DETAIL_MESSAGES,
  DETAIL_SELECT,
  type DetailRow,
  detailEyebrow,
  detailTitle,
  needsConditionsRefresh,
  type PrivateSpot,
  saveProblem,
  updateValues,
} from './catch-detail-logic';
import { CatchPhotosPanel } from './catch-photos-panel';
import { deleteCatchEverywhere, isDetailRow } from './journal-data';
import { OfflinePhotosPanel } from './offline-photos-panel';

function cachedChoices(environment: FishingEnvironment): SpeciesChoice[] {
  return readSpeciesChoices(environment)?.rows ?? [];
}

/** One catch at `/catches/{id}`; a new id starts a fresh screen. */
export function CatchDetail() {
  const { id = '' } = useParams();
  return <CatchDetailScreen key={id} catchId={id} />;
}

function CatchDetailScreen({ catchId }: { catchId: string }) {
  const navigate = useNavigate();
  const [row, setRow] = useState<DetailRow | null>(null);
  const [choices, setChoices] = useState<SpeciesChoice[]>(() => cachedChoices('marine'));
  const [spots, setSpots] = useState<PrivateSpot[]>([]);
  const [editing, setEditing] = useState(false);
  const [before, setBefore] = useState<DetailRow | null>(null);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [offline, setOffline] = useState(false);
  const [userId, setUserId] = useState<string | null>(null);
  const [confirmingDelete, setConfirmingDelete] = useState(false);

  // A run that is superseded or outlived by the screen applies nothing more.
  useEffect(() => {
    let stale = false;
    (async () => {
      const uid = await sessionUserId();
      if (stale || !uid) return;
      setUserId(uid);
      const copy = await getCatchDetail(uid, catchId, isDetailRow).catch(() => undefined);
      if (stale) return;
      if (copy) setRow(copy.row);
      const result = await backend
        .from('catches')
        .select<DetailRow>(DETAIL_SELECT)
        .eq('id', catchId)
        .single();
      if (stale) return;
      if (result.error) {
        if (copy) {
          setOffline(true);
          setError(null);
        } else {
          setError(DETAIL_MESSAGES.notAvailable);
        }
        return;
      }
      setRow(result.data);
      setOffline(false);
      setError(null);
      putCatchDetail(uid, catchId, result.data).catch(() => {});
    })();
    return () => {
      stale = true;
    };
  }, [catchId]);

  const environment = row ? normalizeEnvironment(row.environment_code) : null;

  useEffect(() => {
    if (!environment) return;
    setChoices(cachedChoices(environment));
    querySpeciesChoices(environment).then((result) => {
      if (!result.rows || result.rows.length === 0) return;
      setChoices(result.rows);
      try {
        writeSpeciesChoices(result.rows, environment);
      } catch {
        // A full device store keeps the older copy.
      }
    });
  }, [environment]);

  useEffect(() => {
    if (!environment) return;
    setSpots([]);
    backend
      .from('fishing_locations')
      .select<PrivateSpot>('id,name,latitude,longitude')
      .eq('environment_code', environment)
      .eq('visibility', 'private')
      .order('name', { ascending: true })
      .then((result) => {
        if (result.data) setSpots(result.data);
      });
  }, [environment]);

  const startEditing = () => {
    if (!row) return;
    setError(null);
    setBefore(copyRow(row));
    setEditing(true);
  };

  const cancelEditing = () => {
    if (before) setRow(before);
    setBefore(null);
    setEditing(false);
    setError(null);
  };

  const save = async () => {
    if (!row) return;
    const problem = saveProblem(row);
    if (problem) {
      setError(problem);
      return;
    }
    setSaving(true);
    const update = await backend.from('catches').update(updateValues(row)).eq('id', catchId);
    if (update.error) {
      setError(update.error.message);
      setSaving(false);
      return;
    }
    const uid = await sessionUserId();
    if (uid) putCatchDetail(uid, catchId, row).catch(() => {});
    if (uid && before && needsConditionsRefresh(before, row)) {
      await deleteCatchCondition(uid, catchId).catch(() => {});
      try {
        await putOutboxEntry(conditionsRefreshEntry(row, catchId, uid));
      } catch {
        // Editing stays on with the pre-edit copy, so the next save sends and queues again.
        setError(DETAIL_MESSAGES.queueFailed);
        setSaving(false);
        return;
      }
      // The entry is stored before the events, so listeners that reload find it.
      announceCatchQueued();
      announceCatchSyncUpdated();
    }
    setEditing(false);
    setBefore(null);
    setError(null);
    setSaving(false);
  };

  const deleteCatch = async () => {
    setSaving(true);
    const uid = userId ?? (await sessionUserId());
    const problem = uid ? await deleteCatchEverywhere(uid, catchId) : DETAIL_MESSAGES.notAvailable;
    if (problem) {
      setError(problem);
      setSaving(false);
      return;
    }
    // Replacing the entry keeps "back" from returning to the deleted catch.
    navigate('/journal', { replace: true });
  };

  if (!row) {
    return (
      <div className="mx-auto max-w-3xl">
        {error ? (
          <p
            role="alert"
            className="rounded-2xl border border-destructive/30 bg-destructive/5 p-4 text-sm text-destructive"
          >
            {error}
          </p>
        ) : (
          <div className="flex justify-center py-12" role="status" aria-label="Loading catch">
            <Spinner className="size-6 text-primary" />
          </div>
        )}
      </div>
    );
  }

  return (
    <div className="mx-auto grid max-w-3xl gap-4">
      <Link
        to="/journal"
        className="-ml-1 inline-flex w-fit items-center gap-1.5 rounded-md px-1 py-1 text-sm font-semibold text-primary hover:underline"
      >
        <ArrowLeft aria-hidden="true" className="size-4" />
        Journal
      </Link>
      <header className="flex items-start justify-between gap-3">
        <div className="min-w-0">
          <p className="text-xs font-semibold tracking-wider text-primary uppercase">{detailEyebrow(row)}</p>
          <h1 className="text-2xl font-bold tracking-tight break-words">{detailTitle(row)}</h1>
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
      {offline ? (
        <p role="status" className="rounded-xl bg-muted px-4 py-3 text-sm text-muted-foreground">
          {DETAIL_MESSAGES.offline}
        </p>
      ) : null}
      {error ? (
        <p role="alert" className="rounded-xl bg-destructive/10 px-4 py-3 text-sm text-destructive">
          {error}
        </p>
      ) : null}
      {offline ? (
        userId ? (
          <OfflinePhotosPanel userId={userId} catchId={catchId} />
        ) : null
      ) : (
        <CatchPhotosPanel catchId={catchId} />
      )}
      {userId ? <CatchConditionsPanel catchId={catchId} userId={userId} offline={offline} /> : null}
      <CatchDetailFields row={row} editing={editing} choices={choices} spots={spots} onChange={setRow} />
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
            className="text-destructive hover:bg-destructive/5"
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
