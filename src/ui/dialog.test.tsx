import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { DIALOG_TRANSITION_MS, DialogHost, dialogAnimate, resetDialogsForTests } from './dialog';
import { navigator, resetNavigatorForTests } from './navigation';

beforeEach(() => {
  vi.useFakeTimers();
  resetDialogsForTests();
  resetNavigatorForTests();
  render(<DialogHost />);
});
afterEach(() => vi.useRealTimers());

type Close = (result?: unknown) => void;

function open(options?: { closeOnBack?: boolean }) {
  let outcome: unknown = 'open';
  act(() => {
    void dialogAnimate(
      (close: Close) => (
        <div>
          <p>Are you sure?</p>
          <button onClick={() => close('yes')}>Yes</button>
        </div>
      ),
      options,
    ).then((value) => (outcome = value));
  });
  return { outcome: () => outcome };
}

const dialog = () => document.querySelector('dialog');
const finishClosing = () => act(() => vi.advanceTimersByTimeAsync(DIALOG_TRANSITION_MS));

describe('dialogAnimate', () => {
  test('closing resolves with the value once the transition has run', async () => {
    const { outcome } = open();
    expect(dialog()?.open).toBe(true);
    fireEvent.click(screen.getByText('Yes'));
    await act(() => vi.advanceTimersByTimeAsync(DIALOG_TRANSITION_MS - 1));
    expect(outcome()).toBe('open');
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(outcome()).toBe('yes');
    expect(dialog()).toBeNull();
  });

  test('a tap on the barrier does nothing', async () => {
    const { outcome } = open();
    fireEvent.click(dialog()!);
    fireEvent.pointerDown(dialog()!);
    await finishClosing();
    expect(outcome()).toBe('open');
    expect(screen.getByText('Are you sure?')).toBeTruthy();
  });

  test('back closes it with no value', async () => {
    const { outcome } = open();
    act(() => navigator.back());
    await finishClosing();
    expect(outcome()).toBeUndefined();
    expect(dialog()).toBeNull();
  });

  test('Escape follows the back rule', async () => {
    const { outcome } = open();
    act(() => void dialog()!.dispatchEvent(new Event('cancel', { cancelable: true })));
    await finishClosing();
    expect(outcome()).toBeUndefined();
  });

  test('with closeOnBack false, neither back nor Escape closes it', async () => {
    const { outcome } = open({ closeOnBack: false });
    act(() => navigator.back());
    act(() => void dialog()!.dispatchEvent(new Event('cancel', { cancelable: true })));
    await finishClosing();
    expect(outcome()).toBe('open');
    fireEvent.click(screen.getByText('Yes'));
    await finishClosing();
    expect(outcome()).toBe('yes');
  });

  test('back closes only the newest of two dialogs; a closed one no longer takes back', async () => {
    const first = open();
    const second = open();
    act(() => navigator.back());
    await finishClosing();
    expect(second.outcome()).toBeUndefined();
    expect(first.outcome()).toBe('open');
    act(() => navigator.back());
    await finishClosing();
    expect(first.outcome()).toBeUndefined();
  });
});
