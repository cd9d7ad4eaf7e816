import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { answerWith, callsOf, type FakeCall, ok, refused, USER_ID } from '@/journal/test-backend';
import { setEnvironment } from '@/storage/selection';
import { clearTripPlannerSnapshots, putTripPlannerSnapshot } from '@/storage/trip-planner-cache';
import type { SpotMapOptions } from './spot-map';
import { TripPlanner } from './trip-planner';
import type { SpotRecord, TripRecord } from './trip-records';

vi.mock('@/backend', async () => ({
  ...(await vi.importActual<object>('@/backend')),
  ...(await import('@/journal/test-backend')).fakeBackendModule,
}));

// The map view stands in for Leaflet; tests drive the taps through the callbacks it was given.
const maps = vi.hoisted(() => ({ built: [] as SpotMapOptions[] }));
vi.mock('./spot-map', () => ({
  createSpotMap: (_element: HTMLElement, options: SpotMapOptions) => {
    maps.built.push(options);
    return { follow: () => {}, invalidateSize: () => {}, destroy: () => {} };
  },
}));

const SPOT: SpotRecord = {
  id: 's1',
  name: 'Ramsgate rocks',
  waterbody_name: null,
  public_waterbody_id: null,
  latitude: -30.89,
  longitude: 30.35,
  notes: null,
};

const TRIP: TripRecord = {
  environment_code: 'marine',
  id: 't1',
  title: 'Dawn session',
  starts_at: '2026-03-14T04:00:00.000Z',
  ends_at: null,
  status: 'completed',
  notes: null,
  location_id: 's1',
  target_species_id: null,
  fishing_locations: { ...SPOT },
  species: null,
  trip_conditions: [],
};

/** The planner's selects answer with these lists; `more` answers first. */
function plannerAnswers(
  lists: { spots: SpotRecord[]; trips: TripRecord[] },
  more?: (call: FakeCall) => unknown,
) {
  return answerWith((call) => {
    const answer = more?.(call);
    if (answer) return answer as never;
    if (call.op !== 'select') return undefined;
    if (call.name === 'fishing_locations') return ok(lists.spots);
    if (call.name === 'trips') return ok(lists.trips);
    return undefined;
  });
}

function showPlanner() {
  render(
    <MemoryRouter>
      <TripPlanner />
    </MemoryRouter>,
  );
}

const isDisabled = (element: HTMLElement) => (element as HTMLButtonElement).disabled;
const fieldValue = (element: HTMLElement) => (element as HTMLInputElement).value;
const lastMap = () => maps.built.at(-1) as SpotMapOptions;
const dialog = () => screen.getByRole('dialog');

beforeEach(async () => {
  // The lists follow the window's scrolling, which jsdom does not implement.
  vi.spyOn(window, 'scrollTo').mockImplementation(() => {});
  maps.built = [];
  localStorage.clear();
  setEnvironment('marine');
  await clearTripPlannerSnapshots(USER_ID);
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('TripPlanner', () => {
  it('without spots offers no trip and says why', async () => {
    plannerAnswers({ spots: [], trips: [] });
    showPlanner();
    await screen.findByText('Save a fishing spot first, then plan a trip there.');
    expect(isDisabled(screen.getByRole('button', { name: 'Plan trip' }))).toBe(true);
    expect(screen.getByText('No saved spots yet.')).toBeTruthy();
  });

  it('a tap on the large map opens a new spot there; one coordinate alone cannot be saved', async () => {
    plannerAnswers({ spots: [SPOT], trips: [] });
    showPlanner();
    await screen.findByText('Plan your next session using one of your saved spots.');
    await waitFor(() => expect(lastMap()?.spots).toHaveLength(1));

    act(() => lastMap().callbacks.current.onTap({ latitude: -33.924869, longitude: 18.424055 }));

    const spotDialog = within(dialog());
    expect(spotDialog.getByRole('heading', { name: 'Save a private fishing spot' })).toBeTruthy();
    expect(fieldValue(spotDialog.getByLabelText('Latitude'))).toBe(String(-33.924869));
    expect(fieldValue(spotDialog.getByLabelText('Longitude'))).toBe(String(18.424055));
    const save = spotDialog.getByRole('button', { name: 'Save privately' });
    expect(isDisabled(save)).toBe(true);
    fireEvent.change(spotDialog.getByLabelText('Spot name'), { target: { value: 'Signal Hill' } });
    expect(isDisabled(save)).toBe(false);
    fireEvent.change(spotDialog.getByLabelText('Longitude'), { target: { value: '' } });
    expect(isDisabled(save)).toBe(true);
  });

  it('a spot saved from inside the trip dialog returns to it with the typed values and the new spot', async () => {
    let spots = [SPOT];
    const calls = plannerAnswers({ spots, trips: [] }, (call) => {
      if (call.name === 'fishing_locations' && call.op === 'insert') {
        spots = [...spots, { ...SPOT, id: 's2', name: 'Signal Hill' }];
        plannerAnswers({ spots, trips: [] }, () => undefined);
        return ok({ id: 's2' });
      }
      return undefined;
    });
    showPlanner();
    await screen.findByText('Plan your next session using one of your saved spots.');
    fireEvent.click(screen.getByRole('button', { name: 'Plan trip' }));
    fireEvent.change(within(dialog()).getByLabelText('Trip name'), { target: { value: 'Sunday surf' } });
    fireEvent.change(within(dialog()).getByLabelText('Notes'), { target: { value: 'Bring chokka' } });
    fireEvent.click(within(dialog()).getByRole('button', { name: 'Save a new spot inside this trip' }));

    expect(within(dialog()).getByRole('heading', { name: 'Save a private fishing spot' })).toBeTruthy();
    fireEvent.change(within(dialog()).getByLabelText('Spot name'), { target: { value: 'Signal Hill' } });
    fireEvent.click(within(dialog()).getByRole('button', { name: 'Save privately' }));

    await screen.findByRole('heading', { name: 'Plan a fishing trip' });
    expect(fieldValue(within(dialog()).getByLabelText('Trip name'))).toBe(String('Sunday surf'));
    expect(fieldValue(within(dialog()).getByLabelText('Notes'))).toBe(String('Bring chokka'));
    await waitFor(() =>
      expect(within(dialog()).getByLabelText('Fishing spot').textContent).toContain('Signal Hill'),
    );
    expect(callsOf(calls, 'fishing_locations', 'insert')).toHaveLength(1);
  });

  it('a spot dialog cancelled after the hand-over does not bring the trip dialog back', async () => {
    plannerAnswers({ spots: [SPOT], trips: [] });
    showPlanner();
    await screen.findByText('Plan your next session using one of your saved spots.');
    fireEvent.click(screen.getByRole('button', { name: 'Plan trip' }));
    fireEvent.click(within(dialog()).getByRole('button', { name: 'Save a new spot inside this trip' }));
    fireEvent.keyDown(dialog(), { key: 'Escape' });
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('“Plan trip” after an edit left through the spot dialog plans a new trip', async () => {
    plannerAnswers({ spots: [SPOT], trips: [{ ...TRIP, status: 'planned' }] });
    showPlanner();
    fireEvent.click(await screen.findByRole('button', { name: 'Edit Dawn session' }));
    expect(within(dialog()).getByRole('heading', { name: 'Edit fishing trip' })).toBeTruthy();
    fireEvent.click(within(dialog()).getByRole('button', { name: 'Save a new spot inside this trip' }));
    fireEvent.keyDown(dialog(), { key: 'Escape' });
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    fireEvent.click(screen.getByRole('button', { name: 'Plan trip' }));
    expect(within(dialog()).getByRole('heading', { name: 'Plan a fishing trip' })).toBeTruthy();
    expect(fieldValue(within(dialog()).getByLabelText('Trip name'))).toBe('');
  });

  it('a failed save’s error line goes with the next load that succeeds', async () => {
    plannerAnswers({ spots: [SPOT], trips: [] }, (call) =>
      call.op === 'delete' ? { data: null, error: { message: 'still used', code: '23503' } } : undefined,
    );
    showPlanner();
    fireEvent.click(await screen.findByRole('button', { name: 'Delete Ramsgate rocks' }));
    fireEvent.click(screen.getByRole('button', { name: 'Delete spot' }));
    await screen.findByRole('alert');

    act(() => setEnvironment('freshwater'));
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
  });

  it('offline it shows the copy read-only, while the map still opens the dialogs', async () => {
    await putTripPlannerSnapshot(USER_ID, [TRIP], [SPOT]);
    answerWith(() => refused('Network connection failed. Check your signal and try again.'));
    showPlanner();

    await screen.findByText(
      'Showing the last trip and private-spot copy saved on this device. Reconnect to add, edit, delete or refresh forecasts.',
    );
    expect(screen.queryByRole('alert')).toBeNull();
    for (const name of ['Plan trip', 'Edit Dawn session', 'Delete Dawn session', 'Delete Ramsgate rocks']) {
      expect(isDisabled(screen.getByRole('button', { name }))).toBe(true);
    }
    await waitFor(() => expect(lastMap()?.spots).toHaveLength(1));
    act(() => lastMap().callbacks.current.onSelectSpot?.('s1'));
    fireEvent.click(screen.getByRole('button', { name: 'Plan here' }));
    expect(within(dialog()).getByRole('heading', { name: 'Plan a fishing trip' })).toBeTruthy();
  });

  it('without a copy, a failed load says so, claims no offline copy and no empty lists', async () => {
    answerWith(() => refused('Network connection failed. Check your signal and try again.'));
    showPlanner();
    expect((await screen.findByRole('alert')).textContent).toBe('Your trip plans could not be loaded.');
    expect(screen.queryByText(/Showing the last trip/)).toBeNull();
    expect(screen.queryByText('No trips planned')).toBeNull();
    expect(screen.queryByText('No saved spots yet.')).toBeNull();
  });

  it('offline without a copy says so once, with no empty lists beside it', async () => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    answerWith(() => refused('Network connection failed. Check your signal and try again.'));
    showPlanner();
    await screen.findByText('Trip plans are not on this device yet. Open the planner once with signal.');
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.queryByText('No trips planned')).toBeNull();
    expect(screen.queryByText('No saved spots yet.')).toBeNull();
  });

  it('a switch to an environment with a copy shows that copy before the service answers', async () => {
    await putTripPlannerSnapshot(
      USER_ID,
      [{ ...TRIP, title: 'Vaal dawn', environment_code: 'freshwater' }],
      [SPOT],
      'freshwater',
    );
    plannerAnswers({ spots: [SPOT], trips: [TRIP] });
    showPlanner();
    await screen.findByRole('article', { name: 'Dawn session' });

    answerWith(() => new Promise(() => {}));
    act(() => setEnvironment('freshwater'));

    await screen.findByRole('article', { name: 'Vaal dawn' });
    expect(screen.queryByRole('article', { name: 'Dawn session' })).toBeNull();
  });

  it('a spot that trips use is kept with the sentence that says why', async () => {
    plannerAnswers({ spots: [SPOT], trips: [TRIP] }, (call) =>
      call.op === 'delete' ? { data: null, error: { message: 'still used', code: '23503' } } : undefined,
    );
    showPlanner();
    fireEvent.click(await screen.findByRole('button', { name: 'Delete Ramsgate rocks' }));
    fireEvent.click(screen.getByRole('button', { name: 'Delete spot' }));
    expect((await screen.findByRole('alert')).textContent).toBe(
      'This spot is used by a trip and cannot be deleted yet.',
    );
    expect(screen.getByText('Ramsgate rocks', { selector: 'p' })).toBeTruthy();
  });
});
