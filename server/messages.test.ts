/*
 * Checks that the shop answers in the language the Accept-Language header asks for, first through
 * requests to one shared shop, then directly on `languageOf`, `text` and the tables. `ask` posts a
 * form without a session, so its requests either reach public endpoints or are refused for want of
 * a sign-in.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { DEFAULT_DEMO_MOBILE } from './config.ts';
import { API_PREFIX } from './http.ts';
import { LANGUAGES, languageOf, TABLES, text } from './messages.ts';
import { openTestShop, type TestShop } from './test-support.ts';

let shop: TestShop;
beforeAll(async () => {
  shop = await openTestShop();
});
afterAll(() => shop.close());

const ask = (endpoint: string, fields: Record<string, string>, language?: string) =>
  shop.app
    .inject({
      method: 'POST',
      url: API_PREFIX + endpoint,
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        ...(language === undefined ? {} : { 'accept-language': language }),
      },
      payload: new URLSearchParams(fields).toString(),
    })
    .then((r) => r.json() as { error: boolean; message: string });

describe('answers in the asked language', () => {
  // In the third row French has the highest weight (1 by default) but is no language of the app,
  // so Japanese at 0.5 wins over German at 0.4. French alone falls back to English.
  test.each([
    ['de', 'Einstellungen erfolgreich abgerufen'],
    ['es-MX,es;q=0.9', 'Ajustes obtenidos correctamente'],
    ['fr-FR, ja;q=0.5, de;q=0.4', '設定を取得しました'],
    ['ar', 'تم جلب الإعدادات بنجاح'],
    ['fr', 'Settings retrieved successfully'],
    [undefined, 'Settings retrieved successfully'],
  ])('%s', async (language, message) => {
    expect(await ask('get_settings', { type: 'currency' }, language)).toMatchObject({
      error: false,
      message,
    });
  });

  test.each([
    ['de', 'Bitte melde dich an, um fortzufahren'],
    ['es', 'Inicia sesión para continuar'],
    ['zh-CN', '请登录以继续'],
  ])('refusals too (%s)', async (language, message) => {
    expect(await ask('get_orders', {}, language)).toEqual({ error: true, message });
  });

  test('a message with a value keeps the value in the translated sentence', async () => {
    expect(await ask('get_settings', { type: 'shipping' }, 'de')).toEqual({
      error: true,
      message: 'Unbekannte Einstellungsart „shipping“',
    });
    expect(await ask('login', { mobile: 'abc', password: 'x' }, 'ru')).toEqual({
      error: true,
      message: 'Введите правильный номер телефона (только цифры, не более 15)',
    });
  });

  test.each([
    ['get_zipcodes', {}, 'ar', 'تم جلب الرموز البريدية بنجاح'],
    ['get_cities', { search: 'x'.repeat(101) }, 'de', 'Die Suche darf höchstens 100 Zeichen lang sein'],
    ['verify_user', { mobile: DEFAULT_DEMO_MOBILE }, 'es', 'Este número de móvil ya está registrado'],
  ])('the public routes answer in the language too (%s, %s)', async (endpoint, fields, language, message) => {
    expect(await ask(endpoint, fields, language)).toMatchObject({ message });
  });

  test('a body the parser refuses is translated as well', async () => {
    // Written out by hand because `ask` builds its body from an object, which cannot hold the same
    // field twice.
    const res = await shop.app.inject({
      method: 'POST',
      url: `${API_PREFIX}get_settings`,
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'accept-language': 'hi' },
      payload: 'a=1&a=2',
    });
    expect(res.json()).toEqual({ error: true, message: 'फ़ील्ड "a" एक से अधिक बार भेजा गया' });
  });
});

describe('the message table', () => {
  // Weights decide before position: `ru` at 0.8 comes ahead of `de` at 0.1 though it is listed
  // later. A weight of 0 rules a language out, so `zh;q=0, en` gives English.
  test.each([
    ['', 'en'],
    ['*', 'en'],
    ['de-CH;q=0.1, ru;q=0.8', 'ru'],
    ['zh;q=0, en', 'en'],
    ['JA', 'ja'],
  ])('Accept-Language %j picks %s', (header, language) => {
    expect(languageOf(header)).toBe(language);
  });

  test('every language has every message, translated, with the placeholders of the English key', () => {
    // Sorted, so a translation may move its placeholders to suit its grammar but may not drop,
    // rename or repeat one.
    const placeholders = (value: string) => [...value.matchAll(/\{\{(\w+)\}\}/g)].map((m) => m[1]).sort();
    const keys = Object.keys(TABLES.de).sort();
    for (const [language, table] of Object.entries(TABLES)) {
      expect(Object.keys(table).sort(), language).toEqual(keys);
      for (const [english, translation] of Object.entries(table)) {
        expect(translation, `${language}: ${english}`).toBeTruthy();
        expect(translation, `${language}: ${english}`).not.toBe(english);
        expect(placeholders(translation), `${language}: ${english}`).toEqual(placeholders(english));
      }
    }
  });

  test('fills every placeholder of a translation', () => {
    const message = text('The field "{{name}}" must be between {{min}} and {{max}}', {
      name: 'limit',
      min: 1,
      max: 100,
    });
    expect(message.in('en')).toBe('The field "limit" must be between 1 and 100');
    for (const language of LANGUAGES) {
      // Looking for "1" would prove nothing here, since "100" contains it; a `min` left unfilled
      // still shows up as "{{".
      const written = message.in(language);
      expect(written, language).toContain('limit');
      expect(written, language).toContain('100');
      expect(written, language).not.toContain('{{');
    }
  });

  test('a value is put in as it was sent, even when it looks like a placeholder or a replacement pattern', () => {
    // `Message.in` replaces through a function, so `$&` or `$1` is not expanded as it would be in
    // a replacement string. It also makes a single pass, so a value of `{{name}}` is not filled a
    // second time.
    for (const name of ['{{name}}', '$&', "$'", '$1']) {
      expect(text('The field "{{name}}" is required', { name }).in('de')).toBe(
        `Das Feld „${name}“ ist erforderlich`,
      );
    }
  });
});
