// Date formats made on their first use. Making an `Intl.DateTimeFormat` is costly (the first one in
// a page loads the locale's data), so a module that only declares one must not pay for it while a
// screen's code starts: it is made when something is first formatted.

export interface DateFormat {
  format(date: Date | number): string;
  formatToParts(date: Date | number): Intl.DateTimeFormatPart[];
}

export function dateFormat(locale: string, options: Intl.DateTimeFormatOptions): DateFormat {
  let made: Intl.DateTimeFormat | null = null;
  const get = () => {
    made ??= new Intl.DateTimeFormat(locale, options);
    return made;
  };
  return {
    format: (date) => get().format(date),
    formatToParts: (date) => get().formatToParts(date),
  };
}
