/*
 * Drives the snackbar queue through a rendered host on fake time and reads the live region's text
 * after each step. The queue is a single module-level object, so it is emptied before each test.
 * Calls that change it, and the time steps that fire its timer, run inside `act`, so React has
 * rendered the result before the next expectation.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { SNACKBAR_MS, SnackbarHost, setSnackbar, snackbarQueue } from './snackbar';
import { navigator } from './navigation';

beforeEach(() => {
  vi.useFakeTimers();
  // Leaves the id counter alone, so ids keep growing from test to test.
  snackbarQueue.reset();
});
afterEach(() => vi.useRealTimers());

// The one live region stays; only its content comes and goes.
const shown = () => screen.getByRole('status').textContent || null;
const wait = (ms: number) =>
  act(() => {
    vi.advanceTimersByTime(ms);
  });

test('snackbars show one at a time, 2 seconds each, in order', () => {
  render(<SnackbarHost />);
  act(() => {
    setSnackbar('Saved');
    setSnackbar('Sent');
  });
  expect(SNACKBAR_MS).toBe(2000);
  expect(shown()).toBe('Saved');
  wait(1999);
  expect(shown()).toBe('Saved');
  wait(1);
  expect(shown()).toBe('Sent');
  // The second timer starts only when 'Sent' appears at 2000 ms, so it ends at 4000, not sooner.
  wait(1999);
  expect(shown()).toBe('Sent');
  wait(1);
  expect(shown()).toBeNull();
});

test('one asked for while another shows waits its full turn', () => {
  render(<SnackbarHost />);
  act(() => setSnackbar('First'));
  wait(1500);
  act(() => setSnackbar('Second'));
  expect(shown()).toBe('First');
  // 1500 + 500 = 2000: asking for 'Second' did not restart the running timer.
  wait(500);
  expect(shown()).toBe('Second');
  wait(2000);
  expect(shown()).toBeNull();
  act(() => setSnackbar('Later'));
  expect(shown()).toBe('Later');
});

test('the same text twice shows twice', () => {
  render(<SnackbarHost />);
  act(() => {
    setSnackbar('Retry');
    setSnackbar('Retry');
  });
  wait(2000);
  expect(shown()).toBe('Retry');
  wait(2000);
  expect(shown()).toBeNull();
});

test('replacing the screen stack drops the shown and the waiting snackbars; a new one gets its full turn', () => {
  render(<SnackbarHost />);
  act(() => {
    setSnackbar('Logged in');
    setSnackbar('Welcome back');
  });
  wait(1500);
  act(() => navigator.resetTo(() => <p>dashboard</p>));
  expect(shown()).toBeNull();
  act(() => setSnackbar('Press back again to Exit'));
  // The dropped snackbar's timer had 500 ms left; were it still running, it would cut this turn
  // short.
  wait(1999);
  expect(shown()).toBe('Press back again to Exit');
  wait(1);
  expect(shown()).toBeNull();
});

test('every message goes into the same mounted live region, as a new piece of its content', () => {
  render(<SnackbarHost />);
  const region = screen.getByRole('status');
  expect(region.getAttribute('aria-live')).toBe('polite');
  expect(region.textContent).toBe('');
  act(() => {
    setSnackbar('Retry');
    setSnackbar('Retry');
  });
  const first = region.firstElementChild;
  expect(first?.textContent).toBe('Retry');
  wait(2000);
  expect(screen.getByRole('status')).toBe(region);
  // The same text again is a new node, so it is announced again.
  expect(region.firstElementChild?.textContent).toBe('Retry');
  // The span's key is the snackbar's id; without it React would reuse the node for equal text.
  expect(region.firstElementChild).not.toBe(first);
});
