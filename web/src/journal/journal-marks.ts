// Timing marks of the journal list, always on and cheap: the benchmark reads them from the page.

export const JOURNAL_MARKS = {
  rowsArrived: 'gillora:journal-rows-arrived',
  listRendered: 'gillora:journal-list-rendered',
  firstList: 'gillora:journal-first-list',
  filterChanged: 'gillora:journal-filter-changed',
  filterRendered: 'gillora:journal-filter-rendered',
  filter: 'gillora:journal-filter',
  listPainted: 'gillora:journal-list-painted',
  firstListPainted: 'gillora:journal-first-list-painted',
  filterPainted: 'gillora:journal-filter-painted',
  filterToPaint: 'gillora:journal-filter-to-paint',
} as const;

let awaitingList = false;
let awaitingFilter = false;

function mark(name: string): boolean {
  try {
    performance.mark(name);
    return true;
  } catch {
    return false;
  }
}

function measure(name: string, start: string, end: string): void {
  try {
    performance.measure(name, start, end);
  } catch {
    // A missing start mark (cleared by the page) leaves nothing to measure.
  }
}

/** The backend's rows are in hand and about to be shown. */
export function markRowsArrived(): void {
  awaitingList = mark(JOURNAL_MARKS.rowsArrived);
}

/** A filter control changed. */
export function markFilterChanged(): void {
  awaitingFilter = mark(JOURNAL_MARKS.filterChanged);
}

/** Marks the end of the frame that shows the committed list: after its paint callbacks have run. */
function markPainted(name: string, measureName: string, start: string): void {
  if (typeof requestAnimationFrame !== 'function') return;
  requestAnimationFrame(() => {
    setTimeout(() => {
      if (mark(name)) measure(measureName, start, name);
    }, 0);
  });
}

/** The list has been committed to the page with the current rows and filters. */
export function markListRendered(): void {
  if (awaitingList) {
    awaitingList = false;
    if (mark(JOURNAL_MARKS.listRendered)) {
      measure(JOURNAL_MARKS.firstList, JOURNAL_MARKS.rowsArrived, JOURNAL_MARKS.listRendered);
      markPainted(JOURNAL_MARKS.listPainted, JOURNAL_MARKS.firstListPainted, JOURNAL_MARKS.rowsArrived);
    }
  }
  if (awaitingFilter) {
    awaitingFilter = false;
    if (mark(JOURNAL_MARKS.filterRendered)) {
      measure(JOURNAL_MARKS.filter, JOURNAL_MARKS.filterChanged, JOURNAL_MARKS.filterRendered);
      markPainted(JOURNAL_MARKS.filterPainted, JOURNAL_MARKS.filterToPaint, JOURNAL_MARKS.filterChanged);
    }
  }
}
