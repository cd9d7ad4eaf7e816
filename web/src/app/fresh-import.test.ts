import { describe, expect, it, vi } from 'vitest';
import { failedModuleUrl, freshImport, moduleInFile, needsNewPage } from './fresh-import';

const ORIGIN = window.location.origin;
const CHUNK = `${ORIGIN}/assets/catch-history-Ab12.js`;
const chromiumFailure = () => new TypeError(`Failed to fetch dynamically imported module: ${CHUNK}`);

describe('failedModuleUrl', () => {
  it.each([
    ['Chromium', chromiumFailure(), CHUNK],
    ['Firefox', new TypeError(`error loading dynamically imported module: ${CHUNK}?retry=1`), CHUNK],
    [
      'the preload of a style sheet',
      new Error(`Unable to preload CSS for ${ORIGIN}/assets/a-1.css`),
      `${ORIGIN}/assets/a-1.css`,
    ],
    ['Safari, which names no address', new TypeError('Importing a module script failed.'), null],
    [
      'another origin',
      new TypeError('Failed to fetch dynamically imported module: https://cdn.example/a.js'),
      null,
    ],
    ['a thrown string', 'offline', null],
  ])('%s', (_label, failure, url) => {
    expect(failedModuleUrl(failure, ORIGIN)).toBe(url);
  });
});

describe('moduleInFile', () => {
  const module = { syncOutbox: () => [] };

  it.each<[string, unknown, unknown]>([
    ['a file that is the module', module, module],
    ['a file that holds the module under a short name', { n: module.syncOutbox, t: module }, module],
  ])('finds the module in %s', (_label, file, found) => {
    expect(moduleInFile(file, 'syncOutbox')).toBe(found);
  });

  it.each([{ n: 1, t: { other: 2 } }, null])('refuses a file without the module (%j)', (file) => {
    expect(() => moduleInFile(file, 'syncOutbox')).toThrow('Missing syncOutbox');
  });
});

describe('freshImport', () => {
  const module = { CatchHistory: 'screen' };

  function setUp(load: () => Promise<typeof module>, reachable = false) {
    const importUrl = vi.fn<(url: string) => Promise<unknown>>().mockRejectedValueOnce(chromiumFailure());
    const probe = vi.fn(async () => reachable);
    const run = freshImport(load, 'CatchHistory', { importUrl, reachable: probe });
    return { run, importUrl, probe };
  }

  it('imports the failed file under a new address on each retry, then answers the loaded module', async () => {
    const load = vi.fn<() => Promise<typeof module>>().mockRejectedValueOnce(chromiumFailure());
    const { run, importUrl } = setUp(load);
    importUrl.mockResolvedValueOnce(module);
    await expect(run()).rejects.toThrow('Failed to fetch');
    // Still unreachable: the network's fault, which a new page would not cure.
    expect(needsNewPage(await run().catch((failure: unknown) => failure))).toBe(false);
    expect(await run()).toBe(module);
    expect(await run()).toBe(module);
    expect(load).toHaveBeenCalledTimes(1);
    expect(importUrl.mock.calls.map(([url]) => url)).toEqual([`${CHUNK}?retry=1`, `${CHUNK}?retry=2`]);
  });

  it('shares one import between calls made while it runs', async () => {
    const load = vi.fn(async () => module);
    const { run } = setUp(load);
    const [first, second] = await Promise.all([run(), run()]);
    expect(first).toBe(second);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('says the page must reload when the file can be fetched and still does not load', async () => {
    const { run, probe } = setUp(() => Promise.reject(chromiumFailure()), true);
    await expect(run()).rejects.toBeInstanceOf(TypeError);
    const stuck = await run().catch((failure: unknown) => failure);
    expect(needsNewPage(stuck)).toBe(true);
    expect(probe).toHaveBeenCalledWith(CHUNK);
  });

  it('runs the import itself again when the failure names no address', async () => {
    const load = vi
      .fn<() => Promise<typeof module>>()
      .mockRejectedValueOnce(new TypeError('Importing a module script failed.'))
      .mockResolvedValueOnce(module);
    const { run, importUrl } = setUp(load);
    await expect(run()).rejects.toThrow('Importing a module script failed.');
    expect(await run()).toBe(module);
    expect(importUrl).not.toHaveBeenCalled();
  });
});
