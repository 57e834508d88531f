import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { DEFAULT_DEMO_MOBILE, DEFAULT_DEMO_PASSWORD } from './config.ts';
import { imageKind, MAX_PHOTO_BYTES } from './routes/profile.ts';
import { SECOND_PARTNER_ID, SECOND_PARTNER_MOBILE } from './seed.ts';
import { API_PREFIX } from './http.ts';
import { call, openTestShop, SECOND_PASSWORD, signIn, type Answer, type TestShop } from './test-support.ts';

const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(60, 1)]);
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 13, 10, 26, 10]), Buffer.alloc(60, 2)]);
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 '), Buffer.alloc(40)]);

interface FilePart {
  field?: string;
  name: string;
  type?: string;
  bytes: Buffer;
}

function multipartBody(fields: Record<string, string>, files: FilePart[]) {
  const boundary = '----shop-test-boundary';
  const chunks: Buffer[] = [];
  for (const [name, value] of Object.entries(fields)) {
    chunks.push(
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`),
    );
  }
  for (const file of files) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${file.field ?? 'driving_license[]'}"; filename="${file.name}"\r\n` +
          `Content-Type: ${file.type ?? 'application/octet-stream'}\r\n\r\n`,
      ),
      file.bytes,
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` };
}

async function upload(
  shop: TestShop,
  token: string | undefined,
  files: FilePart[],
  fields = { user_id: '1' },
) {
  const { payload, contentType } = multipartBody(fields, files);
  const res = await shop.app.inject({
    method: 'POST',
    url: `${API_PREFIX}update_user`,
    headers: { 'content-type': contentType, ...(token ? { authorization: `Bearer ${token}` } : {}) },
    payload,
  });
  return { status: res.statusCode, body: res.json() as Answer };
}

const storedLicences = (shop: TestShop, id = 1) =>
  JSON.parse(
    shop.app.db.prepare('SELECT driving_license FROM partners WHERE id = ?').pluck().get(id) as string,
  );

let shop: TestShop;
beforeEach(async () => {
  shop = await openTestShop();
});
afterEach(() => shop.close());

describe('profile update by form', () => {
  test('changes the name and keeps the password and the sessions', async () => {
    const token = await signIn(shop.app);
    const other = await signIn(shop.app);
    const { body } = await call(
      shop.app,
      'update_user',
      { user_id: '1', username: 'Ravi K', email: 'ravi@example.com' },
      token,
    );
    expect(body).toMatchObject({ error: false });
    const [user] = body.data as Record<string, unknown>[];
    expect(user).toMatchObject({ username: 'Ravi K', email: 'ravi@example.com' });
    expect((await call(shop.app, 'get_delivery_boy_details', {}, other)).body.error).toBe(false);
    await signIn(shop.app);
  });

  test.each([
    [
      'a wrong current password',
      { old: 'Wrong@1234', new: 'Better@5678' },
      'Your current password is incorrect',
    ],
    [
      'a weak new password',
      { old: DEFAULT_DEMO_PASSWORD, new: 'weakpass' },
      'The new password must be at least 8',
    ],
    ['only the new password', { new: 'Better@5678' }, 'send your current and your new password'],
    ['a one-letter name', { username: 'R' }, 'at least 2 characters'],
    ['a malformed email', { email: 'not-an-email' }, 'valid email'],
  ])('refuses %s and changes nothing', async (_case, fields, message) => {
    const token = await signIn(shop.app);
    const before = shop.app.db.prepare('SELECT * FROM partners WHERE id = 1').get();
    const { body } = await call(
      shop.app,
      'update_user',
      { user_id: '1', username: 'Ravi Kumar', ...fields },
      token,
    );
    expect(body.error).toBe(true);
    expect(body.message).toContain(message);
    expect(shop.app.db.prepare('SELECT * FROM partners WHERE id = 1').get()).toEqual(before);
  });

  test('a new password signs in, the old one no longer, and every other session ends', async () => {
    const token = await signIn(shop.app);
    const other = await signIn(shop.app);
    const { body } = await call(
      shop.app,
      'update_user',
      { user_id: '1', username: 'Ravi Kumar', old: DEFAULT_DEMO_PASSWORD, new: 'Better@5678' },
      token,
    );
    expect(body.error).toBe(false);
    expect((await call(shop.app, 'get_delivery_boy_details', {}, token)).body.error).toBe(false);
    expect((await call(shop.app, 'get_delivery_boy_details', {}, other)).status).toBe(401);
    await expect(signIn(shop.app)).rejects.toThrow(/incorrect/);
    await signIn(shop.app, DEFAULT_DEMO_MOBILE, 'Better@5678');
  });

  test("refuses another partner's user_id and needs a session", async () => {
    const token = await signIn(shop.app);
    const foreign = await call(
      shop.app,
      'update_user',
      { user_id: String(SECOND_PARTNER_ID), username: 'Hacked' },
      token,
    );
    expect(foreign.body).toMatchObject({
      error: true,
      message: expect.stringContaining('another delivery partner'),
    });
    expect((await call(shop.app, 'update_user', { username: 'Hacked' })).status).toBe(401);
    const names = shop.app.db.prepare('SELECT username FROM partners ORDER BY id').pluck().all();
    expect(names).toEqual(['Ravi Kumar', 'Arjun Mehta']);
  });
});

describe('licence photo upload', () => {
  test('stores two photos under random names and answers their addresses', async () => {
    const token = await signIn(shop.app);
    const { body } = await upload(shop, token, [
      { name: 'front.jpg', bytes: JPEG },
      { name: 'back.png', bytes: PNG },
    ]);
    expect(body.error).toBe(false);
    const urls = body.driving_license as string[];
    expect(urls).toEqual([
      expect.stringMatching(/^http:\/\/localhost(:\d+)?\/media\/licences\/[0-9a-f]{32}\.jpg$/),
      expect.stringMatching(/\/media\/licences\/[0-9a-f]{32}\.png$/),
    ]);
    expect(storedLicences(shop)).toEqual(urls.map((u) => new URL(u).pathname));
    const files = fs.readdirSync(path.join(shop.dataDir, 'licences'));
    expect(files).toHaveLength(2);
    // The details and the next sign-in give the same addresses.
    const details = await call(shop.app, 'get_delivery_boy_details', {}, token);
    expect((details.body.data as { driving_license: string[] }[])[0].driving_license).toEqual(urls);
    const login = await call(shop.app, 'login', {
      mobile: DEFAULT_DEMO_MOBILE,
      password: DEFAULT_DEMO_PASSWORD,
    });
    expect((login.body.data as { driving_license: string[] }[])[0].driving_license).toEqual(urls);
  });

  test('a replacement removes the photos it replaces', async () => {
    const token = await signIn(shop.app);
    await upload(shop, token, [
      { name: 'a.jpg', bytes: JPEG },
      { name: 'b.jpg', bytes: JPEG },
    ]);
    await upload(shop, token, [
      { name: 'c.webp', bytes: WEBP },
      { name: 'd.webp', bytes: WEBP },
    ]);
    const files = fs.readdirSync(path.join(shop.dataDir, 'licences'));
    expect(files.sort()).toEqual(
      storedLicences(shop)
        .map((p: string) => p.split('/').pop())
        .sort(),
    );
  });

  const tooBig = Buffer.concat([JPEG, Buffer.alloc(MAX_PHOTO_BYTES)]);
  const html = Buffer.from('<html><script>alert(1)</script></html>');
  test.each<[string, FilePart[], string]>([
    ['one photo', [{ name: 'a.jpg', bytes: JPEG }], 'exactly two photos'],
    [
      'three photos',
      [
        { name: 'a.jpg', bytes: JPEG },
        { name: 'b.jpg', bytes: JPEG },
        { name: 'c.jpg', bytes: JPEG },
      ],
      'exactly two photos',
    ],
    ['no photo', [], 'exactly two photos'],
    [
      'a photo over 5 MB',
      [
        { name: 'a.jpg', bytes: JPEG },
        { name: 'big.jpg', bytes: tooBig },
      ],
      'at most 5 MB',
    ],
    [
      'a file that claims to be a JPEG but is not',
      [
        { name: 'a.jpg', bytes: JPEG },
        { name: 'evil.jpg', type: 'image/jpeg', bytes: html },
      ],
      'JPEG, PNG or WebP',
    ],
    [
      'photos under another field name',
      [
        { field: 'photo', name: 'a.jpg', bytes: JPEG },
        { field: 'photo', name: 'b.jpg', bytes: JPEG },
      ],
      'driving_license[]',
    ],
  ])('refuses %s and keeps the stored photos', async (_case, files, message) => {
    const token = await signIn(shop.app);
    const before = storedLicences(shop);
    const { body } = await upload(shop, token, files);
    expect(body.error).toBe(true);
    expect(body.message).toContain(message);
    expect(storedLicences(shop)).toEqual(before);
    expect(
      fs.existsSync(path.join(shop.dataDir, 'licences'))
        ? fs.readdirSync(path.join(shop.dataDir, 'licences'))
        : [],
    ).toEqual([]);
  });

  test("refuses an upload naming another partner's user_id, and one without a session", async () => {
    const token = await signIn(shop.app);
    const photos = [
      { name: 'a.jpg', bytes: JPEG },
      { name: 'b.jpg', bytes: JPEG },
    ];
    const foreign = await upload(shop, token, photos, { user_id: String(SECOND_PARTNER_ID) });
    expect(foreign.body).toMatchObject({
      error: true,
      message: expect.stringContaining('another delivery partner'),
    });
    expect((await upload(shop, undefined, photos)).status).toBe(401);
    expect(storedLicences(shop, SECOND_PARTNER_ID)[0]).toMatch(/arjun-front/);
  });

  test.each([
    [Buffer.from([0xff, 0xd8, 0xff, 0xdb]), 'jpg'],
    [PNG, 'png'],
    [WEBP, 'webp'],
    [Buffer.from('RIFF0000WAVE'), undefined],
    [Buffer.from([0xff, 0xd8]), undefined],
    [Buffer.from('GIF89a'), undefined],
  ])('judges an image by its first bytes (%#)', (bytes, extension) => {
    expect(imageKind(bytes)?.extension).toBe(extension);
  });
});

describe('stored licence photos', () => {
  async function uploaded() {
    const token = await signIn(shop.app);
    const { body } = await upload(shop, token, [
      { name: 'a.jpg', bytes: JPEG },
      { name: 'b.png', bytes: PNG },
    ]);
    return { token, paths: (body.driving_license as string[]).map((u) => new URL(u).pathname) };
  }

  test('are served to their partner with their type and nosniff', async () => {
    const { token, paths } = await uploaded();
    const res = await shop.app.inject({ url: paths[1], headers: { authorization: `Bearer ${token}` } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.rawPayload.equals(PNG)).toBe(true);
  });

  test('cannot be fetched without a session, after the session ended, or by another partner', async () => {
    const { token, paths } = await uploaded();
    expect((await shop.app.inject({ url: paths[0] })).statusCode).toBe(401);
    const second = await signIn(shop.app, SECOND_PARTNER_MOBILE, SECOND_PASSWORD);
    expect(
      (await shop.app.inject({ url: paths[0], headers: { authorization: `Bearer ${second}` } })).statusCode,
    ).toBe(404);
    await call(
      shop.app,
      'update_user',
      { old: DEFAULT_DEMO_PASSWORD, new: 'Better@5678' },
      await signIn(shop.app),
    );
    expect(
      (await shop.app.inject({ url: paths[0], headers: { authorization: `Bearer ${token}` } })).statusCode,
    ).toBe(401);
  });

  test("a missing or another partner's photo is refused in the asked language", async () => {
    const { paths } = await uploaded();
    const second = await signIn(shop.app, SECOND_PARTNER_MOBILE, SECOND_PASSWORD);
    for (const url of [paths[0], '/media/licences/x.jpg']) {
      const res = await shop.app.inject({
        url,
        headers: { authorization: `Bearer ${second}`, 'accept-language': 'de' },
      });
      expect(res.statusCode).toBe(404);
      expect(res.json()).toEqual({ error: true, message: 'Dieses Foto gibt es nicht' });
    }
  });

  test('a path outside the stored names is not served', async () => {
    const { token } = await uploaded();
    for (const url of [
      '/media/licences/..%2Fshop.sqlite',
      '/media/licences/shop.sqlite',
      '/media/licences/x.jpg',
    ]) {
      expect((await shop.app.inject({ url, headers: { authorization: `Bearer ${token}` } })).statusCode).toBe(
        404,
      );
    }
  });
});
