import { act, renderHook, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import {
  type CopyFirstSource,
  type Kept,
  type LiveAnswer,
  readLiveShared,
  useCopyFirst,
} from './use-copy-first';

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/** A source whose reads the test settles by hand, one pair per key and run. */
function manualSource() {
  const runs: {
    key: string;
    copy: ReturnType<typeof deferred<Kept<string> | null>>;
    live: ReturnType<typeof deferred<LiveAnswer<string>>>;
  }[] = [];
  const source = (key: string): CopyFirstSource<string> => {
    const run = { key, copy: deferred<Kept<string> | null>(), live: deferred<LiveAnswer<string>>() };
    runs.push(run);
    return { readCopy: () => run.copy.promise, readLive: () => run.live.promise };
  };
  return { runs, source };
}

describe('useCopyFirst', () => {
  it('shows the copy at once, then the live value in its place', async () => {
    const { runs, source } = manualSource();
    const { result } = renderHook(() => useCopyFirst('u1', source));
    expect(result.current).toMatchObject({ loading: true, value: undefined, source: 'none' });

    await act(async () => runs[0].copy.resolve({ value: 'copy', cachedAt: 5 }));
    expect(result.current).toMatchObject({
      value: 'copy',
      source: 'copy',
      cachedAt: 5,
      loading: false,
      refreshing: true,
    });

    await act(async () => runs[0].live.resolve({ value: 'live' }));
    expect(result.current).toMatchObject({
      value: 'live',
      source: 'live',
      cachedAt: null,
      refreshing: false,
      error: null,
    });
  });

  it.each([
    ['with a copy', { value: 'copy', cachedAt: 9 }, { value: 'copy', source: 'copy' }],
    ['without a copy', null, { value: undefined, source: 'none' }],
  ])('keeps what it has when the live read fails, %s', async (_name, copy, shown) => {
    const { runs, source } = manualSource();
    const { result } = renderHook(() => useCopyFirst('u1', source));
    // The failure arrives first; the copy read settles after it and still shows.
    await act(async () => runs[0].live.resolve({ error: 'The service could not be reached.' }));
    expect(result.current.loading).toBe(true);
    await act(async () => runs[0].copy.resolve(copy));
    expect(result.current).toMatchObject({
      ...shown,
      loading: false,
      error: 'The service could not be reached.',
    });
  });

  it('turns a live read that throws into its sentence', async () => {
    const source = (): CopyFirstSource<string> => ({ readLive: () => Promise.reject(new Error('Offline.')) });
    const { result } = renderHook(() => useCopyFirst('u1', source));
    await waitFor(() => expect(result.current.error).toBe('Offline.'));
    expect(result.current.loading).toBe(false);
  });

  it('never applies an older run: a new key starts from nothing, and late answers are dropped', async () => {
    const { runs, source } = manualSource();
    const { result, rerender } = renderHook(({ key }) => useCopyFirst(key, source), {
      initialProps: { key: 'marine' },
    });
    await act(async () => runs[0].copy.resolve({ value: 'marine copy', cachedAt: 1 }));

    rerender({ key: 'freshwater' });
    expect(result.current).toMatchObject({ value: undefined, loading: true });
    await act(async () => {
      runs[0].live.resolve({ value: 'marine live' });
      runs[1].live.resolve({ value: 'freshwater live' });
    });
    expect(result.current.value).toBe('freshwater live');
  });

  it('reads again on its events, keeping the live value on screen and ignoring a copy behind it', async () => {
    const { runs, source } = manualSource();
    const { result, unmount } = renderHook(() => useCopyFirst('u1', source, { reloadOn: ['gillora:test'] }));
    await act(async () => runs[0].live.resolve({ value: 'first' }));

    act(() => window.dispatchEvent(new Event('gillora:test')));
    expect(runs).toHaveLength(2);
    expect(result.current).toMatchObject({ value: 'first', refreshing: true, loading: false });
    await act(async () => runs[1].copy.resolve({ value: 'old copy', cachedAt: 1 }));
    expect(result.current.value).toBe('first');
    await act(async () => runs[1].live.resolve({ value: 'second' }));
    expect(result.current.value).toBe('second');

    unmount();
    window.dispatchEvent(new Event('gillora:test'));
    expect(runs).toHaveLength(2);
  });

  it.each([
    ['a live value', { value: 'second' }],
    ['a failure', { error: 'The service could not be reached.' }],
  ] as const)('lets a reload wait until its run has settled with %s', async (_name, answer) => {
    const { runs, source } = manualSource();
    const { result } = renderHook(() => useCopyFirst('u1', source));
    await act(async () => runs[0].live.resolve({ value: 'first' }));
    let settled = false;
    let reloading!: Promise<void>;
    act(() => {
      reloading = result.current.reload().then(() => {
        settled = true;
      });
    });
    await act(async () => runs[1].copy.resolve(null));
    expect(settled).toBe(false);
    await act(async () => runs[1].live.resolve(answer));
    await reloading;
    expect(result.current.refreshing).toBe(false);
  });

  it('loads nothing without a key', () => {
    const { runs, source } = manualSource();
    const { result } = renderHook(() => useCopyFirst(null, source));
    expect(runs).toHaveLength(0);
    expect(result.current).toMatchObject({ loading: false, value: undefined });
  });
});

describe('readLiveShared', () => {
  it('lets a screen that joins a running read paint its parts, latest first', async () => {
    const live = deferred<LiveAnswer<string>>();
    let hand: ((part: string) => void) | undefined;
    let reads = 0;
    const source: CopyFirstSource<string> = {
      flight: 'journal:joined',
      readLive: (progress) => {
        reads += 1;
        hand = progress;
        return live.promise;
      },
    };
    // Started before the screen drew, by a reader that wants no parts.
    const started = readLiveShared(source);
    await Promise.resolve();
    hand?.('first page');
    const { result } = renderHook(() => useCopyFirst('u1', () => source));
    await waitFor(() => expect(result.current).toMatchObject({ value: 'first page', loading: false }));
    await act(async () => hand?.('second page'));
    expect(result.current.value).toBe('second page');
    await act(async () => live.resolve({ value: 'whole journal' }));
    expect(result.current).toMatchObject({ value: 'whole journal', refreshing: false });
    expect(await started).toEqual({ value: 'whole journal' });
    expect(reads).toBe(1);
  });
});
