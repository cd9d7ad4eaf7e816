import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PHOTO_TYPE_MESSAGES } from '@/catches/photo-type';
import {
  clearCatchPhotosForCatch,
  deleteCatchCondition,
  putCatchCondition,
} from '@/storage/catch-condition-cache';
import { CatchConditionsPanel } from './catch-conditions-panel';
import { CatchPhotosPanel } from './catch-photos-panel';
import { answerWith, callsOf, type FakeCall, ok, refused, USER_ID } from './test-backend';

vi.mock('@/backend', async () => (await import('./test-backend')).fakeBackendModule);

const prepare = vi.hoisted(() => ({ calls: [] as File[], result: null as File | null }));
vi.mock('@/catches/catch-photo', () => ({
  prepareCatchPhoto: async (file: File) => {
    prepare.calls.push(file);
    return prepare.result ?? file;
  },
}));

const CATCH_ID = '33333333-3333-4333-8333-333333333333';
const MIB = 1024 * 1024;

// The first bytes of each kind of file, which is what the gallery checks a chosen file by.
const FIRST_BYTES: Record<string, number[]> = {
  'image/jpeg': [0xff, 0xd8, 0xff, 0xe0],
  'image/png': [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
  'image/heic': [0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70, 0x68, 0x65, 0x69, 0x63],
  'text/plain': [0x6e, 0x6f, 0x74, 0x65, 0x73],
};

/** A file of that kind that reports `size` bytes without holding them. */
function fileOfSize(size: number, name = 'catch.jpg', type = 'image/jpeg', bytesOf = type): File {
  const file = new File([new Uint8Array(FIRST_BYTES[bytesOf])], name, { type });
  Object.defineProperty(file, 'size', { value: size });
  return file;
}

function choose(file: File) {
  const input = document.querySelector('input[type="file"]') as HTMLInputElement;
  fireEvent.change(input, { target: { files: [file] } });
}

beforeEach(async () => {
  prepare.calls = [];
  prepare.result = null;
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => new Response(new Blob(['img']), { status: 200 })),
  );
  await Promise.all([clearCatchPhotosForCatch(USER_ID, CATCH_ID), deleteCatchCondition(USER_ID, CATCH_ID)]);
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe('the photo gallery', () => {
  it('accepts exactly 25 MiB and refuses one byte more before any preparation', async () => {
    answerWith(() => undefined);
    render(<CatchPhotosPanel catchId={CATCH_ID} />);
    await screen.findByText('No photos added yet.');
    choose(fileOfSize(25 * MIB + 1));
    expect((await screen.findByRole('alert')).textContent).toBe(
      'Photo must be smaller than 25 MB before compression.',
    );
    expect(prepare.calls).toHaveLength(0);

    prepare.result = fileOfSize(10 * MIB + 1, 'catch.jpg', 'image/jpeg');
    choose(fileOfSize(25 * MIB));
    await waitFor(() =>
      expect(screen.getByRole('alert').textContent).toBe(
        'This photo is still larger than 10 MB after processing. Choose a smaller image.',
      ),
    );
    expect(prepare.calls).toHaveLength(1);
  });

  it('offers a retry after an interrupted upload that prepares the file as first chosen', async () => {
    let uploads = 0;
    const calls = answerWith((call: FakeCall) => {
      if (call.name === 'upload') {
        uploads += 1;
        return uploads === 1 ? refused('Network connection failed.') : ok({ path: 'p' });
      }
      if (call.name === 'catch_photos' && call.op === 'select' && uploads > 1) {
        return ok([{ id: 'photo-1', storage_path: `${USER_ID}/${CATCH_ID}/x.png` }]);
      }
      return undefined;
    });
    render(<CatchPhotosPanel catchId={CATCH_ID} />);
    await screen.findByText('No photos added yet.');
    const chosen = fileOfSize(2 * MIB, 'catch.PNG', 'image/png');
    choose(chosen);
    expect((await screen.findByRole('alert')).textContent).toBe(
      'The upload was interrupted. Check your connection and retry.',
    );
    fireEvent.click(screen.getByRole('button', { name: 'Retry upload' }));
    await screen.findByRole('button', { name: 'View catch photo' });
    expect(prepare.calls).toEqual([chosen, chosen]);
    const [first, second] = callsOf(calls, 'upload').map(
      (call) => call.args as { path: string; options: unknown },
    );
    // An image that preparation cannot shrink goes up as chosen, under its own extension.
    expect(first.path).toMatch(new RegExp(`^${USER_ID}/${CATCH_ID}/[0-9a-f-]{36}\\.png$`));
    expect(second.path).not.toBe(first.path);
    expect(second.options).toEqual({ contentType: 'image/png', upsert: false });
    expect(callsOf(calls, 'catch_photos', 'insert')[0].values).toMatchObject({
      catch_id: CATCH_ID,
      user_id: USER_ID,
    });
  });

  it('removes the uploaded object again when its row cannot be stored', async () => {
    const calls = answerWith((call) =>
      call.name === 'catch_photos' && call.op === 'insert' ? refused('Photo limit reached.', 403) : undefined,
    );
    render(<CatchPhotosPanel catchId={CATCH_ID} />);
    await screen.findByText('No photos added yet.');
    choose(fileOfSize(MIB, 'fish.jpg', 'image/jpeg'));
    expect((await screen.findByRole('alert')).textContent).toBe('Photo limit reached.');
    const uploaded = (callsOf(calls, 'upload')[0].args as { path: string }).path;
    expect(callsOf(calls, 'remove').map((call) => call.args)).toEqual([[uploaded]]);
  });

  it.each([
    [
      'a text file named like a photo',
      fileOfSize(MIB, 'catch.jpg', 'image/jpeg', 'text/plain'),
      PHOTO_TYPE_MESSAGES.notImage,
    ],
    ['a HEIC photo', fileOfSize(MIB, 'catch.HEIC', 'image/heic'), PHOTO_TYPE_MESSAGES.heic],
  ])('refuses %s with a sentence before preparing or uploading it', async (_name, file, message) => {
    const calls = answerWith(() => undefined);
    render(<CatchPhotosPanel catchId={CATCH_ID} />);
    await screen.findByText('No photos added yet.');
    choose(file);
    expect((await screen.findByRole('alert')).textContent).toBe(message);
    expect(prepare.calls).toHaveLength(0);
    expect(callsOf(calls, 'upload')).toHaveLength(0);
  });

  it('keeps the uploaded file and offers a retry when the row insert goes unanswered', async () => {
    const calls = answerWith((call) =>
      call.name === 'catch_photos' && call.op === 'insert'
        ? refused('Network connection failed.')
        : undefined,
    );
    render(<CatchPhotosPanel catchId={CATCH_ID} />);
    await screen.findByText('No photos added yet.');
    choose(fileOfSize(MIB));
    expect((await screen.findByRole('alert')).textContent).toBe(
      'The upload was interrupted. Check your connection and retry.',
    );
    expect(screen.getByRole('button', { name: 'Retry upload' })).toBeTruthy();
    expect(callsOf(calls, 'remove')).toHaveLength(0);
  });

  it('leaves out a photo without a signed address, and keeps the tile when its row cannot be deleted', async () => {
    answerWith((call) => {
      if (call.name === 'catch_photos' && call.op === 'select') {
        return ok([
          { id: 'a', storage_path: `${USER_ID}/${CATCH_ID}/a.jpg` },
          { id: 'b', storage_path: `${USER_ID}/${CATCH_ID}/b.jpg` },
        ]);
      }
      if (call.name === 'sign' && String(call.args).endsWith('b.jpg')) return refused('Object not found.');
      if (call.name === 'catch_photos' && call.op === 'delete') return refused('Row is locked.');
      return undefined;
    });
    render(<CatchPhotosPanel catchId={CATCH_ID} />);
    const tiles = await screen.findAllByRole('button', { name: 'View catch photo' });
    expect(tiles).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'Delete photo' }));
    expect((await screen.findByRole('alert')).textContent).toBe('Row is locked.');
    expect(screen.getAllByRole('button', { name: 'View catch photo' })).toHaveLength(1);
  });
});

describe('the conditions panel', () => {
  const row = {
    environment_code: 'freshwater',
    air_temperature_c: 18.25,
    water_temperature_c: null,
    wind_speed_kph: 12.25,
    wind_direction_deg: 200,
    moon_phase: 0.0625,
    tide_height_m: null,
    wave_height_m: null,
  };

  it('shows only air, wind and moon for freshwater and keeps the row as its copy', async () => {
    answerWith((call) => (call.name === 'catch_conditions' ? ok(row) : undefined));
    render(<CatchConditionsPanel catchId={CATCH_ID} userId={USER_ID} />);
    const panel = await screen.findByRole('region', { name: 'When you caught it' });
    const labels = within(panel)
      .getAllByRole('term')
      .map((term) => term.textContent);
    expect(labels).toEqual(['Air', 'Wind', 'Moon']);
    expect(within(panel).getByText('18.3°C')).toBeTruthy();
    expect(within(panel).getByText('12.3 km/h S')).toBeTruthy();
    expect(within(panel).getByText('Waxing crescent')).toBeTruthy();
    expect(
      within(panel).getByText(/Saved Open-Meteo snapshot\. Modelled conditions; not for navigation\./),
    ).toBeTruthy();
  });

  it('shows the copy offline, nothing without one, and new values on a sync update', async () => {
    answerWith(() => undefined);
    const { unmount } = render(<CatchConditionsPanel catchId={CATCH_ID} userId={USER_ID} offline />);
    await waitFor(() => expect(screen.queryByRole('status')).toBeNull());
    expect(screen.queryByRole('region')).toBeNull();
    unmount();

    await putCatchCondition(USER_ID, CATCH_ID, { ...row, environment_code: 'marine', wind_speed_kph: 5 });
    let current = { ...row, environment_code: 'marine', wind_speed_kph: 5 };
    answerWith((call) => (call.name === 'catch_conditions' ? ok(current) : undefined));
    render(<CatchConditionsPanel catchId={CATCH_ID} userId={USER_ID} />);
    await screen.findByText('5 km/h S');
    current = { ...current, wind_speed_kph: 21, wind_direction_deg: 90 };
    await act(async () => {
      window.dispatchEvent(new Event('gillora:catch-sync-updated'));
    });
    await screen.findByText('21 km/h E');
    expect(screen.getByText('Sea')).toBeTruthy();
  });
});
