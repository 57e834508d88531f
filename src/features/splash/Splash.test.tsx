/*
 * Start-up is tested with the whole app rendered against a test HTTP server; the two target
 * screens and the system bar calls are mocked. The registry, the navigator, the settings and the
 * recorded calls are shared state, so `beforeEach` resets them. The first group lets the mounted
 * splash ask for the settings itself. The second sends the request before the first render and
 * checks whether the splash is skipped or left to show a failure.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { MyApp, createRoot, savedLanguageApplied } from '../../app/MyApp';
import { AppSettingsModel, AppSettingsRepository } from '../../core/settings/AppSettingsModel';
import { PreferenceStore } from '../../core/session/SettingProvider';
import { isLogin } from '../../core/session/parameterString';
import { registry } from '../../core/state/registry';
import { resetNavigatorForTests } from '../../ui/navigation';
import { MemoryStore } from '../../platform/keyValueStore';
import { answer, refusedUrl, startTestServer, type TestServer } from '../../test/httpServer';
import { earlyWorkSettled, leaveSplashIfReady, prefetchSettings } from './Splash';
import ar from '../../locales/ar.json';

// The two next screens stand in as plain targets: their own tests cover them.
vi.mock('../auth/Login', () => ({ Login: () => <p>login target</p> }));
vi.mock('../dashboard/Dashboard', () => ({ Dashboard: () => <p>dashboard target</p> }));

/**
 * `vi.mock` factories are hoisted above ordinary declarations, so the list they write to is made
 * with `vi.hoisted` to exist by then.
 */
const systemUi = vi.hoisted(() => ({ calls: [] as string[] }));
vi.mock('../../platform/systemUi', () => {
  // Logs a label for each call, so a test can check the order and not just that the calls
  // happened.
  const record = (name: string) => () => void systemUi.calls.push(name);
  return {
    setSystemButtomNavigationonlyTop: record('only top'),
    setSystemButtomNavigationBarithTopAndButtom: record('top and bottom'),
    setSystemUIOverlayStyleWithLightBrightNessStyle: record('light'),
    setSystemUIOverlayStyleWithDarkBrightNessStyle: record('dark'),
  };
});

/**
 * Read into the model, this gives (true, true), unlike the (false, false) set before each test, so
 * stored settings can be told from untouched ones.
 */
const settings = JSON.stringify({
  error: false,
  authentication_settings: { authentication_method: 'SMS' },
  system_settings: { city_wise_deliverability: '1' },
});

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer((_, res) => answer(res, 200, settings));
});
afterAll(() => server.close());

/** The app is served by the shop itself, so the page's origin is the base address. */
function pageAt(url: string): void {
  // Happy DOM's own way to change the page address; the standard `window` type lacks it, hence the
  // cast.
  (window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(url);
}

beforeEach(() => {
  registry.reset();
  resetNavigatorForTests();
  AppSettingsRepository.appSettings = new AppSettingsModel(false, false);
  // Undoes a handler that the previous test swapped in, as one server lasts for the whole file.
  server.handle((_, res) => answer(res, 200, settings));
  pageAt(server.url);
  systemUi.calls.length = 0;
});

/**
 * Makes no early request, so the splash has to send its own.
 */
async function start(prefs: Record<string, string> = {}) {
  createRoot(await PreferenceStore.open(new MemoryStore(prefs), new MemoryStore()));
  render(<MyApp />);
}

// The client's own failure texts reach the partner in his language (Arabic on a first start),
// one sentence with the short cause last.
const failureWith = (cause: string) =>
  ar['Something went wrong, please try again later ({{cause}})'].replace('{{cause}}', `\u2068${cause}\u2069`);

describe('Splash', () => {
  test('loads the start-up settings, then opens the login screen', async () => {
    await start();
    expect(await screen.findByText('login target')).toBeTruthy();
    // The request log is not cleared between tests, so the newest entry is the one to look at.
    const request = server.requests.at(-1)!;
    expect(request.method).toBe('POST');
    expect(request.url).toBe('/delivery_boy/app/v1/api/get_settings');
    expect(request.body).toBe('type=authentication_settings');
    expect(AppSettingsRepository.appSettings).toEqual(new AppSettingsModel(true, true));
    expect(document.querySelector('.splash')).toBeNull();
    // The first two calls come from the splash mounting and the last two from leaving it; 'dark'
    // at the end belongs to the login screen, 'light' to the dashboard.
    expect(systemUi.calls).toEqual(['only top', 'light', 'top and bottom', 'dark']);
  });

  test('with the login flag set it opens the dashboard', async () => {
    await start({ [isLogin]: 'true' });
    expect(await screen.findByText('dashboard target')).toBeTruthy();
    expect(systemUi.calls).toEqual(['only top', 'light', 'top and bottom', 'light']);
  });

  test('a server failure shows the error view; retry recovers', async () => {
    server.handle((_, res) => answer(res, 500, '{"error":true}'));
    await start();
    // Two texts are nested: the status goes into the inner one, which is then the cause in the
    // outer one.
    const message = failureWith(ar['Server error {{status}}'].replace('{{status}}', '500'));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(AppSettingsRepository.appSettings).toEqual(new AppSettingsModel(false, false));
    server.handle((_, res) => answer(res, 200, settings));
    fireEvent.click(screen.getByRole('button', { name: ar.tryAgain }));
    expect(await screen.findByText('login target')).toBeTruthy();
  });

  test('without a connection the error names it; retry while still offline shows it again', async () => {
    pageAt(await refusedUrl());
    await start();
    const message = failureWith(ar['No Internet connection']);
    expect(await screen.findByText(message)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: ar.tryAgain }));
    // Checked right after the click, before an answer can come: a retry clears the error first.
    // Otherwise the next line could match the old message.
    expect(screen.queryByRole('alert')).toBeNull();
    expect(await screen.findByText(message)).toBeTruthy();
    pageAt(server.url);
    fireEvent.click(screen.getByRole('button', { name: ar.tryAgain }));
    expect(await screen.findByText('login target')).toBeTruthy();
  });

  test('an answer without system settings is a failure', async () => {
    // Status 200 and `error: false`, so the failure comes from reading the answer and not from the
    // transport.
    server.handle((_, res) => answer(res, 200, '{"error":false,"authentication_settings":{}}'));
    await start();
    expect(await screen.findByText(/system settings/)).toBeTruthy();
    expect(screen.queryByText('login target')).toBeNull();
  });
});

describe('start-up that finds everything in before the first frame', () => {
  /** As start-up does it: the early request, then the first render once the early work is in. */
  async function startEarly(answerText: string) {
    server.handle((_, res) => answer(res, 200, answerText));
    createRoot(await PreferenceStore.open(new MemoryStore(), new MemoryStore()));
    prefetchSettings();
    await Promise.all([savedLanguageApplied(), earlyWorkSettled()]);
    // Awaited before the render: when it gives true the navigator has already moved on, so the
    // splash does not mount.
    const left = await leaveSplashIfReady();
    render(<MyApp />);
    return left;
  }

  test('goes on to the login screen without drawing the splash, asking for the settings once', async () => {
    // Compared as a difference, because earlier tests have left requests in the log.
    const requestsBefore = server.requests.length;
    expect(await startEarly(settings)).toBe(true);
    // The very first render is the login screen: no empty root, no splash.
    expect(screen.getByText('login target')).toBeTruthy();
    expect(document.querySelector('.splash')).toBeNull();
    expect(AppSettingsRepository.appSettings).toEqual(new AppSettingsModel(true, true));
    expect(server.requests.length - requestsBefore).toBe(1);
    expect(systemUi.calls.slice(-2)).toEqual(['top and bottom', 'dark']);
  });

  test('an answer it cannot read leaves the splash to show the failure, without asking again', async () => {
    const requestsBefore = server.requests.length;
    // The answer arrives but cannot become settings, so false is returned and the early request is
    // kept. The splash awaits that same promise, which is why the count below stays at 1.
    expect(await startEarly('{"error":false,"authentication_settings":{}}')).toBe(false);
    expect(await screen.findByText(/system settings/)).toBeTruthy();
    expect(screen.queryByText('login target')).toBeNull();
    expect(AppSettingsRepository.appSettings).toEqual(new AppSettingsModel(false, false));
    expect(server.requests.length - requestsBefore).toBe(1);
  });
});
