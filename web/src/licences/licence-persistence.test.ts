import { afterEach, describe, expect, it, vi } from 'vitest';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.resetModules();
});

async function load(storage: Partial<StorageManager> | undefined) {
  vi.stubGlobal('navigator', { ...navigator, storage });
  return import('./licence-persistence');
}

describe('askPersistence', () => {
  it.each([
    ['already kept', { persisted: async () => true, persist: async () => false }, 'granted', 0],
    ['granted when asked', { persisted: async () => false, persist: async () => true }, 'granted', 1],
    ['refused when asked', { persisted: async () => false, persist: async () => false }, 'not-granted', 1],
    [
      'failing',
      { persisted: async () => Promise.reject(new Error('no')), persist: async () => true },
      'not-granted',
      0,
    ],
    ['not offered', undefined, 'unsupported', 0],
  ])('%s: %s', async (_name, manager, state, asks) => {
    const persist = manager ? vi.fn(manager.persist) : undefined;
    const { askPersistence } = await load(manager && { ...manager, persist });
    expect(await askPersistence()).toBe(state);
    expect(await askPersistence()).toBe(state);
    expect(persist?.mock.calls.length ?? 0).toBe(asks);
  });

  it('reads the standing answer without asking', async () => {
    const persist = vi.fn(async () => true);
    const { readPersistence } = await load({ persisted: async () => false, persist });
    expect(await readPersistence()).toBe('not-granted');
    expect(persist).not.toHaveBeenCalled();
  });
});
