/*
 * Draws the wallet screen from MyWalletProvider: a balance card, and under it a list of
 * transactions or withdrawal requests. On mount it asks the provider for the list and, separately,
 * for the sum still pending; after that the provider's status and the network flag decide between
 * the offline, failure, loading and loaded views. Reaching the end of the list, pulling down,
 * retrying and sending a withdrawal all go back to the provider, which owns the rows and the
 * paging, while the screen keeps only focus, layout and the dialog's draft.
 */
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { priceText } from '../../core/amount';
import { getPriceFormat } from '../../core/format';
import { isolateAmount } from '../../ui/bidi';
import { SOMETHING_WENT_WRONG } from '../../core/api/repository';
import { focusLost, updateScreenTitle } from '../../ui/navigation';
import { getTranslated } from '../../core/i18n/DemoLocalization';
import { appValues } from '../../core/session/parameterString';
import { useWatch } from '../../core/state/registry';
import { showCircularProgress } from '../../ui/DesignConfiguration';
import { IconButton, MoneyAppBar, Svg, icons } from '../../ui/MoneyParts';
import { ListFailure } from '../../ui/ListFailure';
import { NoInternet, useNoInternetReload } from '../../ui/NoInternet';
import { PullToRefresh } from '../../ui/PullToRefresh';
import { ShimmerEffect } from '../../ui/widgets';
import { WindowedList } from '../../ui/WindowedList';
import { GetDialogs, WithdrawalDraft } from './GetDialogs';
import { ListItem } from './ListItem';
import type { TransactionModel } from './transaction_model';
import { MyWalletProvider, MyWalletStatus } from './WalletProvider';
import '../../ui/money.css';

const ESTIMATED_ROW_HEIGHT = 140;
// Records without an id still need a key of their own.
const rowKeys = new WeakMap<TransactionModel, string>();
/**
 * Counts on across reloads and mounts and is not reset, so a key given to one record is not handed
 * to another.
 */
let nextRowKey = 0;
/**
 * A record with id 7 gets "id:7"; the first one without an id gets "row:0" and keeps it for as
 * long as the same object is in the list. The prefixes keep an id of 0 apart from counter value 0.
 * Id keys do not clash within a list, because the provider merges rows that repeat an id.
 */
function walletKey(record: TransactionModel): string {
  if (record.id !== undefined) return `id:${record.id}`;
  let key = rowKeys.get(record);
  if (key === undefined) rowKeys.set(record, (key = `row:${nextRowKey++}`));
  return key;
}
/**
 * Kept outside the component so that each render passes the list the same function.
 */
const renderRow = (record: TransactionModel) => <ListItem record={record} />;

function StateWallet({ showBackButton }: { showBackButton: boolean }) {
  const provider = useWatch(MyWalletProvider);
  // The count itself is unused: changing it makes React render again, and the view is then chosen
  // from a fresh read of appValues.isNetworkAvail.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const scroller = useRef<HTMLDivElement>(null);
  // Made once per mount, so each opening of the withdrawal dialog is given the same draft object.
  const [draft] = useState(() => new WithdrawalDraft());
  const noInternet = useNoInternetReload(() => void provider.refresh(), redraw);
  const title = getTranslated('Wallet History');

  useEffect(() => {
    // With more pages announced from a visit before, this continues the kept list: after 10 of 25
    // rows it asks for offset 10. Otherwise it starts transactions afresh.
    void provider.open();
    // Runs beside the list load; it catches its own failures and leaves the status alone, so the
    // two may finish in either order.
    void provider.loadPending();
  }, [provider]);
  const ready = provider.status === MyWalletStatus.isSuccsess || provider.status === MyWalletStatus.isFailure;
  // Once shown, a reload (another list chosen) keeps the title bar, so the focus goes back to
  // the button chosen from.
  const [shownOnce, setShownOnce] = useState(false);
  // Setting state during render makes React render again at once; the shownOnce check keeps that
  // from looping.
  if (ready && !shownOnce) setShownOnce(true);
  // Named by its heading, which appears once the first page has loaded.
  useEffect(() => updateScreenTitle(), [title, ready]);
  // As a screen of its own the heading takes the focus once the page is first shown; as a
  // dashboard page the focus stays on its tab. A reload that took the focused control away
  // (the offline view's button) gives the focus to the heading.
  const shown = useRef(false);
  useEffect(() => {
    if (!ready) return;
    const first = !shown.current;
    shown.current = true;
    if ((first && showBackButton) || focusLost())
      scroller.current?.querySelector<HTMLElement>('.money-title')?.focus({ preventScroll: true });
  }, [ready, showBackButton]);

  // Only the list's promise is returned, so a slow pending sum does not hold it back. The refresh
  // goes to transactions even when requests were shown.
  const _refresh = useCallback(() => {
    void provider.loadPending();
    return provider.refresh();
  }, [provider]);
  const _scrollListener = useCallback(() => void provider.loadNextPage(), [provider]);

  // A dialog that gives no request sends nothing. The pending sum is read again only after an
  // accepted request, since a refusal leaves it as it was.
  const openWithdrawal = async () => {
    const request = await GetDialogs.withDrawMonetDiolog(draft);
    if (request && (await provider.sendWithdrawalRequest(request))) void provider.loadPending();
  };

  const appBar = (
    <MoneyAppBar title={title} showBackButton={showBackButton}>
      <IconButton
        label={getTranslated('Filter By')}
        icon={icons.tune}
        onClick={() => void GetDialogs.filterDialog()}
      />
    </MoneyAppBar>
  );

  let content;
  // Checked ahead of the status, so being offline hides even rows that have loaded, and the title
  // bar with them.
  if (!appValues.isNetworkAvail) {
    content = <NoInternet {...noInternet} />;
  } else if (provider.status === MyWalletStatus.isFailure) {
    // Trying again asks for the list that failed; refresh() would switch a failed requests list to
    // transactions.
    content = (
      <>
        {appBar}
        <div className="money-failure" role="alert">
          <p dir="auto">{provider.errorMessage}</p>
          <button
            type="button"
            className="text-btn"
            onClick={() => void provider.showList(provider.shownList)}
          >
            {getTranslated('tryAgain')}
          </button>
        </div>
      </>
    );
  } else if (!ready) {
    content = shownOnce ? (
      <>
        {appBar}
        <ShimmerEffect />
      </>
    ) : (
      <ShimmerEffect />
    );
  } else {
    // An empty list gets its own text instead of the windowed list. The progress row depends on
    // the offset, which grows by 10 a page: with a total of 25 it is drawn at offsets 10 and 20
    // and gone at 30. A failed page puts the retry in its place.
    const list = provider.transactionList;
    const label = getTranslated(
      provider.shownList === 'requests' ? 'Show Wallet Requests' : 'Show Wallet Transactions',
    );
    content = (
      <>
        {appBar}
        <section className="money-card" aria-labelledby="wallet-balance-label">
          <p className="money-card-label" id="wallet-balance-label">
            <Svg d={icons.wallet} size={22} /> {getTranslated('Current Balance')}
          </p>
          <p className="money-card-value" data-testid="wallet-balance">
            <bdi>{priceText(appValues.currentBalance)}</bdi>
          </p>
          {provider.pendingAmount !== undefined && provider.pendingAmount > 0 && (
            <p className="money-card-pending" data-testid="wallet-pending">
              {getTranslated('{{amount}} pending', {
                amount: isolateAmount(getPriceFormat(provider.pendingAmount)),
              })}
            </p>
          )}
          <button
            type="button"
            className="money-card-btn"
            style={{ width: 0.8 * (appValues.deviceWidth || window.innerWidth) }}
            disabled={provider.isSending}
            onClick={() => void openWithdrawal()}
          >
            {getTranslated('Withdraw Balance')}
          </button>
        </section>
        <section className="money-list" aria-label={label} data-list={provider.shownList}>
          {list.length === 0 ? (
            <p className="money-empty">
              {getTranslated(
                provider.shownList === 'requests' ? 'No withdrawal requests found' : 'No transactions found',
              )}
            </p>
          ) : (
            <WindowedList
              items={list}
              getKey={walletKey}
              renderRow={renderRow}
              scroller={scroller}
              estimateSize={ESTIMATED_ROW_HEIGHT}
              onEndReached={_scrollListener}
              label={label}
            />
          )}
          {provider.pageError !== undefined ? (
            <ListFailure
              message={getTranslated(SOMETHING_WENT_WRONG)}
              onRetry={() => void provider.retryPage()}
            />
          ) : (
            provider.offset < provider.total && showCircularProgress(provider.hasMore)
          )}
        </section>
      </>
    );
  }

  // This element is the scroller that the pull gesture, the windowed list and the focus effect
  // share, so it stays mounted whichever view is inside it.
  return (
    <main className="money-page" data-screen="wallet" ref={scroller}>
      {provider.status !== MyWalletStatus.isFailure && (
        <PullToRefresh scroller={scroller} onRefresh={_refresh} />
      )}
      {content}
    </main>
  );
}

/** The wallet screen: the dashboard's second page, and a screen of its own from the drawer. */
export function WalletHistory({ showBackButton }: { showBackButton: boolean }) {
  return <StateWallet showBackButton={showBackButton} />;
}
