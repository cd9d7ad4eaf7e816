// Date formats made on their first use, or earlier when the page is idle. Making an
// `Intl.DateTimeFormat` is costly (the first one in a page loads the locale's data), so a module
// that only declares one must not pay for it while a screen's code starts; while the screen waits
// for its data the page is idle, and the formats are made then, before the rows that need them.

export interface DateFormat {
  format(date: Date | number): string;
  formatToParts(date: Date | number): Intl.DateTimeFormatPart[];
}

const unmade: Array<() => void> = [];
let idleAsked = false;

/** Makes the declared formats one at a time while the page has nothing else to do. */
function makeWhenIdle(make: () => void): void {
  if (typeof requestIdleCallback !== 'function') return;
  unmade.push(make);
  if (idleAsked) return;
  idleAsked = true;
  const work = (deadline: IdleDeadline) => {
    while (unmade.length > 0 && deadline.timeRemaining() > 4) unmade.shift()?.();
    if (unmade.length > 0) requestIdleCallback(work);
    else idleAsked = false;
  };
  requestIdleCallback(work);
}

export function dateFormat(locale: string, options: Intl.DateTimeFormatOptions): DateFormat {
  let made: Intl.DateTimeFormat | null = null;
  const get = () => {
    made ??= new Intl.DateTimeFormat(locale, options);
    return made;
  };
  makeWhenIdle(get);
  return {
    format: (date) => get().format(date),
    formatToParts: (date) => get().formatToParts(date),
  };
}
