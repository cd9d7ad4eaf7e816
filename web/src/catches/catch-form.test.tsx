import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EnvironmentSelector } from '@/storage/environment-selector';
import { writeSpeciesCache } from '@/storage/reference-cache';
import { setEnvironment } from '@/storage/selection';
import { CatchForm, DRAFT_NOT_STORED_TEXT } from './catch-form';
import { getDraftPhoto } from './catch-form-draft-photo';
import { FIX_MESSAGES } from './catch-form-fix';
import {
  buildOutboxEntries,
  draftKey,
  emptyForm,
  MESSAGES,
  OTHER_SPECIES,
  SAVE_CONFIRMATION_KEY,
} from './catch-form-logic';
import { journalHandOver } from './catch-form-save';
import { CATCH_LIMIT_MESSAGES } from './catch-limits';
import { CATCH_QUEUED_EVENT, clearOutbox, listOutboxEntries, putOutboxEntry } from './catch-outbox';
import { PHOTO_TYPE_MESSAGES } from './photo-type';

const USER = '11111111-1111-4111-8111-111111111111';
const KOB = {
  id: 'species-kob',
  common_name: 'Kob',
  scientific_name: 'Argyrosomus japonicus',
  aliases: null,
};
const failingPut = vi.hoisted(() => ({ on: false }));
/** The service ended the session: the device knows whose it was, and holds no live one. */
const sessionEnded = vi.hoisted(() => ({ on: false }));
// The device session's answer, held back by a test when it sets `gate`.
const session = vi.hoisted(() => ({ gate: null as Promise<void> | null }));

vi.mock('@/backend', () => {
  const spots = { data: [], error: null };
  const chain: Record<string, unknown> = {};
  for (const name of ['select', 'eq', 'order']) chain[name] = () => chain;
  // biome-ignore lint/suspicious/noThenProperty: the query builder is a thenable.
  chain.then = (resolve: (value: unknown) => unknown) => Promise.resolve(spots).then(resolve);
  return {
    backend: {
      auth: {
        getSession: async () => {
          await session.gate;
          return {
            data: sessionEnded.on
              ? { session: null, ended: { userId: USER, email: '', endedAt: 1 } }
              : { session: { user: { id: USER } }, ended: null },
            error: null,
          };
        },
      },
      from: () => chain,
    },
  };
});

/** The species list cannot be had from the service. */
const speciesDown = vi.hoisted(() => ({ on: false }));
vi.mock('./species-choices', () => ({
  querySpeciesChoices: async () =>
    speciesDown.on
      ? { rows: null, error: { message: 'Network connection failed.', code: 'network_error' } }
      : { rows: [KOB], error: null },
}));

vi.mock('./catch-outbox', async (original) => {
  const actual = await original<typeof import('./catch-outbox')>();
  return {
    ...actual,
    putOutboxEntries: async (entries: Parameters<typeof actual.putOutboxEntries>[0]) => {
      if (failingPut.on) throw new DOMException('Quota exceeded', 'QuotaExceededError');
      return actual.putOutboxEntries(entries);
    },
  };
});

const KEY = draftKey(USER, 'marine');

function storeDraft(overrides: Record<string, unknown> = {}) {
  localStorage.setItem(
    KEY,
    JSON.stringify({
      environment: 'marine',
      speciesId: KOB.id,
      count: '3',
      caughtAt: '2026-01-15T06:30',
      spot: 'Ramsgate rocks',
      locationId: 'manual',
      bait: 'sardine',
      outcome: 'kept',
      latitude: -30.89,
      longitude: 30.34,
      ...overrides,
    }),
  );
}

function setOnline(online: boolean) {
  Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => online });
}

function renderForm() {
  const router = createMemoryRouter([{ path: '*', element: <CatchForm /> }], {
    initialEntries: ['/catches/new'],
  });
  render(<RouterProvider router={router} />);
}

beforeEach(async () => {
  localStorage.clear();
  sessionStorage.clear();
  failingPut.on = false;
  sessionEnded.on = false;
  speciesDown.on = false;
  session.gate = null;
  setOnline(true);
  await clearOutbox(USER);
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('saving a catch group', () => {
  it('queues one entry per fish, removes the draft and hands over to the journal online', async () => {
    storeDraft();
    const go = vi.spyOn(journalHandOver, 'go').mockImplementation(() => {});
    const queued = vi.fn();
    window.addEventListener(CATCH_QUEUED_EVENT, queued);
    renderForm();
    await screen.findByText('Your unfinished catch draft was restored.');

    fireEvent.click(await screen.findByRole('button', { name: 'Save 3 catches' }));
    await waitFor(() => expect(go).toHaveBeenCalledTimes(1));

    const entries = await listOutboxEntries(USER);
    expect(entries).toHaveLength(3);
    expect(new Set(entries.map((e) => e.queuedAt)).size).toBe(1);
    expect(entries.map((e) => e.payload.id)).toEqual(entries.map((e) => e.id));
    for (const entry of entries) {
      expect(entry.payload).toMatchObject({
        species_id: KOB.id,
        spot_name: 'Ramsgate rocks',
        bait: 'sardine',
        outcome: 'kept',
        latitude: -30.89,
        length_cm: null,
        weight_kg: null,
      });
    }
    expect(localStorage.getItem(KEY)).toBeNull();
    expect(sessionStorage.getItem(SAVE_CONFIRMATION_KEY)).toBe('3 catches saved successfully.');
    expect(queued).toHaveBeenCalled();
    window.removeEventListener(CATCH_QUEUED_EVENT, queued);
  });

  it('offline, resets the form for the next catch and says the catch waits on the device', async () => {
    setOnline(false);
    storeDraft({ count: '1', length: '62.5' });
    const go = vi.spyOn(journalHandOver, 'go').mockImplementation(() => {});
    renderForm();
    await screen.findByText('Your unfinished catch draft was restored.');
    expect(screen.getByRole('status', { name: '' }).textContent).toContain('You’re offline.');

    fireEvent.click(screen.getByRole('button', { name: 'Save offline' }));
    // One fish is a catch, not a group.
    await screen.findByText('Catch saved on this device and waiting to sync. You can log another catch.');

    const [entry] = await listOutboxEntries(USER);
    expect(entry.payload.length_cm).toBe(62.5);
    expect(go).not.toHaveBeenCalled();
    expect(localStorage.getItem(KEY)).toBeNull();
    expect(screen.queryByText('Your unfinished catch draft was restored.')).toBeNull();
    expect((screen.getByLabelText('Fishing spot') as HTMLInputElement).value).toBe('');
    // No species chosen any more: the button waits for the next catch.
    expect(screen.getByRole('button', { name: 'Save offline' })).toHaveProperty('disabled', true);
  });

  it('says a group of fish saved offline waits on the device as a group', async () => {
    setOnline(false);
    storeDraft({ count: '2' });
    renderForm();
    await screen.findByText('Your unfinished catch draft was restored.');
    fireEvent.click(screen.getByRole('button', { name: 'Save offline' }));
    await screen.findByText(
      'Catch group saved on this device and waiting to sync. You can log another catch.',
    );
    expect(await listOutboxEntries(USER)).toHaveLength(2);
  });

  it('signed out elsewhere, keeps the catch on the device and says it syncs after the sign-in', async () => {
    sessionEnded.on = true;
    storeDraft({ count: '1' });
    const go = vi.spyOn(journalHandOver, 'go').mockImplementation(() => {});
    renderForm();
    await screen.findByText('Your unfinished catch draft was restored.');
    fireEvent.click(screen.getByRole('button', { name: 'Save catch' }));
    await screen.findByText('Catch saved on this device. It syncs when you sign in again.');
    expect(await listOutboxEntries(USER)).toHaveLength(1);
    expect(go).not.toHaveBeenCalled();
    expect(sessionStorage.getItem(SAVE_CONFIRMATION_KEY)).toBeNull();
  });

  it('without any species list on the device says so under the picker, and saves under “Other”', async () => {
    speciesDown.on = true;
    setOnline(false);
    storeDraft({ count: '1', speciesId: OTHER_SPECIES });
    renderForm();
    await screen.findByText(MESSAGES.speciesListMissing);
    expect(screen.queryByRole('alert')).toBeNull();
    fireEvent.change(screen.getByLabelText('Species name'), { target: { value: 'Kob' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save offline' }));
    await screen.findByText('Catch saved on this device and waiting to sync. You can log another catch.');
    const [entry] = await listOutboxEntries(USER);
    expect(entry.payload).toMatchObject({ species_id: null, custom_species_name: 'Kob' });
  });

  it('keeps the draft and says so when the device cannot store the group', async () => {
    failingPut.on = true;
    storeDraft();
    renderForm();
    fireEvent.click(await screen.findByRole('button', { name: 'Save 3 catches' }));
    expect((await screen.findByRole('alert')).textContent).toBe(MESSAGES.deviceFull);
    expect(await listOutboxEntries(USER)).toEqual([]);
    expect(JSON.parse(localStorage.getItem(KEY) ?? '{}')).toMatchObject({
      spot: 'Ramsgate rocks',
      count: '3',
    });
    expect(screen.getByRole('button', { name: 'Save 3 catches' })).toHaveProperty('disabled', false);
  });

  it('refuses a manual spot without a position and keeps everything typed', async () => {
    storeDraft({ latitude: null, longitude: null });
    renderForm();
    fireEvent.click(await screen.findByRole('button', { name: 'Save 3 catches' }));
    expect((await screen.findByRole('alert')).textContent).toBe(MESSAGES.positionRequired);
    expect(await listOutboxEntries(USER)).toEqual([]);
    expect(localStorage.getItem(KEY)).not.toBeNull();
    // The reason sits above the fold on a phone: it takes the focus.
    await waitFor(() => expect(document.activeElement).toBe(screen.getByRole('alert')));
  });

  it('queues a double tap once', async () => {
    storeDraft({ count: '2' });
    vi.spyOn(journalHandOver, 'go').mockImplementation(() => {});
    renderForm();
    const button = await screen.findByRole('button', { name: 'Save 2 catches' });
    const form = button.closest('form') as HTMLFormElement;
    fireEvent.submit(form);
    fireEvent.submit(form);
    await waitFor(async () => expect(await listOutboxEntries(USER)).toHaveLength(2));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await listOutboxEntries(USER)).toHaveLength(2);
  });
});

describe('the rules advice', () => {
  it('says in the status region that a kept fish is undersized, follows the length, and leaves Save alone', async () => {
    writeSpeciesCache([
      {
        ...KOB,
        legal_status: 'permitted',
        cached_rules: [
          {
            id: 'kob-east',
            species_id: KOB.id,
            jurisdiction: 'South African marine and estuarine waters',
            area: 'East of Cape Agulhas',
            fishing_context: 'recreational_angling',
            minimum_size_cm: '60.0',
            bag_limit_kind: 'numeric',
            daily_bag_limit: 1,
            prohibited: false,
            special_conditions: null,
            closed_seasons: [],
          },
        ],
      },
    ]);
    storeDraft({ count: '1', length: '45' });
    renderForm();
    const advice = '45 cm is under the 60 cm minimum size for Kob east of Cape Agulhas.';
    expect((await screen.findByText(advice)).closest('[role="status"]')).not.toBeNull();
    expect(screen.getByRole('button', { name: 'Save catch' })).toHaveProperty('disabled', false);

    fireEvent.change(screen.getByLabelText('Length (cm)'), { target: { value: '65' } });
    await waitFor(() => expect(screen.queryByText(advice)).toBeNull());
  });
});

describe('the draft', () => {
  it('is written 350 ms after typing, and the last change is written when the page is hidden', async () => {
    renderForm();
    const spot = await screen.findByLabelText('Fishing spot');
    await waitFor(() => expect(screen.getByRole('combobox', { name: 'Species' })).toBeTruthy());
    fireEvent.change(spot, { target: { value: 'Umhlanga pier' } });
    await waitFor(() => expect(JSON.parse(localStorage.getItem(KEY) ?? '{}').spot).toBe('Umhlanga pier'));

    fireEvent.change(spot, { target: { value: 'Umhlanga pier north' } });
    act(() => {
      window.dispatchEvent(new Event('pagehide'));
    });
    expect(JSON.parse(localStorage.getItem(KEY) ?? '{}').spot).toBe('Umhlanga pier north');
  });

  it('keeps what was typed before the form had read the session, and writes it as the draft', async () => {
    storeDraft({ spot: 'An older draft' });
    let answer = () => {};
    session.gate = new Promise((resolve) => {
      answer = resolve;
    });
    renderForm();
    fireEvent.change(await screen.findByLabelText('Fishing spot'), { target: { value: 'Vaal Dam wall' } });
    await act(async () => answer());
    await waitFor(() => expect(JSON.parse(localStorage.getItem(KEY) ?? '{}').spot).toBe('Vaal Dam wall'));
    expect((screen.getByLabelText('Fishing spot') as HTMLInputElement).value).toBe('Vaal Dam wall');
  });

  it('is left in place when every field is cleared, and removed by Discard', async () => {
    storeDraft({ speciesId: '', count: '1', bait: '' });
    renderForm();
    await screen.findByText('Your unfinished catch draft was restored.');
    fireEvent.change(screen.getByLabelText('Fishing spot'), { target: { value: '' } });
    await new Promise((resolve) => setTimeout(resolve, 450));
    expect(JSON.parse(localStorage.getItem(KEY) ?? '{}').spot).toBe('Ramsgate rocks');

    fireEvent.click(screen.getByRole('button', { name: 'Discard' }));
    await new Promise((resolve) => setTimeout(resolve, 450));
    expect(localStorage.getItem(KEY)).toBeNull();
  });

  it('stays in the form and says so when the device store refuses it', async () => {
    renderForm();
    const notes = await screen.findByLabelText('Notes');
    await waitFor(() => expect(screen.getByRole('combobox', { name: 'Species' })).toBeTruthy());
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('Quota exceeded', 'QuotaExceededError');
    });
    fireEvent.change(notes, { target: { value: 'Big run on the push' } });
    expect(await screen.findByText(DRAFT_NOT_STORED_TEXT)).toBeTruthy();
    expect((notes as HTMLTextAreaElement).value).toBe('Big run on the push');
  });
});

describe('switching Saltwater and Freshwater', () => {
  const FRESH_KEY = draftKey(USER, 'freshwater');

  function renderWithSelector() {
    const router = createMemoryRouter(
      [
        {
          path: '/catches/new',
          element: (
            <>
              <EnvironmentSelector />
              <CatchForm />
            </>
          ),
        },
        { path: '/', element: <p>Home screen</p> },
      ],
      { initialEntries: ['/catches/new'] },
    );
    render(<RouterProvider router={router} />);
    return router;
  }

  afterEach(() => setEnvironment('marine'));

  it('stays on the form and takes the half-typed catch along, its draft moved first', async () => {
    const router = renderWithSelector();
    const spot = await screen.findByLabelText('Fishing spot');
    await waitFor(() => expect(screen.getByRole('combobox', { name: 'Species' })).toBeTruthy());
    fireEvent.change(spot, { target: { value: 'Vaal Dam wall' } });
    fireEvent.change(screen.getByLabelText('Notes'), { target: { value: 'Slow morning' } });
    // Pressed at once, before the pause the autosave waits for.
    fireEvent.click(screen.getByRole('button', { name: 'Freshwater' }));

    expect(router.state.location.pathname).toBe('/catches/new');
    const freshSpot = (await screen.findByLabelText('Dam, river or fishing spot')) as HTMLInputElement;
    expect(freshSpot.value).toBe('Vaal Dam wall');
    expect((screen.getByLabelText('Notes') as HTMLTextAreaElement).value).toBe('Slow morning');
    expect(screen.getByRole('combobox', { name: 'Fishing method' })).toBeTruthy();
    expect(JSON.parse(localStorage.getItem(FRESH_KEY) ?? '{}')).toMatchObject({
      environment: 'freshwater',
      spot: 'Vaal Dam wall',
      notes: 'Slow morning',
    });
    expect(localStorage.getItem(KEY)).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'Saltwater' }));
    expect(((await screen.findByLabelText('Fishing spot')) as HTMLInputElement).value).toBe('Vaal Dam wall');
    expect(screen.queryByRole('combobox', { name: 'Fishing method' })).toBeNull();
  });

  it('restores the other environment’s own draft and keeps this one, last keystroke included', async () => {
    localStorage.setItem(FRESH_KEY, JSON.stringify({ environment: 'freshwater', spot: 'Hartbeespoort' }));
    storeDraft({ count: '1' });
    renderWithSelector();
    await screen.findByText('Your unfinished catch draft was restored.');
    fireEvent.change(screen.getByLabelText('Fishing spot'), { target: { value: 'Ramsgate ledges' } });
    fireEvent.click(screen.getByRole('button', { name: 'Freshwater' }));

    expect(((await screen.findByLabelText('Dam, river or fishing spot')) as HTMLInputElement).value).toBe(
      'Hartbeespoort',
    );
    expect(JSON.parse(localStorage.getItem(KEY) ?? '{}')).toMatchObject({
      spot: 'Ramsgate ledges',
      speciesId: KOB.id,
    });
  });
});

describe('the photo', () => {
  const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46]);

  function choose(file: File) {
    const gallery = document.querySelector('input[type="file"][accept^="image/jpeg"]') as HTMLInputElement;
    fireEvent.change(gallery, { target: { files: [file] } });
  }

  it('is kept beside the draft, so it is there again after leaving the form', async () => {
    const { unmount } = render(
      <RouterProvider
        router={createMemoryRouter([{ path: '*', element: <CatchForm /> }], {
          initialEntries: ['/catches/new'],
        })}
      />,
    );
    await waitFor(() => expect(screen.getByRole('combobox', { name: 'Species' })).toBeTruthy());
    choose(new File([JPEG], 'kob.jpg', { type: 'image/jpeg' }));
    await screen.findByText('kob.jpg');
    await waitFor(async () => expect((await getDraftPhoto(KEY))?.name).toBe('kob.jpg'));
    unmount();

    renderForm();
    expect(await screen.findByText('kob.jpg')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Remove photo' }));
    await waitFor(async () => expect(await getDraftPhoto(KEY)).toBeUndefined());
  });

  it.each([
    [
      'a text file named like a photo',
      new File(['not a photo'], 'kob.jpg', { type: 'image/jpeg' }),
      PHOTO_TYPE_MESSAGES.notImage,
    ],
    [
      'a HEIC photo',
      new File(
        [new Uint8Array([0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70, 0x68, 0x65, 0x69, 0x63])],
        'kob.heic',
        {
          type: 'image/heic',
        },
      ),
      PHOTO_TYPE_MESSAGES.heic,
    ],
  ])('refuses %s with a sentence and keeps none', async (_name, file, message) => {
    renderForm();
    await waitFor(() => expect(screen.getByRole('combobox', { name: 'Species' })).toBeTruthy());
    choose(file);
    expect((await screen.findByRole('alert')).textContent).toBe(message);
    expect(screen.getByText('Add a clear photo of the catch')).toBeTruthy();
    expect(await getDraftPhoto(KEY)).toBeUndefined();
  });
});

describe('correcting a refused catch', () => {
  const ENTRY_ID = '44444444-4444-4444-8444-444444444444';

  async function queueRefused(weight: number) {
    const [entry] = buildOutboxEntries(
      {
        ...emptyForm('marine'),
        speciesId: KOB.id,
        spot: 'Ramsgate rocks',
        weight: String(weight),
        latitude: -30.9,
        longitude: 30.3,
      },
      USER,
      null,
      new Date('2026-03-01T05:00:00.000Z'),
      () => ENTRY_ID,
    );
    await putOutboxEntry({
      ...entry,
      lastError: 'The weight must be more than 0 and at most 9999.999 kg.',
      refusal: { code: '23514', reason: 'The weight must be more than 0 and at most 9999.999 kg.' },
      attempts: 4,
    });
  }

  function renderFix(id: string) {
    const router = createMemoryRouter([{ path: '*', element: <CatchForm /> }], {
      initialEntries: [`/catches/new?entry=${id}`],
    });
    render(<RouterProvider router={router} />);
  }

  it('opens the entry with its reason and saves the correction in its place, keeping no draft', async () => {
    await queueRefused(0);
    const go = vi.spyOn(journalHandOver, 'go').mockImplementation(() => {});
    renderFix(ENTRY_ID);
    await screen.findByText(
      'Gillora could not sync this catch: The weight must be more than 0 and at most 9999.999 kg. Correct it below and save it again.',
    );
    expect((screen.getByLabelText('Fishing spot') as HTMLInputElement).value).toBe('Ramsgate rocks');
    const weight = screen.getByLabelText('Weight (kg)') as HTMLInputElement;
    expect(weight.value).toBe('0');

    fireEvent.click(screen.getByRole('button', { name: 'Save catch' }));
    expect((await screen.findByRole('alert')).textContent).toBe(CATCH_LIMIT_MESSAGES.weight_kg);
    fireEvent.change(weight, { target: { value: '2.4' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save catch' }));
    await waitFor(() => expect(go).toHaveBeenCalledTimes(1));

    const entries = await listOutboxEntries(USER);
    expect(entries).toHaveLength(1);
    expect(entries[0]).toMatchObject({
      id: ENTRY_ID,
      payload: { id: ENTRY_ID, weight_kg: 2.4 },
      lastError: null,
    });
    expect(entries[0].refusal ?? null).toBeNull();
    expect(localStorage.getItem(KEY)).toBeNull();
  });

  it('says so when the entry is gone, and starts an ordinary form', async () => {
    storeDraft();
    renderFix('no-such-entry');
    expect((await screen.findByRole('alert')).textContent).toBe(FIX_MESSAGES.missing);
    await screen.findByText('Your unfinished catch draft was restored.');
  });
});
