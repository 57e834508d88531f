import { useCallback, useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';

// Rows kept in the DOM beyond each edge of the screen, so a quick fling shows no gap.
const OVERSCAN = 3;

function measuredHeight(
  element: HTMLElement,
  entry: ResizeObserverEntry | undefined,
  instance: Virtualizer<HTMLElement, HTMLElement>,
  estimate: number,
): number {
  if (entry) {
    const box = entry.borderBoxSize as readonly ResizeObserverSize[] | undefined;
    return Math.round(box?.[0] ? box[0].blockSize : element.getBoundingClientRect().height);
  }
  const key = instance.options.getItemKey(instance.indexFromElement(element));
  return instance.itemSizeCache.get(key) ?? estimate;
}

interface WindowedListProps<T> {
  items: readonly T[];
  getKey: (item: T) => string;
  renderRow: (item: T) => ReactNode;
  /** The element that scrolls the page the list is part of. */
  scroller: RefObject<HTMLElement | null>;
  estimateSize: number;
  /** Called when the last loaded row comes into view. */
  onEndReached: () => void;
  label: string;
}

/**
 * A list that scrolls with its page and keeps only the rows near the screen in the DOM; each row
 * is measured once shown, so rows of any height (200 % text) fit.
 */
export function WindowedList<T>({
  items,
  getKey,
  renderRow,
  scroller,
  estimateSize,
  onEndReached,
  label,
}: WindowedListProps<T>) {
  const list = useRef<HTMLDivElement>(null);
  const [listTop, setListTop] = useState(0);

  useEffect(() => {
    const element = list.current!;
    const page = scroller.current;
    const measure = () => {
      if (!page) return;
      const top = element.getBoundingClientRect().top - page.getBoundingClientRect().top + page.scrollTop;
      setListTop(Math.round(top));
    };
    // What stands above the list may change height (another language, a banner): measure again.
    const observer = new ResizeObserver(measure);
    for (
      let above = element.previousElementSibling ?? element.parentElement;
      above && above !== page;
      above = above.previousElementSibling ?? above.parentElement
    )
      observer.observe(above);
    measure();
    return () => observer.disconnect();
  }, [scroller]);

  const keyAt = useCallback((index: number) => getKey(items[index]), [items, getKey]);
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer<HTMLElement, HTMLElement>({
    count: items.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => estimateSize,
    getItemKey: keyAt,
    overscan: OVERSCAN,
    scrollMargin: listTop,
    measureElement: (element, entry, instance) => measuredHeight(element, entry, instance, estimateSize),
    useFlushSync: false,
  });
  const rows = virtualizer.getVirtualItems();
  const lastInView = items.length > 0 && virtualizer.range?.endIndex === items.length - 1;

  useEffect(() => {
    if (!lastInView) return undefined;
    // In a task of its own: the page that was just drawn may still be finishing its load.
    const timer = setTimeout(onEndReached);
    return () => clearTimeout(timer);
  }, [lastInView, items.length, onEndReached]);

  return (
    <div
      ref={list}
      className="windowed-rows"
      role="list"
      aria-label={label}
      data-loaded-count={items.length}
      style={{ height: virtualizer.getTotalSize() }}
    >
      {rows.map((row) => (
        <div
          key={row.key}
          ref={virtualizer.measureElement}
          className="windowed-row"
          role="listitem"
          aria-posinset={row.index + 1}
          aria-setsize={items.length}
          data-index={row.index}
          style={{ transform: `translateY(${row.start - listTop}px)` }}
        >
          {renderRow(items[row.index])}
        </div>
      ))}
    </div>
  );
}
