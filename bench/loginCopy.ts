import type { Browser } from 'playwright-core';
import { measureLoadIn, newPhonePage } from './context';

export const LOGIN_FIELD = '[data-screen="login"] input[name="mobile"]';

// Serialises the page as shown: no script, no hints for code, no manifest (and so no service
// worker); still or finished motion, so the copy shows the screen at rest.
const serialise = `(() => {
  const copy = document.documentElement.cloneNode(true);
  copy.querySelectorAll(
    'script, link[rel="modulepreload"], link[rel="preload"][as="script"], link[rel="preload"][as="fetch"], link[rel="prefetch"], link[rel="manifest"]',
  ).forEach((e) => e.remove());
  const still = document.createElement('style');
  still.textContent = '*, *::before, *::after { animation: none !important; transition: none !important; }';
  copy.querySelector('head').append(still);
  return '<!doctype html>\\n' + copy.outerHTML;
})()`;

/**
 * The login screen as the app draws it on a fresh start (its markup, styles and fonts), without
 * any script: the floor under the app's own start to a usable login field.
 */
export async function copyLoginScreen(browser: Browser, appUrl: string): Promise<string> {
  const phone = await newPhonePage(browser);
  try {
    await measureLoadIn(phone, appUrl, LOGIN_FIELD);
    await phone.page.waitForLoadState('networkidle');
    await phone.page.evaluate('document.fonts.ready');
    const html = (await phone.page.evaluate(serialise)) as string;
    if (!html.includes('name="mobile"')) throw new Error('the copied login screen has no mobile field');
    return html;
  } finally {
    await phone.close();
  }
}
