/*
 * Checks which tel: addresses canLaunchUrl accepts; it only matches patterns, so nothing is
 * dialled.
 */
import { describe, expect, test } from 'vitest';
import { urlLauncher } from './urlLauncher';

describe('tel: addresses', () => {
  // The plus may only come first and needs a digit after it, so "tel:98+76543210" and "tel:+" are
  // both refused.
  test.each([
    ['tel:9876543210', true],
    ['tel:+919876543210', true],
    ['tel:*21*5550100#', false],
    ['tel:**21*9000000001#', false],
    ['tel:#31#9876543210', false],
    ['tel:9876543210,123', false],
    ['tel:9876543210;ext=1', false],
    ['tel:98765 43210', false],
    ['tel:++9876543210', false],
    ['tel:98+76543210', false],
    ['tel:', false],
    ['tel:+', false],
    ['tel:javascript:alert(1)', false],
  ])('%s can be launched: %s', async (url, allowed) => {
    expect(await urlLauncher.canLaunchUrl(url)).toBe(allowed);
  });
});
