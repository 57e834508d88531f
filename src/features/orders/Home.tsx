import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { getTranslated, useLanguage } from '../../core/i18n/DemoLocalization';
import { appValues } from '../../core/session/parameterString';
import { useWatch } from '../../core/state/registry';
import { useButtonAnimation } from '../../ui/AnimationController';
import { showCircularProgress } from '../../ui/DesignConfiguration';
import { NO_INTERNET_RETRY_MS, NoInternet, probeNetworkAfter } from '../../ui/NoInternet';
import { ErrorContainer, ShimmerEffect } from '../../ui/widgets';
import { ListFailure } from '../../ui/ListFailure';
import { pushNotificationService } from '../notifications';
import { HomeProvider } from './HomeProvider';
import { openOrderDetail } from './openOrderDetail';
import { DetailHeader, HomeHeader, NewOrdersBanner, OrderIteam } from './HomeWidgets';
import { KeptOrderList } from './KeptOrderList';
import { NEW_ORDER_CHECK_MS } from './newOrders';
import { cashToCollect, deliveryProgress } from './orderProgress';
import type { Order_Model } from './order_model';
import { PullToRefresh } from '../../ui/PullToRefresh';
import { WindowedList } from '../../ui/WindowedList';
import './orders.css';

/**
 * Opens an order; back on the home page, balance and bonus are loaded again, and when a status
 * changed there, the list and its counts too (the counts are the server's).
 */
async function openOrder(provider: HomeProvider, order: Order_Model): Promise<void> {
  const version = order.version;
  await openOrderDetail(order);
  void provider.getUserDetail();
  if (order.version !== version) void provider.reloadOrders();
}

// A card with a phone row and its margin; each card is measured once shown.
const ESTIMATED_CARD_HEIGHT = 153;
// Cards kept in the DOM beyond each edge of the screen, so a quick fling shows no gap; each one
// more is drawn anew in every frame that jumps a screen, the longest frames while scrolling.
const OVERSCAN = 1;

const orderKey = (order: Order_Model) => order.id;

/** Which of a card's optional lines it shows: cards showing the same lines are as high as each other. */
const cardKind = (order: Order_Model) =>
  [
    order.mobile !== '',
    deliveryProgress(order) !== undefined,
    cashToCollect(order) !== undefined,
    order.city !== '' || order.zipcode !== '',
  ]
    .map(Number)
    .join('');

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
  // Subscribed here once, not by every card.
  const language = useLanguage();
  const renderRow = useCallback(
    (order: Order_Model) => (
      <OrderIteam order={order} version={order.version} language={language} onOpen={onOpen} />
    ),
    [onOpen, language],
  );
  // Read when asked, not when drawn: the list asks again once a load settles, before this redraws.
  const onEndReached = useCallback(
    () => (provider.hasMore && provider.loadError === undefined ? provider.getOrder() : undefined),
    [provider],
  );
  return (
    <WindowedList
      items={provider.orderList}
      getKey={orderKey}
      renderRow={renderRow}
      scroller={scroller}
      estimateSize={ESTIMATED_CARD_HEIGHT}
      rowKind={cardKind}
      onEndReached={onEndReached}
      overscan={OVERSCAN}
      className="order-rows"
      rowClassName="order-row"
      countAttribute={false}
    />
  );
}

/**
 * While the home page is shown, and when the app comes back to the front, a light check for new
 * orders, at most once a minute; none while the app is in the background.
 */
function useNewOrderCheck(provider: HomeProvider) {
  useEffect(() => {
    const check = () => {
      if (document.visibilityState === 'visible') void provider.newOrders.checkIfDue();
    };
    const timer = setInterval(check, NEW_ORDER_CHECK_MS / 4);
    document.addEventListener('visibilitychange', check);
    return () => {
      clearInterval(timer);
      document.removeEventListener('visibilitychange', check);
    };
  }, [provider]);
}

function StateHome() {
  const provider = useWatch(HomeProvider);
  useNewOrderCheck(provider);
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
    probeNetworkAfter(NO_INTERNET_RETRY_MS, (online) => {
      controller.reverse();
      if (online) {
        // Everything the first load asks for, with the loading placeholder meanwhile.
        void provider.reloadAll();
      } else {
        provider.notifyListeners();
      }
    });
  };

  const restartFailed = provider.loadError !== undefined && provider.offset === 0;
  const failure = provider.loadError !== undefined && (
    <ListFailure message={provider.loadError} onRetry={() => void provider.retryOrders()} />
  );

  let content;
  if (!appValues.isNetworkAvail) {
    content = (
      <>
        <NoInternet
          onRetry={setStateNoInternate}
          animationController={controller}
          widthAnimation={widthAnimation}
        />
        <KeptOrderList />
      </>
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
        <NewOrdersBanner count={provider.newOrders.count} onShow={() => void provider.selectStatusCard(0)} />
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
