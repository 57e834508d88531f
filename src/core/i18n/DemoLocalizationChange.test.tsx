/*
 * Drives the module-level table and language through a mounted component: `load` swaps both, then
 * tells the listeners that `useLanguage` subscribed.
 */
import { expect, test } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { DemoLocalization, getTranslated, useLanguage } from './DemoLocalization';
import de from '../../locales/de.json';
import en from '../../locales/en.json';

function Watcher() {
  const language = useLanguage();
  return <p>{`${language}: ${getTranslated('Choose Language')}`}</p>;
}

test('a language change redraws what watches it; a table that fails to load changes nothing', async () => {
  await DemoLocalization.load('en');
  render(<Watcher />);
  expect(screen.getByText(`en: ${en['Choose Language']}`)).toBeTruthy();

  // The listeners run inside `act`, so the redraw they cause is finished before the next line
  // reads the screen.
  await act(() => DemoLocalization.load('de'));
  expect(screen.getByText(`de: ${de['Choose Language']}`)).toBeTruthy();

  // `readTable` rejects before `load` assigns anything, so German stays current.
  await expect(DemoLocalization.load('xx')).rejects.toThrow(/xx/);
  expect(DemoLocalization.language).toBe('de');
  expect(getTranslated('Choose Language')).toBe(de['Choose Language']);
  // Values are texts, and a key the table lacks is shown as it is, with its placeholders filled.
  expect(getTranslated('No such {{thing}} here', { thing: 'key' })).toBe('No such key here');
});
