import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  OFFLINE_WORKER_URL,
  resetPwaReloadForTests,
  takeWaitingUpdate,
  UPDATE_CHECK_INTERVAL_MS,
  watchOfflineWorker,
} from './pwa-register';

function fakeWorker(state: ServiceWorkerState) {
  const worker = Object.assign(new EventTarget(), { state, postMessage: vi.fn() });
  const moveTo = (next: ServiceWorkerState) => {
    worker.state = next;
    worker.dispatchEvent(new Event('statechange'));
  };
  return {
    worker: worker as unknown as ServiceWorker & EventTarget,
    postMessage: worker.postMessage,
    moveTo,
  };
}

function fakeContainer(controlled: boolean) {
  const registration = {
    update: vi.fn(() => Promise.resolve()),
    waiting: null as ServiceWorker | null,
    installing: null as ServiceWorker | null,
  };
  const container = Object.assign(new EventTarget(), {
    controller: controlled ? ({} as ServiceWorker) : null,
    register: vi.fn(() => Promise.resolve(registration)),
    getRegistration: vi.fn(() => Promise.resolve(registration)),
  });
  return { container: container as unknown as ServiceWorkerContainer & EventTarget, registration };
}

beforeEach(() => {
  vi.useFakeTimers();
  resetPwaReloadForTests();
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

  it('reloads a page that had a controller exactly once when a new worker takes over', () => {
    const { container } = fakeContainer(true);
    const reload = vi.fn();
    watchOfflineWorker({ container, win: window, doc: document, reload });
    const second = watchOfflineWorker({ container, win: window, doc: document, reload });
    container.dispatchEvent(new Event('controllerchange'));
    container.dispatchEvent(new Event('controllerchange'));
    expect(reload).toHaveBeenCalledTimes(1);
    second();
  });

  it('does not reload after a first install, but does for an update that follows it', () => {
    const { container } = fakeContainer(false);
    const reload = vi.fn();
    watchOfflineWorker({ container, win: window, doc: document, reload });
    container.dispatchEvent(new Event('controllerchange'));
    expect(reload).not.toHaveBeenCalled();
    container.dispatchEvent(new Event('controllerchange'));
    expect(reload).toHaveBeenCalledTimes(1);
  });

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

describe('takeWaitingUpdate', () => {
  it('lets a waiting version take over, and an uncontrolled page that asked for it reloads', async () => {
    const { container, registration } = fakeContainer(false);
    const { worker, postMessage } = fakeWorker('installed');
    registration.waiting = worker;
    const reload = vi.fn();
    watchOfflineWorker({ container, win: window, doc: document, reload });
    expect(await takeWaitingUpdate(container)).toBe('updated');
    expect(registration.update).toHaveBeenCalled();
    expect(postMessage).toHaveBeenCalledWith({ type: 'SKIP_WAITING' });
    container.dispatchEvent(new Event('controllerchange'));
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it.each<[string, ServiceWorkerState, 'updated' | 'latest']>([
    ['finishes installing', 'installed', 'updated'],
    ['fails to install', 'redundant', 'latest'],
  ])('waits for a version that is still installing and %s', async (_label, outcome, answer) => {
    const { container, registration } = fakeContainer(true);
    const { worker, postMessage, moveTo } = fakeWorker('installing');
    registration.installing = worker;
    const result = takeWaitingUpdate(container);
    await vi.waitFor(() => expect(registration.update).toHaveBeenCalled());
    await Promise.resolve();
    expect(postMessage).not.toHaveBeenCalled();
    moveTo(outcome);
    expect(await result).toBe(answer);
    expect(postMessage).toHaveBeenCalledTimes(answer === 'updated' ? 1 : 0);
  });

  it('answers “latest” without a new version or without any registration', async () => {
    const { container } = fakeContainer(true);
    expect(await takeWaitingUpdate(container)).toBe('latest');
    vi.mocked(container.getRegistration).mockResolvedValueOnce(undefined);
    expect(await takeWaitingUpdate(container)).toBe('latest');
  });

  it('passes a failing check on to the caller', async () => {
    const { container, registration } = fakeContainer(true);
    registration.update.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    await expect(takeWaitingUpdate(container)).rejects.toThrow('Failed to fetch');
  });
});
