/*
 * Checks how a dialog opened with dialogAnimate closes, what its promise resolves with, how it
 * gets its accessible name and where the focus goes afterwards. The closing tests open a dialog
 * under a rendered DialogHost, act on it by a click, a back press or a cancel event, and then move
 * the fake clock on, because the element goes and the promise resolves only when the transition's
 * timer fires. Open dialogs and back handlers are module state shared by the tests, so both are
 * emptied before each one.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { ReactElement } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { DIALOG_TRANSITION_MS, DialogHost, dialogAnimate, resetDialogsForTests } from './dialog';
import { navigator, resetNavigatorForTests } from './navigation';

// The resets do not notify subscribers, so they run before the host mounts and reads the list.
beforeEach(() => {
  vi.useFakeTimers();
  resetDialogsForTests();
  resetNavigatorForTests();
  render(<DialogHost />);
});
afterEach(() => vi.useRealTimers());

type Close = (result?: unknown) => void;

function open(options?: { closeOnBack?: boolean }) {
  // A marker for "not settled yet": undefined will not do, since that is the result of a dialog
  // closed by back.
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
  // A function, so a test reads the value at the time it asks and not the one from the moment of
  // opening.
  return { outcome: () => outcome };
}

const dialog = () => document.querySelector('dialog');
/**
 * The async form also lets promise callbacks run, so the `then` that stores the outcome is done
 * before a test reads it.
 */
const finishClosing = () => act(() => vi.advanceTimersByTimeAsync(DIALOG_TRANSITION_MS));

describe('dialogAnimate', () => {
  test('closing resolves with the value once the transition has run', async () => {
    const { outcome } = open();
    expect(dialog()?.open).toBe(true);
    fireEvent.click(screen.getByText('Yes'));
    // At 199 of the 200 ms the timer is still pending; the last 1 ms fires it.
    await act(() => vi.advanceTimersByTimeAsync(DIALOG_TRANSITION_MS - 1));
    expect(outcome()).toBe('open');
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(outcome()).toBe('yes');
    expect(dialog()).toBeNull();
  });

  test('a tap on the barrier does nothing', async () => {
    const { outcome } = open();
    // Fired on the dialog element itself, so target and currentTarget are the same, which is how a
    // barrier click is told from one in the body.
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
    // A browser reports Escape on a modal dialog as a cancel event, so dispatching one takes the
    // same path.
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
    // The option rules only back and Escape; the content's own close function ignores it.
    fireEvent.click(screen.getByText('Yes'));
    await finishClosing();
    expect(outcome()).toBe('yes');
  });

  test('back closes only the newest of two dialogs; a closed one no longer takes back', async () => {
    const first = open();
    const second = open();
    // Closing removes the second dialog's back handler at once, so the next press reaches the
    // first dialog's handler.
    act(() => navigator.back());
    await finishClosing();
    expect(second.outcome()).toBeUndefined();
    expect(first.outcome()).toBe('open');
    act(() => navigator.back());
    await finishClosing();
    expect(first.outcome()).toBeUndefined();
  });
});

describe('focus and name', () => {
  function openFrom(opener: HTMLElement, title: ReactElement) {
    // Must come before dialogAnimate, which records the focused element as the opener when it is
    // called.
    opener.focus();
    act(() => {
      void dialogAnimate((close: Close) => (
        <div>
          {title}
          <button onClick={() => close()}>Close</button>
        </div>
      ));
    });
  }

  test.each([
    ['its heading', <h2 key="t">Choose Language</h2>, 'Choose Language'],
    ['its question, when it has no heading', <p key="t">Log out now?</p>, 'Log out now?'],
  ])('the dialog is named by %s', (_what, title, name) => {
    const opener = document.body.appendChild(document.createElement('button'));
    openFrom(opener, title);
    const labelledBy = dialog()!.getAttribute('aria-labelledby');
    expect(labelledBy).toBeTruthy();
    expect(document.getElementById(labelledBy!)?.textContent).toBe(name);
    opener.remove();
  });

  test('closing gives the focus back to the opener, and the element is closed, not just removed', async () => {
    const opener = document.body.appendChild(document.createElement('button'));
    openFrom(opener, <h2>Title</h2>);
    // Kept because the query finds nothing once the dialog is removed, while its open state is
    // still to be checked.
    const element = dialog()!;
    // Moves the focus off the opener first; otherwise the last check would pass even if nothing
    // gave it back.
    screen.getByText('Close').focus();
    fireEvent.click(screen.getByText('Close'));
    await finishClosing();
    expect(dialog()).toBeNull();
    expect(element.open).toBe(false);
    expect(document.activeElement).toBe(opener);
    opener.remove();
  });

  test('an opener that is gone (the screen was replaced) leaves the focus to the screen', async () => {
    const opener = document.body.appendChild(document.createElement('button'));
    openFrom(opener, <h2>Title</h2>);
    opener.remove();
    fireEvent.click(screen.getByText('Close'));
    await finishClosing();
    expect(document.activeElement).not.toBe(opener);
  });
});
