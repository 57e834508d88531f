/*
 * Stores notifications, lists them page by page and keeps each partner's messaging token.
 * Notifications have no recipient column, so every partner reads the same list, newest first.
 * Adding one only writes a row and is offered as a function to other code, not as an endpoint.
 */
import type { FastifyInstance } from 'fastify';
import { prepared, type Db } from '../db.ts';
import { absoluteUrl, formatDateTime } from '../format.ts';
import { ApiError, envelope } from '../answer.ts';
import { partnerEndpoint, requiredText, wholeNumber, type Deps } from '../http.ts';
import { text } from '../messages.ts';

const MAX_PAGE = 50;
const MAX_FCM_ID = 4096;
const MAX_TITLE = 200;
const MAX_MESSAGE = 2000;

interface NotificationRow {
  id: number;
  title: string;
  message: string;
  type: string;
  type_id: string;
  image: string;
  date_sent: string;
}

interface NewNotification {
  title: string;
  message: string;
  image?: string;
}

// A picture is an address on the web or a path on this server.
const PICTURE = /^(https?:\/\/[^\s]+|\/[^\s]*)$/;

/** Adds a notification for every delivery partner; returns its id. */
export function addNotification(
  db: Db,
  { title, message, image = '' }: NewNotification,
  now: number,
): number {
  // Limits apply to the trimmed texts, so a title of spaces counts as empty. Failures are plain
  // errors rather than the ApiError that the endpoints throw.
  const t = title.trim();
  const m = message.trim();
  if (t === '' || t.length > MAX_TITLE) throw new Error(`The title must have 1 to ${MAX_TITLE} characters`);
  if (m === '' || m.length > MAX_MESSAGE)
    throw new Error(`The message must have 1 to ${MAX_MESSAGE} characters`);
  const picture = image.trim();
  // The picture is optional and is stored as an empty string when absent. Other schemes and
  // relative paths without a leading slash are refused.
  if (picture !== '' && (picture.length > 2000 || !PICTURE.test(picture))) {
    throw new Error('The picture must be an http(s) address or a path on this server starting with "/"');
  }
  const { lastInsertRowid } = prepared(
    db,
    'INSERT INTO notifications (title, message, image, date_sent) VALUES (?, ?, ?, ?)',
  ).run(t, m, picture, formatDateTime(now));
  return Number(lastInsertRowid);
}

export function registerNotificationRoutes(app: FastifyInstance, deps: Deps): void {
  partnerEndpoint(app, deps, 'get_notifications', ({ db, fields, origin }) => {
    const limit = wholeNumber(fields, 'limit', 10);
    const offset = wholeNumber(fields, 'offset', 0);
    // Out-of-range limits are refused, not cut: 51 gives an error.
    if (limit < 1 || limit > MAX_PAGE)
      throw new ApiError(text('The field "limit" must be from 1 to {{max}}', { max: MAX_PAGE }));
    const total = prepared(db, 'SELECT COUNT(*) FROM notifications', { pluck: true }).get() as number;
    // The id settles the order of notifications with the same date, which keeps the pages from
    // overlapping.
    const rows = prepared(
      db,
      'SELECT * FROM notifications ORDER BY date_sent DESC, id DESC LIMIT ? OFFSET ?',
    ).all(limit, offset) as NotificationRow[];
    // An empty picture stays empty instead of being turned into an address.
    return envelope('Notifications retrieved successfully', {
      total: String(total),
      data: rows.map((n) => ({
        id: String(n.id),
        title: n.title,
        message: n.message,
        type: n.type,
        type_id: n.type_id,
        image: n.image === '' ? '' : absoluteUrl(origin, n.image),
        date_sent: n.date_sent,
      })),
    });
  });

  partnerEndpoint(app, deps, 'update_fcm', ({ db, fields, partner }) => {
    const fcmId = requiredText(fields, 'fcm_id');
    // The token is checked only for its length and for white space.
    if (fcmId.length > MAX_FCM_ID || /\s/.test(fcmId))
      throw new ApiError('The field "fcm_id" is not a messaging token');
    // A partner has one token, so a new one replaces the last: the device that reported most
    // recently counts.
    prepared(db, 'UPDATE partners SET fcm_id = ? WHERE id = ?').run(fcmId, partner.id);
    return envelope('The messaging token has been updated');
  });
}
