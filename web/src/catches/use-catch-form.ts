// The catch form's state and what each control does to it; the screen only lays it out.
import { type FormEvent, useCallback, useEffect, useRef, useState } from 'react';
import { removeKey, writeKey } from '@/backend/key-value';
import { nativeCamera } from '@/backend/platform';
import { sessionUserId } from '@/backend/session-user';
import { useEnvironmentState, useFollowsEnvironmentInPlace } from '@/storage/environment-selector';
import { type FishingEnvironment, readEnvironment } from '@/storage/selection';
import { restoreDraft, useDraftAutosave } from './catch-form-draft';
import { carryToEnvironment } from './catch-form-environment';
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
  PHOTO_MAX_BYTES,
} from './catch-form-logic';
import { journalHandOver, saveCatch } from './catch-form-save';
import type { FishingLocation } from './catch-record';
import { locateDevice, PERMISSION_DENIED, PositionError } from './current-position';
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

const isOnline = () => (typeof navigator === 'undefined' ? true : navigator.onLine);

export function useCatchForm() {
  const [values, setValues] = useState<CatchFormValues>(() => emptyForm(readEnvironment()));
  const [measurementsShown, setMeasurementsShown] = useState(false);
  const [photo, setPhoto] = useState<File | null>(null);
  const [userId, setUserId] = useState<string | null>(null);
  const [draftKey, setDraftKey] = useState<string | null>(null);
  const [online, setOnline] = useState(isOnline);
  const [restored, setRestored] = useState(false);
  const [locating, setLocating] = useState(false);
  const [saving, setSaving] = useState(false);
  // How many fish the last offline save queued; null until one.
  const [savedOffline, setSavedOffline] = useState<number | null>(null);
  // Counts refused saves, so the screen can bring each refusal into view.
  const [refusals, setRefusals] = useState(0);
  const [locationStatus, setLocationStatus] = useState('');
  const [error, setError] = useState('');
  const savingRef = useRef(false);
  const cameraInput = useRef<HTMLInputElement>(null);
  const galleryInput = useRef<HTMLInputElement>(null);

  const { species, spots } = useCatchFormLists(userId, values.environment, setError);
  const autosave = useDraftAutosave(draftKey, values);

  // Saltwater/Freshwater changes in place here: the form follows instead of the app going home.
  useFollowsEnvironmentInPlace();
  const [environment] = useEnvironmentState();
  const shown = useRef({ values, userId, draftKey });
  shown.current = { values, userId, draftKey };
  // biome-ignore lint/correctness/useExhaustiveDependencies: only a new environment switches the form.
  useEffect(() => {
    const { values: before, userId: user, draftKey: oldKey } = shown.current;
    if (before.environment === environment) return;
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
    } else {
      const carried = carryToEnvironment(before, next);
      setValues(carried);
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

  useEffect(() => {
    let current = true;
    sessionUserId().then(
      (id) => {
        if (!current || !id) return;
        const environment = readEnvironment();
        const { key, draft } = restoreDraft(id, environment);
        if (draft) {
          const restoredForm = formFromDraft(draft, environment);
          setValues(restoredForm.values);
          setMeasurementsShown(restoredForm.measurementsShown);
          setRestored(true);
        } else {
          setValues((v) => ({ ...v, environment }));
        }
        setUserId(id);
        setDraftKey(key);
      },
      () => {},
    );
    return () => {
      current = false;
    };
  }, []);

  useEffect(() => {
    const update = () => setOnline(isOnline());
    window.addEventListener('online', update);
    window.addEventListener('offline', update);
    return () => {
      window.removeEventListener('online', update);
      window.removeEventListener('offline', update);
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

  const removePosition = () => {
    setLocationStatus('');
    change({ latitude: null, longitude: null });
  };

  const acceptPhoto = (file: File | null | undefined) => {
    if (!file) return;
    if (file.size > PHOTO_MAX_BYTES) {
      setError(MESSAGES.photoTooLarge);
      return;
    }
    setError('');
    setPhoto(file);
  };

  const takePhoto = async () => {
    const camera = nativeCamera();
    if (!camera) {
      cameraInput.current?.click();
      return;
    }
    try {
      const file = await camera.takePhoto();
      if (file) acceptPhoto(file);
    } catch (failure) {
      const text = failure instanceof Error ? failure.message : String(failure);
      // Anything but a cancelled capture falls back to the browser's camera picker.
      if (!/cancel/i.test(text)) cameraInput.current?.click();
    }
  };

  const chooseFromGallery = () => galleryInput.current?.click();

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
    const outcome = await saveCatch(values, userId, photo, isOnline());
    if (outcome.kind === 'rejected') {
      setError(outcome.message);
      setRefusals((count) => count + 1);
    } else {
      autosave.cancel();
      if (outcome.kind === 'saved-offline') {
        resetForm();
        setPhoto(null);
        setSavedOffline(outcome.count);
      } else {
        journalHandOver.go();
        // The guard stays up: the page is being replaced and must not queue the group twice.
        setSaving(false);
        return;
      }
    }
    savingRef.current = false;
    setSaving(false);
  };

  return {
    values,
    measurementsShown,
    setMeasurementsShown,
    photo,
    species,
    spots,
    online,
    restored,
    locating,
    saving,
    savedOffline,
    refusals,
    locationStatus,
    error,
    draftWriteFailed: autosave.writeFailed,
    cameraInput,
    galleryInput,
    setField,
    chooseSpecies,
    chooseSpot,
    typeSpot,
    chooseWater,
    locate,
    removePosition,
    acceptPhoto,
    removePhoto: () => setPhoto(null),
    takePhoto,
    chooseFromGallery,
    applyPhotoLength,
    setMeasurement,
    discard: resetForm,
    save,
  };
}

export type CatchFormModel = ReturnType<typeof useCatchForm>;
