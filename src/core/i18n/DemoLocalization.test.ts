/*
 * Checks the translation lookup against the real locale files. The loaded table is shared by the
 * whole module and replaced by the next load, so each load is awaited before `getTranslated` is
 * called.
 */
import { describe, expect, test } from 'vitest';
import { DemoLocalization, getTranslated } from './DemoLocalization';
import ar from '../../locales/ar.json';
import de from '../../locales/de.json';

describe('lookup', () => {
  test('a loaded table answers its keys; a missing key shows the key itself', async () => {
    await DemoLocalization.load('de');
    expect(DemoLocalization.language).toBe('de');
    expect(getTranslated('Choose Language')).toBe(de['Choose Language']);
    expect(getTranslated('No such key: really.')).toBe('No such key: really.');
    await DemoLocalization.load('ar');
    expect(getTranslated('Choose Language')).toBe(ar['Choose Language']);
  });

  test('a language without a table fails to load', async () => {
    // The message has to name the language that failed.
    await expect(DemoLocalization.load('fr')).rejects.toThrow(/fr/);
  });

  test.each([
    ['en', true],
    ['ar', true],
    ['fr', false],
  ])('isSupported(%s) is %s', (code, expected) => {
    // The country "XX" is made up, which shows that the language code alone decides.
    expect(DemoLocalization.isSupported({ languageCode: code, countryCode: 'XX' })).toBe(expected);
  });
});
