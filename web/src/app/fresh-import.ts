// Code fetched on first use (screens, the sync code) must load again after a failed fetch. Some
// browsers keep a failed module fetch for the whole life of the document, so importing the same
// address again fails without a request: a retry imports the failed file under a fresh address.

/** The code is on the server, yet this document cannot load it (a file it imports failed before). */
export class StuckModuleError extends Error {
  constructor(
    readonly url: string,
    options?: ErrorOptions,
  ) {
    super(`${url} can be fetched but not loaded in this page; reloading the page loads it.`, options);
    this.name = 'StuckModuleError';
  }
}

/** The same-origin module address a failed import names, without its query, when the browser says it. */
export function failedModuleUrl(failure: unknown, origin: string): string | null {
  const message = failure instanceof Error ? failure.message : String(failure);
  const named = /https?:\/\/[^\s'"]+/.exec(message);
  if (!named) return null;
  try {
    const url = new URL(named[0]);
    return url.origin === origin ? `${url.origin}${url.pathname}` : null;
  } catch {
    return null;
  }
}

export interface FreshImportOptions {
  /** Imports a module by its address. */
  importUrl?: (url: string) => Promise<unknown>;
  /** True when the address answers with a file, so a failing import cannot be the network's fault. */
  reachable?: (url: string) => Promise<boolean>;
  origin?: string;
}

async function reachableOverNetwork(url: string): Promise<boolean> {
  try {
    const response = await fetch(url);
    void response.body?.cancel();
    return response.ok;
  } catch {
    return false;
  }
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null;

/**
 * The module in a file fetched by its address. The bundler may put a module into a file that holds
 * more, under short export names; then one of the file's exports is the module itself.
 */
export function moduleInFile<M>(file: unknown, exportName: string): M {
  if (isObject(file) && exportName in file) return file as M;
  const inner = isObject(file)
    ? Object.values(file).find((value) => isObject(value) && exportName in value)
    : null;
  if (!inner) throw new TypeError(`The code fetched again does not hold ${exportName}.`);
  return inner as M;
}

/**
 * Wraps a dynamic import so that each call after a failure fetches the failed file anew (under
 * "?retry=N") and finds the module in it by one of its exports, `exportName`. Failures always reach
 * the caller: a `StuckModuleError` when the file can be fetched but still does not load. Once
 * loaded, every call answers the same module.
 */
export function freshImport<M>(
  load: () => Promise<M>,
  exportName: keyof M & string,
  options: FreshImportOptions = {},
): () => Promise<M> {
  const importUrl = options.importUrl ?? ((url: string) => import(/* @vite-ignore */ url));
  const reachable = options.reachable ?? reachableOverNetwork;
  let loaded: Promise<M> | null = null;
  let failedUrl: string | null = null;
  let retries = 0;

  const attempt = async (): Promise<M> => {
    const url = failedUrl;
    if (url === null) {
      try {
        return await load();
      } catch (failure) {
        failedUrl = failedModuleUrl(failure, options.origin ?? window.location.origin);
        throw failure;
      }
    }
    retries += 1;
    let file: unknown;
    try {
      file = await importUrl(`${url}?retry=${retries}`);
    } catch (failure) {
      if (await reachable(url)) throw new StuckModuleError(url, { cause: failure });
      throw failure;
    }
    return moduleInFile<M>(file, exportName);
  };

  return () => {
    if (!loaded) {
      loaded = attempt();
      loaded.catch(() => {
        loaded = null;
      });
    }
    return loaded;
  };
}
