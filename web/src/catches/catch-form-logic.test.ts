import { describe, expect, it } from 'vitest';
import {
  buildOutboxEntries,
  type CatchFormValues,
  decimalMeasurement,
  draftKey,
  emptyForm,
  formFromDraft,
  hasDraftContent,
  isMeasurementValid,
  type KeyValueStore,
  legacyDraftKey,
  MESSAGES,
  migrateLegacyDraft,
  OTHER_SPECIES,
  readDraft,
  validateForSave,
} from './catch-form-logic';
import { CATCH_LIMIT_MESSAGES } from './catch-limits';

const USER = 'u-1';

function memoryStore(initial: Record<string, string> = {}): KeyValueStore & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  return {
    data,
    getItem: (key) => data.get(key) ?? null,
    setItem: (key, value) => void data.set(key, value),
    removeItem: (key) => void data.delete(key),
  };
}

function form(overrides: Partial<CatchFormValues> = {}): CatchFormValues {
  return {
    ...emptyForm('marine', new Date(2026, 0, 15, 6, 30)),
    speciesId: 'species-kob',
    spot: '  Strandfontein ',
    latitude: -34.08,
    longitude: 18.55,
    ...overrides,
  };
}

describe('measurement input', () => {
  it.each([
    ['1,5', '1.5'],
    ['12.3.4', '12.34'],
    ['0.12345', '0.123'],
    ['kg', ''],
    ['7', '7'],
  ])('decimalMeasurement(%s, 3) is %s', (input, output) => {
    expect(decimalMeasurement(input, 3)).toBe(output);
  });

  it.each([
    ['', true],
    ['.5', true],
    ['62.25', true],
    ['9999.99', true],
    ['0', false],
    ['1.234', false],
    ['12.', false],
    ['10000', false],
    ['abc', false],
  ])('isMeasurementValid(%s) for lengths is %s', (input, valid) => {
    expect(isMeasurementValid(input, 9999.99, 2)).toBe(valid);
  });
});

describe('drafts', () => {
  it('moves an older freshwater draft to the freshwater key and restores it there', () => {
    const draft = JSON.stringify({ ...form({ environment: 'freshwater', spot: 'Vaal Dam' }) });
    const store = memoryStore({ [legacyDraftKey(USER)]: draft });
    migrateLegacyDraft(store, USER);
    expect(store.getItem(legacyDraftKey(USER))).toBeNull();
    expect(store.getItem(draftKey(USER, 'marine'))).toBeNull();
    const restored = readDraft(store, draftKey(USER, 'freshwater'));
    expect(formFromDraft(restored!, 'freshwater').values.spot).toBe('Vaal Dam');
  });

  it('leaves the older draft alone when the new key is taken or the value does not parse', () => {
    const taken = memoryStore({
      [legacyDraftKey(USER)]: '{"environment":"marine"}',
      [draftKey(USER, 'marine')]: '{}',
    });
    migrateLegacyDraft(taken, USER);
    expect(taken.getItem(legacyDraftKey(USER))).not.toBeNull();
    const damaged = memoryStore({ [legacyDraftKey(USER)]: '{oops' });
    migrateLegacyDraft(damaged, USER);
    expect(damaged.getItem(legacyDraftKey(USER))).toBe('{oops');
  });

  it('removes a draft that does not parse', () => {
    const store = memoryStore({ [draftKey(USER, 'marine')]: 'not json' });
    expect(readDraft(store, draftKey(USER, 'marine'))).toBeNull();
    expect(store.data.size).toBe(0);
  });

  it('restores defaults for empty fields, at most 20 measurements and a position only when whole', () => {
    const now = new Date(2026, 0, 15, 9, 5);
    const { values, measurementsShown } = formFromDraft(
      {
        count: '',
        outcome: 'kept',
        latitude: -34,
        longitude: null,
        measurements: Array.from({ length: 25 }, (_, i) => ({ length: i === 3 ? '40' : '', weight: 7 })),
      },
      'marine',
      now,
    );
    expect(values).toMatchObject({
      count: '1',
      caughtAt: '2026-01-15T09:05',
      locationId: 'manual',
      outcome: 'kept',
    });
    expect(values.latitude).toBeNull();
    expect(values.measurements).toHaveLength(20);
    expect(values.measurements[0]).toEqual({ length: '', weight: '' });
    expect(measurementsShown).toBe(true);
  });

  it('counts only real content as worth a draft', () => {
    expect(hasDraftContent(emptyForm('marine'))).toBe(false);
    expect(hasDraftContent({ ...emptyForm('marine'), count: '2' })).toBe(true);
    expect(hasDraftContent({ ...emptyForm('marine'), measurements: [{ length: '', weight: '1' }] })).toBe(
      true,
    );
  });
});

describe('saving', () => {
  it.each([
    ['no species', { speciesId: '' }, MESSAGES.selectSpecies],
    [
      'another species without a name',
      { speciesId: OTHER_SPECIES, customSpeciesName: ' ' },
      MESSAGES.enterSpeciesName,
    ],
    ['no position for a typed spot', { latitude: null, longitude: null }, MESSAGES.positionRequired],
    ['a count of 21', { count: '21' }, MESSAGES.count],
    ['a count of 1.5', { count: '1.5' }, MESSAGES.count],
    ['a cleared date', { caughtAt: '' }, MESSAGES.caughtAt],
    [
      'a bad group length',
      { count: '2', measurements: [{ length: '0', weight: '' }] },
      MESSAGES.measurements,
    ],
    ['a saved spot without coordinates', { latitude: null, longitude: null, locationId: 'spot-1' }, null],
    ['a group without measurements', { count: '3' }, null],
    // What the backend can never store is refused before it is queued.
    ['a single fish weighing "0"', { weight: '0' }, CATCH_LIMIT_MESSAGES.weight_kg],
    ['a single fish weighing "0.000"', { weight: '0.000' }, CATCH_LIMIT_MESSAGES.weight_kg],
    ['a weight above 9999.999 kg', { weight: '10000' }, CATCH_LIMIT_MESSAGES.weight_kg],
    ['a weight of exactly 9999.999 kg', { weight: '9999.999' }, null],
    ['a length above 9999.99 cm', { length: '10000' }, CATCH_LIMIT_MESSAGES.length_cm],
    ['a length of exactly 9999.99 cm', { length: '9999.99' }, null],
    ['a bait of 201 characters', { bait: 'b'.repeat(201) }, CATCH_LIMIT_MESSAGES.bait],
    ['a bait of 200 characters', { bait: 'b'.repeat(200) }, null],
    ['a rig of 201 characters', { rig: 'r'.repeat(201) }, CATCH_LIMIT_MESSAGES.rig],
    ['notes of 2001 characters', { notes: 'n'.repeat(2001) }, CATCH_LIMIT_MESSAGES.notes],
    [
      'a species name of 121 characters',
      { speciesId: OTHER_SPECIES, customSpeciesName: 's'.repeat(121) },
      CATCH_LIMIT_MESSAGES.custom_species_name,
    ],
    ['a group ignores the single fields', { count: '2', weight: '0' }, null],
  ])('%s', (_label, overrides, message) => {
    expect(validateForSave(form(overrides as Partial<CatchFormValues>))).toBe(message);
  });

  it('queues a group of three with equal fields, one queued time and the photo on the first', () => {
    const photo = new File([new Uint8Array(4)], 'fish.jpg', { type: 'image/jpeg' });
    let n = 0;
    const entries = buildOutboxEntries(
      form({ count: '3', bait: ' sardine ', notes: '' }),
      USER,
      photo,
      new Date(0),
      () => `id-${++n}`,
    );
    expect(entries.map((e) => [e.id, e.payload.id, e.photo?.name ?? null])).toEqual([
      ['id-1', 'id-1', 'fish.jpg'],
      ['id-2', 'id-2', null],
      ['id-3', 'id-3', null],
    ]);
    expect(new Set(entries.map((e) => e.queuedAt)).size).toBe(1);
    expect(entries[2].payload).toMatchObject({
      user_id: USER,
      spot_name: 'Strandfontein',
      bait: 'sardine',
      notes: null,
      length_cm: null,
      weight_kg: null,
      location_id: null,
      public_waterbody_id: null,
      caught_at: new Date(2026, 0, 15, 6, 30).toISOString(),
    });
  });

  it('takes a single fish’s measurements from the fields and a group’s from its items', () => {
    const [single] = buildOutboxEntries(form({ length: '62.5', weight: '3.25' }), USER, null);
    expect(single.payload).toMatchObject({ length_cm: 62.5, weight_kg: 3.25 });
    const group = buildOutboxEntries(
      form({ count: '2', length: '99', measurements: [{ length: '40', weight: '' }] }),
      USER,
      null,
    );
    expect(group.map((e) => [e.payload.length_cm, e.payload.weight_kg])).toEqual([
      [40, null],
      [null, null],
    ]);
  });

  it('keeps the typed name for another species and the water only in freshwater', () => {
    const [fresh] = buildOutboxEntries(
      form({
        environment: 'freshwater',
        speciesId: OTHER_SPECIES,
        customSpeciesName: ' Tigerfish ',
        publicWaterbodyId: 'w-1',
      }),
      USER,
      null,
    );
    expect(fresh.payload).toMatchObject({
      species_id: null,
      custom_species_name: 'Tigerfish',
      public_waterbody_id: 'w-1',
    });
    const [marine] = buildOutboxEntries(form({ publicWaterbodyId: 'w-1' }), USER, null);
    expect(marine.payload.public_waterbody_id).toBeNull();
  });
});
