/*
 * Checks the options built by pluginNotification against the property names in the installed
 * plug-in's type declarations, so an option the plug-in lacks fails the run. The names are read
 * once, as the suite is collected, and the exact values are then compared for notifications with
 * and without a picture.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { pluginNotification, type LocalNotification } from './localNotifications';

/** The option names the installed plug-in declares for a notification, read from its own types. */
function pluginOptionNames(): Set<string> {
  const entry = createRequire(import.meta.url).resolve('@capacitor/local-notifications/package.json');
  const types = readFileSync(join(dirname(entry), 'dist/esm/definitions.d.ts'), 'utf8');
  // The body ends at the first closing brace in column zero, so indented braces stay inside; no
  // match gives an empty set.
  const body = /export interface LocalNotificationSchema \{([\s\S]*?)\n\}/.exec(types)?.[1] ?? '';
  // Exactly four spaces are required: "    id: number;" yields "id", while deeper nested fields
  // and doc comment lines are skipped.
  return new Set([...body.matchAll(/^ {4}(\w+)\??:/gm)].map((m) => m[1]));
}

const plain: LocalNotification = {
  id: 0,
  title: 'Order 12',
  body: 'A new order is waiting for you',
  channelId: 'your channel id',
  payload: 'order',
};

describe('a notification in the plug-in options', () => {
  const names = pluginOptionNames();

  test.each([
    ['plain', plain],
    ['with a picture', { ...plain, channelId: 'big text channel id', picture: 'file:///docs/bigPicture' }],
  ])('%s uses only options the plug-in has', (_, notification) => {
    // Fails first when the declarations could not be parsed, rather than blaming an option name.
    expect(names.size).toBeGreaterThan(10);
    for (const key of Object.keys(pluginNotification(notification))) expect(names).toContain(key);
  });

  // toEqual ignores keys whose value is undefined.
  test('plain: title, body, its channel and the tap payload; the body is not repeated as a summary', () => {
    expect(pluginNotification(plain)).toEqual({
      id: 0,
      title: 'Order 12',
      body: 'A new order is waiting for you',
      largeBody: 'A new order is waiting for you',
      channelId: 'your channel id',
      extra: { payload: 'order' },
    });
  });

  test('a picture is the attachment the plug-in shows on iOS', () => {
    const shown = pluginNotification({ ...plain, picture: 'file:///docs/bigPicture' });
    expect(shown.attachments).toEqual([{ id: 'picture', url: 'file:///docs/bigPicture' }]);
    expect(shown.summaryText).toBeUndefined();
  });
});
