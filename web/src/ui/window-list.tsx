import { useWindowVirtualizer } from '@tanstack/react-virtual';
import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';

export interface WindowListProps<Item> {
  items: readonly Item[];
  label: string;
  /**
   * A stable key per item, so an item keeps its state (an open question, say) while others move.
   * Without one the positions are the keys: a filter change then patches the few items on screen
   * instead of unmounting and rebuilding them, and the resize observer corrects any changed height.
   */
  itemKey?: (item: Item) => string;
  estimatePx: number;
  gapPx: number;
  renderItem: (item: Item) => ReactNode;
}

const OVERSCAN_ITEMS = 3;

/**
 * A list of which only the items near the viewport are in the page: thousands of catches or hundreds
 * of trips then render at the cost of a screenful. Heights are measured as the items render.
 */
export function WindowList<Item>({
  items,
  label,
  itemKey,
  estimatePx,
  gapPx,
  renderItem,
}: WindowListProps<Item>) {
  const listRef = useRef<HTMLUListElement>(null);
  const [scrollMargin, setScrollMargin] = useState(0);

  // The list's page offset moves when the content above it changes.
  useLayoutEffect(() => {
    const element = listRef.current;
    if (!element) return;
    const offset = element.getBoundingClientRect().top + window.scrollY;
    if (Math.abs(offset - scrollMargin) > 0.5) setScrollMargin(offset);
  });

  const virtualizer = useWindowVirtualizer({
    count: items.length,
    estimateSize: () => estimatePx,
    overscan: OVERSCAN_ITEMS,
    gap: gapPx,
    scrollMargin,
    getItemKey: (index) => (itemKey ? itemKey(items[index]) : index),
    // The resize observer's size, read after the browser's own layout: measuring each item as it
    // mounts would force a layout per item inside the commit.
    measureElement: (element, entry, instance) => {
      const box = entry?.borderBoxSize?.[0];
      if (box) return Math.round(box.blockSize);
      const index = instance.indexFromElement(element);
      return instance.itemSizeCache.get(itemKey ? itemKey(items[index]) : index) ?? estimatePx;
    },
    // Items render in the first pass instead of waiting for the window to be measured.
    initialRect:
      typeof window === 'undefined' ? undefined : { width: window.innerWidth, height: window.innerHeight },
  });

  return (
    <ul ref={listRef} aria-label={label} className="relative" style={{ height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((virtual) => {
        const item = items[virtual.index];
        if (item === undefined) return null;
        return (
          <li
            key={virtual.key}
            data-index={virtual.index}
            ref={virtualizer.measureElement}
            className="absolute inset-x-0 top-0"
            style={{ transform: `translateY(${virtual.start - scrollMargin}px)` }}
          >
            {renderItem(item)}
          </li>
        );
      })}
    </ul>
  );
}
