import { isoDayMonthYear } from '../../core/isoDate';

/** A notification answer that cannot be read. */
export class NotificationFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'NotificationFormatError';
  }
}

/** The date a notification was sent as "dd-MM-yyyy"; the server may put a blank before the zone. */
export function formatSentDate(value: string): string | undefined {
  return isoDayMonthYear(value, true);
}

function optionalText(json: Record<string, unknown>, key: string): string {
  const value = json[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new NotificationFormatError(`"${key}" must be a text`);
  return value;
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

  static fromJson(json: unknown): Notification_Model {
    if (json === null || typeof json !== 'object' || Array.isArray(json)) {
      throw new NotificationFormatError('A notification must be an object');
    }
    const record = json as Record<string, unknown>;
    const sent = record.date_sent;
    if (typeof sent !== 'string') throw new NotificationFormatError('"date_sent" must be a text');
    const date = formatSentDate(sent);
    if (date === undefined) throw new NotificationFormatError('"date_sent" must be a date and time');
    optionalText(record, 'type_id');
    return new Notification_Model(
      optionalText(record, 'id'),
      optionalText(record, 'title'),
      optionalText(record, 'message'),
      optionalText(record, 'image'),
      date,
    );
  }
}
