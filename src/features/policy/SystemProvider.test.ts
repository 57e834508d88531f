/*
 * Exercises the loading of policy documents against a stubbed shop, and the viewport tag added to
 * their HTML. Each loading test sets the get_settings handler, creates a fresh SystemProvider,
 * awaits getSystemPolicies and then reads the provider's fields. One of them overlaps two loads on
 * the same provider. The last group calls zoomableDocument directly, without the shop.
 */
import { describe, expect, test, vi } from 'vitest';
import { stubShopPerFile } from '../../test/stubShop';
import { zoomableDocument } from './policyDocument';
import { SystemProvider, SystemProviderPolicyStatus } from './SystemProvider';

const shop = stubShopPerFile();

describe('getSystemPolicies', () => {
  test('a document is held with its type and announced', async () => {
    shop.handlers.get_settings = () => ({ error: false, data: '<p>terms</p>' });
    const system = new SystemProvider();
    const statuses: string[] = [];
    system.addListener(() => statuses.push(system.status));
    await system.getSystemPolicies('delivery_boy_terms_conditions');
    expect(shop.requests[0].fields).toEqual({ type: 'delivery_boy_terms_conditions' });
    // Listeners run once before the request and once after the answer, so 'initial' is not in the
    // list.
    expect(statuses).toEqual(['inProgress', 'isSuccsess']);
    expect(system.policy).toBe('<p>terms</p>');
    expect(system.policyType).toBe('delivery_boy_terms_conditions');
  });

  test.each([
    ['a refusal', { error: true, message: 'Unknown settings type ""' }, /^Unknown settings type ""$/],
    [
      'a server fault',
      { status: 500, body: '' },
      /^Something went wrong, please try again later \(\u2068Server error 500\u2069\)$/,
    ],
  ])('%s fails with its text', async (_name, reply, text) => {
    shop.handlers.get_settings = () => reply;
    const system = new SystemProvider();
    await system.getSystemPolicies('');
    expect(system.status).toBe(SystemProviderPolicyStatus.isFailure);
    expect(system.errorText).toMatch(text);
  });

  test('an answer without data is an empty document, not the word null', async () => {
    // With `data` missing, a plain String() would show the word "undefined"; the provider turns
    // undefined and null into ''.
    shop.handlers.get_settings = () => ({ error: false });
    const system = new SystemProvider();
    await system.getSystemPolicies('delivery_boy_privacy_policy');
    expect(system.status).toBe(SystemProviderPolicyStatus.isSuccsess);
    expect(system.policy).toBe('');
  });

  test('a late answer of an earlier load does not replace the later one', async () => {
    let releasePrivacy!: () => void;
    const privacyHeld = new Promise<void>((r) => (releasePrivacy = r));
    shop.handlers.get_settings = async ({ type }) => {
      if (type === 'delivery_boy_privacy_policy') await privacyHeld;
      return { error: false, data: type };
    };
    const system = new SystemProvider();
    const first = system.getSystemPolicies('delivery_boy_privacy_policy');
    // Makes sure the privacy request has gone out before the terms are asked for, so the two loads
    // really overlap.
    await vi.waitFor(() => expect(shop.requests).toHaveLength(1));
    await system.getSystemPolicies('delivery_boy_terms_conditions');
    releasePrivacy();
    // The first load resumes holding number 1 while the counter stands at 2, so it returns without
    // changing anything or notifying.
    await first;
    expect(system.policy).toBe('delivery_boy_terms_conditions');
    expect(system.policyType).toBe('delivery_boy_terms_conditions');
  });
});

describe('zoomableDocument', () => {
  // A document with a head gets the tag just before its end, after the document's own viewport; a
  // fragment has no such place and gets it in front.
  test.each([
    [
      '<html><head><meta name="viewport" content="user-scalable=no"></head><body>x</body></html>',
      /user-scalable=no"><meta name="viewport" content="[^"]*user-scalable=yes[^"]*"><\/head>/,
    ],
    [
      '<p>only a fragment</p>',
      /^<meta name="viewport" content="[^"]*user-scalable=yes[^"]*"><p>only a fragment<\/p>$/,
    ],
  ])('puts a zoomable viewport last in %s', (html, expected) => {
    expect(zoomableDocument(html)).toMatch(expected);
  });
});
