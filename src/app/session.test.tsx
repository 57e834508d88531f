/*
 * Runs the app on a stubbed shop server that begins to answer 401 while the dashboard is open, and
 * checks what is left of the session. The dashboard starts from signed-in preferences and a stored
 * token. The refusals then have to bring up the login screen with its notice, clear the stored
 * session and keep the language.
 */
import { screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { isLogin, prefKeys } from '../core/session/parameterString';
import { navigator } from '../ui/navigation';
import { stubShopPerFile } from '../test/stubShop';
import { signedInPrefs, signedInSecure, snackbarsShown, startTestApp } from '../test/testApp';
import { Dashboard } from '../features/dashboard';
import { orderJson } from '../features/orders/orderFixtures';

const shop = stubShopPerFile();
const refused = () => ({
  status: 401,
  body: { error: true, message: 'Your session has ended. Please sign in again' },
});

afterEach(() => vi.restoreAllMocks());

async function openDashboard() {
  shop.handlers.get_settings = () => ({
    error: false,
    message: 'ok',
    currency: '₹',
    supported_locals: 'INR',
  });
  shop.handlers.get_delivery_boy_details = () => ({
    error: false,
    data: [{ balance: '1', bonus: '', driving_license: [] }],
  });
  shop.handlers.get_orders = () => ({ error: false, total: '1', data: [orderJson(1)] });
  return startTestApp(() => <Dashboard />, {
    prefs: { ...signedInPrefs, [isLogin]: 'true', [prefKeys.languageCode]: 'en' },
    secure: signedInSecure,
  });
}

describe('a session the server refuses', () => {
  test('ends like logout and shows the login screen saying so, not an empty list', async () => {
    shop.handlers.get_orders = refused;
    const app = await openDashboard();
    // These come after openDashboard, which installs its own answers for both endpoints and would
    // overwrite them.
    shop.handlers.get_orders = refused;
    shop.handlers.get_delivery_boy_details = refused;
    // The login screen's code is fetched on first use.
    const notice = await screen.findByText(
      'Your session has ended. Please sign in again',
      {},
      { timeout: 8000 },
    );
    expect(notice.closest('[data-screen="login"]')).not.toBeNull();
    // A depth of 1 leaves no dashboard beneath the login screen to go back to.
    expect(navigator.depth).toBe(1);
    expect(screen.queryByText('No orders found')).toBeNull();
    // Polled, so the check does not rely on the token being gone by the time the notice is drawn.
    await waitFor(() => expect(app.store.token).toBeUndefined());
    expect(await app.secure.get(prefKeys.token)).toBeNull();
    expect(await app.preferences.get(isLogin)).toBeNull();
    // The language survives, as with logout.
    expect(await app.preferences.get(prefKeys.languageCode)).toBe('en');
    // The notice alone explains the ending; a general failure message beside it would report the
    // same refusal twice.
    expect(snackbarsShown().filter((t) => /went wrong/i.test(t))).toEqual([]);
  });
});
