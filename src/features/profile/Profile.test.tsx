/*
 * Drives the whole profile screen through its buttons and dialogs against a stubbed shop. open()
 * mounts it with seeded preferences and a token, and saveName and typePasswords work the dialogs.
 * The tests then check the requests sent, the preferences, the name in memory, the snackbars and
 * the photos shown. Those that pick photos install a fake picker before mounting, and its undo
 * function is kept for afterEach.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { appValues } from '../../core/session/parameterString';
import type { PickedImage } from '../../platform/imagePicker';
import { fakeImagePicker } from '../../test/fakeImagePicker';
import { stubShopPerFile } from '../../test/stubShop';
import { setOnline, snackbarsShown, startTestApp } from '../../test/testApp';
import { Profile } from './Profile';

const shop = stubShopPerFile();
const STORED = ['https://photos.example/front.jpg', 'https://photos.example/back.jpg'];
const prefs = {
  id: '1',
  username: 'Ravi Kumar',
  email: 'ravi@example.com',
  mobile: '9876543210',
  driving_license: JSON.stringify(STORED),
};

/**
 * Kept outside the tests so that afterEach can undo the picker even when a test fails halfway.
 */
let undoPicker: (() => void) | undefined;
afterEach(() => {
  undoPicker?.();
  undoPicker = undefined;
  vi.restoreAllMocks();
});

/**
 * `extra` overrides single stored values.
 */
async function open(extra: Record<string, string> = {}) {
  const app = await startTestApp(() => <Profile />, {
    prefs: { ...prefs, ...extra },
    secure: { token: 'tok' },
  });
  // The details start empty and are filled from the preferences after mounting. A test that acted
  // before the name appears could send an empty user_id.
  await screen.findByText('Ravi Kumar');
  return app;
}

/**
 * Looks the dialog up anew on each call, so it means the one open at that moment. The element must
 * already be in the page; only its content is awaited by the findBy queries.
 */
const dialog = () => within(document.querySelector<HTMLElement>('dialog')!);
/**
 * Needed before a second dialog is opened: querySelector returns the first match, which could
 * still be the one closing.
 */
const closed = () => waitFor(() => expect(document.querySelector('dialog')).toBeNull());

/**
 * Ends with the click on Save and does not wait for the update, so callers wait for the request,
 * message or view they expect.
 */
async function saveName(name: string) {
  fireEvent.click(screen.getByRole('button', { name: 'Edit name' }));
  const field = await dialog().findByRole('textbox', { name: 'Name' });
  fireEvent.change(field, { target: { value: name } });
  fireEvent.click(dialog().getByRole('button', { name: 'Save' }));
}

async function typePasswords(current: string, next: string, confirm: string, button: 'Save' | 'Cancel') {
  fireEvent.click(screen.getByRole('button', { name: 'Change Password' }));
  // The page's own button carries the same text, so the search has to stay inside the dialog.
  await dialog().findByText('Change Password');
  fireEvent.change(dialog().getByLabelText('Current Password'), { target: { value: current } });
  fireEvent.change(dialog().getByLabelText('New Password'), { target: { value: next } });
  fireEvent.change(dialog().getByLabelText('Confirm Password'), { target: { value: confirm } });
  fireEvent.click(dialog().getByRole('button', { name: button }));
}

beforeEach(() => {
  // A test that needs another answer replaces this handler; the next test starts from the success
  // again.
  shop.handlers.update_user = () => ({ error: false, message: 'Your profile has been updated' });
});

describe('name and password', () => {
  test('a new name is sent, stored with the token kept, and becomes the name in memory', async () => {
    const { preferences, secure } = await open();
    await saveName('Ravi K');
    await waitFor(() => expect(shop.sent('update_user')).toHaveLength(1));
    // The exact list also shows that no password fields go out when none were typed, and that the
    // mobile number is not sent.
    expect(shop.requests[0].form).toEqual([
      ['user_id', '1'],
      ['username', 'Ravi K'],
      ['email', 'ravi@example.com'],
    ]);
    await waitFor(() => expect(appValues.currentUserName).toBe('Ravi K'));
    expect(await preferences.get('username')).toBe('Ravi K');
    expect(await preferences.get('mobile')).toBe('9876543210');
    // The update stores the details without passing a token, and the one already held must survive
    // that.
    expect(await secure.get('token')).toBe('tok');
    expect(snackbarsShown()).toContain('Your profile has been updated');
  });

  test('passwords typed and cancelled go with a later name change', async () => {
    await open();
    // The confirmation 'x' matches nothing, yet it plays no part: the screen holds only the
    // current and new passwords, and Cancel does not clear them.
    await typePasswords('Demo@1234', 'Better@5678', 'x', 'Cancel');
    await closed();
    await saveName('Ravi K');
    await waitFor(() => expect(shop.sent('update_user')).toHaveLength(1));
    expect(shop.sent('update_user')[0]).toMatchObject({ old: 'Demo@1234', new: 'Better@5678' });
  });

  test('only a current password typed earlier sends neither old nor new', async () => {
    await open();
    // The empty new password becomes undefined before the update, and the current one is then left
    // out as well.
    await typePasswords('Demo@1234', '', '', 'Cancel');
    await closed();
    await saveName('Ravi K');
    await waitFor(() => expect(shop.sent('update_user')).toHaveLength(1));
    expect(Object.keys(shop.sent('update_user')[0])).toEqual(['user_id', 'username', 'email']);
  });

  test('a one-letter name cannot be saved', async () => {
    await open();
    await saveName('R');
    expect(await dialog().findByText('Username must be at least 2 characters long')).toBeTruthy();
    expect(shop.requests).toEqual([]);
  });

  test('a confirmation equal to the current password but not the new one is refused', async () => {
    await open();
    // The confirmation repeats the current password on purpose, so a comparison with the wrong
    // field would let it through.
    await typePasswords('Demo@1234', 'Better@5678', 'Demo@1234', 'Save');
    expect(await dialog().findByText('The passwords do not match')).toBeTruthy();
    expect(shop.requests).toEqual([]);
  });

  test('the current password is only required, whatever its strength; the new one meets the rule', async () => {
    await open();
    // 'old' has three characters and would fail the rule for new passwords, so the missing
    // complaint shows that it is only checked for being there. Correcting the other two fields is
    // then enough to save.
    await typePasswords('old', 'weak', 'weak', 'Save');
    expect(await dialog().findByText(/at least 8 characters/)).toBeTruthy();
    expect(dialog().queryByText('Current password is required')).toBeNull();
    fireEvent.change(dialog().getByLabelText('New Password'), { target: { value: 'Better@5678' } });
    fireEvent.change(dialog().getByLabelText('Confirm Password'), { target: { value: 'Better@5678' } });
    fireEvent.click(dialog().getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(shop.sent('update_user')).toHaveLength(1));
    expect(shop.sent('update_user')[0]).toMatchObject({ old: 'old', new: 'Better@5678' });
  });

  test('a tap outside the name dialog leaves it open', async () => {
    await open();
    fireEvent.click(screen.getByRole('button', { name: 'Edit name' }));
    await dialog().findByRole('textbox', { name: 'Name' });
    const shown = document.querySelector('dialog')!;
    await waitFor(() => expect(shown.className).toContain('app-dialog-shown'));
    // A click on the dialog element itself is on its dark barrier; closing would start at once.
    fireEvent.click(shown);
    expect(shown.className).toContain('app-dialog-shown');
    expect(shown.isConnected).toBe(true);
  });

  test('offline, a new name is not sent and the stored one stays', async () => {
    const { preferences } = await open();
    // Goes offline only after the screen has loaded, so it is the check inside the update that
    // stops the request.
    setOnline(false);
    await saveName('Ravi K');
    // The update stops at the no-internet view.
    expect(await screen.findByRole('heading', { name: 'No Internet' })).toBeTruthy();
    expect(shop.sent('update_user')).toEqual([]);
    expect(await preferences.get('username')).toBe('Ravi Kumar');
  });

  test('a changed password is sent with the name, and not again with a later name change', async () => {
    await open();
    await typePasswords('Demo@1234', 'Better@5678', 'Better@5678', 'Save');
    await waitFor(() => expect(shop.sent('update_user')).toHaveLength(1));
    // Five fields go out the first time and three the second, because the screen empties the held
    // passwords once a change with both has succeeded.
    expect(shop.requests[0].form.map(([k]) => k)).toEqual(['user_id', 'username', 'email', 'old', 'new']);
    await closed();
    await saveName('Ravi K');
    await waitFor(() => expect(shop.sent('update_user')).toHaveLength(2));
    expect(shop.requests[1].form.map(([k]) => k)).toEqual(['user_id', 'username', 'email']);
  });

  test.each([
    [
      'a refusal',
      { error: true, message: 'Your current password is incorrect' },
      'Your current password is incorrect',
    ],
    [
      'a server fault',
      { status: 500, body: 'x' },
      'Something went wrong, please try again later (\u2068Server error 500\u2069).',
    ],
  ])('%s says why, stores nothing and shows the stored name again', async (_case, reply, message) => {
    shop.handlers.update_user = () => reply;
    const { preferences } = await open();
    // Opening the screen sets the user's id in memory but not the name, so the test gives it a
    // known value to compare with afterwards.
    appValues.currentUserName = 'Ravi Kumar';
    await saveName('Someone Else');
    await waitFor(() => expect(snackbarsShown()).toHaveLength(1));
    // Given a string, toMatch looks for it as a plain part of the text, so the brackets and dots
    // are not read as a pattern.
    expect(snackbarsShown()[0]).toMatch(message);
    expect(await preferences.get('username')).toBe('Ravi Kumar');
    expect(appValues.currentUserName).toBe('Ravi Kumar');
    // The page had taken on the typed name before the request; the failure puts the stored one
    // back.
    expect(await screen.findByText('Ravi Kumar')).toBeTruthy();
  });
});

describe('licence photos', () => {
  // The number tells the photos apart: image(2) is named licence-2.jpg and previewed at
  // blob:picked-2, so the tests can check the order.
  const image = (n: number): PickedImage => ({
    blob: new Blob([new Uint8Array([0xff, 0xd8, 0xff, n])], { type: 'image/jpeg' }),
    name: `licence-${n}.jpg`,
    previewUrl: `blob:picked-${n}`,
  });
  // The fading placeholder has an empty alt and is filtered out, which leaves the photos
  // themselves in page order.
  const shownSources = () =>
    [...document.querySelectorAll<HTMLImageElement>('.licence-photos img[alt]:not([alt=""])')].map(
      (i) => i.src,
    );

  // One and three lie on either side of the only accepted number, two.
  test.each([
    [1, 'Please add photos of the front and the back of your driving licence'],
    [3, 'Please choose only two photos: the front and the back'],
  ])('%i picked photos are refused with a message and the stored photos stay', async (count, message) => {
    undoPicker = fakeImagePicker(Array.from({ length: count }, (_, i) => image(i + 1)));
    await open();
    // Each stored photo is a button of its own with this same label, so there are two matches and
    // the first is taken.
    fireEvent.click(screen.getAllByRole('button', { name: 'Change the licence photos' })[0]);
    await waitFor(() => expect(snackbarsShown()).toEqual([message]));
    expect(shownSources()).toEqual(STORED);
    expect(shop.requests).toEqual([]);
  });

  test('two photos are uploaded and the stored list replaced by the answer', async () => {
    shop.handlers.update_user = (_fields, request) => ({
      error: false,
      message: 'Your driving licence photos have been updated',
      driving_license: ['https://shop/new-1.jpg', 'https://shop/new-2.jpg'],
      auth: request.authorization,
    });
    undoPicker = fakeImagePicker([image(1), image(2)]);
    const { settings } = await open();
    fireEvent.click(screen.getAllByRole('button', { name: 'Change the licence photos' })[0]);
    await waitFor(() => expect(snackbarsShown()).toEqual(['Your driving licence photos have been updated']));
    expect(shop.requests[0].authorization).toBe('Bearer tok');
    // The partner's id, then the two photos under the shop's field name, in the order picked.
    expect(await shop.requests[0].multipart()).toEqual([
      ['user_id', '1'],
      ['driving_license[]', 'licence-1.jpg'],
      ['driving_license[]', 'licence-2.jpg'],
    ]);
    // The preferences take the addresses from the answer, while the page goes on showing the local
    // previews: the screen does not read the stored list again after an upload.
    expect(await settings.getListPrefrence()).toEqual(['https://shop/new-1.jpg', 'https://shop/new-2.jpg']);
    expect(shownSources()).toEqual(['blob:picked-1', 'blob:picked-2']);
  });

  // The last case is not marked as an error by the server, yet its addresses are numbers, so it
  // must not overwrite the stored list.
  test.each([
    [
      'a refusal',
      { error: true, message: 'Each photo may be at most 5 MB' },
      'Each photo may be at most 5 MB',
    ],
    ['an answer that is not JSON', { body: '<html>' }, 'Something went wrong. Please try again later.'],
    [
      'addresses that are not texts',
      { error: false, driving_license: [1, 2] },
      'Something went wrong. Please try again later.',
    ],
  ])('%s keeps the picked photos shown and the stored list unchanged', async (_case, reply, message) => {
    shop.handlers.update_user = () => reply;
    undoPicker = fakeImagePicker([image(1), image(2)]);
    const { settings } = await open();
    fireEvent.click(screen.getAllByRole('button', { name: 'Change the licence photos' })[0]);
    await waitFor(() => expect(snackbarsShown()).toEqual([message]));
    expect(await settings.getListPrefrence()).toEqual(STORED);
    expect(shownSources()).toEqual(['blob:picked-1', 'blob:picked-2']);
    // The progress overlay has to go away after a failed upload too.
    expect(document.querySelector('.profile-progress')).toBeNull();
  });

  test('with no stored photos the two dashed boxes show', async () => {
    await startTestApp(() => <Profile />, {
      prefs: { ...prefs, driving_license: '[]' },
      secure: { token: 'tok' },
    });
    await screen.findByText('Ravi Kumar');
    expect(document.querySelector('[data-licence-state]')?.getAttribute('data-licence-state')).toBe('empty');
    expect(screen.getByText('Front side')).toBeTruthy();
    expect(screen.getByText('Back side')).toBeTruthy();
    // Lets promises still pending settle inside act, so their state updates do not land outside
    // it.
    await act(async () => undefined);
  });
});
