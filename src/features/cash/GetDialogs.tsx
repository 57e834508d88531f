/*
 * Draws the parts of the cash collection screen and lets the partner change its filter and sort
 * order. The dialogs hold no state: they read the current choice from the provider in the
 * registry, hand a new choice back to it, and then call the redraw function they were given. The
 * total card, search field and rows get what they show as props, and the field and rows report
 * input through callbacks. A row is a button only when its record has an order to open.
 */
import { memo } from 'react';
import { priceText } from '../../core/amount';
import { getTranslated, useLanguage } from '../../core/i18n/DemoLocalization';
import { translatedParts } from '../../ui/bidi';
import { registry } from '../../core/state/registry';
import { StringValidation } from '../../core/validation';
import { IconButton, MoneyAppBar, Svg, icons, openChoices } from '../../ui/MoneyParts';
import type { CashColl_Model } from './cash_collection_model';
import { CashCollectionProvider, cashKinds, type CashKind, type SortOrder } from './CashCollectionProvider';

const { capitalize } = StringValidation;

/** The kinds of record the shop sends, by translation key; any other shows as it was sent. */
const RECORD_TYPES: Record<string, string> = { collected: 'Collected', 'handed over': 'Handed over' };

/**
 * The lookup ignores case and outer spaces, so " Handed Over " finds the key "handed over" and
 * gets its translation. A type outside the table is not translated, only passed through
 * capitalize.
 */
function typeLabel(type: string): string {
  const key = RECORD_TYPES[type.trim().toLowerCase()];
  return key === undefined ? capitalize(type) : getTranslated(key);
}

/** The top bar: back arrow (from the drawer), title, sort and filter buttons. */
export function getAppBar(title: string, redraw: () => void, showBackButton: boolean) {
  return (
    <MoneyAppBar title={title} showBackButton={showBackButton}>
      <IconButton
        label={getTranslated('Order By')}
        icon={icons.sort}
        onClick={() => void GetDialogs.orderSortDialog(redraw)}
      />
      <IconButton
        label={getTranslated('Filter By')}
        icon={icons.tune}
        onClick={() => void GetDialogs.filterDialog(redraw)}
      />
    </MoneyAppBar>
  );
}

/** The filter and sort dialogs of the cash collection screen. */
export const GetDialogs = {
  filterDialog(redraw: () => void): Promise<unknown> {
    // Looked up at each opening, so the choice marked as current is the provider's kind at that
    // moment.
    const provider = registry.get(CashCollectionProvider);
    return openChoices<CashKind>({
      title: 'Filter By',
      current: provider.kind,
      choices: (['delivery', 'admin'] as const).map((k) => ({ value: k, label: cashKinds[k].label })),
      onChoose: (kind) => {
        // The selection is started but not awaited, so redraw runs straight after the call
        // returns. Anything selectFilter does later, asynchronously, is not covered by this
        // redraw.
        void provider.selectFilter(kind);
        redraw();
      },
    });
  },

  orderSortDialog(redraw: () => void): Promise<unknown> {
    const provider = registry.get(CashCollectionProvider);
    return openChoices<SortOrder>({
      title: 'Order By',
      current: provider.order,
      choices: [
        { value: 'ASC', label: 'Ascending' },
        { value: 'DESC', label: 'Decending' },
      ],
      onChoose: (order) => {
        // As with the filter, redraw follows at once and does not wait for the promise.
        void provider.selectSort(order);
        redraw();
      },
    });
  },
};

/** The total card: the partner's cash in hand. */
export function GetCardValue({ amount }: { amount: string }) {
  // The section takes its accessible name from the label through a fixed id, so a page can hold
  // only one such card without duplicate ids.
  return (
    <section className="money-card" aria-labelledby="cash-total-label">
      <p className="money-card-label" id="cash-total-label">
        <Svg d={icons.wallet} size={22} /> {getTranslated('Total Amount')}
      </p>
      <p className="money-card-value" data-testid="cash-total">
        <bdi>{priceText(amount)}</bdi>
      </p>
    </section>
  );
}

/** The search field: one line, a search icon at the start. */
export function SearchField({ value, onChange }: { value: string; onChange: (text: string) => void }) {
  // The input is controlled: the text shown is the value prop, so typing has no visible effect
  // unless the caller stores what onChange reports. The text is passed on untrimmed at every
  // change.
  return (
    <label className="money-search">
      <Svg d={icons.search} size={20} />
      <input
        type="search"
        value={value}
        placeholder={getTranslated('Search ...')}
        aria-label={getTranslated('Search ...')}
        onChange={(event) => onChange(event.target.value)}
      />
    </label>
  );
}

/**
 * Shared by both forms of CashRow. It is built from spans because one of those forms is a button,
 * which may hold only phrasing content. A record with order_id "" shows its own id instead; one
 * with order_id "1003" shows "Order ID: 1003".
 */
function RowBody({ record }: { record: CashColl_Model }) {
  const collected = record.type === 'Collected';
  return (
    <>
      <span className="money-row-line">
        <span>
          {translatedParts('Amount: {{amount}}', {
            amount: (
              <strong>
                <bdi>{priceText(record.amount)}</bdi>
              </strong>
            ),
          })}
        </span>
        <bdi className="money-row-date date">{record.date}</bdi>
      </span>
      <span className="money-rule" aria-hidden="true" />
      <span className="money-row-line">
        <span>
          {record.order_id === ''
            ? translatedParts('ID: {{id}}', { id: <bdi>{record.id}</bdi> })
            : translatedParts('Order ID: {{id}}', { id: <bdi>{record.order_id}</bdi> })}
        </span>
        <span className={collected ? 'money-chip money-chip-green' : 'money-chip money-chip-red'} dir="auto">
          {typeLabel(record.type)}
        </span>
      </span>
      <span className="money-row-line">
        <span>{translatedParts('Message: {{message}}', { message: <bdi>{record.message}</bdi> })}</span>
      </span>
    </>
  );
}

/** One cash record; a record of an order opens that order. */
export const CashRow = memo(function CashRow({
  record,
  onOpen,
}: {
  /**
   * The memo compares props by identity, so a caller must pass the same record object and a stable
   * onOpen for unchanged rows to be skipped.
   */
  record: CashColl_Model;
  onOpen: (record: CashColl_Model) => void;
}) {
  // Called for its effect on rendering, not its result: with unchanged props the memo would
  // otherwise keep the row in the old language. It must stay above the early return, as hooks have
  // to run in the same order on each render.
  useLanguage();
  // Covers both an empty order_id and an empty order list. Such a row is plain content, so it
  // takes no keyboard focus and announces no action.
  if (record.openableOrder === undefined) {
    return (
      <article className="money-row" data-cash-id={record.id}>
        <RowBody record={record} />
      </article>
    );
  }
  return (
    <button
      type="button"
      className="money-row money-row-open"
      data-cash-id={record.id}
      data-order-id={record.order_id}
      onClick={() => onOpen(record)}
    >
      <RowBody record={record} />
    </button>
  );
});
