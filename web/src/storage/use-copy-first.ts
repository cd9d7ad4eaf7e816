// The one way a screen loads what it also keeps on the device: the copy is shown at once, the live
// value replaces it when it arrives, and when the service cannot answer the copy stays with the
// reason beside it. Only the newest run applies its results, and only while the screen is mounted.
// The subsystem's data module supplies the two reads (and writes the copy back inside `readLive`).

import { useCallback, useEffect, useRef, useState } from 'react';
import { type FlightMode, singleFlight } from './single-flight';

export interface Kept<T> {
  value: T;
  /** When the copy was written, ms since the epoch. */
  cachedAt: number;
}

/** The live value, or a sentence for the user when it could not be had. */
export type LiveAnswer<T> = { value: T; error?: undefined } | { value?: undefined; error: string };

export interface CopyFirstSource<T> {
  /**
   * The device copy, or nothing; a failing device store counts as no copy. A large copy may hand its
   * first part to `progress`, shown until the whole copy (or the live value) arrives.
   */
  readCopy?: (progress?: (partial: Kept<T>) => void) => Promise<Kept<T> | null | undefined>;
  /**
   * The live value or the failure sentence; never throws across the screen's edge. A read that
   * arrives in parts may hand each earlier part to `progress`, shown until the next one.
   */
  readLive: (progress?: (partial: T) => void) => Promise<LiveAnswer<T>>;
  /**
   * The name of the copy the live read fills. Readers of the same copy (a screen, the offline
   * warm-up) then share one running read instead of fetching it twice at once.
   */
  flight?: string;
}

/** The parts of a running shared read, for the readers that joined it. */
interface PartRelay<T> {
  latest: { part: T } | null;
  listeners: Set<(partial: T) => void>;
}

/** Each running shared read's relay, by the promise its readers hold. */
const relays = new WeakMap<Promise<unknown>, PartRelay<unknown>>();

/**
 * The source's live read, shared with any other reader of the same copy. A reload after a write
 * (`after`) waits for a read already running and then reads again, so it sees the write. A reader
 * that joins a running read hears its latest part at once and every later one, so a screen that
 * joins a read started before it drew still paints the first part early.
 */
export function readLiveShared<T>(
  source: CopyFirstSource<T>,
  mode: FlightMode = 'join',
  progress?: (partial: T) => void,
): Promise<LiveAnswer<T>> {
  if (!source.flight) return source.readLive(progress);
  const relay: PartRelay<T> = { latest: null, listeners: new Set(progress ? [progress] : []) };
  const read = () =>
    source.readLive((part) => {
      relay.latest = { part };
      for (const listener of relay.listeners) listener(part);
    });
  const answer = singleFlight(source.flight, read, mode);
  const joined = relays.get(answer) as PartRelay<T> | undefined;
  if (!joined) {
    relays.set(answer, relay as PartRelay<unknown>);
  } else if (progress) {
    joined.listeners.add(progress);
    if (joined.latest) progress(joined.latest.part);
  }
  return answer;
}

export interface CopyFirstState<T> {
  /** What the screen shows: the live value, else the copy, else nothing yet. */
  value: T | undefined;
  source: 'none' | 'copy' | 'live';
  /** When the copy shown was written; null unless `source` is 'copy'. */
  cachedAt: number | null;
  /** Nothing to show yet and an answer is still awaited. */
  loading: boolean;
  /** A live read is running (also while the previous value stays on screen). */
  refreshing: boolean;
  /** The value is a first part (of the copy or of the live read): more of it is still on its way. */
  partial: boolean;
  /** Why the last live read failed; cleared by the next live value. */
  error: string | null;
}

export interface CopyFirstOptions {
  /** Window events after which the value is read again, keeping what is shown meanwhile. */
  reloadOn?: readonly string[];
}

const START: CopyFirstState<never> = {
  value: undefined,
  source: 'none',
  cachedAt: null,
  loading: true,
  refreshing: true,
  partial: false,
  error: null,
};

const IDLE: CopyFirstState<never> = { ...START, loading: false, refreshing: false };

/**
 * Reads `source(key)` copy first. A new key starts from nothing (another user's or environment's
 * value is never shown under it); `reload()` and the `reloadOn` events read again in place. A null
 * key loads nothing.
 */
export function useCopyFirst<T>(
  key: string | null,
  source: (key: string) => CopyFirstSource<T>,
  options: CopyFirstOptions = {},
): CopyFirstState<T> & { reload: () => Promise<void> } {
  const [state, setState] = useState<CopyFirstState<T>>(key === null ? IDLE : START);
  const [runs, setRuns] = useState(0);
  const shownKey = useRef<string | null>(null);
  // Callers of `reload()` waiting for the run it starts to settle (or to be superseded).
  const waiting = useRef<(() => void)[]>([]);
  // The newest `source` is used without making each render a new load.
  const sourceRef = useRef(source);
  sourceRef.current = source;

  // biome-ignore lint/correctness/useExhaustiveDependencies: `runs` is the reload trigger.
  useEffect(() => {
    // The still-current rule: a run applies results only until its screen unmounts or a newer run
    // (new key, reload, event) starts; React runs this cleanup before the next run.
    let current = true;
    const waiters = waiting.current;
    waiting.current = [];
    const settle = () => {
      for (const done of waiters.splice(0)) done();
    };
    if (key === null) {
      shownKey.current = null;
      setState(IDLE);
      settle();
      return;
    }
    const fresh = shownKey.current !== key;
    shownKey.current = key;
    setState((before) => (fresh ? START : { ...before, refreshing: true }));
    const source = sourceRef.current(key);
    const { readCopy } = source;

    let hasLive = false;
    let hasCopy = false;
    const copyPart = (part: Kept<T>) => {
      if (!current || hasLive || hasCopy) return;
      setState((before) =>
        before.source === 'live'
          ? before
          : {
              ...before,
              value: part.value,
              source: 'copy',
              cachedAt: part.cachedAt,
              loading: false,
              partial: true,
            },
      );
    };
    const copyRead = (readCopy?.(copyPart) ?? Promise.resolve(null)).catch(() => null);
    copyRead.then((copy) => {
      if (!copy || hasLive || !current) return;
      hasCopy = true;
      // A reload keeps the live value it already shows rather than stepping back to the copy.
      setState((before) =>
        before.source === 'live'
          ? before
          : {
              ...before,
              value: copy.value,
              source: 'copy',
              cachedAt: copy.cachedAt,
              loading: false,
              partial: false,
            },
      );
    });
    const progress = (partial: T) => {
      if (!current || hasLive) return;
      setState({
        value: partial,
        source: 'live',
        cachedAt: null,
        loading: false,
        refreshing: true,
        partial: true,
        error: null,
      });
    };
    // A screen opening joins a read of its copy already running; a reload reads anew after it.
    readLiveShared(source, fresh ? 'join' : 'after', progress)
      .catch(
        (failure: unknown): LiveAnswer<T> => ({
          error: failure instanceof Error ? failure.message : String(failure),
        }),
      )
      .then((answer) => {
        if (!current) return;
        if (answer.error === undefined) {
          hasLive = true;
          setState({
            value: answer.value,
            source: 'live',
            cachedAt: null,
            loading: false,
            refreshing: false,
            partial: false,
            error: null,
          });
          settle();
          return;
        }
        const reason = answer.error;
        // Settle after the copy read, so a copy still on its way shows instead of a bare failure.
        copyRead.then(() => {
          if (current)
            setState((before) => ({ ...before, loading: false, refreshing: false, error: reason }));
          settle();
        });
      });
    return () => {
      current = false;
      settle();
    };
  }, [key, runs]);

  /** Reads again in place; resolves once that read has been applied or superseded. */
  const reload = useCallback(
    () =>
      new Promise<void>((resolve) => {
        waiting.current.push(resolve);
        setRuns((count) => count + 1);
      }),
    [],
  );

  const events = options.reloadOn?.join(' ') ?? '';
  useEffect(() => {
    if (!events) return;
    const names = events.split(' ');
    const again = () => void reload();
    for (const name of names) window.addEventListener(name, again);
    return () => {
      for (const name of names) window.removeEventListener(name, again);
    };
  }, [events, reload]);

  // Until the effect has started the new key's run, the state still belongs to the key before
  // (or to no key): render the start, never another user's rows or a moment of "nothing here".
  const view = key !== null && shownKey.current !== key ? (START as CopyFirstState<T>) : state;
  return { ...view, reload };
}
