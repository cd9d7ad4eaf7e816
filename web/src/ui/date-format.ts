// Date formats made on their first use, or earlier when the page has nothing more urgent to do.
// Making an `Intl.DateTimeFormat` is costly (the first one in a page loads the locale's data), so a
// module that only declares one must not pay for it while a screen's code starts; while the screen
// waits for its data the thread is free, and the formats are made then, before the rows need them.

export interface DateFormat {
  format(date: Date | number): string;
  formatToParts(date: Date | number): Intl.DateTimeFormatPart[];
}

interface BackgroundScheduler {
  postTask(work: () => void, options: { priority: 'background' }): Promise<unknown>;
}

/** Runs `work` in a task of its own once the thread has nothing more urgent, where the page can. */
function inBackground(work: () => void): boolean {
  const scheduler = (globalThis as { scheduler?: Partial<BackgroundScheduler> }).scheduler;
  if (typeof scheduler?.postTask === 'function') {
    scheduler.postTask(work, { priority: 'background' }).catch(() => {});
    return true;
  }
  if (typeof requestIdleCallback === 'function') {
    requestIdleCallback(work);
    return true;
  }
  return false;
}

export function dateFormat(locale: string, options: Intl.DateTimeFormatOptions): DateFormat {
  let made: Intl.DateTimeFormat | null = null;
  const get = () => {
    made ??= new Intl.DateTimeFormat(locale, options);
    return made;
  };
  // One task a format, so each is a short one.
  inBackground(get);
  return {
    format: (date) => get().format(date),
    formatToParts: (date) => get().formatToParts(date),
  };
}
