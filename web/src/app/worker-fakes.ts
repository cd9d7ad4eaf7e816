// Stand-ins for the browser's offline worker objects, for the tests of registration and updates.
import { vi } from 'vitest';

export function fakeWorker(state: ServiceWorkerState) {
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

export function fakeContainer(controlled: boolean) {
  const registration = {
    update: vi.fn(() => Promise.resolve()),
    waiting: null as ServiceWorker | null,
    installing: null as ServiceWorker | null,
    active: { postMessage: vi.fn() },
  };
  const container = Object.assign(new EventTarget(), {
    controller: controlled ? ({} as ServiceWorker) : null,
    ready: Promise.resolve(registration),
    register: vi.fn(() => Promise.resolve(registration)),
    getRegistration: vi.fn(() => Promise.resolve(registration)),
  });
  return { container: container as unknown as ServiceWorkerContainer & EventTarget, registration };
}
