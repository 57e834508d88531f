/*
 * Checks that the terms and privacy documents open from the login screen and from the drawer, and
 * that a script inside a document is cut off from the app. The app's own screen carries the title
 * while the document itself sits in an iframe, so two locators are used. expectDocument looks at
 * both and then presses Back, which lets a test open the next document from the place it started.
 */
import type { Page } from '@playwright/test';
import { test, expect, signIn } from './fixtures';

const policyPage = (page: Page) => page.locator('[data-screen="policy"]');
const documentIn = (page: Page) => page.frameLocator('iframe.policy-frame');

/**
 * The title is the app's heading and the other heading is the document's own, so the two texts may
 * differ. Waiting until the screen is gone from the page keeps the next click from landing on a
 * closing screen.
 */
async function expectDocument(page: Page, title: string, heading: string) {
  await expect(policyPage(page).getByRole('heading', { name: title })).toBeVisible();
  await expect(documentIn(page).getByRole('heading', { level: 1 })).toHaveText(heading);
  await policyPage(page).getByRole('button', { name: 'Back' }).click();
  await expect(policyPage(page)).toHaveCount(0);
}

async function openDrawer(page: Page) {
  await signIn(page);
  await page.locator('[data-screen="dashboard"]').getByRole('button', { name: 'Profile' }).click();
}

test('both policy pages open from the login screen', async ({ page, openApp }) => {
  await openApp({ languageCode: 'en' });
  await page.getByRole('button', { name: 'Terms of Service' }).click();
  await expectDocument(page, 'Terms & Conditions', 'Terms and Conditions for Delivery Partners');
  await page.getByRole('button', { name: 'Privacy Policy' }).click();
  await expectDocument(page, 'Privacy Policy', 'Privacy Policy for Delivery Partners');
  await expect(page.locator('#root [data-screen="login"]')).toBeVisible();
});

test('both policy pages open from the drawer', async ({ page, openApp }) => {
  await openApp({ languageCode: 'en' });
  await openDrawer(page);
  await page.getByRole('button', { name: 'Privacy Policy' }).click();
  await expect(documentIn(page).getByRole('heading', { level: 1 })).toBeVisible();
  await page.waitForTimeout(400); // the screen's slide-in
  await page.screenshot({ path: test.info().outputPath('privacy-policy.png') });
  await expectDocument(page, 'Privacy Policy', 'Privacy Policy for Delivery Partners');
  await page.getByRole('button', { name: 'Terms & Conditions' }).click();
  await expectDocument(page, 'Terms & Conditions', 'Terms and Conditions for Delivery Partners');
  await expect(page.locator('[data-page="drawer"]')).toBeVisible();
});

// Tries to read the session token: from its own frame, and through the app's window.
const HOSTILE_POLICY = `<h1>Policy</h1><p id="out">not run</p>
<script>
  const results = [];
  const attempt = (name, read) => {
    try {
      const value = read();
      results.push(name + ':' + (value ? 'READ ' + value : 'empty'));
    } catch (e) {
      results.push(name + ':blocked');
    }
  };
  attempt('own', () => localStorage.getItem('secure.token'));
  attempt('app', () => parent.localStorage.getItem('secure.token'));
  attempt('page', () => parent.document.body.innerHTML);
  attempt('navigate', () => { top.location.href = 'about:blank'; return 'moved'; });
  document.getElementById('out').textContent = results.join(' ');
</script>`;

test('a policy document script cannot reach the app storage, page or navigation', async ({
  page,
  openApp,
  server,
}) => {
  await server.admin('set', 'delivery_boy_privacy_policy', HOSTILE_POLICY);
  await openApp({ languageCode: 'en' });
  await openDrawer(page);
  const token = await page.evaluate(() => localStorage.getItem('secure.token'));
  // Without a stored token the last comparison would only match null with null, and the reads in
  // the frame would have nothing to find.
  expect(token).toBeTruthy();

  await page.getByRole('button', { name: 'Privacy Policy' }).click();
  // The whole text has to match. A script that never ran leaves "not run", and a read that worked
  // but found nothing gives "own:empty", so both fail as surely as a token that was read. Only an
  // exception in all four attempts gives this line.
  await expect(documentIn(page).locator('#out')).toHaveText(
    'own:blocked app:blocked page:blocked navigate:blocked',
  );
  await expect(policyPage(page)).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('secure.token'))).toBe(token);
});
