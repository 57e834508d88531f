import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { appValues } from '../../core/session/parameterString';
import { exitApp } from '../../platform/backButton';
import { snackbarsShown, startTestApp } from '../../test/testApp';
import { navigator } from '../../ui/navigation';
import { Dashboard, dashboardClock } from './Dashboard';

/**
 * Vitest moves vi.mock calls above the imports, so a value their factories use has to be hoisted
 * as well.
 */
const homeMounts = vi.hoisted(() => ({ count: 0 }));
vi.mock('../orders/Home', async () => {
  const { useEffect } = await import('react');
  return {
    Home: function Home() {
      // With an empty dependency list the effect runs once per mount, so the counter tells a
      // rebuilt page from one that merely rendered again.
      useEffect(() => {
        homeMounts.count++;
      }, []);
      return <p>home page</p>;
    },
  };
});
// The money screens stand in as their heading and, opened from the drawer, a back arrow.
vi.mock('../wallet', async () => ({ WalletHistory: await moneyScreen('Wallet History') }));
vi.mock('../cash', async () => ({ CashCollection: await moneyScreen('Cash Collection') }));
/**
 * Used by the two mocks above its own declaration; that works because vi.hoisted puts it ahead of
 * them. It imports the navigator inside the function, since the file's own imports are not ready
 * at that point.
 */
const moneyScreen = vi.hoisted(() => async (title: string) => {
  const { navigator } = await import('../../ui/navigation');
  return function MoneyScreen({ showBackButton }: { showBackButton: boolean }) {
    return (
      <main data-show-back={showBackButton}>
        {showBackButton && (
          <button type="button" onClick={() => navigator.pop()}>
            Back
          </button>
        )}
        <h1>{title}</h1>
      </main>
    );
  };
});
// The exit call becomes a spy and the hardware listener does nothing, so back presses come only
// from the tests through navigator.back().
vi.mock('../../platform/backButton', () => ({ exitApp: vi.fn(), listenHardwareBack: vi.fn() }));

let now = 0;
// The clock, the exit spy's calls and the mount counter outlive a single test, so each test starts
// by setting them back.
beforeEach(() => {
  now = 1_000_000;
  vi.spyOn(dashboardClock, 'now').mockImplementation(() => now);
  vi.mocked(exitApp).mockClear();
  homeMounts.count = 0;
});

/**
 * Waits for the home page, so a test starts with its first mount already counted.
 */
async function openDashboard() {
  await startTestApp(() => <Dashboard />);
  await screen.findByText('home page');
}

const tab = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
const back = () => act(() => navigator.back());
/**
 * Counts every showing of the message, which lets a test tell a repeated message from one that is
 * still there.
 */
const exitMessages = () => snackbarsShown().filter((t) => t === 'Press back again to exit').length;

describe('the back button', () => {
  test('on another tab it returns to home without a message', async () => {
    await openDashboard();
    tab('Wallet');
    await screen.findByRole('heading', { name: 'Wallet History' });
    // As a tab the wallet gets showBackButton false; the back arrow belongs to the screen opened
    // from the drawer.
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    back();
    await screen.findByText('home page');
    expect(exitMessages()).toBe(0);
    expect(exitApp).not.toHaveBeenCalled();
  });

  test('twice within 2 seconds on home: the message once, then the app closes', async () => {
    await openDashboard();
    back();
    await waitFor(() => expect(exitMessages()).toBe(1));
    expect(exitApp).not.toHaveBeenCalled();
    // 1500 ms is inside the 2000 ms window, so the next press closes the app without a second
    // message.
    now += 1500;
    back();
    expect(exitApp).toHaveBeenCalledTimes(1);
    expect(exitMessages()).toBe(1);
  });

  test('a second press more than 2 seconds after the message shows it again instead of closing', async () => {
    await openDashboard();
    back();
    // 3000 ms is past the window, so this press counts as a new first one. The window restarts
    // from it, and the press 1000 ms later closes the app.
    now += 3000;
    back();
    expect(exitApp).not.toHaveBeenCalled();
    await waitFor(() => expect(exitMessages()).toBe(2));
    now += 1000;
    back();
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  test('a build more than 2 seconds after the message takes the permission away', async () => {
    await openDashboard();
    back();
    now += 3000;
    // Choosing a tab keeps the time of the last back press in the state; what makes the next press
    // show the message again is that 3000 ms exceeds the window.
    tab('Wallet');
    tab('Home');
    back();
    expect(exitApp).not.toHaveBeenCalled();
    await waitFor(() => expect(exitMessages()).toBe(2));
  });
});

describe('the pages', () => {
  test('each page is built afresh whenever its tab is chosen', async () => {
    await openDashboard();
    expect(homeMounts.count).toBe(1);
    tab('Cash Collection');
    await screen.findByRole('heading', { name: 'Cash Collection' });
    expect(screen.queryByText('home page')).toBeNull();
    tab('Home');
    await screen.findByText('home page');
    // Leaving the tab unmounted the home page, so coming back mounts it a second time and any
    // state inside it starts over.
    expect(homeMounts.count).toBe(2);
  });

  test.each([
    [undefined, false],
    ['', false],
    ['7', true],
  ])('with currentUserId %j the drawer shows the account entries: %s', async (id, shown) => {
    await openDashboard();
    // Must be set before the Profile tab is chosen: appValues is a plain object, and changing it
    // does not render anything.
    appValues.currentUserId = id;
    tab('Profile');
    await screen.findByRole('button', { name: 'Change Language' });
    const entries = [
      'Wallet History',
      'Cash Collection',
      'Notifications',
      'Change Language',
      'Privacy Policy',
      'Terms & Conditions',
    ];
    const drawer = document.querySelector('[data-page="drawer"]')!;
    const labels = [...drawer.querySelectorAll('.drawer-entry')].map((e) => e.textContent);
    // Compares the displayed texts in order, not the translation keys, so moving an entry fails
    // the test too.
    expect(labels).toEqual(shown ? [...entries, 'Delete Account', 'Log out'] : entries);
    // One divider stands before the policy entries; the second appears only together with the
    // account entries.
    expect(drawer.querySelectorAll('.drawer-divider')).toHaveLength(shown ? 2 : 1);
  });

  test('the drawer opens the wallet history as a screen with a back arrow', async () => {
    await openDashboard();
    tab('Profile');
    fireEvent.click(await screen.findByRole('button', { name: 'Wallet History' }));
    expect(await screen.findByRole('heading', { name: 'Wallet History' })).toBeTruthy();
    // The dashboard stays beneath the opened screen, giving depth 2, and the arrow's pop brings it
    // back to 1.
    expect(navigator.depth).toBe(2);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(navigator.depth).toBe(1));
  });

  test('the heading shows the name and the balance, 0 when it is not a number', async () => {
    await openDashboard();
    appValues.currentUserName = 'Ravi';
    appValues.appCurrency = '₹';
    // "abc" converts to NaN, which the heading replaces with 0, hence the expected ₹0.00.
    appValues.currentBalance = 'abc';
    tab('Profile');
    const heading = await screen.findByRole('button', { name: /Edit Profile/ });
    expect(heading.textContent).toContain('Ravi');
    expect(heading.textContent).toMatch(/Wallet Balance: ₹0\.00/);
  });
});
