/*
 * Drives the logout and deletion dialogs through a rendered dashboard while a stubbed shop answers
 * and records the requests. Cases start from seeded stores, open the profile drawer and press
 * buttons by their visible names. They then look at the dialog's step, at the recorded requests
 * and at what is left in the preference and secure stores. Deletion state sits in the registry's
 * HomeProvider, so some cases also read or set it there directly.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, test, vi } from 'vitest';
import { appValues, isLogin, prefKeys } from '../../core/session/parameterString';
import { registry } from '../../core/state/registry';
import { stubShopPerFile } from '../../test/stubShop';
import { snackbarsShown, startTestApp } from '../../test/testApp';
import { navigator } from '../../ui/navigation';
import { Dashboard } from '../dashboard/Dashboard';
import { HomeProvider } from '../orders/HomeProvider';

// Vitest hoists this call above the imports, so the dashboard gets the stub although it is
// imported earlier. HomeProvider comes from a module of its own and stays real.
vi.mock('../orders/Home', () => ({ Home: () => <p>home page</p> }));

const shop = stubShopPerFile();

/**
 * Of these entries only languageCode may remain once a session has ended; the later checks compare
 * the whole preference store, so a forgotten key fails them.
 */
const signedIn = {
  languageCode: 'de',
  [isLogin]: 'true',
  [prefKeys.id]: '7',
  [prefKeys.mobile]: '9876543210',
  [prefKeys.username]: 'Ravi',
};

async function openDrawer(online = true) {
  const app = await startTestApp(() => <Dashboard />, {
    prefs: signedIn,
    secure: { [prefKeys.token]: 'tok-1' },
    online,
  });
  await screen.findByText('home page');
  // Matches the seeded id preference, so the id in memory and the stored one agree.
  appValues.currentUserId = '7';
  fireEvent.click(screen.getByRole('button', { name: 'Profile' }));
  await screen.findByRole('button', { name: 'Log out' });
  return app;
}

const press = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
const dialog = () => document.querySelector('[data-dialog]');
/**
 * Gives undefined when no dialog is open, so a comparison with a step name fails instead of
 * throwing.
 */
const step = () => dialog()?.getAttribute('data-step');
/**
 * Sets the whole field value in one change event and does not append, so typing "x" and then the
 * empty text amounts to erasing it.
 */
const typePassword = (text: string) =>
  fireEvent.change(screen.getByPlaceholderText('Password'), { target: { value: text } });

async function openDeletion() {
  press('Delete Account');
  await waitFor(() => expect(dialog()).not.toBeNull());
}

async function expectOnlyLogin() {
  await waitFor(() => expect(document.querySelector('[data-screen="login"]')).not.toBeNull());
  expect(document.querySelector('[data-screen="dashboard"]')).toBeNull();
  // A depth of 1 means the dashboard was replaced and is not lying beneath the login screen, where
  // a back press would return to it.
  expect(navigator.depth).toBe(1);
  await waitFor(() => expect(dialog()).toBeNull());
}

describe('logout', () => {
  test('"No" closes the dialog and keeps the dashboard', async () => {
    await openDrawer();
    press('Log out');
    await screen.findByText('Do you really want to log out?');
    press('No');
    await waitFor(() => expect(dialog()).toBeNull());
    expect(document.querySelector('[data-screen="dashboard"]')).not.toBeNull();
  });

  // The partner must end up signed out whatever the server says: a success, a refusal, a 404 and a
  // 500 whose body is not JSON all lead to the same result.
  test.each([
    ['answers', () => ({ error: false, message: 'Signed out successfully' })],
    ['refuses', () => ({ error: true, message: 'Please sign in to continue' })],
    ['lacks the endpoint', () => ({ status: 404, body: { error: true, message: 'Unknown endpoint' } })],
    ['is broken', () => ({ status: 500, body: 'oops' })],
  ])(
    '"Yes" ends the session on the server, which %s, then forgets all but the language',
    async (_case, reply) => {
      shop.handlers.logout = reply;
      const { preferences, secure } = await openDrawer();
      press('Log out');
      await screen.findByText('Do you really want to log out?');
      press('Yes');
      await expectOnlyLogin();
      // Polled separately, since the login screen being visible does not prove that the clearing
      // of the stores has finished.
      await waitFor(() => expect(Object.fromEntries(preferences.values)).toEqual({ languageCode: 'de' }));
      expect(secure.values.size).toBe(0);
      // The bearer value shows that the token was still at hand when the request was built,
      // although the secure store is empty by now. The full comparison also rules out a second
      // request.
      expect(shop.requests.map((r) => [r.endpoint, r.authorization])).toEqual([['logout', 'Bearer tok-1']]);
    },
  );
});

describe('account deletion', () => {
  test('"No" closes; "Yes" asks for the password; "Delete Now" on an untouched field sends nothing', async () => {
    await openDrawer();
    await openDeletion();
    expect(step()).toBe('confirm');
    press('No');
    await waitFor(() => expect(dialog()).toBeNull());

    await openDeletion();
    press('Yes');
    await screen.findByText('Please confirm your password');
    press('Delete Now');
    await waitFor(() => expect(step()).toBe('failed'));
    expect(screen.getByText('Something went wrong. Please try again.')).toBeTruthy();
    // The untouched field leaves the password undefined, and for that no request goes out; the
    // case of the erased password below expects one with empty text.
    expect(shop.requests).toEqual([]);

    // The way back that lets a partner try again in the same run.
    press('Try Again');
    // Needs no waiting: Testing Library's fireEvent flushes React's updates before it returns.
    expect(step()).toBe('confirm');
  });

  test('a refusal shows the server message, in a snackbar and in the dialog, also when reopened', async () => {
    shop.handlers.delete_delivery_boy = () => ({ error: true, message: 'The password is incorrect' });
    await openDrawer();
    // The request takes the number from this provider field, not from the seeded preference. The
    // case of the erased password leaves the field alone and accordingly expects an empty mobile.
    registry.get(HomeProvider).mobile = '9876543210';
    await openDeletion();
    press('Yes');
    typePassword('Wrong@1');
    press('Delete Now');
    await waitFor(() => expect(step()).toBe('failed'));
    expect(dialog()?.textContent).toContain('The password is incorrect');
    expect(snackbarsShown()).toContain('The password is incorrect');
    expect(shop.requests).toHaveLength(1);
    const sent = shop.requests[0];
    // Comparing entries instead of the object makes the order of the fields count as well.
    expect(Object.entries(sent.fields)).toEqual([
      ['user_id', '7'],
      ['mobile', '9876543210'],
      ['password', 'Wrong@1'],
    ]);
    expect(sent.authorization).toBe('Bearer tok-1');
    // The refused password is not kept, but it becomes empty text here, while Cancel would set it
    // back to undefined.
    expect(registry.get(HomeProvider).deletionPassword).toBe('');

    // Going back bypasses Cancel, so nothing resets the step: it stays at 3 and the reopened
    // dialog starts with the old failure.
    navigator.back(); // closes the dialog
    await waitFor(() => expect(dialog()).toBeNull());
    await openDeletion();
    expect(step()).toBe('failed');
    expect(dialog()?.textContent).toContain('The password is incorrect');
  });

  test('a password typed and erased is sent as the empty text', async () => {
    shop.handlers.delete_delivery_boy = () => ({ error: true, message: 'Please enter your password' });
    await openDrawer();
    await openDeletion();
    press('Yes');
    typePassword('x');
    typePassword('');
    press('Delete Now');
    await waitFor(() => expect(step()).toBe('failed'));
    expect(shop.requests[0].fields).toEqual({ user_id: '7', mobile: '', password: '' });
  });

  // Neither body carries a message, so the dialog falls back on its generic text and there is
  // nothing to put in a snackbar.
  test.each([
    ['a server fault', { status: 500, body: '{}' }],
    ['a refusal without an envelope', { status: 200, body: '[]' }],
  ])('%s shows the generic failure and no snackbar', async (_name, answer) => {
    shop.handlers.delete_delivery_boy = () => answer;
    await openDrawer();
    await openDeletion();
    press('Yes');
    typePassword('Demo@1234');
    press('Delete Now');
    await waitFor(() => expect(step()).toBe('failed'));
    expect(screen.getByText('Something went wrong. Please try again.')).toBeTruthy();
    expect(snackbarsShown()).toEqual([]);
    expect(document.querySelector('[data-screen="dashboard"]')).not.toBeNull();
  });

  test('without a network nothing is sent and the failure shows', async () => {
    await openDrawer(false);
    await openDeletion();
    press('Yes');
    typePassword('Demo@1234');
    press('Delete Now');
    await waitFor(() => expect(step()).toBe('failed'));
    // The network probe comes before the request, so even with a password typed the shop must have
    // seen nothing.
    expect(shop.requests).toEqual([]);
  });

  test('a success shows the message, forgets all but the language and leaves only the login', async () => {
    shop.handlers.delete_delivery_boy = () => ({ error: false, message: 'Your account has been deleted' });
    const { preferences, secure } = await openDrawer();
    await openDeletion();
    press('Yes');
    typePassword('Demo@1234');
    press('Delete Now');
    await expectOnlyLogin();
    // Exact equality: the server's message appears once, and no other snackbar accompanies it.
    expect(snackbarsShown()).toEqual(['Your account has been deleted']);
    await waitFor(() => expect(Object.fromEntries(preferences.values)).toEqual({ languageCode: 'de' }));
    expect(secure.values.size).toBe(0);
    // deleteNow sets no step after a success, so this makes sure the provider is not left at 2,
    // where the next opening in the same run would show only the spinner.
    expect(registry.get(HomeProvider).deletionStep).toBe(0);
  });
});
