import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeContainer } from './worker-fakes';

type Register = typeof import('./pwa-register');
let OFFLINE_WORKER_URL: Register['OFFLINE_WORKER_URL'];
let UPDATE_CHECK_INTERVAL_MS: Register['UPDATE_CHECK_INTERVAL_MS'];
let watchOfflineWorker: Register['watchOfflineWorker'];
let hold: typeof import('@/catches/catch-form-hold');

// Each test is a fresh page: the module's once-per-page reload guard starts anew.
beforeEach(async () => {
  vi.useFakeTimers();
  vi.resetModules();
  ({ OFFLINE_WORKER_URL, UPDATE_CHECK_INTERVAL_MS, watchOfflineWorker } = await import('./pwa-register'));
  hold = await import('@/catches/catch-form-hold');
});
afterEach(() => vi.useRealTimers());

describe('watchOfflineWorker', () => {
  it('registers the root script without the HTTP cache and checks for an update at once', async () => {
    const { container, registration } = fakeContainer(false);
    const stop = watchOfflineWorker({ container, win: window, doc: document, reload: vi.fn() });
    await vi.waitFor(() => expect(registration.update).toHaveBeenCalledTimes(1));
    expect(container.register).toHaveBeenCalledWith(OFFLINE_WORKER_URL, {
      scope: '/',
      updateViaCache: 'none',
    });
    window.dispatchEvent(new Event('focus'));
    vi.advanceTimersByTime(UPDATE_CHECK_INTERVAL_MS);
    expect(registration.update).toHaveBeenCalledTimes(3);
    stop();
    window.dispatchEvent(new Event('online'));
    vi.advanceTimersByTime(UPDATE_CHECK_INTERVAL_MS);
    expect(registration.update).toHaveBeenCalledTimes(3);
  });

  it('reloads a page that had a controller exactly once when a new worker takes over', async () => {
    const { container } = fakeContainer(true);
    const reload = vi.fn();
    watchOfflineWorker({ container, win: window, doc: document, reload });
    const second = watchOfflineWorker({ container, win: window, doc: document, reload });
    container.dispatchEvent(new Event('controllerchange'));
    container.dispatchEvent(new Event('controllerchange'));
    await vi.waitFor(() => expect(reload).toHaveBeenCalled());
    await Promise.resolve();
    expect(reload).toHaveBeenCalledTimes(1);
    second();
  });

  it('does not reload after a first install, but does for an update that follows it', async () => {
    const { container } = fakeContainer(false);
    const reload = vi.fn();
    watchOfflineWorker({ container, win: window, doc: document, reload });
    Object.assign(container, { controller: {} });
    container.dispatchEvent(new Event('controllerchange'));
    await Promise.resolve();
    expect(reload).not.toHaveBeenCalled();
    container.dispatchEvent(new Event('controllerchange'));
    await vi.waitFor(() => expect(reload).toHaveBeenCalledTimes(1));
  });

  it('writes the pending draft and lets a save in flight end before it reloads', async () => {
    const { container } = fakeContainer(true);
    const steps: string[] = [];
    const reload = vi.fn(() => steps.push('reload'));
    const stopFlush = hold.flushBeforeLeaving(() => steps.push('draft written'));
    let finishSave: () => void = () => {};
    void hold.holdWhileSaving(
      new Promise<void>((resolve) => {
        finishSave = () => {
          steps.push('catch queued');
          resolve();
        };
      }),
    );
    watchOfflineWorker({ container, win: window, doc: document, reload });
    container.dispatchEvent(new Event('controllerchange'));
    await vi.waitFor(() => expect(steps).toEqual(['draft written']));
    for (let turn = 0; turn < 10; turn += 1) await Promise.resolve();
    expect(reload).not.toHaveBeenCalled();
    finishSave();
    await vi.waitFor(() => expect(steps).toEqual(['draft written', 'catch queued', 'reload']));
    stopFlush();
  });

  it.each([
    [false, [[{ type: 'CLAIM' }]]],
    [true, []],
  ])(
    'asks the active worker to take over the page only when nothing controls it (controlled: %s)',
    async (controlled, asked) => {
      const { container, registration } = fakeContainer(controlled);
      watchOfflineWorker({ container, win: window, doc: document, reload: vi.fn() });
      await vi.waitFor(() => expect(registration.update).toHaveBeenCalled());
      await container.ready;
      await Promise.resolve();
      expect(registration.active.postMessage.mock.calls).toEqual(asked);
    },
  );

  it('skips update checks while offline', async () => {
    const { container, registration } = fakeContainer(false);
    const online = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    watchOfflineWorker({ container, win: window, doc: document, reload: vi.fn() });
    await vi.waitFor(() => expect(container.register).toHaveBeenCalled());
    await Promise.resolve();
    window.dispatchEvent(new Event('focus'));
    expect(registration.update).not.toHaveBeenCalled();
    online.mockRestore();
  });
});

describe('pageSettled', () => {
  it('settles after the page has loaded and the service has answered, or at the latest after the wait', async () => {
    const { pageSettled, REGISTER_WAIT_MS } = await import('./pwa-register');
    const { send } = await import('@/backend/http');
    const answers: Array<(response: Response) => void> = [];
    const fetch = vi
      .spyOn(globalThis, 'fetch')
      .mockImplementation(() => new Promise<Response>((resolve) => answers.push(resolve)));
    const loading = { readyState: 'loading' } as Document;
    const track = (promise: Promise<void>) => {
      const state = { settled: false };
      void promise.then(() => {
        state.settled = true;
      });
      return state;
    };

    const answered = send('/rest/v1/query', { body: {} });
    const first = track(pageSettled(window, loading));
    await vi.advanceTimersByTimeAsync(100);
    expect(first.settled).toBe(false);
    window.dispatchEvent(new Event('load'));
    await vi.advanceTimersByTimeAsync(100);
    // Loaded, but the screen's data is still on its way.
    expect(first.settled).toBe(false);
    answers[0](new Response('{"data":[]}', { status: 200 }));
    await answered;
    await vi.advanceTimersByTimeAsync(0);
    expect(first.settled).toBe(true);

    // An answer that never comes holds the registration back no longer than the wait.
    void send('/rest/v1/query', { body: {} });
    const second = track(pageSettled(window, { readyState: 'complete' } as Document));
    await vi.advanceTimersByTimeAsync(REGISTER_WAIT_MS - 100);
    expect(second.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(2100);
    expect(second.settled).toBe(true);
    fetch.mockRestore();
  });
});
