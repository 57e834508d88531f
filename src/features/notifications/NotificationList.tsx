import { useCallback, useEffect, useRef, useState } from 'react';
import { getTranslated } from '../../core/i18n/DemoLocalization';
import { appValues } from '../../core/session/parameterString';
import { useWatch } from '../../core/state/registry';
import { showCircularProgress } from '../../ui/DesignConfiguration';
import { ListFailure } from '../../ui/ListFailure';
import { NoInternet, useNoInternetReload } from '../../ui/NoInternet';
import { PullToRefresh } from '../../ui/PullToRefresh';
import { navigator } from '../../ui/navigation';
import { ErrorContainer, ShimmerEffect } from '../../ui/widgets';
import { ListIteam } from './ListIteam';
import { NotificationListProvider } from './NotificationListProvider';
import { BackIcon } from '../../ui/icons';
import './notifications.css';

// How close to the end of the list (in pixels) counts as its end.
const END_SLACK = 4;

/** The white title bar with a chevron that closes the screen (the navigator focuses its title). */
function getAppBar(title: string) {
  return <AppBar title={title} />;
}

function AppBar({ title }: { title: string }) {
  return (
    <header className="white-app-bar">
      <button
        type="button"
        className="round-icon-btn white-app-bar-back"
        aria-label={getTranslated('Back')}
        onClick={() => navigator.pop()}
      >
        <BackIcon />
      </button>
      <h1>{title}</h1>
    </header>
  );
}

function StateNoti() {
  const provider = useWatch(NotificationListProvider);
  const scroller = useRef<HTMLDivElement>(null);
  const noInternet = useNoInternetReload(
    () => void provider.getNotification(),
    () => provider.notifyListeners(),
  );

  useState(() => provider.initalizeVariables());
  useEffect(() => void provider.getNotification(), [provider]);

  const atEnd = () => {
    const element = scroller.current;
    return !!element && element.scrollTop + element.clientHeight >= element.scrollHeight - END_SLACK;
  };

  const _scrollListener = () => {
    if (atEnd() && !provider.isLoading) provider.reachedEnd();
  };

  // A first page shorter than the screen cannot be scrolled to its end: ask for the next at once.
  const count = provider.notificationList.length;
  const hasMore = provider.hasMore;
  useEffect(() => {
    if (count > 0 && hasMore && atEnd()) provider.reachedEnd();
  }, [count, hasMore, provider]);

  const _refresh = useCallback(() => provider.refresh(), [provider]);

  let content;
  if (!appValues.isNetworkAvail) {
    content = <NoInternet {...noInternet} />;
  } else if (provider.isLoading) {
    content = <ShimmerEffect />;
  } else if (count === 0 && provider.loadFailed) {
    content = (
      <ErrorContainer
        errorText={getTranslated('Something went wrong. Please try again after some time')}
        onRetry={() => void provider.retry()}
      />
    );
  } else if (count === 0) {
    content = <p className="notification-empty">{getTranslated('No Notification Found..!!')}</p>;
  } else {
    content = (
      <>
        <ul className="notification-rows" aria-label={getTranslated('Notifications')}>
          {provider.notificationList.map((notification, index) => (
            <li key={notification.id || `row-${index}`}>
              <ListIteam notification={notification} />
            </li>
          ))}
        </ul>
        {provider.loadFailed ? (
          <ListFailure
            message={getTranslated('The next notifications could not be loaded.')}
            onRetry={() => void provider.retry()}
          />
        ) : (
          hasMore && <div className="list-progress">{showCircularProgress(provider.isLoadingMore)}</div>
        )}
      </>
    );
  }

  return (
    <main className="notification-list" data-screen="notifications">
      {getAppBar(getTranslated('Notifications'))}
      <div
        className="notification-scroller"
        role="region"
        aria-label={getTranslated('Notifications')}
        // A list without controls must still scroll from the keyboard.
        // eslint-disable-next-line jsx-a11y/no-noninteractive-tabindex
        tabIndex={0}
        ref={scroller}
        onScroll={_scrollListener}
        data-loaded-count={count}
        aria-busy={provider.isLoading}
      >
        <PullToRefresh scroller={scroller} onRefresh={_refresh} />
        {content}
      </div>
    </main>
  );
}

/** The notifications the shop keeps for delivery partners, ten at a time. */
export function NotificationList() {
  return <StateNoti />;
}
