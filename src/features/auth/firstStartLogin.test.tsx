import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { isLogin } from '../../core/session/parameterString';
import { renderFirstStartLogin, type FirstStartLoginPage } from './firstStartLogin';
import { LIVE_LOGIN_ID } from './liveLogin';

const ar = (await import('../../locales/ar.json')).default as Record<string, string>;

let page: FirstStartLoginPage;
beforeAll(async () => {
  page = await renderFirstStartLogin({
    entry: '/assets/entry.js',
    sheets: ['/assets/Login.css'],
    handOver: 'firstScreen',
  });
});

const scripts = (html: string) => [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]);
// The page's inline scripts, run as the browser runs them while it reads the page.
const run = (code: string) => new Function(code)();
// What the copy hands over to the page's starter.
const handedOver = globalThis as { firstScreen?: { sheets: string[]; show: () => void } };
// What the scripts add to the head, noted rather than fetched.
let added: HTMLLinkElement[] = [];
const addedLink = (rel: string, href: string) => added.find((l) => l.rel === rel && l.href.endsWith(href));

beforeEach(() => {
  added = [];
  vi.spyOn(document.head, 'appendChild').mockImplementation(<T extends Node>(node: T) => {
    added.push(node as unknown as HTMLLinkElement);
    return node;
  });
});

afterEach(() => {
  delete handedOver.firstScreen;
  localStorage.clear();
  delete document.documentElement.dataset.start;
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('the page decides before drawing whether this start shows the login screen', () => {
  test.each<[string, Record<string, string>, boolean]>([
    ['a first start', {}, true],
    ['the copy’s own language saved', { languageCode: 'ar' }, true],
    ['another language saved', { languageCode: 'en' }, false],
    ['a session saved', { [isLogin]: 'true' }, false],
    ['a session that ended', { [isLogin]: 'false' }, true],
  ])('%s', (_name, saved, shown) => {
    for (const [key, value] of Object.entries(saved)) localStorage.setItem(`CapacitorStorage.${key}`, value);
    run(scripts(page.head)[0]);
    expect(document.documentElement.dataset.start === 'login').toBe(shown);
    if (shown) expect(document.documentElement.dir).toBe('rtl');
    // Without the copy the entry is fetched at once, as before; with it, only once it is drawn.
    expect(addedLink('modulepreload', '/assets/entry.js') === undefined).toBe(shown);

    // The head's styles (its script does not run from here), the start screen, the copy.
    document.body.innerHTML = `${page.head}<div id="boot-splash"></div>${page.body}`;
    run(scripts(page.body)[0]);
    const copy = document.getElementById(LIVE_LOGIN_ID);
    expect(copy !== null).toBe(shown);
    expect(handedOver.firstScreen === undefined).toBe(!shown);
    // The start screen stays until the page's starter has the styles in and shows the copy.
    expect(document.getElementById('boot-splash')).not.toBeNull();
    expect(added).toHaveLength(shown ? 0 : 1);
    if (!shown) return;
    expect(getComputedStyle(copy!).display).toBe('none');
    expect(handedOver.firstScreen!.sheets).toEqual(['/assets/Login.css']);
    handedOver.firstScreen!.show();
    expect(document.getElementById('boot-splash')).toBeNull();
    expect(getComputedStyle(copy!).display).toBe('block');
  });
});

describe('the copy', () => {
  test('is the login screen in Arabic, its buttons named as the screen names them, with no live region of its own', () => {
    document.body.innerHTML = page.body;
    const copy = document.getElementById(LIVE_LOGIN_ID)!;
    expect(copy.querySelector('h1')?.textContent).toBe(ar['WELCOME']);
    expect(copy.querySelector('label[for="login-mobile"]')?.textContent).toBe(ar['Mobile number']);
    expect(copy.querySelector('input[name="mobile"]')).toBeTruthy();
    expect(copy.querySelector('input[name="password"]')).toBeTruthy();
    expect(
      [...copy.querySelectorAll('[data-login-action]')].map((b) => b.getAttribute('data-login-action')),
    ).toEqual(['language', 'eye', 'forgot', 'signup', 'terms', 'privacy']);
    // The app's one live region is the snackbar's; errors appear only on the app's own screen.
    expect(copy.querySelector('[aria-live], [role="alert"], [role="status"]')).toBeNull();
  });

  test('holds a tap and shows that its button waits; the mobile field keeps digits only', () => {
    document.documentElement.dataset.start = 'login';
    document.body.innerHTML = page.body;
    run(scripts(page.body)[0]);
    const copy = document.getElementById(LIVE_LOGIN_ID)!;
    const signIn = copy.querySelector<HTMLButtonElement>('button[type="submit"]')!;
    signIn.click();
    expect(copy.dataset.tapped).toBe('signin');
    expect(signIn.getAttribute('aria-busy')).toBe('true');
    const forgot = copy.querySelector<HTMLButtonElement>('[data-login-action="forgot"]')!;
    forgot.click();
    // The last tap counts; only its button waits.
    expect(copy.dataset.tapped).toBe('forgot');
    expect(signIn.getAttribute('aria-busy')).toBe('false');
    expect(forgot.getAttribute('aria-busy')).toBe('true');

    const mobile = copy.querySelector<HTMLInputElement>('input[name="mobile"]')!;
    mobile.value = '98a7-6';
    mobile.dispatchEvent(new Event('input', { bubbles: true }));
    expect(mobile.value).toBe('9876');
  });
});
