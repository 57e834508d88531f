import { AnswerFormatError, record, text } from '../../core/api/answer';
import { isoDayMonthYear } from '../../core/isoDate';

/** The date a notification was sent as "dd-MM-yyyy"; the server may put a blank before the zone. */
export function formatSentDate(value: string): string | undefined {
  return isoDayMonthYear(value, true);
}

/** One notification as the server sent it; values stay text. */
export class Notification_Model {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly message: string,
    readonly image: string,
    /** "dd-MM-yyyy". */
    readonly date: string,
  ) {}

  static fromJson(value: unknown): Notification_Model {
    const json = record(value, 'A notification');
    const sent = json.date_sent;
    if (typeof sent !== 'string') throw new AnswerFormatError('"date_sent" must be a text');
    const date = formatSentDate(sent);
    if (date === undefined) throw new AnswerFormatError('"date_sent" must be a date and time');
    text(json, 'type_id');
    return new Notification_Model(
      text(json, 'id'),
      text(json, 'title'),
      text(json, 'message'),
      text(json, 'image'),
      date,
    );
  }
}
