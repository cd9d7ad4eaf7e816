// Code fetched on first use (screens, the sync code) must load again after a failed fetch. Some
// browsers keep a failed module fetch for the whole life of the document, so importing the same
// address again fails without a request: a retry imports the failed file under a fresh address.

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null;

/**
 * True for a failure of code that is on the server, yet this page cannot load (a file it imports
 * failed before): only a new page loads it.
 */
export const needsNewPage = (failure: unknown): boolean => isObject(failure) && failure.needsNewPage === true;

/** The same-origin module address a failed import names, without its query, when the browser says it. */
export function failedModuleUrl(failure: unknown, origin: string): string | null {
  const url = /https?:\/\/[^\s'"?#]+/.exec(String(failure))?.[0];
  return url?.startsWith(`${origin}/`) ? url : null;
}

export interface FreshImportOptions {
  /** Imports a module by its address. */
  importUrl?: (url: string) => Promise<unknown>;
  /** True when the address answers with a file, so a failing import cannot be the network's fault. */
  reachable?: (url: string) => Promise<boolean>;
}

const reachableOverNetwork = (url: string): Promise<boolean> =>
  fetch(url).then(
    (response) => {
      void response.body?.cancel();
      return response.ok;
    },
    () => false,
  );

/**
 * The module in a file fetched by its address. The bundler may put a module into a file that holds
 * more, under short export names; then one of the file's exports is the module itself.
 */
export function moduleInFile<M>(file: unknown, exportName: string): M {
  if (isObject(file) && exportName in file) return file as M;
  const inner = isObject(file)
    ? Object.values(file).find((value) => isObject(value) && exportName in value)
    : null;
  if (!inner) throw new TypeError(`Missing ${exportName}`);
  return inner as M;
}

/**
 * Wraps a dynamic import so that each call after a failure fetches the failed file anew (under
 * "?retry=N") and finds the module in it by one of its exports, `exportName`. Failures always reach
 * the caller, marked for `needsNewPage` when the file can be fetched but still does not load. Once
 * loaded, every call answers the same module.
 */
export function freshImport<M>(
  load: () => Promise<M>,
  exportName: keyof M & string,
  {
    importUrl = (url) => import(/* @vite-ignore */ url),
    reachable = reachableOverNetwork,
  }: FreshImportOptions = {},
): () => Promise<M> {
  let loaded: Promise<M> | undefined;
  let failedUrl: string | null = null;
  let retries = 0;

  const attempt = async (): Promise<M> => {
    const url = failedUrl;
    if (!url) {
      return load().catch((failure: unknown) => {
        failedUrl = failedModuleUrl(failure, location.origin);
        throw failure;
      });
    }
    retries += 1;
    const file = await importUrl(`${url}?retry=${retries}`).catch(async (failure: unknown) => {
      if (isObject(failure) && (await reachable(url))) failure.needsNewPage = true;
      throw failure;
    });
    return moduleInFile<M>(file, exportName);
  };

  return () =>
    (loaded ??= attempt().catch((failure: unknown) => {
      loaded = undefined;
      throw failure;
    }));
}
