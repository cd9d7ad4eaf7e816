// Performance marks of the document viewer: from the tap on "View" to the first PDF page painted,
// read by the benchmark. Marks cost nothing when nobody reads them.

export const VIEW_TAPPED_MARK = 'gillora:licence-view-tapped';
export const FIRST_PAGE_MEASURE = 'gillora:licence-first-page-painted';

export function markViewTapped(): void {
  performance.mark(VIEW_TAPPED_MARK);
}

/** Measures from the last tap once the first page has been drawn and the frame that shows it painted. */
export function markFirstPagePainted(): void {
  if (performance.getEntriesByName(VIEW_TAPPED_MARK, 'mark').length === 0) return;
  requestAnimationFrame(() => {
    setTimeout(() => {
      try {
        performance.measure(FIRST_PAGE_MEASURE, VIEW_TAPPED_MARK);
      } catch {
        // The tap mark was cleared meanwhile; nothing to measure.
      }
    }, 0);
  });
}
