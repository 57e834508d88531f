/** A notification answer that cannot be read. */
export class NotificationFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'NotificationFormatError';
  }
}

const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,]\d+)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/**
 * An ISO 8601 date-time as "dd-MM-yyyy": the date as written, or, when the text names a time
 * zone, the date in UTC. Undefined for a text that is no date.
 */
export function formatSentDate(value: string): string | undefined {
  const m = ISO_DATE_TIME.exec(value.trim());
  if (!m) return undefined;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const [hour, minute, second] = [Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0)];
  // Date.UTC reads years 0-99 as 1900-1999: set the year on its own.
  const check = new Date(Date.UTC(2000, 0, 1, hour, minute, second));
  check.setUTCFullYear(year, month - 1, day);
  const utc = check.getTime();
  // Rejects 2025-02-30, 24:61 and the like instead of rolling them over.
  if (
    check.getUTCFullYear() !== year ||
    check.getUTCMonth() !== month - 1 ||
    check.getUTCDate() !== day ||
    check.getUTCHours() !== hour ||
    check.getUTCMinutes() !== minute
  )
    return undefined;
  let at = check;
  const zone = m[7];
  if (zone && zone.toUpperCase() !== 'Z') {
    const sign = zone[0] === '-' ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    const offset = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0);
    at = new Date(utc - sign * offset * 60_000);
  }
  return `${pad(at.getUTCDate())}-${pad(at.getUTCMonth() + 1)}-${pad(at.getUTCFullYear(), 4)}`;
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
