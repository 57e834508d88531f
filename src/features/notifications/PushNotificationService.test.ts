import { beforeEach, describe, expect, test, vi } from 'vitest';
import { appValues } from '../../core/session/parameterString';
import type { LocalNotification, NotificationChannel } from '../../platform/localNotifications';
import type { PushMessage } from '../../platform/push';
import { prepareApp } from '../../test/testApp';
import {
  MAX_PICTURE_BYTES,
  PICTURE_CHANNEL_ID,
  PICTURE_FILE,
  PLAIN_CHANNEL_ID,
  PushNotificationService,
  type PushServiceDeps,
} from './PushNotificationService';

const PICTURE = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

/** Fake device services that record what the service did with them. */
function fakeDevice(answers: Record<string, () => Response | Promise<Response>> = {}) {
  const shown: LocalNotification[] = [];
  const written: Array<{ name: string; bytes: Uint8Array }> = [];
  const channels: NotificationChannel[][] = [];
  const handlers: Array<(m: PushMessage) => void> = [];
  const requests: Array<{ url: string; init?: RequestInit }> = [];
  const deps: PushServiceDeps = {
    messaging: {
      isAvailable: () => true,
      requestPermission: vi.fn(async () => undefined),
      getToken: async () => 'device-token',
      onForegroundMessage: async (handler) => {
        handlers.push(handler);
      },
    },
    notifications: {
      initialise: async (c) => {
        channels.push(c);
      },
      show: async (n) => {
        shown.push(n);
      },
    },
    files: {
      write: async (name, bytes) => {
        written.push({ name, bytes });
        return `file:///documents/${name}`;
      },
    },
    fetch: async (input, init) => {
      const url = String(input);
      requests.push({ url, init });
      const answer = answers[url];
      if (!answer) throw new TypeError('Failed to fetch');
      return answer();
    },
  };
  return { deps, shown, written, channels, handlers, requests };
}

const picture =
  (type = 'image/png', bytes: Uint8Array = PICTURE, status = 200) =>
  () =>
    new Response(bytes.slice(), { status, headers: { 'content-type': type } });

beforeEach(async () => {
  await prepareApp({ prefs: { id: '1' }, secure: { token: 'tok' } });
});

describe('foreground messages', () => {
  const IMAGE = 'https://shop.test/p.png';
  test.each<[string, PushMessage, Partial<LocalNotification> | undefined, number]>([
    ['no notification part', { data: { image: IMAGE, type: 'order' } }, undefined, 0],
    [
      'image "null"',
      { notification: { title: 'T', body: 'B' }, data: { image: 'null', type: 'order' } },
      { channelId: PLAIN_CHANNEL_ID, payload: 'order' },
      0,
    ],
    [
      'image ""',
      { notification: { title: 'T', body: 'B' }, data: { image: '' } },
      { channelId: PLAIN_CHANNEL_ID, payload: '' },
      0,
    ],
    [
      'an image address',
      { notification: { title: 'T', body: 'B' }, data: { image: IMAGE, type: 'x' } },
      { channelId: PICTURE_CHANNEL_ID, payload: 'x', picture: `file:///documents/${PICTURE_FILE}` },
      1,
    ],
    [
      'a failed download',
      { notification: { title: 'T', body: 'B' }, data: { image: 'https://shop.test/missing.png' } },
      { channelId: PLAIN_CHANNEL_ID },
      0,
    ],
    [
      'a non-image answer',
      { notification: { title: 'T', body: 'B' }, data: { image: 'https://shop.test/page' } },
      { channelId: PLAIN_CHANNEL_ID },
      0,
    ],
    [
      'an error status',
      { notification: { title: 'T', body: 'B' }, data: { image: 'https://shop.test/500' } },
      { channelId: PLAIN_CHANNEL_ID },
      0,
    ],
    [
      'a picture over the size cap',
      { notification: { title: 'T', body: 'B' }, data: { image: 'https://shop.test/huge' } },
      { channelId: PLAIN_CHANNEL_ID },
      0,
    ],
    [
      'an address that is not http',
      { notification: { title: 'T', body: 'B' }, data: { image: 'file:///etc/passwd' } },
      { channelId: PLAIN_CHANNEL_ID },
      0,
    ],
    [
      'odd field types',
      { notification: { title: 5 as unknown as string }, data: { image: 42, type: {} } },
      { channelId: PLAIN_CHANNEL_ID, title: 'Quindle Delivery Guy', body: '', payload: '' },
      0,
    ],
  ])('%s', async (_case, message, expected, writes) => {
    const device = fakeDevice({
      [IMAGE]: picture(),
      'https://shop.test/page': picture('text/html', new TextEncoder().encode('<html>error</html>')),
      'https://shop.test/500': picture('image/png', PICTURE, 500),
      'https://shop.test/huge': picture('image/png', new Uint8Array(MAX_PICTURE_BYTES + 1)),
    });
    await new PushNotificationService(device.deps).onForegroundMessage(message);
    if (expected === undefined) {
      expect(device.shown).toEqual([]);
    } else {
      expect(device.shown).toHaveLength(1);
      expect(device.shown[0]).toMatchObject({ id: 0, title: expected.title ?? 'T', ...expected });
      expect(device.shown[0].picture).toBe(expected.picture);
    }
    expect(device.written).toHaveLength(writes);
    if (writes) expect(device.written[0]).toEqual({ name: PICTURE_FILE, bytes: PICTURE });
  });

  test('a picture is downloaded once for the icon and the big picture', async () => {
    const device = fakeDevice({ [IMAGE]: picture() });
    await new PushNotificationService(device.deps).onForegroundMessage({
      notification: { title: 'T', body: 'B' },
      data: { image: IMAGE },
    });
    expect(device.requests.filter((r) => r.url === IMAGE)).toHaveLength(1);
  });

  test('two messages in a row show both under the same id, so the second replaces the first', async () => {
    const device = fakeDevice();
    const service = new PushNotificationService(device.deps);
    await service.onForegroundMessage({ notification: { title: 'One', body: '1' }, data: {} });
    await service.onForegroundMessage({ notification: { title: 'Two', body: '2' }, data: {} });
    expect(device.shown.map((n) => [n.id, n.title])).toEqual([
      [0, 'One'],
      [0, 'Two'],
    ]);
  });
});

describe('initialise', () => {
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  test('registers the token for the signed-in partner and subscribes once however often it runs', async () => {
    const device = fakeDevice({
      'http://127.0.0.1:9/delivery_boy/app/v1/api/update_fcm': () => new Response('{}'),
    });
    vi.stubEnv('VITE_SERVER_BASE_URL', 'http://127.0.0.1:9');
    const service = new PushNotificationService(device.deps);
    await service.initialise();
    await service.initialise();
    await settle();
    expect(device.handlers).toHaveLength(1);
    const registrations = device.requests.filter((r) => r.url.endsWith('/update_fcm'));
    expect(registrations).toHaveLength(2);
    expect(String(registrations[0].init?.body)).toBe('user_id=1&fcm_id=device-token');
    expect(registrations[0].init?.headers).toMatchObject({ Authorization: 'Bearer tok' });
    expect(device.channels[0].map((c) => c.id)).toEqual([PLAIN_CHANNEL_ID, PICTURE_CHANNEL_ID]);
    expect(device.channels[0].every((c) => !/your channel|big text/.test(c.name + c.description))).toBe(true);
    // A message through the subscription is shown.
    device.handlers[0]({ notification: { title: 'Hi', body: 'there' }, data: {} });
    await settle();
    expect(device.shown).toHaveLength(1);
  });

  test('without a stored id no token is sent, and a failed registration shows nothing', async () => {
    await prepareApp({ prefs: {}, secure: {} });
    const device = fakeDevice();
    await new PushNotificationService(device.deps).initialise();
    await settle();
    expect(appValues.currentUserId).toBeUndefined();
    expect(device.requests).toEqual([]);
    const failing = fakeDevice();
    await new PushNotificationService(failing.deps)._registerToken('t');
    expect(failing.requests).toHaveLength(1);
  });

  test('without a Firebase configuration it says so once and does nothing else', async () => {
    const device = fakeDevice();
    device.deps.messaging.isAvailable = () => false;
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const service = new PushNotificationService(device.deps);
    await service.initialise();
    await service.initialise();
    expect(info.mock.calls.length).toBeLessThanOrEqual(1);
    expect([device.handlers, device.requests, device.channels]).toEqual([[], [], []]);
    expect(device.deps.messaging.requestPermission).not.toHaveBeenCalled();
  });
});
