/*
 * Sends registrations as multipart forms and checks three things: the answer, the partners row and
 * the photo files on disk. The recurring rule is that a refused registration leaves neither a row
 * nor a file. Settings for city mode and approval are switched directly in the shop's database,
 * and the clock is moved by hand for the registration window. The last part reads the zipcode and
 * city lists, whose paging and search a registration form depends on.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { setSetting } from './settings.ts';
import { approvePartner } from './approval.ts';
import { MAX_PHOTO_BYTES, REGISTRATION_WINDOW_MS, REGISTRATIONS_PER_WINDOW } from './routes/register.ts';
import { API_PREFIX } from './http.ts';
import {
  call,
  listenOnLoopback,
  openTestShop,
  postForm,
  type Answer,
  type TestShop,
} from './test-support.ts';

/**
 * The three buffers hold just enough opening bytes to be taken for a picture of their type. The
 * type comes from these bytes and not from the file name, as the test with a WebP called
 * photo-1.jpg shows.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01]);
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.from([0, 0, 0, 0]), Buffer.from('WEBPVP8 ')]);

type Photo = { bytes: Buffer; name?: string };

/**
 * Passes as it stands, and the refusal cases below change one thing in it at a time, so a refusal
 * has one cause.
 */
const valid = {
  name: 'Sanjay Patil',
  mobile: '9000011111',
  email: 'sanjay@example.com',
  password: 'Strong#Pass1',
  confirm_password: 'Strong#Pass1',
  serviceable_zipcodes: '560001, 560034',
  address: '14 MG Road, Bengaluru',
};

async function register(
  shop: TestShop,
  fields: Record<string, string> = valid,
  photos: Photo[] = [{ bytes: JPEG }, { bytes: PNG }],
  remoteAddress = '127.0.0.1',
): Promise<Answer> {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  // Both photos go under the same field name, which is how a form sends a list. The default name
  // ends in .jpg even for a PNG.
  photos.forEach((p, i) => form.append('driving_license[]', new Blob([p.bytes]), p.name ?? `photo-${i}.jpg`));
  return postForm(shop.app, 'register', form, remoteAddress);
}

const partnerCount = (shop: TestShop) => shop.app.db.prepare('SELECT COUNT(*) FROM partners').pluck().get();
const storedPhotos = (shop: TestShop) => {
  const dir = path.join(shop.dataDir, 'licences');
  // The folder may not exist until a first photo is stored, which counts as no photos.
  return fs.existsSync(dir) ? fs.readdirSync(dir) : [];
};

let shop: TestShop;
beforeEach(async () => {
  shop = await openTestShop();
});
afterEach(() => shop.close());

describe('registration', () => {
  test('stores the partner with his photos under random names; he signs in at once', async () => {
    // The first name tries to climb out of the folder. Neither it nor its parts may appear in the
    // stored path.
    const answer = await register(shop, valid, [{ bytes: JPEG, name: '../../evil.jpg' }, { bytes: WEBP }]);
    expect(answer).toMatchObject({ error: false });
    const row = shop.app.db.prepare('SELECT * FROM partners WHERE mobile = ?').get(valid.mobile) as Record<
      string,
      string
    >;
    // The list was sent as "560001, 560034", so it is stored without the space. Status 1 goes with
    // being able to sign in at once.
    expect(row).toMatchObject({
      username: 'Sanjay Patil',
      serviceable_zipcodes: '560001,560034',
      status: '1',
    });
    expect(row.password_hash).not.toContain(valid.password);
    const photos = JSON.parse(row.driving_license) as string[];
    expect(photos).toEqual([
      expect.stringMatching(/^\/media\/licences\/[0-9a-f]{32}\.jpg$/),
      expect.stringMatching(/^\/media\/licences\/[0-9a-f]{32}\.webp$/),
    ]);
    // Folder order and form order can differ, so both sides are sorted. Equal lists mean that
    // there is a file for each stored path and no extra one.
    expect(storedPhotos(shop).sort()).toEqual(photos.map((p) => path.basename(p)).sort());

    const login = await call(shop.app, 'login', { mobile: valid.mobile, password: valid.password });
    expect(login.body.error).toBe(false);
    // His photos are his alone: served with his session, to nobody without one.
    const url = photos[0];
    const served = await shop.app.inject({
      method: 'GET',
      url,
      headers: { authorization: `Bearer ${login.body.token as string}` },
    });
    expect(served.headers['content-type']).toBe('image/jpeg');
    // Comparing the raw bytes shows that the photo is stored and served unchanged.
    expect(served.rawPayload.equals(JPEG)).toBe(true);
    expect((await shop.app.inject({ method: 'GET', url })).statusCode).toBe(401);
  });

  // Cases with undefined photos use the two good ones, so only the field is at fault. The
  // oversized photo starts like a real JPEG and is 12 bytes over the limit, so its size alone is
  // the reason.
  test.each([
    [
      'a mobile number already registered',
      { ...valid, mobile: '9876543210' },
      undefined,
      /already registered/,
    ],
    [
      'a weak password',
      { ...valid, password: 'weakpass1', confirm_password: 'weakpass1' },
      undefined,
      /password must/,
    ],
    [
      'a confirmation that differs',
      { ...valid, confirm_password: 'Strong#Pass2' },
      undefined,
      /do not match/,
    ],
    ['a one-letter name', { ...valid, name: 'S' }, undefined, /at least 2/],
    ['a mobile number with letters', { ...valid, mobile: '90000abc11' }, undefined, /valid mobile/],
    ['an e-mail without a dot in the domain', { ...valid, email: 'a@example' }, undefined, /valid e-mail/],
    ['an empty address', { ...valid, address: '   ' }, undefined, /address/],
    [
      'an unknown zipcode',
      { ...valid, serviceable_zipcodes: '560001, 999999' },
      undefined,
      /999999 is not served/,
    ],
    ['no zipcode', { ...valid, serviceable_zipcodes: ' , ' }, undefined, /at least one zipcode/],
    ['one photo', valid, [{ bytes: JPEG }], /exactly 2 licence photos/],
    ['three photos', valid, [{ bytes: JPEG }, { bytes: JPEG }, { bytes: JPEG }], /exactly 2 licence photos/],
    [
      'a file that is not a picture',
      valid,
      [{ bytes: JPEG }, { bytes: Buffer.from('<svg></svg>') }],
      /JPEG, PNG or WebP/,
    ],
    ['an empty file', valid, [{ bytes: JPEG }, { bytes: Buffer.alloc(0) }], /JPEG, PNG or WebP/],
    [
      'an oversized photo',
      valid,
      [{ bytes: JPEG }, { bytes: Buffer.concat([JPEG, Buffer.alloc(MAX_PHOTO_BYTES)]) }],
      /at most 5 MB/,
    ],
  ] as const)('refuses %s and stores nothing', async (_case, fields, photos, message) => {
    // The shop may start with partners of its own, so the count is compared with its earlier value
    // and not with zero.
    const before = partnerCount(shop);
    // Passing undefined brings in the default photos of register. The copy is needed because "as
    // const" makes the lists readonly.
    const answer = await register(shop, fields, photos ? [...photos] : undefined);
    expect(answer.error).toBe(true);
    expect(answer.message).toMatch(message);
    expect(partnerCount(shop)).toBe(before);
    // Holds also where one of the photos was fine: no good photo may be kept from a refused pair.
    expect(storedPhotos(shop)).toEqual([]);
  });

  test('in city mode asks for known city ids and stores them', async () => {
    setSetting(shop.app.db, 'city_wise_deliverability', '1');
    const cities = { ...valid, serviceable_zipcodes: '', serviceable_cities: '2,5' };
    // City 2 is known and 99999 is not: one unknown id refuses the whole list instead of being
    // dropped from it.
    expect(await register(shop, { ...cities, serviceable_cities: '2,99999' })).toMatchObject({
      error: true,
      message: expect.stringMatching(/not served/),
    });
    expect(await register(shop, { ...cities, serviceable_cities: '' })).toMatchObject({
      error: true,
      message: expect.stringMatching(/at least one city/),
    });
    // The same mobile number goes through now, which also shows that the two refusals did not
    // register it. The empty zipcode list is accepted in this mode.
    expect(await register(shop, cities)).toMatchObject({ error: false });
    const row = shop.app.db.prepare(
      'SELECT serviceable_cities, serviceable_zipcodes FROM partners WHERE mobile = ?',
    );
    expect(row.get(valid.mobile)).toEqual({ serviceable_cities: '2,5', serviceable_zipcodes: '' });
  });

  test('with approval on, the new partner is refused at login until approved', async () => {
    setSetting(shop.app.db, 'new_partner_needs_approval', '1');
    expect(await register(shop)).toMatchObject({ error: false, message: expect.stringMatching(/approved/) });
    // A wrong password gets the ordinary answer, so only someone who knows the password learns
    // that the account is waiting for approval.
    const wrong = await call(shop.app, 'login', { mobile: valid.mobile, password: 'Wrong#Pass1' });
    expect(wrong.body.message).toBe('The mobile number or the password is incorrect');
    const waiting = await call(shop.app, 'login', { mobile: valid.mobile, password: valid.password });
    expect(waiting.body).toMatchObject({ error: true, message: expect.stringMatching(/awaiting approval/) });
    expect(waiting.body.token).toBeUndefined();
    approvePartner(shop.app.db, valid.mobile);
    const signedIn = await call(shop.app, 'login', { mobile: valid.mobile, password: valid.password });
    expect(signedIn.body.error).toBe(false);
  });

  test('limits registrations per address and window, with a clear message', async () => {
    const weak = { ...valid, password: 'weak' };
    // These fail on the password and still use up the window, so the limit counts attempts and not
    // only partners stored.
    for (let i = 0; i < REGISTRATIONS_PER_WINDOW; i++) {
      expect((await register(shop, weak)).message).toMatch(/password must/);
    }
    // Everything in this one is valid, so the limit is the one thing that can refuse it.
    expect((await register(shop, valid)).message).toMatch(/Too many registrations.*60 minutes/);
    // Another address is not held back.
    expect((await register(shop, valid, undefined, '10.0.0.9')).error).toBe(false);
    shop.clock.now += REGISTRATION_WINDOW_MS;
    // The other address has just registered the usual number, so a new one is needed here or the
    // request would be refused as a duplicate.
    expect((await register(shop, { ...valid, mobile: '9000022222' })).error).toBe(false);
  });

  test('an insert that fails after the photos were written leaves no photo file behind', async () => {
    const port = await listenOnLoopback(shop);
    const before = partnerCount(shop);
    // The trigger aborts the insert itself, after the form has passed its checks. This reaches the
    // case where photos are already written and have to be removed again.
    shop.app.db.exec(
      `CREATE TRIGGER refuse_partners BEFORE INSERT ON partners BEGIN SELECT RAISE(ABORT, 'disk full'); END`,
    );
    const form = new FormData();
    for (const [name, value] of Object.entries(valid)) form.append(name, value);
    for (const bytes of [JPEG, PNG]) form.append('driving_license[]', new Blob([bytes]), 'photo.jpg');
    const res = await fetch(`http://127.0.0.1:${port}${API_PREFIX}register`, { method: 'POST', body: form });
    expect(((await res.json()) as Answer).error).toBe(true);
    expect(partnerCount(shop)).toBe(before);
    expect(storedPhotos(shop)).toEqual([]);
  });

  test('a form post instead of multipart gets a clear refusal', async () => {
    const { body } = await call(shop.app, 'register', valid);
    expect(body).toMatchObject({ error: true, message: 'Send the registration as a multipart form' });
  });
});

describe('serviceable zipcodes and cities', () => {
  test('pages through the zipcodes in order with a total', async () => {
    const seen: string[] = [];
    let total = 0;
    // Stops at the first empty page: with 45 zipcodes the offsets 0 to 40 return rows and 50 ends
    // the loop. The bound of 100 keeps it from running on if pages never came back empty.
    for (let offset = 0; offset < 100; offset += 10) {
      const { body } = await call(shop.app, 'get_zipcodes', { limit: '10', offset: String(offset) });
      total = Number(body.total);
      const data = body.data as { id: string; zipcode: string }[];
      if (data.length === 0) break;
      expect(data.every((z) => typeof z.id === 'string' && /^\d{6}$/.test(z.zipcode))).toBe(true);
      seen.push(...data.map((z) => z.zipcode));
    }
    expect(total).toBeGreaterThanOrEqual(45);
    // The pages together give as many rows as the total claims, so paging neither drops nor
    // repeats one.
    expect(seen).toHaveLength(total);
    // Comparing as text is enough for number order, because the loop has checked that the zipcodes
    // have six digits.
    expect([...seen].sort()).toEqual(seen);
  });

  // The search is taken literally: "%" finds 0 cities, where an SQL wildcard would find all 28.
  // Case is ignored, and an empty search does not filter.
  test.each([
    ['get_zipcodes', '5600 3', 0],
    ['get_zipcodes', '56003', 7],
    ['get_cities', 'PUNE', 1],
    ['get_cities', 'aBaD', 2],
    ['get_cities', '%', 0],
    ['get_cities', '', 28],
  ])('%s with search "%s" finds %i', async (endpoint, search, count) => {
    // A limit of 100 is above the largest expected count, so one page holds every match and its
    // length must equal the total.
    const { body } = await call(shop.app, endpoint, { limit: '100', offset: '0', search });
    expect(body.error).toBe(false);
    expect(body.total).toBe(String(count));
    expect((body.data as unknown[]).length).toBe(count);
  });

  test('city names match case-insensitively and page with the same total', async () => {
    const first = await call(shop.app, 'get_cities', { limit: '10', offset: '0' });
    const third = await call(shop.app, 'get_cities', { limit: '10', offset: '20' });
    expect(first.body.total).toBe(third.body.total);
    // Of 28 cities, an offset of 20 leaves 8 for the third page, while the total stays that of the
    // whole list.
    expect((third.body.data as unknown[]).length).toBe(8);
    expect((first.body.data as { name: string }[])[0]).toEqual({ id: expect.any(String), name: 'Ahmedabad' });
  });

  test('refuses a limit or offset that is not a whole number', async () => {
    const { body } = await call(shop.app, 'get_zipcodes', { limit: 'ten' });
    expect(body).toMatchObject({ error: true, message: 'The field "limit" must be a whole number' });
  });
});
