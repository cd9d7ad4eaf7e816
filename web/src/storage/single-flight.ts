// One running load per copy: the screens and the device's offline warm-up name a load by the copy it
// fills, so a second caller joins the load already running instead of fetching the same rows again.

const flights = new Map<string, Promise<unknown>>();

export type FlightMode =
  /** Share the load already running, if any. */
  | 'join'
  /** Start a new load once the running one has ended: the caller needs rows read after its write. */
  | 'after';

/** Runs `work` as the one load of `key`, joining or queueing behind the one already running. */
export function singleFlight<T>(key: string, work: () => Promise<T>, mode: FlightMode = 'join'): Promise<T> {
  const running = flights.get(key) as Promise<T> | undefined;
  if (running && mode === 'join') return running;
  const start = running ? running.then(work, work) : Promise.resolve().then(work);
  const run = start.finally(() => {
    if (flights.get(key) === run) flights.delete(key);
  });
  flights.set(key, run);
  return run;
}

/** Forgets every running load, as a new page load does (tests start each case this way). */
export function forgetFlights(): void {
  flights.clear();
}

/** Whether a load of `key` is running now. */
export function isInFlight(key: string): boolean {
  return flights.has(key);
}
