// Timing marks of the species guide, always on and cheap: the benchmark reads them from the page.

export const SPECIES_MARKS = {
  typed: 'gillora:species-typed',
  listed: 'gillora:species-listed',
  search: 'gillora:species-search',
  searchPainted: 'gillora:species-search-painted',
  searchToPaint: 'gillora:species-search-to-paint',
  firstList: 'gillora:species-first-list',
  opened: 'gillora:species-opened',
  shown: 'gillora:species-shown',
  dialog: 'gillora:species-dialog',
} as const;

let awaitingSearch = false;
let awaitingFirstList = true;
let awaitingDialog = false;

function mark(name: string): boolean {
  try {
    performance.mark(name);
    return true;
  } catch {
    return false;
  }
}

function measure(name: string, start: string | number, end: string): void {
  try {
    performance.measure(name, { start, end });
  } catch {
    // A missing start mark (cleared by the page) leaves nothing to measure.
  }
}

/** The search text changed. */
export function markSearchTyped(): void {
  awaitingSearch = mark(SPECIES_MARKS.typed);
}

/** A list has been committed to the page; `source` says whether it came from the device copy. */
export function markListCommitted(source: 'copy' | 'live'): void {
  if (awaitingFirstList && mark(SPECIES_MARKS.listed)) {
    awaitingFirstList = false;
    // From the start of the page load, with the source in the name so a bench can tell them apart.
    measure(`${SPECIES_MARKS.firstList}:${source}`, 0, SPECIES_MARKS.listed);
  }
  if (!awaitingSearch) return;
  awaitingSearch = false;
  if (!mark(SPECIES_MARKS.listed)) return;
  measure(SPECIES_MARKS.search, SPECIES_MARKS.typed, SPECIES_MARKS.listed);
  if (typeof requestAnimationFrame !== 'function') return;
  requestAnimationFrame(() =>
    setTimeout(() => {
      if (mark(SPECIES_MARKS.searchPainted))
        measure(SPECIES_MARKS.searchToPaint, SPECIES_MARKS.typed, SPECIES_MARKS.searchPainted);
    }, 0),
  );
}

/** A species card was activated. */
export function markSpeciesOpened(): void {
  awaitingDialog = mark(SPECIES_MARKS.opened);
}

/** The species dialog has been committed with its sections. */
export function markDialogShown(): void {
  if (!awaitingDialog) return;
  awaitingDialog = false;
  if (mark(SPECIES_MARKS.shown)) measure(SPECIES_MARKS.dialog, SPECIES_MARKS.opened, SPECIES_MARKS.shown);
}
