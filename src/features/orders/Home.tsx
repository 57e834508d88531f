import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { getTranslated } from '../../core/i18n/DemoLocalization';
import { isNetworkAvailable } from '../../core/api/networkAvailablity';
import { appValues } from '../../core/session/parameterString';
import { useWatch } from '../../core/state/registry';
import { useButtonAnimation } from '../../ui/AnimationController';
import { showCircularProgress } from '../../ui/DesignConfiguration';
import { NO_INTERNET_RETRY_MS, NoInternet } from '../../ui/NoInternet';
import { ErrorContainer, ShimmerEffect } from '../../ui/widgets';
import { ListFailure } from '../../ui/ListFailure';
import { pushNotificationService } from '../notifications';
import { HomeProvider } from './HomeProvider';
import { openOrderDetail } from './openOrderDetail';
import { DetailHeader, HomeHeader, OrderIteam } from './HomeWidgets';
import type { Order_Model } from './order_model';
import { PullToRefresh } from '../../ui/PullToRefresh';
import './orders.css';

/** Opens an order; back on the home page, balance and bonus are loaded again. */
async function openOrder(provider: HomeProvider, order: Order_Model): Promise<void> {
  await openOrderDetail(order);
  void provider.getUserDetail();
}

// A card with a phone row and its margin; each card is measured once shown.
const ESTIMATED_CARD_HEIGHT = 153;
// Cards kept in the DOM beyond each edge of the screen, so a quick fling shows no gap; each one
// more is drawn anew in every frame that jumps a screen, the longest frames while scrolling.
const OVERSCAN = 1;

/** A row's height as its resize observer reports it; until then the last known or estimated one. */
function measuredHeight(
  element: HTMLElement,
  entry: ResizeObserverEntry | undefined,
  instance: Virtualizer<HTMLDivElement, HTMLElement>,
): number {
  if (entry) {
    // Older web views report no border box; the layout is fresh in an observer's callback.
    const box = entry.borderBoxSize as readonly ResizeObserverSize[] | undefined;
    return Math.round(box?.[0] ? box[0].blockSize : element.getBoundingClientRect().height);
  }
  // Reading the element's height here would force a layout for every new row.
  const key = instance.options.getItemKey(instance.indexFromElement(element));
  return instance.itemSizeCache.get(key) ?? ESTIMATED_CARD_HEIGHT;
}

/**
 * The scroller's size, from a resize observer only. The virtualizer's own version starts from
 * no size (so its first render has no rows) and then reads the size at once, which forces a
 * layout of the whole new dashboard and then a second one for the rows. Until the observer
 * reports, the window's size stands in, so the first page's cards are in the first frame.
 */
function observeScrollerRect(
  instance: Virtualizer<HTMLDivElement, HTMLElement>,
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

/**
 * The loaded orders, windowed: only the cards near the screen are in the DOM. The list scrolls
 * with the page, below the header; when its last loaded card comes into view, the next page loads.
 */
function OrderList({
  provider,
  scroller,
  onOpen,
}: {
  provider: HomeProvider;
  scroller: RefObject<HTMLDivElement | null>;
  onOpen: (order: Order_Model) => void;
}) {
  const list = useRef<HTMLDivElement>(null);
  const [listTop, setListTop] = useState(0);
  const orders = provider.orderList;

  useEffect(() => {
    const element = list.current!;
    // Read once laid out, never forcing a layout: at first, and when the header or the status
    // cards above change height (balance arriving, another language).
    const observer = new ResizeObserver(() => setListTop(element.offsetTop));
    for (
      let above = element.parentElement!.previousElementSibling;
      above;
      above = above.previousElementSibling
    )
      observer.observe(above);
    return () => observer.disconnect();
  }, []);

  // The scroller is handed over only after the first frame: on taking it, the virtualizer writes
  // its scroll offset and reads its height, which would force a layout of the whole new page
  // before that frame. Until then the window's size and offset 0 place the first cards, and no
  // cards beyond the screen are drawn: nothing has scrolled yet.
  const [attached, setAttached] = useState(false);

  const getItemKey = useCallback((index: number) => orders[index].id, [orders]);
  // The virtualizer re-renders this list itself; the app is not built with the React compiler.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: orders.length,
    getScrollElement: () => (attached ? scroller.current : null),
    estimateSize: () => ESTIMATED_CARD_HEIGHT,
    getItemKey,
    overscan: attached ? OVERSCAN : 0,
    scrollMargin: listTop,
    measureElement: measuredHeight,
    observeElementRect: observeScrollerRect,
    initialRect: { width: window.innerWidth, height: window.innerHeight },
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
  const lastInView = virtualizer.range?.endIndex === orders.length - 1;

  useEffect(() => {
    if (!lastInView || !provider.hasMore) return undefined;
    // A page that just arrived is drawn before its load has finished; asking then would only
    // join that load, so ask in a task of its own.
    const timer = setTimeout(() => void provider.getOrder());
    return () => clearTimeout(timer);
  }, [lastInView, orders.length, provider, provider.hasMore]);

  return (
    <div ref={list} className="order-rows" role="list" style={{ height: virtualizer.getTotalSize() }}>
      {rows.map((row) => {
        const order = orders[row.index];
        return (
          <div
            key={row.key}
            ref={virtualizer.measureElement}
            className="order-row"
            role="listitem"
            aria-posinset={row.index + 1}
            aria-setsize={orders.length}
            data-index={row.index}
            style={{ transform: `translateY(${row.start - listTop}px)` }}
          >
            <OrderIteam order={order} version={order.version} onOpen={onOpen} />
          </div>
        );
      })}
    </div>
  );
}

function StateHome() {
  const provider = useWatch(HomeProvider);
  const scroller = useRef<HTMLDivElement>(null);
  const { controller, widthAnimation } = useButtonAnimation(0.7);

  useState(() => provider.initHome());
  useEffect(() => {
    void provider.getSetting();
    void provider.getOrder();
    void provider.getUserDetail();
    void pushNotificationService.initialise();
    return () => controller.stop();
  }, [provider, controller]);

  const _refresh = useCallback(() => provider.refresh(), [provider]);
  const onOpen = useCallback((order: Order_Model) => void openOrder(provider, order), [provider]);

  const setStateNoInternate = () => {
    controller.forward();
    setTimeout(async () => {
      appValues.isNetworkAvail = await isNetworkAvailable();
      controller.reverse();
      if (appValues.isNetworkAvail) {
        // Everything the first load asks for, with the loading placeholder meanwhile.
        void provider.reloadAll();
      } else {
        provider.notifyListeners();
      }
    }, NO_INTERNET_RETRY_MS);
  };

  const restartFailed = provider.loadError !== undefined && provider.offset === 0;
  const failure = provider.loadError !== undefined && (
    <ListFailure message={provider.loadError} onRetry={() => void provider.retryOrders()} />
  );

  let content;
  if (!appValues.isNetworkAvail) {
    content = (
      <NoInternet
        onRetry={setStateNoInternate}
        animationController={controller}
        widthAnimation={widthAnimation}
      />
    );
  } else if (!provider.settingsKnown && provider.settingsError !== undefined) {
    // Without the shop's currency settings no amount can be shown: say why and offer a retry.
    content = (
      <ErrorContainer errorText={provider.settingsError} onRetry={() => void provider.getSetting()} />
    );
  } else if (provider.isLoading || !provider.settingsKnown) {
    content = <ShimmerEffect />;
  } else {
    content = (
      <>
        <HomeHeader pending={provider.detailsLoading} />
        <DetailHeader provider={provider} />
        <section
          className="order-list"
          aria-label={getTranslated('Orders')}
          data-loaded-count={provider.orderList.length}
        >
          {provider.orderList.length > 0 || provider.loadError !== undefined ? (
            <>
              {/* A failed reload or filter change says so above the cards it keeps. */}
              {restartFailed && failure}
              {provider.isProgress && provider.offset === 0 && (
                <div className="list-progress">{showCircularProgress(true)}</div>
              )}
              {provider.orderList.length > 0 && (
                <OrderList provider={provider} scroller={scroller} onOpen={onOpen} />
              )}
              {provider.loadError !== undefined
                ? !restartFailed && failure
                : provider.hasMore && <div className="list-progress">{showCircularProgress(true)}</div>}
            </>
          ) : (
            <div
              className="list-empty"
              style={{ height: (appValues.deviceHeight || window.innerHeight) / 2 }}
            >
              {provider.isProgress ? showCircularProgress(true) : <p>{getTranslated('No Item Found..!!')}</p>}
            </div>
          )}
        </section>
      </>
    );
  }

  return (
    <div className="home" data-screen="home" ref={scroller}>
      <PullToRefresh scroller={scroller} onRefresh={_refresh} />
      {content}
    </div>
  );
}

/** The first page of the dashboard: balance, status counts and the assigned orders. */
export function Home() {
  return <StateHome />;
}
