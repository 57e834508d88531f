/*
 * Checks that five screens loaded on demand show an error view with a retry button when their code
 * cannot be imported. Each screen module is replaced by a factory that throws, while the feature's
 * entry module stays real; the test imports that entry, renders what it exports and waits for the
 * alert.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import type { ComponentType } from 'react';
import { LOAD_FAILED_MESSAGE } from '../ui/lazyScreen';

// Each screen's code "does not arrive": importing it fails the way a lost chunk does.
const { lost } = vi.hoisted(() => ({
  // Vitest moves vi.mock calls above ordinary declarations, so a factory they share has to be
  // created inside vi.hoisted.
  lost: () => {
    throw new TypeError('Failed to fetch dynamically imported module');
  },
}));
vi.mock('../features/cash/CashCollection', lost);
vi.mock('../features/wallet/WalletHistory', lost);
vi.mock('../features/profile/Profile', lost);
vi.mock('../features/notifications/NotificationList', lost);
vi.mock('../features/policy/PrivacyPolicy', lost);

afterEach(cleanup);

test.each<[string, () => Promise<unknown>]>([
  ['cash collection', async () => (await import('../features/cash')).CashCollection],
  ['wallet', async () => (await import('../features/wallet')).WalletHistory],
  ['profile', async () => (await import('../features/profile')).Profile],
  ['notifications', async () => (await import('../features/notifications')).NotificationList],
  ['policy', async () => (await import('../features/policy')).PrivacyPolicy],
])('a %s screen whose code does not arrive shows the error view with a retry', async (_, entry) => {
  const Screen = (await entry()) as ComponentType<Record<string, unknown>>;
  const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
  render(<Screen showBackButton title="Policy" />);
  // The failed import is reported asynchronously, so the alert has to be awaited.
  const alert = await screen.findByRole('alert');
  expect(alert.textContent).toContain(LOAD_FAILED_MESSAGE);
  expect(alert.querySelector('button')).not.toBeNull();
  quiet.mockRestore();
});
