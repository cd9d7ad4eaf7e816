import { startTransition, useEffect, useMemo, useState } from 'react';

/** Enough catches for the first screenful at any size. */
export const HEAD_FIRST_ROWS = 60;

/** Runs `work` once the next frame has been painted; returns what cancels it. */
function afterNextPaint(work: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  if (typeof requestAnimationFrame !== 'function') {
    timer = setTimeout(work, 0);
    return () => clearTimeout(timer);
  }
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(work, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/**
 * The rows a screen works over. The first time a long list arrives, only its first screenful: the
 * work over every row (indexing, the summary, the list's measurements) would hold the first cards
 * back, so the whole list follows once they have been painted. Later lists come whole.
 */
export function useHeadFirst<T>(rows: readonly T[]): readonly T[] {
  const [whole, setWhole] = useState(false);
  const headOnly = !whole && rows.length > HEAD_FIRST_ROWS;
  useEffect(() => {
    if (!headOnly) return;
    return afterNextPaint(() => startTransition(() => setWhole(true)));
  }, [headOnly]);
  return useMemo(() => (headOnly ? rows.slice(0, HEAD_FIRST_ROWS) : rows), [headOnly, rows]);
}
