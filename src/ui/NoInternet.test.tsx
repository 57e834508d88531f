/*
 * Drives the no-internet page through its retry on a fake clock, with a stubbed network probe in
 * place of the device's. Each test presses the button, advances the clock by the retry delay, then
 * reads the counters and the screen to tell a rebuild from a stay. The counters, the stub and the
 * navigator are set anew before each test, which starts offline.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { useState } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { NO_INTERNET_RETRY_MS, NoInternet, useNoInternetRetry } from './NoInternet';
import { NavigatorHost, navigator, resetNavigatorForTests } from './navigation';
import { appValues } from '../core/session/parameterString';
import { networkProbe } from '../platform/network';

let online: boolean;
let probes: number;
let mounts: number;
let stillOffline: number;

function Page() {
  const retry = useNoInternetRetry(() => stillOffline++);
  // The initializer runs once per mount, so a plain re-render leaves the count alone and only a
  // rebuilt screen raises it.
  useState(() => ++mounts);
  return appValues.isNetworkAvail ? <p>content</p> : <NoInternet {...retry} />;
}

beforeEach(() => {
  vi.useFakeTimers();
  online = false;
  probes = 0;
  mounts = 0;
  stillOffline = 0;
  appValues.isNetworkAvail = false;
  vi.spyOn(networkProbe, 'isNative').mockReturnValue(true);
  vi.spyOn(networkProbe, 'status').mockImplementation(async () => {
    probes++;
    return { connected: online, connectionType: online ? 'wifi' : 'none' };
  });
  resetNavigatorForTests();
  render(<NavigatorHost />);
  act(() => navigator.resetTo(() => <Page />));
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const press = () => fireEvent.click(screen.getByRole('button', { name: 'Try Again' }));

test('retry probes 2 seconds after the press and stays while still offline', async () => {
  press();
  // At 1999 ms nothing has been probed; the one millisecond after it completes the 2000.
  await act(() => vi.advanceTimersByTimeAsync(NO_INTERNET_RETRY_MS - 1));
  expect(probes).toBe(0);
  await act(() => vi.advanceTimersByTimeAsync(1));
  expect(probes).toBe(1);
  expect(stillOffline).toBe(1);
  expect(appValues.isNetworkAvail).toBe(false);
  expect(mounts).toBe(1);
  expect(screen.getByRole('button', { name: 'Try Again' })).toBeTruthy();
});

test('retry with a network back rebuilds the screen, which shows its content', async () => {
  online = true;
  press();
  await act(() => vi.advanceTimersByTimeAsync(NO_INTERNET_RETRY_MS));
  expect(appValues.isNetworkAvail).toBe(true);
  expect(screen.getByText('content')).toBeTruthy();
  expect(mounts).toBe(2);
  expect(stillOffline).toBe(0);
  // The rebuilt screen takes the place of the old one instead of being pushed on top of it.
  expect(navigator.depth).toBe(1);
});

test('the button spins while it waits and is itself again once still offline', async () => {
  const button = () => screen.getByRole('button', { name: 'Try Again' });
  press();
  await act(() => vi.advanceTimersByTimeAsync(NO_INTERNET_RETRY_MS - 1));
  expect(button().getAttribute('aria-busy')).toBe('true');
  // The name query still finds the button while it has no text, so its name does not depend on the
  // visible title.
  expect(button().textContent).toBe('');
  await act(() => vi.advanceTimersByTimeAsync(1));
  expect(stillOffline).toBe(1);
  // The clock runs on so that the reversed animation can finish before the button is read.
  await act(() => vi.advanceTimersByTimeAsync(NO_INTERNET_RETRY_MS));
  expect(button().getAttribute('aria-busy')).toBe('false');
  expect(button().textContent).toBe('Try Again');
});
