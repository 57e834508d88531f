import { useCallback, useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';

// Rows kept in the DOM beyond each edge of the screen, so a quick fling shows no gap.
const OVERSCAN = 3;

/** A row's height as its resize observer reports it; until then the last known or estimated one. */
function measuredHeight(
  element: HTMLElement,
  entry: ResizeObserverEntry | undefined,
  instance: Virtualizer<HTMLElement, HTMLElement>,
  estimate: (index: number) => number,
): number {
  if (entry) {
    // Older web views report no border box; the layout is fresh in an observer's callback.
    const box = entry.borderBoxSize as readonly ResizeObserverSize[] | undefined;
    return Math.round(box?.[0] ? box[0].blockSize : element.getBoundingClientRect().height);
  }
  // Reading the element's height here would force a layout for every new row.
  const index = instance.indexFromElement(element);
  return instance.itemSizeCache.get(instance.options.getItemKey(index)) ?? estimate(index);
}

/**
 * The scroller's size, from a resize observer only. The virtualizer's own version starts from
 * no size (so its first render has no rows) and then reads the size at once, which forces a
 * layout of the whole new page and then a second one for the rows. Until the observer reports,
 * the window's size stands in, so the first rows are in the first frame.
 */
function observeScrollerRect(
  instance: Virtualizer<HTMLElement, HTMLElement>,
  onRect: (rect: { width: number; height: number }) => void,
): (() => void) | undefined {
  const element = instance.scrollElement;
  if (!element || typeof ResizeObserver === 'undefined') return undefined;
  // Layout is fresh in an observer's callback, so reading the sizes there costs nothing.
  const observer = new ResizeObserver(() =>
    onRect({ width: element.clientWidth, height: element.clientHeight }),
  );
  observer.observe(element);
  return () => observer.disconnect();
}

interface WindowedListProps<T> {
  items: readonly T[];
  getKey: (item: T) => string;
  renderRow: (item: T) => ReactNode;
  /** The element that scrolls the page the list is part of. */
  scroller: RefObject<HTMLElement | null>;
  /** A row's height until one of its kind has been measured. */
  estimateSize: number;
  /**
   * Rows of one kind (the same lines) are as high as each other: a row not yet shown is placed
   * at the height last measured for its kind. Rows placed where they will stay need no second
   * layout once shown, and the scroll position needs no correction.
   */
  rowKind?: (item: T) => string;
  /** Called when the last loaded row comes into view; gives the load it started or joined, if any. */
  onEndReached: () => Promise<unknown> | void;
  /** The list's name; without one, it is named by what holds it. */
  label?: string;
  overscan?: number;
  /** Class names of the list and of each row (the page's own layout of them). */
  className?: string;
  rowClassName?: string;
  /** Whether the list says how many rows it has loaded (`data-loaded-count`); a page whose own
   * container says so, empty too, turns it off. */
  countAttribute?: boolean;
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
  rowKind,
  onEndReached,
  label,
  overscan = OVERSCAN,
  className = 'windowed-rows',
  rowClassName = 'windowed-row',
  countAttribute = true,
}: WindowedListProps<T>) {
  const list = useRef<HTMLDivElement>(null);
  const [listTop, setListTop] = useState(0);

  useEffect(() => {
    const element = list.current!;
    const page = scroller.current;
    // Read once laid out, never forcing a layout: at first, and when what stands above the list
    // changes height (a balance arriving, another language, a banner).
    const observer = new ResizeObserver(() => {
      let top = 0;
      for (
        let at: HTMLElement | null = element;
        at && at !== page;
        at = at.offsetParent as HTMLElement | null
      )
        top += at.offsetTop;
      setListTop(top);
    });
    for (let node: Element | null = element; node && node !== page; node = node.parentElement)
      for (let above = node.previousElementSibling; above; above = above.previousElementSibling)
        observer.observe(above);
    return () => observer.disconnect();
  }, [scroller]);

  // The scroller is handed over only after the first frame: on taking it, the virtualizer writes
  // its scroll offset and reads its height, which would force a layout of the whole new page
  // before that frame. Until then the window's size and offset 0 place the first rows, and no
  // rows beyond the screen are drawn: nothing has scrolled yet.
  const [attached, setAttached] = useState(false);

  // Read once: reading the window's size while the page has changes to lay out forces a layout.
  const [initialRect] = useState(() => ({ width: window.innerWidth, height: window.innerHeight }));
  const kindHeights = useRef(new Map<string, number>());
  // A kind's new height places its rows anew: a new key function has the virtualizer place every
  // row again, where otherwise it only moves the rows below a measured one.
  const heightsLearned = useRef(0);
  const learnedNow = heightsLearned.current;
  const keyAt = useCallback(
    (index: number) => getKey(items[index]),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [items, getKey, learnedNow],
  );
  const estimateAt = useCallback(
    (index: number) => (rowKind && kindHeights.current.get(rowKind(items[index]))) || estimateSize,
    [items, rowKind, estimateSize],
  );
  // The virtualizer re-renders this list itself; the app is not built with the React compiler.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer<HTMLElement, HTMLElement>({
    count: items.length,
    getScrollElement: () => (attached ? scroller.current : null),
    estimateSize: estimateAt,
    getItemKey: keyAt,
    overscan: attached ? overscan : 0,
    scrollMargin: listTop,
    measureElement: (element, entry, instance) => {
      const height = measuredHeight(element, entry, instance, estimateAt);
      const index = instance.indexFromElement(element);
      if (entry && rowKind && index < items.length) {
        const kind = rowKind(items[index]);
        if (kindHeights.current.get(kind) !== height) {
          kindHeights.current.set(kind, height);
          heightsLearned.current++;
        }
      }
      return height;
    },
    observeElementRect: observeScrollerRect,
    initialRect,
    // Rows are drawn in a task of their own, not inside the scroll event's frame: shorter tasks.
    useFlushSync: false,
    // Where the browser reports the end of a scroll, no timer is set and cleared per scroll event.
    useScrollendEvent: true,
  });

  // A scroll before the hand-over is replayed once the virtualizer listens: its offset is not lost.
  const scrolledEarly = useRef(false);
  useEffect(() => {
    const element = scroller.current;
    if (!element) return undefined;
    // Layout is fresh after a frame and in a scroll event: reading the offset there is cheap.
    const attach = () => {
      virtualizer.scrollOffset = element.scrollTop;
      setAttached(true);
    };
    const onScroll = () => {
      scrolledEarly.current = true;
      attach();
    };
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => (timer = setTimeout(attach)));
    element.addEventListener('scroll', onScroll, { passive: true, once: true });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
      element.removeEventListener('scroll', onScroll);
    };
  }, [scroller, virtualizer]);
  useEffect(() => {
    if (!attached || !scrolledEarly.current) return;
    scrolledEarly.current = false;
    scroller.current?.dispatchEvent(new Event('scroll'));
  }, [attached, scroller]);

  const rows = virtualizer.getVirtualItems();
  const lastInView = items.length > 0 && virtualizer.range?.endIndex === items.length - 1;
  const endInView = useRef(lastInView);
  endInView.current = lastInView;

  // The end is asked for once each time it comes into view or the rows change while it is shown.
  // An ask answered with a promise (a load started or joined) is asked again once it settles if
  // the end is still shown: a load that was joined, or a page that added no row, leaves the end
  // in view with the same rows, and nothing else would ask. An ask is never taken back: rows
  // that grow once measured may push the end out of view a frame after it was reached.
  const [settled, setSettled] = useState(0);
  const asking = useRef(false);
  const ask = useRef(onEndReached);
  ask.current = onEndReached;
  useEffect(() => {
    if (!lastInView || asking.current) return;
    const load = ask.current();
    if (!load) return;
    asking.current = true;
    const done = () => {
      asking.current = false;
      if (endInView.current) setSettled((n) => n + 1);
    };
    load.then(done, done);
  }, [lastInView, items.length, onEndReached, settled]);

  return (
    <div
      ref={list}
      className={className}
      role="list"
      aria-label={label}
      data-loaded-count={countAttribute ? items.length : undefined}
      style={{ height: virtualizer.getTotalSize() }}
    >
      {rows.map((row) => (
        <div
          key={row.key}
          ref={virtualizer.measureElement}
          className={rowClassName}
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
