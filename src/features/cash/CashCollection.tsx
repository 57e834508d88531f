import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { SOMETHING_WENT_WRONG } from '../../core/api/repository';
import { focusLost, updateScreenTitle } from '../../ui/navigation';
import { getTranslated } from '../../core/i18n/DemoLocalization';
import { appValues } from '../../core/session/parameterString';
import { useWatch } from '../../core/state/registry';
import { showCircularProgress } from '../../ui/DesignConfiguration';
import { ListFailure } from '../../ui/ListFailure';
import { NoInternet, useNoInternetReload } from '../../ui/NoInternet';
import { isolate } from '../../ui/bidi';
import { ShimmerEffect } from '../../ui/widgets';
import { WindowedList } from '../../ui/WindowedList';
import { openOrderDetail } from '../orders';
import type { CashColl_Model } from './cash_collection_model';
import { CashCollectionProvider, cashKinds } from './CashCollectionProvider';
import { CashRow, GetCardValue, SearchField, getAppBar } from './GetDialogs';
import '../../ui/money.css';

const ESTIMATED_ROW_HEIGHT = 120;
const cashKey = (record: CashColl_Model) => record.id;

function StateCash({ showBackButton }: { showBackButton: boolean }) {
  const provider = useWatch(CashCollectionProvider);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const scroller = useRef<HTMLDivElement>(null);
  const noInternet = useNoInternetReload(() => void provider.reconnect(), redraw);
  const title = getTranslated('Cash Collection');

  // Every creation starts afresh: no search, the cash handed over, newest first.
  useState(() => provider.initalizeVaribleValues());
  useEffect(() => void provider.getOrder(), [provider]);

  // Named by its heading, which appears once the first page has loaded.
  useEffect(() => updateScreenTitle(), [title, provider.isLoading]);
  // As a screen of its own the heading takes the focus once the page is first shown; as a
  // dashboard page the focus stays on its tab. A reload that took the focused control away
  // (the offline view's button) gives the focus to the heading.
  const shown = useRef(false);
  useEffect(() => {
    if (provider.isLoading) return;
    const first = !shown.current;
    shown.current = true;
    if ((first && showBackButton) || focusLost())
      scroller.current?.querySelector<HTMLElement>('.money-title')?.focus({ preventScroll: true });
  }, [provider.isLoading, showBackButton]);

  const onOpen = useCallback((record: CashColl_Model) => {
    if (record.openableOrder) void openOrderDetail(record.openableOrder);
  }, []);
  const renderRow = useCallback(
    (record: CashColl_Model) => <CashRow record={record} onOpen={onOpen} />,
    [onOpen],
  );
  const onEndReached = useCallback(() => void provider.loadMore(), [provider]);

  let content;
  if (!appValues.isNetworkAvail) {
    content = <NoInternet {...noInternet} />;
  } else if (provider.isLoading && provider.filterKind === '') {
    content = <ShimmerEffect />;
  } else if (provider.isLoading) {
    // A new filter or order keeps the title bar, so the focus goes back to the button chosen from.
    content = (
      <>
        {getAppBar(title, redraw, showBackButton)}
        <ShimmerEffect />
      </>
    );
  } else {
    const list = provider.cashList;
    content = (
      <>
        {getAppBar(title, redraw, showBackButton)}
        <GetCardValue amount={provider.totalAmount} />
        <SearchField value={provider.searchText} onChange={(text) => void provider.setSearchText(text)} />
        <p className="money-shown" data-kind={provider.kind} data-order={provider.order}>
          {getTranslated(
            provider.order === 'ASC' ? '{{kind}}, in ascending order' : '{{kind}}, in descending order',
            { kind: isolate(getTranslated(cashKinds[provider.kind].label)) },
          )}
        </p>
        <section className="money-list" aria-label={title}>
          {list.length > 0 && (
            <WindowedList
              items={list}
              getKey={cashKey}
              renderRow={renderRow}
              scroller={scroller}
              estimateSize={ESTIMATED_ROW_HEIGHT}
              onEndReached={onEndReached}
              label={title}
            />
          )}
          {list.length === 0 && !provider.isProgress && provider.loadError === undefined && (
            <p className="money-empty">{getTranslated('No cash entries found')}</p>
          )}
          {provider.loadError !== undefined && (
            <ListFailure
              message={getTranslated(SOMETHING_WENT_WRONG)}
              onRetry={() => void provider.retry()}
            />
          )}
          {provider.isProgress && showCircularProgress(true)}
        </section>
      </>
    );
  }

  return (
    <main className="money-page" data-screen="cash" ref={scroller}>
      {content}
    </main>
  );
}

/** The cash collection screen: the dashboard's third page, and a screen of its own from the drawer. */
export function CashCollection({ showBackButton }: { showBackButton: boolean }) {
  return <StateCash showBackButton={showBackButton} />;
}
