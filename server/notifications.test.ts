/*
 * Checks the notification list, the function that adds to it and the storing of a partner's
 * messaging token, through calls to one test shop and direct reads of its database. The shop is
 * opened once and shared, so a notification added by one test stays for those after it. The paging
 * test comes first and counts only what the shop was opened with.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { addNotification } from './routes/notifications.ts';
import { SECOND_PARTNER_ID } from './seed.ts';
import { call, openTestShop, signIn, type TestShop } from './test-support.ts';

let shop: TestShop;
let token: string;
beforeAll(async () => {
  shop = await openTestShop();
  token = await signIn(shop.app);
});
afterAll(() => shop.close());

interface Row {
  id: string;
  title: string;
  image: string;
  date_sent: string;
}

describe('get_notifications', () => {
  test('pages through every notification, newest first, ten at a time', async () => {
    const seen: Row[] = [];
    let total = '';
    // Four pages of ten are read, so the length check below holds only while the shop has at most
    // 40 notifications.
    for (let offset = 0; offset < 40; offset += 10) {
      const { body } = await call(
        shop.app,
        'get_notifications',
        { limit: '10', offset: String(offset) },
        token,
      );
      expect(body.error).toBe(false);
      total = body.total as string;
      seen.push(...(body.data as Row[]));
    }
    expect(Number(total)).toBeGreaterThanOrEqual(25);
    expect(seen).toHaveLength(Number(total));
    // Together with the length check, distinct ids show that no row came on two pages while
    // another was left out.
    expect(new Set(seen.map((n) => n.id)).size).toBe(seen.length);
    const dates = seen.map((n) => n.date_sent);
    // The dates are fixed-width text from year down to second, so sorting them as text sorts them
    // by time.
    expect([...dates].sort().reverse()).toEqual(dates);
    for (const n of seen) expect(n.date_sent).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    const pictures = seen.filter((n) => n.image !== '').map((n) => n.image);
    expect(pictures.length).toBeGreaterThan(3);
    const picture = await shop.app.inject({ url: new URL(pictures[0]).pathname });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toMatch(/^image\//);
  });

  test('needs a session', async () => {
    expect((await call(shop.app, 'get_notifications', { limit: '10', offset: '0' })).status).toBe(401);
  });

  test('a notification added by the admin comes first', async () => {
    addNotification(
      shop.app.db,
      { title: 'Fresh news', message: 'Hello', image: '/media/notification/x.svg' },
      shop.clock.now,
    );
    const { body } = await call(shop.app, 'get_notifications', { limit: '10', offset: '0' }, token);
    expect((body.data as Row[])[0]).toMatchObject({
      title: 'Fresh news',
      image: expect.stringMatching(/^http.*\/media\/notification\/x\.svg$/),
    });
  });

  // Each case has one bad field and the others acceptable, so the message must name that field. A
  // message of one space counts as empty.
  test.each([
    [{ title: '', message: 'm' }, /title/],
    [{ title: 't', message: ' ' }, /message/],
    [{ title: 't', message: 'm', image: 'javascript:alert(1)' }, /picture/],
  ])('the admin command refuses %j', (fields, message) => {
    expect(() => addNotification(shop.app.db, fields, shop.clock.now)).toThrow(message);
  });
});

describe('update_fcm', () => {
  const fcmOf = (id: number) =>
    shop.app.db.prepare('SELECT fcm_id FROM partners WHERE id = ?').pluck().get(id);

  test("stores the messaging token for the session's partner", async () => {
    const { body } = await call(shop.app, 'update_fcm', { user_id: '1', fcm_id: 'device-token-1' }, token);
    expect(body.error).toBe(false);
    expect(fcmOf(1)).toBe('device-token-1');
  });

  test("refuses another partner's user_id, a missing token and no session", async () => {
    const foreign = await call(
      shop.app,
      'update_fcm',
      { user_id: String(SECOND_PARTNER_ID), fcm_id: 'x' },
      token,
    );
    expect(foreign.body.error).toBe(true);
    expect((await call(shop.app, 'update_fcm', { user_id: '1' }, token)).body.error).toBe(true);
    expect((await call(shop.app, 'update_fcm', { user_id: '1', fcm_id: 'y' })).status).toBe(401);
    // The refused call above sent 'x' for this partner; the empty text shows that nothing was
    // stored.
    expect(fcmOf(SECOND_PARTNER_ID)).toBe('');
  });
});
