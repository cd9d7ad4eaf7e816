// The catch form's state and what each control does to it; the screen only lays it out.
import { type FormEvent, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useNavigate, useSearchParams } from 'react-router';
import { removeKey, writeKey } from '@/backend/key-value';
import { sessionUserId } from '@/backend/session-user';
import { useEnvironmentState, useFollowsEnvironmentInPlace } from '@/storage/environment-selector';
import { type FishingEnvironment, readEnvironment, setEnvironment } from '@/storage/selection';
import { useOnline } from '@/ui/use-online';
import { restoreDraft, useDraftAutosave } from './catch-form-draft';
import { carryToEnvironment } from './catch-form-environment';
import { FIX_ENTRY_PARAM, FIX_MESSAGES, formFromEntry } from './catch-form-fix';
import { holdWhileSaving } from './catch-form-hold';
import { useCatchFormLists } from './catch-form-lists';
import {
  type CatchFormValues,
  emptyForm,
  formFromDraft,
  hasDraftContent,
  MANUAL_LOCATION,
  MESSAGES,
  type Measurement,
  notesWithPhotoEstimate,
  OTHER_SPECIES,
  PINNED_SPOT_NAME,
} from './catch-form-logic';
import { useCatchFormPhoto } from './catch-form-photo';
import { journalHandOver, saveCatch } from './catch-form-save';
import { getOutboxEntry, type OutboxEntry } from './catch-outbox';
import type { FishingLocation } from './catch-record';
import { locateDevice, PERMISSION_DENIED, PositionError } from './current-position';
import { isFixable } from './outbox-entry';
import type { PublicWater } from './public-water-catalogue';

export type TextField =
  | 'fishingMethod'
  | 'customSpeciesName'
  | 'count'
  | 'caughtAt'
  | 'bait'
  | 'rig'
  | 'length'
  | 'weight'
  | 'notes'
  | 'outcome';

export function useCatchForm() {
  const [values, setValues] = useState<CatchFormValues>(() => emptyForm(readEnvironment()));
  const [measurementsShown, setMeasurementsShown] = useState(false);
  const [userId, setUserId] = useState<string | null>(null);
  const [draftKey, setDraftKey] = useState<string | null>(null);
  const online = useOnline();
  const [restored, setRestored] = useState(false);
  const [locating, setLocating] = useState(false);
  const [saving, setSaving] = useState(false);
  // How many fish the last offline save queued; null until one.
  const [savedOffline, setSavedOffline] = useState<number | null>(null);
  // Whether that save was made while signed out (the session ended elsewhere).
  const [savedSignedOut, setSavedSignedOut] = useState(false);
  // Counts refused saves, so the screen can bring each refusal into view.
  const [refusals, setRefusals] = useState(0);
  const [locationStatus, setLocationStatus] = useState('');
  const [error, setError] = useState('');
  const savingRef = useRef(false);
  const navigate = useNavigate();
  // The queued catch being corrected (`?entry={id}`): no draft is kept meanwhile, and saving
  // replaces that entry.
  const [fixing, setFixing] = useState<OutboxEntry | null>(null);
  const fixId = useSearchParams()[0].get(FIX_ENTRY_PARAM);

  const { species, spots, speciesMissing } = useCatchFormLists(userId, values.environment);
  const autosave = useDraftAutosave(draftKey, values);
  const photoPlace = useMemo(
    () => (userId && draftKey ? { key: draftKey, userId } : null),
    [userId, draftKey],
  );
  const photo = useCatchFormPhoto(photoPlace, setError);

  // Saltwater/Freshwater changes in place here: the form follows instead of the app going home.
  useFollowsEnvironmentInPlace();
  const [environment] = useEnvironmentState();
  const shown = useRef({ values, userId, draftKey, fixing });
  shown.current = { values, userId, draftKey, fixing };
  // biome-ignore lint/correctness/useExhaustiveDependencies: only a new environment switches the form.
  useEffect(() => {
    const { values: before, userId: user, draftKey: oldKey, fixing: corrected } = shown.current;
    if (before.environment === environment) return;
    // A catch being corrected keeps no draft: it only takes its details along.
    if (corrected) {
      setValues((v) => carryToEnvironment(v, environment));
      return;
    }
    // What was typed last is written under the environment it was typed in before anything moves.
    autosave.flush();
    switchEnvironment(environment, before, user, oldKey);
  }, [environment]);

  /**
   * The other environment's own draft is restored when it has one (this one stays under its key);
   * otherwise the typed catch moves there: its draft is written under the new key, then the old
   * one removed, so it is never in neither place.
   */
  const switchEnvironment = (
    next: FishingEnvironment,
    before: CatchFormValues,
    user: string | null,
    oldKey: string | null,
  ) => {
    setLocationStatus('');
    if (!user) {
      setValues((v) => carryToEnvironment(v, next));
      return;
    }
    const { key, draft } = restoreDraft(user, next);
    if (draft) {
      const restoredForm = formFromDraft(draft, next);
      setValues(restoredForm.values);
      setMeasurementsShown(restoredForm.measurementsShown);
      setRestored(true);
      void photo.restorePhoto(key);
    } else {
      const carried = carryToEnvironment(before, next);
      setValues(carried);
      if (oldKey) photo.movePhoto(oldKey, key, user);
      if (hasDraftContent(carried)) {
        try {
          writeKey(key, JSON.stringify(carried));
          if (oldKey && oldKey !== key) removeKey(oldKey);
        } catch {
          // The old draft stays where it is; the autosave tries the new key again.
        }
      }
    }
    setDraftKey(key);
  };

  /** Starts the form on the user's draft for the environment, or on the defaults. */
  const startDraft = (user: string, environment: FishingEnvironment) => {
    const { key, draft } = restoreDraft(user, environment);
    if (hasDraftContent(shown.current.values)) {
      // Typed while the form was still starting: newer than any draft, so it stays, and the
      // autosave writes it under the key from now on.
      setValues((v) => (v.environment === environment ? v : carryToEnvironment(v, environment)));
    } else if (draft) {
      const restoredForm = formFromDraft(draft, environment);
      setValues(restoredForm.values);
      setMeasurementsShown(restoredForm.measurementsShown);
      setRestored(true);
    } else {
      setValues(emptyForm(environment));
    }
    setDraftKey(key);
    void photo.restorePhoto(key);
  };

  /** Opens a queued catch for correcting; false when it cannot be (the reason is shown) and the draft starts. */
  const startFix = async (user: string, entryId: string, isCurrent: () => boolean): Promise<boolean> => {
    const entry = await getOutboxEntry(entryId).catch(() => undefined);
    // A form already left changes nothing, the app's environment least of all.
    if (!isCurrent()) return true;
    if (!entry || entry.userId !== user || !isFixable(entry)) {
      setError(entry?.remoteId ? FIX_MESSAGES.inJournal : FIX_MESSAGES.missing);
      return false;
    }
    const fixed = formFromEntry(entry);
    setValues(fixed);
    setFixing(entry);
    if (entry.photo instanceof File) photo.showPhoto(entry.photo);
    // The selector shows the catch's own environment; the form already does, so nothing switches.
    if (readEnvironment() !== fixed.environment) setEnvironment(fixed.environment);
    return true;
  };

  // The form starts once, on the entry being corrected, else on the user's draft.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the form starts once, on its first entry.
  useEffect(() => {
    let current = true;
    sessionUserId().then(
      async (id) => {
        if (!current || !id) return;
        setUserId(id);
        if (fixId && (await startFix(id, fixId, () => current))) return;
        if (current) startDraft(id, readEnvironment());
      },
      () => {},
    );
    return () => {
      current = false;
    };
  }, []);

  const change = useCallback((patch: Partial<CatchFormValues>) => setValues((v) => ({ ...v, ...patch })), []);

  const setField = (field: TextField, text: string) => change({ [field]: text } as Partial<CatchFormValues>);

  const chooseSpecies = (id: string) =>
    change(id === OTHER_SPECIES ? { speciesId: id } : { speciesId: id, customSpeciesName: '' });

  const chooseSpot = (id: string) => {
    setLocationStatus('');
    if (id === MANUAL_LOCATION) {
      change({ locationId: id, latitude: null, longitude: null });
      return;
    }
    const spot: FishingLocation | undefined = spots.find((s) => s.id === id);
    if (!spot) return;
    const positioned = spot.latitude !== null && spot.longitude !== null;
    change({
      locationId: id,
      spot: spot.name,
      publicWaterbodyId: spot.public_waterbody_id ?? '',
      latitude: positioned ? spot.latitude : null,
      longitude: positioned ? spot.longitude : null,
    });
  };

  const typeSpot = (text: string) => {
    if (values.locationId !== MANUAL_LOCATION) {
      setLocationStatus('');
      change({ spot: text, locationId: MANUAL_LOCATION, latitude: null, longitude: null });
    } else {
      change({ spot: text });
    }
  };

  const chooseWater = (id: string, water?: PublicWater) => {
    setValues((v) => {
      const next = { ...v, publicWaterbodyId: id };
      if (water && (v.spot === '' || v.locationId === MANUAL_LOCATION)) next.spot = water.name;
      return next;
    });
  };

  const locate = async () => {
    if (typeof navigator === 'undefined' || !navigator.geolocation) {
      setError(MESSAGES.locationUnavailable);
      return;
    }
    setLocating(true);
    setError('');
    setLocationStatus('');
    try {
      const position = await locateDevice({ highAccuracy: true, maximumAge: 0 });
      setValues((v) => ({
        ...v,
        locationId: MANUAL_LOCATION,
        latitude: position.latitude,
        longitude: position.longitude,
        spot: v.spot === '' ? 'Current location' : v.spot,
      }));
      setLocationStatus(MESSAGES.locationUpdated);
    } catch (failure) {
      const denied = failure instanceof PositionError && failure.code === PERMISSION_DENIED;
      setError(denied ? MESSAGES.locationDenied : MESSAGES.locationFailed);
    } finally {
      setLocating(false);
    }
  };

  /** A position picked on the map: it stands in for a GPS fix, by the same rules. */
  const pickPosition = (latitude: number, longitude: number) => {
    setError('');
    setValues((v) => ({
      ...v,
      locationId: MANUAL_LOCATION,
      latitude,
      longitude,
      spot: v.spot === '' ? PINNED_SPOT_NAME : v.spot,
    }));
    setLocationStatus(MESSAGES.locationUpdated);
  };

  const removePosition = () => {
    setLocationStatus('');
    change({ latitude: null, longitude: null });
  };

  const applyPhotoLength = (lengthCm: number) =>
    setValues((v) =>
      v.length === ''
        ? { ...v, length: String(lengthCm), notes: notesWithPhotoEstimate(v.notes, lengthCm) }
        : v,
    );

  const setMeasurement = (index: number, field: keyof Measurement, text: string) =>
    setValues((v) => {
      const measurements = [...v.measurements];
      while (measurements.length <= index) measurements.push({ length: '', weight: '' });
      measurements[index] = { ...measurements[index], [field]: text };
      return { ...v, measurements };
    });

  const resetForm = () => {
    autosave.cancel();
    if (draftKey) removeKey(draftKey);
    setValues((v) => emptyForm(v.environment));
    setMeasurementsShown(false);
    setLocationStatus('');
    setRestored(false);
  };

  const save = async (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    if (savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    setError('');
    // Whatever was typed last is on the device before the save can fail.
    autosave.flush();
    // An update's reload waits for this, so the catch is queued before the page goes.
    const outcome = await holdWhileSaving(saveCatch(values, userId, photo.photo, navigator.onLine, fixing));
    if (outcome.kind === 'rejected') {
      setError(outcome.message);
      setRefusals((count) => count + 1);
    } else {
      autosave.cancel();
      if (outcome.kind === 'saved-offline') {
        resetForm();
        photo.dropPhoto();
        setSavedOffline(outcome.count);
        setSavedSignedOut(outcome.signedOut);
        if (fixing && userId) {
          // The corrected catch is queued: the form goes on as an ordinary one.
          setFixing(null);
          navigate('/catches/new', { replace: true });
          startDraft(userId, values.environment);
        }
      } else {
        journalHandOver.go(navigate);
        // The guard stays up: the form is being left and must not queue the group twice.
        setSaving(false);
        return;
      }
    }
    savingRef.current = false;
    setSaving(false);
  };

  return {
    values,
    userId,
    measurementsShown,
    setMeasurementsShown,
    photo: photo.photo,
    species,
    speciesMissing,
    spots,
    online,
    restored,
    locating,
    saving,
    savedOffline,
    savedSignedOut,
    refusals,
    fixing,
    locationStatus,
    error,
    draftWriteFailed: autosave.writeFailed,
    cameraInput: photo.cameraInput,
    galleryInput: photo.galleryInput,
    setField,
    chooseSpecies,
    chooseSpot,
    typeSpot,
    chooseWater,
    locate,
    pickPosition,
    removePosition,
    acceptPhoto: photo.acceptPhoto,
    removePhoto: photo.removePhoto,
    takePhoto: photo.takePhoto,
    chooseFromGallery: photo.chooseFromGallery,
    applyPhotoLength,
    setMeasurement,
    discard: resetForm,
    save,
  };
}

export type CatchFormModel = ReturnType<typeof useCatchForm>;
