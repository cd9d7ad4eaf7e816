import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EnvironmentSelector } from '@/storage/environment-selector';
import { setEnvironment } from '@/storage/selection';
import { CatchForm, DRAFT_NOT_STORED_TEXT } from './catch-form';
import { draftKey, MESSAGES, SAVE_CONFIRMATION_KEY } from './catch-form-logic';
import { journalHandOver } from './catch-form-save';
import { CATCH_QUEUED_EVENT, clearOutbox, listOutboxEntries } from './catch-outbox';

const USER = '11111111-1111-4111-8111-111111111111';
const KOB = {
  id: 'species-kob',
  common_name: 'Kob',
  scientific_name: 'Argyrosomus japonicus',
  aliases: null,
};
const failingPut = vi.hoisted(() => ({ on: false }));

vi.mock('@/backend', () => {
  const spots = { data: [], error: null };
  const chain: Record<string, unknown> = {};
  for (const name of ['select', 'eq', 'order']) chain[name] = () => chain;
  // biome-ignore lint/suspicious/noThenProperty: the query builder is a thenable.
  chain.then = (resolve: (value: unknown) => unknown) => Promise.resolve(spots).then(resolve);
  return {
    backend: {
      auth: { getSession: async () => ({ data: { session: { user: { id: USER } } }, error: null }) },
      from: () => chain,
    },
  };
});

vi.mock('./species-choices', () => ({
  querySpeciesChoices: async () => ({ rows: [KOB], error: null }),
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
    fireEvent.click(await screen.findByRole('button', { name: 'Save offline' }));
    await screen.findByText(
      'Catch group saved on this device and waiting to sync. You can log another catch.',
    );
    expect(await listOutboxEntries(USER)).toHaveLength(2);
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

describe('the draft', () => {
  it('is written 350 ms after typing, and the last change is written when the page is hidden', async () => {
    renderForm();
    const spot = await screen.findByLabelText('Fishing spot');
    await waitFor(() => expect(screen.getByRole('combobox', { name: 'Species' })).toBeTruthy());
    fireEvent.change(spot, { target: { value: 'Umhlanga pier' } });
    await waitFor(() => expect(JSON.parse(localStorage.getItem(KEY) ?? '{}').spot).toBe('Umhlanga pier'), {
      timeout: 1000,
    });

    fireEvent.change(spot, { target: { value: 'Umhlanga pier north' } });
    act(() => {
      window.dispatchEvent(new Event('pagehide'));
    });
    expect(JSON.parse(localStorage.getItem(KEY) ?? '{}').spot).toBe('Umhlanga pier north');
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
    expect(await screen.findByText(DRAFT_NOT_STORED_TEXT, {}, { timeout: 1000 })).toBeTruthy();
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
