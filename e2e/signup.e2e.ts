/*
 * Drives partner registration in a real browser and then asks the server what it stored. A test
 * opens the app with a saved language, reaches the form through openSignUp, and combines fillForm,
 * choose and pickPhotos before pressing the sign-up button. The helpers look up labels in the
 * table passed as t, so that table has to be the one for the language the app was opened in.
 * Results are checked on two sides: the screen and its snackbar, and the record storedPartner
 * reads over HTTP. Photos are drawn on the spot by licenceFiles, so no image fixtures are needed.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { test, expect, localeTable, signIn } from './fixtures';

/**
 * Keys are partly label ids such as SIGN_UP_LBL and partly whole English sentences; the value is
 * the text shown in that language.
 */
const en = localeTable('en');
const ar = localeTable('ar');
type Table = typeof en;

/**
 * A locator is a query that runs afresh at each use, so the same expression can wait for the
 * screen to appear and, with a count of 0, for it to have left the page.
 */
const signupScreen = (page: Page) => page.locator('[data-screen="signup"]');
// The app's own login screen (on a first start in Arabic the page's copy stands in for it first).
const login = (page: Page) => page.locator('#root [data-screen="login"]');
const dashboard = (page: Page) => page.locator('[data-screen="dashboard"]');

/** Small real JPEG files drawn by the browser, saved where the test keeps its output. */
async function licenceFiles(page: Page, count = 2): Promise<string[]> {
  const files: string[] = [];
  for (let i = 0; i < count; i++) {
    // The callback runs inside the browser: it sees nothing of this module except its argument n,
    // and its result must be serialisable. That is why the picture travels back as base64 text and
    // not as a Blob.
    const base64 = await page.evaluate(async (n) => {
      const canvas = document.createElement('canvas');
      canvas.width = 320;
      canvas.height = 200;
      const g = canvas.getContext('2d')!;
      // Index 0 gives a blue picture marked FRONT, each later index a green one marked BACK, so
      // the default count of 2 yields one of each.
      g.fillStyle = n === 0 ? '#1e6fd9' : '#2e7d32';
      g.fillRect(0, 0, 320, 200);
      g.fillStyle = '#fff';
      g.font = 'bold 36px sans-serif';
      g.fillText(n === 0 ? 'FRONT' : 'BACK', 30, 110);
      // toBlob reports through a callback, so it is wrapped in a promise that can be awaited; 0.8
      // is the JPEG quality.
      const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/jpeg', 0.8));
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let binary = '';
      // btoa takes a string whose characters each stand for one byte, so the bytes are first
      // turned into characters with codes 0 to 255.
      for (const b of bytes) binary += String.fromCharCode(b);
      return btoa(binary);
    }, i);
    // outputPath gives a folder belonging to the running test, so tests do not overwrite each
    // other's photos. Index 0 becomes licence-1.jpg.
    const path = test.info().outputPath(`licence-${i + 1}.jpg`);
    writeFileSync(path, Buffer.from(base64, 'base64'));
    files.push(path);
  }
  return files;
}

/** The partner's record as the server keeps it, read through a sign-in of its own. */
async function storedPartner(page: Page, p: { mobile: string; password: string }) {
  // The call goes out beside the app's screens, so it needs no particular screen to be showing.
  // The account must already be allowed to sign in; the approval test therefore calls this only
  // after the admin has approved him.
  const res = await page.request.post('/delivery_boy/app/v1/api/login', {
    form: { mobile: p.mobile, password: p.password },
  });
  const answer = (await res.json()) as { error: boolean; token: string; data: Record<string, unknown>[] };
  expect(answer.error).toBe(false);
  // The token is merged into the record so that a caller can fetch the photos in driving_license
  // with it. Areas come as one comma-separated string, photos as a list.
  return {
    ...(answer.data[0] as {
      serviceable_zipcodes: string;
      serviceable_cities: string;
      driving_license: string[];
    }),
    token: answer.token,
  };
}

async function openSignUp(page: Page, t: Table) {
  await expect(login(page)).toBeVisible();
  // The link is the tagged part of the login screen's sentence.
  const link = /<signup>(.*)<\/signup>/.exec(t["Don't have an account? <signup>Sign up</signup>"])![1];
  // A sentence containing "<signup>Sign up</signup>" gives the button name "Sign up"; the words
  // around the tags are not part of the button.
  await login(page).getByRole('button', { name: link }).click();
  // Focus on the heading shows that the new screen has taken over for keyboard and screen reader
  // users too. After that the login screen must be gone from the DOM, not merely covered.
  await expect(signupScreen(page).getByRole('heading', { name: t['SIGN_UP_LBL'], level: 1 })).toBeFocused();
  await expect(login(page)).toHaveCount(0);
}

/**
 * What one person types into the form; the single password fills both password boxes.
 */
interface Partner {
  name: string;
  mobile: string;
  email: string;
  password: string;
  address: string;
}

/**
 * Tests that need another person spread this and replace the mobile number, so the email address
 * stays the same in each of them.
 */
const newPartner: Partner = {
  name: 'Sanjay Patil',
  mobile: '9000011111',
  email: 'sanjay.patil@example.com',
  password: 'Strong#Pass1',
  address: '14 MG Road, Bengaluru',
};

async function fillForm(page: Page, t: Table, p: Partner) {
  const form = signupScreen(page);
  await form.getByLabel(t['FULL_NAME_LBL'], { exact: true }).fill(p.name);
  await form.getByLabel(t['Mobile number'], { exact: true }).fill(p.mobile);
  await form.getByLabel(t['EMAIL_LBL'], { exact: true }).fill(p.email);
  // The exact match matters here: "Password" is also part of "Confirm Password", and a partial
  // match would find two fields and fail.
  await form.getByLabel(t['Password'], { exact: true }).fill(p.password);
  await form.getByLabel(t['Confirm Password'], { exact: true }).fill(p.password);
  await form.getByLabel(t['ADDRESS_LBL'], { exact: true }).fill(p.address);
}

async function pickPhotos(page: Page, t: Table, files: string[]) {
  // The wait starts before the click, because the chooser event fires as a result of it and would
  // be missed by a listener added later.
  const chooser = page.waitForEvent('filechooser');
  await signupScreen(page)
    .getByRole('button', { name: new RegExp(`${t['FRONT_SIDE_IMAGE_LBL']}`) })
    .click();
  // Front and back go in together through this one chooser, in the order of the array.
  await (await chooser).setFiles(files);
}

/** Opens the picker, searches, ticks the given rows and closes it with "DONE". */
async function choose(page: Page, t: Table, tile: string, search: string, rows: string[], shot?: string) {
  // The label is used as a pattern, so the button's name may hold more than the label itself.
  await signupScreen(page)
    .getByRole('button', { name: new RegExp(t[tile]) })
    .click();
  const dialog = page.getByRole('dialog');
  // The first rows must have arrived before anything is typed. Otherwise the request awaited below
  // could be the picker's opening load instead of the search.
  await expect(dialog.getByRole('checkbox').first()).toBeVisible();
  // Either endpoint is accepted because the same picker serves zipcodes and, in city mode, cities.
  const searched = page.waitForRequest(
    (r) => r.url().endsWith('/get_zipcodes') || r.url().endsWith('/get_cities'),
  );
  await dialog.getByRole('searchbox', { name: t['SEARCH'] }).fill(search);
  // fill sets the whole text in one step, so the request is expected to carry all of it: searching
  // 56003 must put search=56003 in the body.
  expect((await searched).postData()).toContain(`search=${encodeURIComponent(search)}`);
  // check() leaves a row that is already ticked as it is, where a click would untick it.
  for (const row of rows) await dialog.getByRole('checkbox', { name: row, exact: true }).check();
  if (shot) await page.screenshot({ path: test.info().outputPath(shot) });
  await dialog.getByRole('button', { name: t['DONE'] }).click();
  await expect(dialog).toHaveCount(0);
}

/** Accessibility faults axe finds in the page (WCAG 2 A and AA rules). */
async function axeViolations(page: Page): Promise<string[]> {
  // The path climbs from this folder to node_modules beside it. The tag has loaded when the call
  // resolves, so window.axe exists for the evaluation below.
  await page.addScriptTag({
    path: join(import.meta.dirname, '..', 'node_modules', 'axe-core', 'axe.min.js'),
  });
  return page.evaluate(async () => {
    // TypeScript knows no axe on window; the cast describes just the parts of the result that are
    // read here.
    const axe = (
      window as unknown as {
        axe: {
          run: (o: unknown) => Promise<{ violations: { id: string; nodes: { target: string[] }[] }[] }>;
        };
      }
    ).axe;
    const result = await axe.run({ runOnly: ['wcag2a', 'wcag2aa'] });
    // Faults become readable strings, such as "color-contrast: .a, .b", so a failed comparison
    // with an empty list names the rule and the elements. A target can hold several selectors,
    // which are joined by a space.
    return result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  });
}

test.describe('registration', () => {
  test('a new partner registers with zipcodes and two photos, then signs in', async ({ page, openApp }) => {
    await openApp({ languageCode: 'en' });
    await openSignUp(page, en);
    await page.waitForTimeout(400); // the slide-in
    await page.screenshot({ path: test.info().outputPath('signup-form-en.png') });
    await signupScreen(page).locator('.signup-line').scrollIntoViewIfNeeded();
    await page.screenshot({ path: test.info().outputPath('signup-form-end-en.png') });
    await fillForm(page, en, newPartner);

    // The first page holds 10; scrolling the list to its end loads the next one.
    await signupScreen(page)
      .getByRole('button', { name: /Serviceable zipcodes/ })
      .click();
    const dialog = page.getByRole('dialog', { name: en['SELECT_SERVICEABLE_ZIPCODE_LBL'] });
    await expect(dialog.getByRole('checkbox')).toHaveCount(10);
    const nextPage = page.waitForRequest((r) => r.url().endsWith('/get_zipcodes'));
    // Scrolling to scrollHeight overshoots on purpose; the browser stops at the lowest possible
    // position.
    await dialog.getByTestId('area-box').evaluate((box) => box.scrollTo(0, box.scrollHeight));
    // Ten rows are loaded, so the next page starts at offset 10, and 10 + 10 gives the 20 expected
    // below.
    expect((await nextPage).postData()).toContain('offset=10');
    await expect(dialog.getByRole('checkbox')).toHaveCount(20);
    await dialog.getByRole('button', { name: en['DONE'] }).click();
    // Closing the dialog hands focus back to the button that opened it, so keyboard users keep
    // their place.
    await expect(signupScreen(page).getByRole('button', { name: /Serviceable zipcodes/ })).toBeFocused();

    await choose(page, en, 'SERVICEABLE_ZIPCODE_LBL', '56003', ['560034', '560032'], 'picker-dialog-en.png');
    // The codes appear in the order they were ticked, not sorted: 560034 comes before 560032. The
    // stored record keeps that order, without the space.
    await expect(signupScreen(page).getByText('560034, 560032')).toBeVisible();

    const files = await licenceFiles(page);
    await pickPhotos(page, en, files);
    const licence = signupScreen(page).locator('.licence-section');
    await expect(licence.getByRole('img', { name: en['BACK_SIDE_IMAGE_LBL'] })).toBeVisible();
    // naturalWidth stays 0 until a picture is decoded, hence the polling. 320 is the canvas width
    // in licenceFiles, so both thumbnails really show an image.
    await expect
      .poll(() =>
        licence.getByRole('img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth)),
      )
      .toEqual([320, 320]);
    await licence.scrollIntoViewIfNeeded();
    await page.screenshot({ path: test.info().outputPath('licence-filled-en.png') });

    await signupScreen(page).getByRole('button', { name: en['SIGN_UP_LBL'] }).click();
    await expect(page.getByRole('status')).toHaveText('Registration successful. You can sign in now');
    await expect(login(page)).toBeVisible();
    // The login form holds the number just registered: only the password is left to type.
    await expect(page.getByPlaceholder('Mobile number')).toHaveValue(newPartner.mobile);
    await expect(signupScreen(page)).toHaveCount(0);

    const stored = await storedPartner(page, newPartner);
    expect(stored.serviceable_zipcodes).toBe('560034,560032');
    expect(stored.driving_license).toHaveLength(2);
    // His photos are served with his session only.
    expect((await page.request.get(stored.driving_license[0])).status()).toBe(401);
    const front = await page.request.get(stored.driving_license[0], {
      headers: { authorization: `Bearer ${stored.token}` },
    });
    expect(front.headers()['content-type']).toBe('image/jpeg');
    // The app sends each picked photo as a fresh JPEG (scaled down where it is large).
    expect((await front.body()).subarray(0, 3).toString('hex')).toBe('ffd8ff');

    await signIn(page, newPartner.mobile, newPartner.password);
    await expect(dashboard(page)).toBeVisible();
  });

  test('in city mode, and with approval on: refused until the admin approves him', async ({
    page,
    openApp,
    server,
  }) => {
    // Both settings are changed before the app opens, because it fetches its settings at start-up.
    await server.admin('set', 'city_wise_deliverability', '1');
    await server.admin('set', 'new_partner_needs_approval', '1');
    await openApp({ languageCode: 'en' });
    await openSignUp(page, en);
    const partner = { ...newPartner, mobile: '9000022222' };
    await fillForm(page, en, partner);
    // In city mode the form asks for cities in place of zipcodes.
    await expect(signupScreen(page).getByText(en['SELECT_CITIES_REQUIRED_LBL'])).toBeVisible();
    await choose(page, en, 'SELECT_CITIES_LBL', 'pu', ['Pune']);
    await pickPhotos(page, en, await licenceFiles(page));
    await signupScreen(page).getByRole('button', { name: en['SIGN_UP_LBL'] }).click();
    await expect(page.getByRole('status')).toHaveText(/once the shop has approved your account/);

    await signIn(page, partner.mobile, partner.password);
    await expect(page.getByRole('status')).toHaveText(/awaiting approval/);
    // This count means something only after the refusal has been shown; checked earlier it would
    // pass while the sign-in was still running.
    await expect(dashboard(page)).toHaveCount(0);
    // Comparing the command's answer stops the test here if the approval did not go through.
    expect(await server.admin('approve', partner.mobile)).toBe(`Approved ${partner.mobile}`);
    const stored = await storedPartner(page, partner);
    // The city is stored as its id, not as "Pune": the pattern takes digits only, so a second id
    // after a comma would fail.
    expect(stored).toMatchObject({
      serviceable_zipcodes: '',
      serviceable_cities: expect.stringMatching(/^\d+$/),
    });
    // The earlier snackbar's turn ends first, however late the page's clock runs.
    await expect(page.getByRole('status')).toHaveText('');
    await signIn(page, partner.mobile, partner.password);
    await expect(dashboard(page)).toBeVisible();
  });

  test('submitting without photos: the snackbar and the field errors at once, nothing sent', async ({
    page,
    openApp,
  }) => {
    await openApp({ languageCode: 'en' });
    await openSignUp(page, en);
    // Recording starts once the form is open, so the list holds only what happens from here on.
    const sent: string[] = [];
    page.on('request', (r) => sent.push(r.url()));
    // Text without an @ brings up the error for an invalid address, while the other fields stay
    // empty and show their own errors.
    await signupScreen(page).getByLabel('Email', { exact: true }).fill('not an address');
    await signupScreen(page).getByRole('button', { name: en['SIGN_UP_LBL'] }).click();
    await expect(page.getByRole('status')).toHaveText(en['PLZ_SEL_DRIVING_LICENSE_IMAGES_LBL']);
    for (const key of [
      'Username is Required',
      'Mobile number required',
      'VALID_EMAIL',
      'Password is Required',
    ]) {
      await expect(signupScreen(page).getByText(en[key], { exact: true })).toBeVisible();
    }
    await expect(signupScreen(page).getByText(en['Please enter your address'])).toBeVisible();
    // Other requests may go out; only a call to the register endpoint would break the rule.
    expect(sent.filter((u) => u.endsWith('/register'))).toEqual([]);

    // One photo is refused and leaves the two boxes.
    await pickPhotos(page, en, (await licenceFiles(page, 1)).slice(0, 1));
    await expect(page.getByRole('status')).toHaveText(en['PLZ_ADD_FROND_BACK_IMAGE_MSG']);
    // The caption is text on the empty box, whereas a picked photo carries it as the image's name,
    // so finding the text shows the box is still empty.
    await expect(signupScreen(page).getByText(en['BACK_SIDE_IMAGE_LBL'])).toBeVisible();
  });

  test('a refusal from the server keeps everything typed, chosen and picked', async ({ page, openApp }) => {
    await openApp({ languageCode: 'en' });
    await openSignUp(page, en);
    // This number already belongs to a partner on the demo server, which is what provokes the
    // refusal.
    const taken = { ...newPartner, mobile: '9876543210' };
    await fillForm(page, en, taken);
    await choose(page, en, 'SERVICEABLE_ZIPCODE_LBL', '560001', ['560001']);
    await pickPhotos(page, en, await licenceFiles(page));
    // The photos are read after the chooser closes; the form counts them once they are shown.
    await expect(signupScreen(page).getByRole('img', { name: en['FRONT_SIDE_IMAGE_LBL'] })).toBeVisible();
    await signupScreen(page).getByRole('button', { name: en['SIGN_UP_LBL'] }).click();
    await expect(page.getByRole('status')).toHaveText(
      'This mobile number is already registered. Please sign in instead',
    );
    const form = signupScreen(page);
    await expect(form.getByLabel('Full name', { exact: true })).toHaveValue(taken.name);
    await expect(form.getByLabel('Mobile number', { exact: true })).toHaveValue(taken.mobile);
    await expect(form.getByLabel('Password', { exact: true })).toHaveValue(taken.password);
    await expect(form.getByLabel('Address', { exact: true })).toHaveValue(taken.address);
    await expect(form.getByText('560001', { exact: true })).toBeVisible();
    await expect(form.getByRole('img', { name: en['FRONT_SIDE_IMAGE_LBL'] })).toBeVisible();
    await expect(form.getByRole('button', { name: en['SIGN_UP_LBL'] })).toHaveText(en['SIGN_UP_LBL']);
  });

  test('in Arabic: the form, the picker and the filled licence section', async ({ page, openApp }) => {
    await openApp({ languageCode: 'ar' });
    await openSignUp(page, ar);
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await page.waitForTimeout(400);
    await page.screenshot({ path: test.info().outputPath('signup-form-ar.png') });
    // Checked after the pause, because axe judges the page as it stands at that moment, slide-in
    // included.
    expect(await axeViolations(page)).toEqual([]);
    await fillForm(page, ar, newPartner);
    await choose(page, ar, 'SERVICEABLE_ZIPCODE_LBL', '5600', ['560001', '560002'], 'picker-dialog-ar.png');
    // choose has closed the picker, so it is opened once more for axe to examine it.
    await signupScreen(page)
      .getByRole('button', { name: new RegExp(ar['SERVICEABLE_ZIPCODE_LBL']) })
      .click();
    await expect(page.getByRole('dialog', { name: ar['SELECT_SERVICEABLE_ZIPCODE_LBL'] })).toBeVisible();
    await page.waitForTimeout(300);
    expect(await axeViolations(page)).toEqual([]);
    await page.getByRole('dialog').getByRole('button', { name: ar['DONE'] }).click();
    await pickPhotos(page, ar, await licenceFiles(page));
    const licence = signupScreen(page).locator('.licence-section');
    await expect(licence.getByRole('img', { name: ar['FRONT_SIDE_IMAGE_LBL'] })).toBeVisible();
    await licence.scrollIntoViewIfNeeded();
    await page.screenshot({ path: test.info().outputPath('licence-filled-ar.png') });
  });
});
