import { useCallback, useEffect, useRef, useState } from 'react';
import { getTranslated } from '../../core/i18n/DemoLocalization';
import { isNetworkAvailable } from '../../core/api/networkAvailablity';
import { appValues } from '../../core/session/parameterString';
import { useWatch } from '../../core/state/registry';
import { useButtonAnimation } from '../../ui/AnimationController';
import { showCircularProgress } from '../../ui/DesignConfiguration';
import { NO_INTERNET_RETRY_MS, NoInternet } from '../../ui/NoInternet';
import { navigator } from '../../ui/navigation';
import { ErrorContainer, ShimmerEffect } from '../../ui/widgets';
import { pushNotificationService } from '../../platform/push';
import { HomeProvider } from './HomeProvider';
import { DetailHeader, HomeHeader, OrderIteam } from './HomeWidgets';
import type { Order_Model } from './order_model';
import { PullToRefresh } from './PullToRefresh';
import './orders.css';

/** Opens an order; back on the home page, balance and bonus are loaded again. */
async function openOrder(provider: HomeProvider, order: Order_Model): Promise<void> {
  const { OrderDetail } = await import('./OrderDetail');
  await navigator.push(() => <OrderDetail order={order} />);
  void provider.getUserDetail();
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

  const _scrollListener = () => {
    const element = scroller.current;
    if (!element) return;
    const atEnd = element.scrollTop + element.clientHeight >= element.scrollHeight - 2;
    if (atEnd && provider.hasMore) void provider.getOrder();
  };

  const setStateNoInternate = () => {
    controller.forward();
    setTimeout(async () => {
      appValues.isNetworkAvail = await isNetworkAvailable();
      controller.reverse();
      if (appValues.isNetworkAvail) {
        // Settings and orders again, with the loading placeholder rather than an empty list meanwhile.
        void provider.refresh();
      } else {
        provider.notifyListeners();
      }
    }, NO_INTERNET_RETRY_MS);
  };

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
        <section className="order-list" aria-label={getTranslated('Orders')}>
          {provider.orderList.length > 0 ? (
            <>
              {provider.orderList.map((order) => (
                <OrderIteam key={order.id} order={order} version={order.version} onOpen={onOpen} />
              ))}
              {provider.hasMore && <div className="list-progress">{showCircularProgress(true)}</div>}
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
    <div className="home" data-screen="home" ref={scroller} onScroll={_scrollListener}>
      <PullToRefresh scroller={scroller} onRefresh={_refresh} />
      {content}
    </div>
  );
}

/** The first page of the dashboard: balance, status counts and the assigned orders. */
export function Home() {
  return <StateHome />;
}
