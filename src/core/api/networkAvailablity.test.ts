/*
 * Pins down when `isNetworkAvailable` reports a connection, on a phone and in a browser. Both
 * functions of the shared `networkProbe` object are replaced by spies, so the result does not
 * depend on the machine's own network, and they are restored after each test.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { isNetworkAvailable } from './networkAvailablity';
import { networkProbe } from '../../platform/network';

function probe(native: boolean, connected: boolean, connectionType: string) {
  vi.spyOn(networkProbe, 'isNative').mockReturnValue(native);
  vi.spyOn(networkProbe, 'status').mockResolvedValue({ connected, connectionType });
}

afterEach(() => vi.restoreAllMocks());

describe('isNetworkAvailable', () => {
  test.each([
    ['wifi', true, true],
    ['cellular', true, true],
    ['none', false, false],
    ['unknown', true, false],
    ['ethernet', true, false],
  ])('on a phone, %s (connected %s) gives %s', async (type, connected, expected) => {
    // On a phone the type alone decides: a connected "unknown" is false here but true in the
    // browser table below.
    probe(true, connected, type);
    expect(await isNetworkAvailable()).toBe(expected);
  });

  // Browsers report "unknown" or nothing better, so only offline counts as no network there.
  test.each([
    ['unknown', true, true],
    ['wifi', true, true],
    ['cellular', true, true],
    ['none', false, false],
    ['unknown', false, false],
  ])('in a browser, %s (connected %s) gives %s', async (type, connected, expected) => {
    // In a browser the flag counts too: "unknown" passes when connected and fails when not.
    probe(false, connected, type);
    expect(await isNetworkAvailable()).toBe(expected);
  });

  test('a probe that fails counts as no network', async () => {
    vi.spyOn(networkProbe, 'isNative').mockReturnValue(true);
    // A rejected status, unlike a "none" one, takes the path through the `catch`.
    vi.spyOn(networkProbe, 'status').mockRejectedValue(new Error('plugin missing'));
    expect(await isNetworkAvailable()).toBe(false);
  });
});
