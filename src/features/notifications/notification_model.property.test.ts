/*
 * Checks the notification parser against a second, independent reading of the same JSON. Generated
 * input goes to both readers, each result becomes an outcome of either a value or a refusal, and
 * the two outcomes have to agree. A rule changed in the parser therefore has to be changed in the
 * reference reader as well.
 */
import fc from 'fast-check';
import { describe, test } from 'vitest';
import { AnswerFormatError } from '../../core/api/answer';
import { Notification_Model } from './notification_model';
import {
  dateText,
  expectSameOutcome,
  isJsonObject,
  mutationsOf,
  outcomeOf,
  propertyParams,
  referenceDayMonthYear,
  type Outcome,
  Refused,
  referenceText,
} from '../../test/properties';

/** A notification read plainly from its table of rules; the server may put a blank before a zone. */
function referenceNotification(json: unknown): Outcome {
  try {
    if (!isJsonObject(json)) throw new Refused();
    const sent = json.date_sent;
    if (typeof sent !== 'string') throw new Refused();
    const date = referenceDayMonthYear(sent, true);
    if (date === undefined) throw new Refused();
    // The value is dropped, but the call stays: a type_id that is not acceptable text refuses the
    // whole record, as it does in fromJson.
    referenceText(json, 'type_id');
    const [id, title, message, image] = ['id', 'title', 'message', 'image'].map((k) =>
      referenceText(json, k),
    );
    return { ok: true, value: { id, title, message, image, date } };
  } catch (e) {
    // Refused stands for the parser's AnswerFormatError. Other errors are thrown on, so a mistake
    // in this reader fails the test instead of passing as a refusal.
    if (e instanceof Refused) return { ok: false };
    throw e;
  }
}

const parseNotification = (json: unknown) =>
  outcomeOf(
    () => Notification_Model.fromJson(json),
    (e) => e instanceof AnswerFormatError,
  );

const validNotification = {
  id: '12',
  title: 'New order',
  message: 'Order 1003 is yours',
  image: 'https://shop.example/n.png',
  type_id: '0',
  date_sent: '2025-06-30 09:15:00',
};

describe('Notification_Model.fromJson agrees with a plain reading of the same answer', () => {
  test('for any value, any change of a valid notification and any date', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          fc.jsonValue({ maxDepth: 2 }),
          mutationsOf(validNotification),
          dateText.map((date_sent) => ({ ...validNotification, date_sent })),
        ),
        (json) => expectSameOutcome(parseNotification(json), referenceNotification(json)),
      ),
      propertyParams(7101),
    );
  });
});
