/*
 * Tests the policy page from its title to what appears on screen: the title selects a settings
 * type, the type is requested from a stubbed shop, and the answer is shown as a framed document, a
 * message or an offline view. Titles are compared in the current language, so the first group
 * switches the locale before asking. The page tests also check the request fields sent, not just
 * the picture.
 */
import { screen, waitFor } from '@testing-library/react';
import { describe, expect, test } from 'vitest';
import { applyAppLocale } from '../../core/i18n/appLocale';
import { getTranslated } from '../../core/i18n/DemoLocalization';
import { stubShopPerFile } from '../../test/stubShop';
import { startTestApp } from '../../test/testApp';
import { PrivacyPolicy, policyType } from './PrivacyPolicy';

const shop = stubShopPerFile();

/**
 * Starts the app with the policy page as its content, online unless told otherwise.
 */
const open = (title: string, online = true) =>
  startTestApp(() => <PrivacyPolicy title={title} />, { online });

describe('policyType', () => {
  // A title must match a whole translated title: "Terms" chooses nothing, and neither does the
  // English title while Arabic is active.
  test.each([
    ['en', 'Privacy Policy', 'delivery_boy_privacy_policy'],
    ['en', 'Terms & Conditions', 'delivery_boy_terms_conditions'],
    ['en', 'Terms', ''],
    ['ar', 'سياسة الخصوصية', 'delivery_boy_privacy_policy'],
    ['ar', 'Privacy Policy', ''],
  ])('in %s the title %j chooses %j', async (languageCode, title, type) => {
    await applyAppLocale({ languageCode, countryCode: languageCode === 'ar' ? 'DZ' : 'US' });
    // Confirms that the language really changed; otherwise a failed switch would show up only as a
    // puzzling wrong type.
    expect(getTranslated('Privacy Policy')).toBe(languageCode === 'ar' ? 'سياسة الخصوصية' : 'Privacy Policy');
    expect(policyType(title)).toBe(type);
  });
});

describe('the policy page', () => {
  test('shows the document in a frame that runs scripts in an origin of its own', async () => {
    shop.handlers.get_settings = () => ({
      error: false,
      data: '<html><head></head><body><p>Our policy</p></body></html>',
    });
    await open('Privacy Policy');
    const frame = (await screen.findByTitle('Privacy Policy')) as HTMLIFrameElement;
    // An exact match, so adding any further sandbox permission, such as `allow-same-origin`, fails
    // the test.
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts');
    expect(frame.getAttribute('srcdoc')).toContain('<p>Our policy</p>');
    // The viewport tag must sit directly before the closing head tag and allow zooming.
    expect(frame.getAttribute('srcdoc')).toMatch(/<meta name="viewport"[^>]*user-scalable=yes[^>]*><\/head>/);
    expect(screen.getByRole('heading', { name: 'Privacy Policy' })).toBeTruthy();
    // Compares the whole list, so a second request would fail as well.
    expect(shop.requests.map((r) => r.fields)).toEqual([{ type: 'delivery_boy_privacy_policy' }]);
  });

  // The title "Anything" matches no document, so the type sent is empty. The invisible characters
  // around the refusal's message isolate its text direction from the sentence.
  test.each([
    ['an empty document', { error: false, data: '' }, 'No data found'],
    [
      'a refusal',
      { error: true, message: 'Unknown settings type ""' },
      'Something went wrong: \u2068Unknown settings type ""\u2069',
    ],
  ])('%s shows %j', async (_name, answer, text) => {
    shop.handlers.get_settings = () => answer;
    await open('Anything');
    await waitFor(() => expect(document.querySelector('.policy-message')?.textContent).toBe(text));
    // A message takes the place of the frame; no empty document is shown beside it.
    expect(document.querySelector('iframe')).toBeNull();
    expect(shop.requests.map((r) => r.fields)).toEqual([{ type: '' }]);
  });

  // The network check comes before the request, so an offline page must leave the shop's list
  // empty.
  test('without a network shows the no-internet view and sends nothing', async () => {
    await open('Privacy Policy', false);
    expect(await screen.findByText('No Internet')).toBeTruthy();
    expect(shop.requests).toEqual([]);
  });
});
