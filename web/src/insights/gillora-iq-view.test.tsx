import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { GilloraIqAnswer } from '@/backend';
import { answerWith, callsOf, type FakeAnswer, type FakeCall, ok } from '@/journal/test-backend';
import { setEnvironment } from '@/storage/selection';
import { GilloraIQView, type GilloraIQViewProps } from './gillora-iq-view';
import { RECONNECT_RETRY_MS } from './use-gillora-iq';

vi.mock('@/backend', async () => ({
  ...(await vi.importActual<object>('@/backend')),
  ...(await import('@/journal/test-backend')).fakeBackendModule,
}));

// The catalogue picker is a plain select here; its own behaviour is tested with the catalogue.
vi.mock('@/catches/public-water-picker', () => ({
  PublicWaterPicker: ({
    value,
    onChange,
    label,
  }: {
    value: string;
    onChange: (id: string) => void;
    label: string;
  }) => (
    <label>
      {label}
      <select value={value} onChange={(event) => onChange(event.target.value)}>
        <option value="">All freshwater waters</option>
        <option value="w1">Vaal Dam</option>
        <option value="w2">Hartbeespoort Dam</option>
      </select>
    </label>
  ),
}));

const ANSWER: GilloraIqAnswer = {
  personal: {
    evidence: 'limited',
    qualifyingCatches: 4,
    uniqueAnglers: null,
    topBaits: [{ label: 'Sardine', count: 4 }],
    topTimes: [
      { label: 'Dawn', count: 2 },
      { label: 'Dusk', count: 2 },
    ],
  },
  community: {
    evidence: 'strong',
    qualifyingCatches: 120,
    uniqueAnglers: 30,
    topBaits: [{ label: ' sardine ', count: 80, anglers: 25 }],
  },
};

const QUIET: GilloraIqAnswer = {
  personal: { evidence: 'insufficient', qualifyingCatches: 1, uniqueAnglers: null },
  community: { evidence: 'insufficient', qualifyingCatches: 0, uniqueAnglers: null },
};

const NO_SIGNAL: FakeAnswer = {
  data: null,
  error: { message: 'Network connection failed.', code: 'network_error' },
};

let online = true;

function show(props: GilloraIQViewProps = {}) {
  return render(
    <MemoryRouter>
      <GilloraIQView {...props} />
    </MemoryRouter>,
  );
}

const iqCalls = (calls: FakeCall[]) => callsOf(calls, 'get_my_gillora_iq_v2');

/** Answers the procedure with `answer`, or through `answerFor` by the call. */
function answerIq(answer: FakeAnswer | ((call: FakeCall) => FakeAnswer | Promise<FakeAnswer>)) {
  return answerWith((call) => {
    if (call.name !== 'get_my_gillora_iq_v2') return undefined;
    return typeof answer === 'function' ? answer(call) : answer;
  });
}

function deferred() {
  let resolve!: (answer: FakeAnswer) => void;
  const promise = new Promise<FakeAnswer>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

beforeEach(() => {
  online = true;
  vi.spyOn(navigator, 'onLine', 'get').mockImplementation(() => online);
  setEnvironment('marine');
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the full view', () => {
  it('asks about the shared environment now, and shows the lead, both layers and the privacy note', async () => {
    vi.setSystemTime(new Date('2026-03-14T04:00:00.000Z'));
    const calls = answerIq(ok(ANSWER));
    show();
    await screen.findByRole('heading', { name: 'Fishing intelligence built from real catches.' });
    expect(iqCalls(calls)[0].args).toEqual({
      target_environment: 'marine',
      target_at: '2026-03-14T04:00:00.000Z',
    });

    const lead = screen.getByRole('region', { name: 'Your current insight' });
    expect(within(lead).getByText('Bait suggestion')).toBeTruthy();
    expect(
      within(lead).getByText(
        'Your fishing history and qualifying community results both favour Sardine as the strongest bait pattern.',
      ),
    ).toBeTruthy();
    // The lead is the journal's, a limited layer: the strong community does not lift the badge.
    expect(within(lead).getByRole('img', { name: 'Limited data' })).toBeTruthy();
    expect(
      within(within(lead).getByRole('list', { name: 'What supports it' }))
        .getAllByRole('listitem')
        .map((chip) => chip.textContent),
    ).toEqual(['BaitSardine', 'EvidenceBoth support it', 'Your IQ4 matches', 'Community30 anglers']);
    // No target, so no context words.
    expect(within(lead).queryByText('Selected context:')).toBeNull();

    const personal = screen.getByRole('region', { name: 'Your IQ' });
    expect(
      within(personal).getByText('Sardine currently shows your strongest recorded bait pattern.'),
    ).toBeTruthy();
    const community = screen.getByRole('region', { name: 'Community IQ' });
    expect(within(community).getByRole('img', { name: 'Strong pattern' })).toBeTruthy();
    expect(within(community).getByText('30')).toBeTruthy();
    expect(screen.getByRole('region', { name: 'Share the knowledge. Not the spot.' })).toBeTruthy();
  });

  it('asks once for a context without a planned time, however long it stays open', async () => {
    vi.setSystemTime(new Date('2026-03-14T04:00:00.000Z'));
    const calls = answerIq(ok(ANSWER));
    const view = show();
    await screen.findByRole('region', { name: 'Your current insight' });
    vi.setSystemTime(new Date('2026-03-14T05:30:00.000Z'));
    view.rerender(
      <MemoryRouter>
        <GilloraIQView />
      </MemoryRouter>,
    );
    await act(async () => {});
    expect(iqCalls(calls)).toHaveLength(1);
  });

  it('both layers insufficient: no chips, the waiting words, no lit dot and the next milestone', async () => {
    answerIq(ok(QUIET));
    show();
    const lead = await screen.findByRole('region', { name: 'Your current insight' });
    expect(within(lead).getByText('Limited data')).toBeTruthy();
    expect(within(lead).getByText('Keep building your Gillora IQ')).toBeTruthy();
    expect(
      within(lead).getByRole('img', { name: 'Insufficient data' }).querySelector('[data-lit]'),
    ).toBeNull();
    expect(within(lead).queryByRole('list')).toBeNull();
    expect(screen.getByText('Next milestone')).toBeTruthy();
    expect(
      screen.getByText(
        'Community IQ stays quiet until enough catches from enough different anglers qualify.',
      ),
    ).toBeTruthy();
    expect(screen.queryByText('Evidence breakdown')).toBeNull();
  });

  it('shows nothing for an answer without data', async () => {
    const calls = answerIq(ok(null));
    const view = show();
    await waitFor(() => expect(iqCalls(calls)).toHaveLength(1));
    await waitFor(() => expect(screen.queryByRole('status')).toBeNull());
    expect(view.container.textContent).toBe('');
  });

  it('a failure says so and is not retried while the context stays', async () => {
    const calls = answerIq({ data: null, error: { message: 'Sign in to see Gillora IQ.', status: 400 } });
    show();
    expect((await screen.findByRole('alert')).textContent).toBe(
      'Gillora IQ is temporarily unavailable.Your catches and private spots are unaffected.',
    );
    online = false;
    act(() => void window.dispatchEvent(new Event('offline')));
    online = true;
    act(() => void window.dispatchEvent(new Event('online')));
    expect(iqCalls(calls)).toHaveLength(1);
  });

  it('offline: says so in a status line, and asks again on reconnecting', async () => {
    online = false;
    const calls = answerIq(() => (online ? ok(ANSWER) : NO_SIGNAL));
    show();
    const line = await screen.findByText(
      'You’re offline. Gillora IQ will read real catch patterns again once you reconnect.',
    );
    expect(line.getAttribute('role')).toBe('status');
    expect(screen.queryByRole('alert')).toBeNull();
    online = true;
    act(() => void window.dispatchEvent(new Event('online')));
    await screen.findByRole('region', { name: 'Your current insight' });
    expect(iqCalls(calls)).toHaveLength(2);
  });

  it.each([
    ['answers on the first follow-up', 1, 3],
    ['stops after two follow-ups that still find no way through', 9, 4],
  ])('reconnecting before the route is up: %s', async (_, failuresOnline, expectedCalls) => {
    online = false;
    let failures = failuresOnline;
    const calls = answerIq(() => {
      if (!online) return NO_SIGNAL;
      failures -= 1;
      return failures >= 0 ? NO_SIGNAL : ok(ANSWER);
    });
    show();
    await screen.findByText(
      'You’re offline. Gillora IQ will read real catch patterns again once you reconnect.',
    );
    vi.useFakeTimers({ shouldAdvanceTime: true });
    online = true;
    act(() => void window.dispatchEvent(new Event('online')));
    for (const wait of [...RECONNECT_RETRY_MS, 60_000]) {
      await act(async () => {
        await vi.advanceTimersByTimeAsync(wait);
      });
    }
    expect(iqCalls(calls)).toHaveLength(expectedCalls);
    if (failuresOnline <= RECONNECT_RETRY_MS.length)
      expect(screen.getByRole('region', { name: 'Your current insight' })).toBeTruthy();
    else expect(screen.getByRole('alert').textContent).toContain('Gillora IQ is temporarily unavailable.');
  });
});

describe('in freshwater', () => {
  it('the picker stands above the loading state, and a new water hides the old answer until its own', async () => {
    setEnvironment('freshwater');
    const answers = new Map([
      ['w1', deferred()],
      ['w2', deferred()],
    ]);
    const calls = answerIq((call) => {
      const water = (call.args as { target_waterbody_id?: string }).target_waterbody_id;
      return water ? (answers.get(water)?.promise ?? ok(QUIET)) : ok(QUIET);
    });
    show();
    const picker = screen.getByLabelText('Freshwater IQ · dam or river');
    await screen.findByRole('region', { name: 'Your current insight' });

    fireEvent.change(picker, { target: { value: 'w1' } });
    expect(screen.getByRole('status').textContent).toBe('Reading real catch patterns…');
    fireEvent.change(picker, { target: { value: 'w2' } });
    // The first water's answer arrives late: it belongs to an older key and never shows.
    await act(async () => answers.get('w1')?.resolve(ok(ANSWER)));
    expect(screen.getByRole('status').textContent).toBe('Reading real catch patterns…');
    expect(screen.queryByText('Sardine')).toBeNull();
    await act(async () => answers.get('w2')?.resolve(ok(QUIET)));
    await screen.findByText('Keep building your Gillora IQ');
    expect(iqCalls(calls).map((call) => call.args)).toMatchObject([
      { target_environment: 'freshwater' },
      { target_environment: 'freshwater', target_waterbody_id: 'w1' },
      { target_environment: 'freshwater', target_waterbody_id: 'w2' },
    ]);
  });
});

describe('compact mode', () => {
  it("shows the trip's lead alone, with its context, and sends the trip's target", async () => {
    setEnvironment('freshwater');
    const calls = answerIq(ok(ANSWER));
    show({
      compact: true,
      target: {
        environment: 'marine',
        speciesId: 's1',
        at: '2026-03-14T04:00:00.000Z',
        locationId: 'l1',
        windSpeedKph: 0,
      },
    });
    await screen.findByText('Gillora IQ — Trip Brief');
    expect(
      screen.queryByRole('heading', { name: 'Fishing intelligence built from real catches.' }),
    ).toBeNull();
    expect(screen.queryByRole('region', { name: 'Your IQ' })).toBeNull();
    expect(screen.queryByLabelText('Freshwater IQ · dam or river')).toBeNull();
    expect(screen.getByText('Selected context:').parentElement?.textContent).toBe(
      'Selected context: target species, planned time and season, wind, your private saved spot for Personal IQ.',
    );
    expect(iqCalls(calls)[0].args).toEqual({
      target_environment: 'marine',
      target_at: '2026-03-14T04:00:00.000Z',
      target_species_id: 's1',
      target_location_id: 'l1',
      target_wind_speed_kph: 0,
    });
  });
});
