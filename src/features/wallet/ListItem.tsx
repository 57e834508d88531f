/*
 * Draws one wallet record as a card, with helpers that choose the colour and the wording of its
 * status chip. Amount, date and ID have a fixed place, with a dash for a missing amount or ID.
 * Status, balances and message are drawn only when `present` accepts them, so a sparse record
 * gives a shorter card.
 */
import { memo } from 'react';
import { NO_AMOUNT, priceText } from '../../core/amount';
import { getTranslated, useLanguage } from '../../core/i18n/DemoLocalization';
import { translatedParts } from '../../ui/bidi';
import { StringValidation } from '../../core/validation';
import type { TransactionModel } from './transaction_model';

/** The chip's colour class: green for done, orange for waiting, red for anything else. */
export function statusTone(status: string | undefined): 'green' | 'orange' | 'red' {
  // Compared exactly, with no trimming or change of case: 'Pending' gives orange, 'pending' gives
  // red.
  if (status === 'success' || status === 'Accepted') return 'green';
  if (status === 'Pending') return 'orange';
  return 'red';
}

/** The statuses the shop sends, by translation key; any other shows as it was sent. */
const STATUSES: Record<string, string> = {
  success: 'Success',
  pending: 'Pending',
  accepted: 'Accepted',
  rejected: 'Rejected',
};

function statusLabel(status: string): string {
  // Trimmed and lowercased first, so 'PENDING' and ' Pending ' both find the entry 'pending'.
  const key = STATUSES[status.trim().toLowerCase()];
  // An unknown status is not translated, only passed through `capitalize`: 'failed' shows as
  // 'Failed'.
  return key === undefined ? StringValidation.capitalize(status) : getTranslated(key);
}

/**
 * Undefined and the empty string both count as absent, so a blank balance draws no line. As a type
 * guard it lets the code after it use the value as a plain string.
 */
const present = (value: string | undefined): value is string => value !== undefined && value !== '';

/** One wallet transaction or withdrawal request; a card that does nothing when tapped. */
export const ListItem = memo(function ListItem({ record }: { record: TransactionModel }) {
  // `memo` skips a redraw while `record` is the same object, so this hook is what lets a language
  // change reach the card.
  useLanguage();
  return (
    <article className="money-row" data-wallet-id={record.id}>
      <div className="money-row-line">
        <span>
          {translatedParts('Amount: {{amount}}', {
            amount: (
              <strong>
                <bdi>{record.amount === undefined ? NO_AMOUNT : priceText(record.amount)}</bdi>
              </strong>
            ),
          })}
        </span>
        <bdi className="money-row-date date">{record.date}</bdi>
      </div>
      <hr className="money-rule" />
      <div className="money-row-line">
        <span>
          {translatedParts('ID: {{id}}', { id: <bdi>{present(record.id) ? record.id : NO_AMOUNT}</bdi> })}
        </span>
        {present(record.status) && (
          <span className={`money-chip money-chip-${statusTone(record.status)}`} dir="auto">
            {statusLabel(record.status)}
          </span>
        )}
      </div>
      {present(record.openingBalance) && (
        <div className="money-row-line">
          <span>
            {translatedParts('Opening Balance: {{amount}}', {
              amount: <bdi>{priceText(record.openingBalance)}</bdi>,
            })}
          </span>
        </div>
      )}
      {present(record.closingBalance) && (
        <div className="money-row-line">
          <span>
            {translatedParts('Closing Balance: {{amount}}', {
              amount: <bdi>{priceText(record.closingBalance)}</bdi>,
            })}
          </span>
        </div>
      )}
      {present(record.message) && (
        <div className="money-row-line">
          <span>{translatedParts('Message: {{message}}', { message: <bdi>{record.message}</bdi> })}</span>
        </div>
      )}
    </article>
  );
});
