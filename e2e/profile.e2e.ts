/*
 * Takes a signed-in partner through the profile screen: a new name, a new password, new licence
 * photos, and the look, accessibility and width of the screen and its dialogs. Each test opens the
 * app, signs in and calls openProfile, which goes by way of the drawer. Texts looked up in a
 * locale table only match if the app was opened in that table's language. Where data is changed, a
 * reload or a second browser context tells what was saved from what is merely on show.
 */
import type { Page } from '@playwright/test';
import { axeViolations } from './axe';
import { test, expect, demoMobile, demoPassword, localeTable, signIn } from './fixtures';

const en = localeTable('en');
const ar = localeTable('ar');

const dashboard = (page: Page) => page.locator('[data-screen="dashboard"]');
const profile = (page: Page) => page.locator('[data-screen="profile"]');
const dialog = (page: Page) => page.locator('dialog[open]');

/**
 * Used before screenshots and accessibility checks, since Playwright's visibility checks already
 * pass while an element is still moving.
 */
async function settle(page: Page) {
  await page.waitForTimeout(400); // the screen's slide-in and the dialog's growth
}

/**
 * Has to start on the dashboard with the drawer closed. The table must be the one for the app's
 * language, because the buttons are found by their translated names. The last check also requires
 * that the opened screen moves keyboard focus to its heading.
 */
async function openProfile(page: Page, t: Record<string, string> = en) {
  await dashboard(page).getByRole('button', { name: t['Profile'] }).click();
  await page.locator('.drawer-heading').click();
  await expect(profile(page)).toBeVisible();
  await expect(profile(page).getByRole('heading', { name: t['Edit Profile'] })).toBeFocused();
}

/** Small real JPEG files, drawn by the browser itself. */
async function jpegFiles(page: Page, pictures: Array<{ colour: string; width?: number; height?: number }>) {
  // The drawing runs inside the page, where a canvas exists, and only plain data can come back
  // from there. A data URL has the form "data:image/jpeg;base64,...", so the part after the comma
  // is the bare base64 text, which is turned into bytes on the Node side.
  const encoded = await page.evaluate(
    (list) =>
      list.map(({ colour, width = 320, height = 200 }) => {
        const canvas = document.createElement('canvas');
        canvas.width = width;
        canvas.height = height;
        const context = canvas.getContext('2d')!;
        context.fillStyle = colour;
        context.fillRect(0, 0, width, height);
        return canvas.toDataURL('image/jpeg', 0.8).split(',')[1];
      }),
    pictures,
  );
  return encoded.map((data, i) => ({
    name: `licence-${i + 1}.jpg`,
    mimeType: 'image/jpeg',
    buffer: Buffer.from(data, 'base64'),
  }));
}

/** Elements of the current screen that stick out of it sideways. */
async function overflowing(page: Page, selector: string) {
  // Returns the class or tag names of the offending elements, so a failed comparison with an empty
  // list shows what sticks out.
  return page.locator(selector).evaluate((root) => {
    const width = document.documentElement.clientWidth;
    return [...root.querySelectorAll('*')]
      .filter((e) => {
        const box = e.getBoundingClientRect();
        // One pixel of slack on either side absorbs fractional layout. On a 320 px wide screen a
        // right edge at 321 passes and one at 321.5 is reported; a left edge at -1 passes and one
        // at -1.5 is reported. Elements without width are skipped.
        return box.width > 0 && (box.right > width + 1 || box.left < -1);
      })
      .map((e) => e.className || e.tagName);
  });
}

test('a new name is shown in the drawer header after closing the profile, and after a reload', async ({
  page,
  openApp,
}) => {
  await openApp({ languageCode: 'en' });
  await signIn(page);
  await openProfile(page);
  await expect(profile(page)).toContainText('Ravi Kumar');
  await expect(profile(page)).toContainText(demoMobile);

  await profile(page).getByRole('button', { name: en['Edit name'] }).click();
  await expect(dialog(page).getByRole('heading', { name: en['Add Name'] })).toBeVisible();
  const field = dialog(page).getByRole('textbox', { name: en['Name'] });
  // One character is below the minimum of two, and the message has to appear while typing, before
  // Save is pressed.
  await field.fill('R');
  await expect(dialog(page).getByRole('alert')).toHaveText(en['Username should be 2 character long']);
  await field.fill('Ravi Shankar');
  await settle(page);
  await page.screenshot({ path: test.info().outputPath('profile-name-dialog-en.png') });
  await dialog(page).getByRole('button', { name: en['Save'] }).click();
  await expect(page.getByRole('status')).toHaveText('Your profile has been updated');
  await expect(dialog(page)).toHaveCount(0);
  // Closing the dialog has to give focus back to the button that opened it, so keyboard users keep
  // their place.
  await expect(profile(page).getByRole('button', { name: en['Edit name'] })).toBeFocused();

  await profile(page).getByRole('button', { name: 'Back' }).click();
  await expect(page.locator('.drawer-heading-name')).toHaveText('Ravi Shankar');
  // The first check could be met by the name held in the running app; after the reload it has to
  // come from what was saved.
  await page.reload();
  await dashboard(page).getByRole('button', { name: en['Profile'] }).click();
  await expect(page.locator('.drawer-heading-name')).toHaveText('Ravi Shankar');
});

test('a changed password ends the other session, and the next sign-in takes the new one', async ({
  page,
  openApp,
  browser,
  baseURL,
}) => {
  // A second device of the same partner.
  const other = await browser.newContext({ baseURL, viewport: { width: 412, height: 915 } });
  const otherPage = await other.newPage();
  // A new context has its own empty localStorage, so this page gets a session and token apart from
  // the first page's. The language has to be set by an init script, which runs before the app's
  // own code on load.
  await otherPage.addInitScript(() => localStorage.setItem('CapacitorStorage.languageCode', 'en'));
  await otherPage.goto('/');
  await signIn(otherPage);
  await expect(dashboard(otherPage)).toBeVisible();

  await openApp({ languageCode: 'en' });
  await signIn(page);
  await openProfile(page);
  await profile(page).getByRole('button', { name: en['Change Password'] }).click();
  await dialog(page).getByLabel(en['Current Password']).fill('Wrong@1234');
  await dialog(page).getByLabel(en['New Password']).fill('weak');
  await expect(dialog(page).getByText(en['PASSWORD_VALIDATION'])).toBeVisible();
  // The new password and its confirmation are valid and equal here, so the wrong current password
  // is the one thing left to refuse.
  await dialog(page).getByLabel(en['New Password']).fill('Better@5678');
  await dialog(page).getByLabel(en['Confirm Password']).fill('Better@5678');
  await dialog(page).getByRole('button', { name: en['Save'] }).click();
  await expect(page.getByRole('status')).toHaveText('Your current password is incorrect');

  await profile(page).getByRole('button', { name: en['Change Password'] }).click();
  // Typed passwords stay while the screen is open; the confirmation does not.
  await expect(dialog(page).getByLabel(en['Current Password'])).toHaveValue('Wrong@1234');
  await dialog(page).getByLabel(en['Current Password']).fill(demoPassword);
  // The new password is not typed again: the value from the refused attempt is still in its field,
  // and the confirmation has to equal it.
  await dialog(page).getByLabel(en['Confirm Password']).fill('Better@5678');
  await dialog(page).getByRole('button', { name: en['Show password'] }).first().click();
  await settle(page);
  await page.screenshot({ path: test.info().outputPath('profile-password-dialog-en.png') });
  await dialog(page).getByRole('button', { name: en['Save'] }).click();
  await expect(page.getByRole('status')).toHaveText('Your profile and password have been updated');

  // The other device's session has ended.
  const otherAnswer = await otherPage.evaluate(async () => {
    // Runs in the second page, so it reads that page's token. Calling the server directly gives
    // the bare status, whatever the app itself would do with an ended session.
    const token = localStorage.getItem('secure.token');
    const response = await fetch('/delivery_boy/app/v1/api/get_delivery_boy_details', {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}` },
    });
    return response.status;
  });
  expect(otherAnswer).toBe(401);
  await other.close();

  await profile(page).getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: en['Logout'] }).click();
  await dialog(page).getByRole('button', { name: en['Yes'] }).click();
  await expect(page.locator('#root [data-screen="login"]')).toBeVisible();
  // The earlier message has to be gone first, so that the text read after the next sign-in belongs
  // to that attempt.
  await expect(page.getByRole('status')).toHaveText('');
  await settle(page);
  // The old password is tried first: its refusal shows that the new one replaced it and was not
  // just added beside it.
  await signIn(page, demoMobile, demoPassword);
  await expect(page.getByRole('status')).toHaveText('The mobile number or the password is incorrect');
  await signIn(page, demoMobile, 'Better@5678');
  await expect(dashboard(page)).toBeVisible();
});

test('licence photos replaced through the web picker are shown again after a reload', async ({
  page,
  openApp,
}) => {
  await openApp({ languageCode: 'en' });
  await signIn(page);
  await openProfile(page);
  const photos = profile(page).locator('.licence-photos');
  await expect(photos).toHaveAttribute('data-licence-state', 'stored');
  // evaluateAll does not wait for elements, so the stored state is awaited first. Images with an
  // empty alt text are decoration and are left out, which should leave the two photos counted at
  // the end.
  const before = await photos
    .locator('img[alt]:not([alt=""])')
    .evaluateAll((images) => images.map((i) => (i as HTMLImageElement).src));

  // One photo is refused before anything is sent.
  let chooser = page.waitForEvent('filechooser');
  // The wait for the file chooser is started before the click and awaited after it, because a
  // chooser that opens while nothing listens would be missed.
  await photos.getByRole('button', { name: en['Change the licence photos'] }).first().click();
  await (await chooser).setFiles(await jpegFiles(page, [{ colour: '#c33' }]));
  await expect(page.getByRole('status')).toHaveText(en['PLZ_ADD_FROND_BACK_IMAGE_MSG']);
  await expect(photos).toHaveAttribute('data-licence-state', 'stored');

  // A file that is no picture is refused in the app.
  chooser = page.waitForEvent('filechooser');
  // The second file has a JPEG name and type but bytes that do not decode, so it can only be
  // refused by trying to read its content.
  await photos.getByRole('button', { name: en['Change the licence photos'] }).first().click();
  await (
    await chooser
  ).setFiles([
    ...(await jpegFiles(page, [{ colour: '#c33' }])),
    { name: 'back.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('not a picture') },
  ]);
  // A plain locator fails as soon as it matches more than one element, and last() allows for
  // several status messages at this point.
  await expect(page.getByRole('status').last()).toHaveText(
    en['One of the chosen files is not a picture that can be read'],
  );
  await expect(photos).toHaveAttribute('data-licence-state', 'stored');

  chooser = page.waitForEvent('filechooser');
  await photos.getByRole('button', { name: en['Change the licence photos'] }).first().click();
  // Listening has to begin before the files are set, since setting them is what starts the upload.
  const upload = page.waitForResponse((r) => r.url().endsWith('/update_user'));
  // A phone camera's photo is scaled down before it is sent; the order picked is kept.
  await (
    await chooser
  ).setFiles(
    await jpegFiles(page, [{ colour: '#1565c0', width: 3000, height: 2000 }, { colour: '#2e7d32' }]),
  );
  // The JSON body carries its own error flag, so the answer is judged by that and not by the HTTP
  // status.
  expect((await (await upload).json()).error).toBe(false);
  await expect(page.getByRole('status').last()).toHaveText('Your driving licence photos have been updated');
  // Right after the upload the screen still shows the pictures that were picked; the reload below
  // makes it go back to the stored ones.
  await expect(photos).toHaveAttribute('data-licence-state', 'picked');

  await page.reload();
  await openProfile(page);
  await expect(photos).toHaveAttribute('data-licence-state', 'stored');
  const shown = photos.locator('img[data-loaded="true"]');
  // Waiting for both images to be loaded matters because naturalWidth is 0 until then, and the
  // sizes are read at once, without a retry.
  await expect(shown).toHaveCount(2);
  const after = await shown.evaluateAll((images) =>
    images.map((i) => ({
      w: (i as HTMLImageElement).naturalWidth,
      h: (i as HTMLImageElement).naturalHeight,
    })),
  );
  // The longer side is limited to 1600: 3000 x 2000 is scaled by 1600 / 3000, and 2000 x 0.5333 =
  // 1066.7 rounds to 1067. The 320 x 200 picture is below the limit and keeps its size. The
  // different sizes also prove that the order was kept.
  expect(after).toEqual([
    { w: 1600, h: 1067 },
    { w: 320, h: 200 },
  ]);
  expect(before).toHaveLength(2);
  // The stored photos are not served to a page without the token.
  const stored = await page.evaluate(() =>
    JSON.parse(localStorage.getItem('CapacitorStorage.driving_license')!),
  );
  // This plain fetch sends no Authorization header, unlike a request made with the token.
  const status = await page.evaluate(async (url: string) => (await fetch(url)).status, stored[0] as string);
  expect(status).toBe(401);
});

// The language code goes into the title and the file names, as Playwright refuses two tests with
// the same title in one file.
for (const [code, t] of [
  ['en', en],
  ['ar', ar],
] as const) {
  test(`screenshots of the profile and its dialogs (${code})`, async ({ page, openApp }) => {
    await openApp({ languageCode: code });
    await signIn(page);
    await openProfile(page, t);
    // Both photos have to be loaded, or the picture and the accessibility check could cover an
    // unfinished screen.
    await expect(profile(page).locator('img[data-loaded="true"]')).toHaveCount(2);
    await settle(page);
    await page.screenshot({ path: test.info().outputPath(`profile-${code}.png`) });
    expect(await axeViolations(page, '[data-screen="profile"]')).toEqual([]);
    await profile(page).getByRole('button', { name: t['Edit name'] }).click();
    await expect(dialog(page).getByRole('heading', { name: t['Add Name'] })).toBeVisible();
    await settle(page);
    await page.screenshot({ path: test.info().outputPath(`profile-name-dialog-${code}.png`) });
    expect(await axeViolations(page, 'dialog[open]')).toEqual([]);
    await dialog(page).getByRole('button', { name: t['Cancel'] }).click();
    await expect(dialog(page)).toHaveCount(0);
    await profile(page).getByRole('button', { name: t['Change Password'] }).click();
    // Saving with empty fields brings up the error messages, so the screenshot and the
    // accessibility check cover that state. The same message can stand under several fields, hence
    // first().
    await dialog(page).getByRole('button', { name: t['Save'] }).click();
    await expect(dialog(page).getByText(t['Password is Required']).first()).toBeVisible();
    await settle(page);
    await page.screenshot({ path: test.info().outputPath(`profile-password-dialog-${code}.png`) });
    expect(await axeViolations(page, 'dialog[open]')).toEqual([]);
  });
}

test('the profile and its dialogs fit a 320 px wide screen', async ({ page, openApp }) => {
  // Set before the app opens, so that its first layout already has the narrow width.
  await page.setViewportSize({ width: 320, height: 640 });
  await openApp({ languageCode: 'ar' });
  await signIn(page);
  await openProfile(page, ar);
  await expect(profile(page).locator('img[data-loaded="true"]')).toHaveCount(2);
  expect(await overflowing(page, '[data-screen="profile"]')).toEqual([]);
  await profile(page).getByRole('button', { name: ar['Change Password'] }).click();
  await dialog(page).getByRole('button', { name: ar['Save'] }).click();
  await expect(dialog(page).getByText(ar['Password is Required']).first()).toBeVisible();
  expect(await overflowing(page, 'dialog[open]')).toEqual([]);
});
