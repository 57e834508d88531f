/*
 * Checks the screen stack through a rendered NavigatorHost: what push, pop, replace, resetTo and
 * back leave on it, who is asked about a back press, and where focus and document title go when
 * the top screen changes. The stack lives in the navigation module, not in React, so changes to it
 * run inside act for the host to render them before the assertions. Most checks read the headings
 * in the page, as each test screen is little more than an h1.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useCallback, useState } from 'react';
import {
  NavigatorHost,
  navigator,
  resetNavigatorForTests,
  useBackHandler,
  useRebuildScreen,
  useTakeLostFocus,
} from './navigation';

const Page = ({ name }: { name: string }) => <h1>{name}</h1>;
const top = () => document.querySelector('.screen-top h1')?.textContent;
/**
 * In stack order, bottom first, because the host renders the screens in that order.
 */
const names = () => [...document.querySelectorAll('.screen h1')].map((h) => h.textContent);

// The stack is emptied before the host mounts, then gets one screen, so a test starts at depth 1
// with "home" at the bottom.
beforeEach(() => {
  resetNavigatorForTests();
  render(<NavigatorHost />);
  act(() => navigator.resetTo(() => <Page name="home" />));
});

describe('navigator', () => {
  test('push shows the screen on top; pop resolves the push with its result', async () => {
    let pushed!: Promise<unknown>;
    act(() => {
      pushed = navigator.push(() => <Page name="detail" />);
    });
    expect(names()).toEqual(['home', 'detail']);
    expect(top()).toBe('detail');
    // The covered screen stays mounted, and so keeps its state, but inert keeps focus and clicks
    // out of it.
    expect(document.querySelector('.screen-below')?.hasAttribute('inert')).toBe(true);
    act(() => navigator.pop('updated'));
    await expect(pushed).resolves.toBe('updated');
    expect(names()).toEqual(['home']);
  });

  test('the last screen is never popped', () => {
    act(() => navigator.pop());
    // At depth 1 back does not pop; it calls exitApp and leaves the stack as it is.
    act(() => navigator.back());
    expect(names()).toEqual(['home']);
  });

  test('replace swaps the top screen; back then skips it', async () => {
    let first!: Promise<unknown>;
    act(() => {
      first = navigator.push(() => <Page name="splash" />);
    });
    // `void` drops the returned promise; given one, act would turn asynchronous and need awaiting.
    act(() => void navigator.replace(() => <Page name="login" />));
    // The replaced screen's promise is resolved with undefined, so whoever awaits the push is not
    // left hanging.
    await expect(first).resolves.toBeUndefined();
    expect(names()).toEqual(['home', 'login']);
    act(() => navigator.back());
    expect(names()).toEqual(['home']);
  });

  test('resetTo leaves nothing below', () => {
    act(() => void navigator.push(() => <Page name="a" />));
    act(() => void navigator.push(() => <Page name="b" />));
    act(() => navigator.resetTo(() => <Page name="login" />));
    expect(names()).toEqual(['login']);
    expect(navigator.depth).toBe(1);
    act(() => navigator.back());
    expect(names()).toEqual(['login']);
  });

  test("the browser's back goes through navigator.back", () => {
    act(() => void navigator.push(() => <Page name="detail" />));
    // The host's popstate listener first puts its guard entry back into the history, then calls
    // navigator.back.
    act(() => void window.dispatchEvent(new PopStateEvent('popstate')));
    expect(names()).toEqual(['home']);
  });
});

describe('back handlers', () => {
  function Guarded({ takes, log }: { takes: () => boolean; log: string[] }) {
    // The comma expression logs the call, then returns false to decline the press. useCallback
    // matters here: useBackHandler registers again whenever the handler's identity changes.
    const outer = useCallback(() => (log.push('outer'), false), [log]);
    useBackHandler(outer);
    // Registered after `outer`, since the effects of one component run in order, so it is the
    // newest and is asked first.
    const inner = useCallback(() => (log.push('inner'), takes()), [log, takes]);
    useBackHandler(inner);
    return <h1>guarded</h1>;
  }

  test('the newest handler is asked first; one that takes the press keeps the screen', () => {
    const log: string[] = [];
    let take = true;
    act(() => void navigator.push(() => <Guarded takes={() => take} log={log} />));
    act(() => navigator.back());
    expect(top()).toBe('guarded');
    expect(log).toEqual(['inner']);
    // The handler reads `take` when it is called, so this changes the next press without a new
    // render. That press asks inner, then outer; both decline and the screen is popped.
    take = false;
    act(() => navigator.back());
    expect(log).toEqual(['inner', 'inner', 'outer']);
    expect(names()).toEqual(['home']);
  });

  test('a screen below does not hear back presses', () => {
    const log: string[] = [];
    // This handler would take any press it heard, so the empty log shows that back asks only the
    // top screen's handlers.
    act(() => navigator.resetTo(() => <Guarded takes={() => true} log={log} />));
    act(() => void navigator.push(() => <Page name="detail" />));
    act(() => navigator.back());
    expect(log).toEqual([]);
    expect(top()).toBe('guarded');
  });
});

test('useRebuildScreen replaces the screen by a fresh copy', () => {
  function Counter() {
    const [count, setCount] = useState(0);
    const rebuild = useRebuildScreen();
    return (
      <>
        <h1>count {count}</h1>
        <button onClick={() => setCount(count + 1)}>add</button>
        <button onClick={rebuild}>rebuild</button>
      </>
    );
  }
  act(() => void navigator.push(() => <Counter />));
  fireEvent.click(screen.getByText('add'));
  expect(top()).toBe('count 1');
  fireEvent.click(screen.getByText('rebuild'));
  // The copy has a new route id, which is its React key, so the component mounts afresh with count
  // 0. It keeps its place in the stack, so "home" stays below.
  expect(top()).toBe('count 0');
  expect(names()).toEqual(['home', 'count 0']);
});

describe('focus and title on a screen change', () => {
  test("the new screen's heading takes the focus and names the document; back returns the focus to its opener", async () => {
    await act(async () => {});
    expect(document.activeElement?.textContent).toBe('home');
    expect(document.title).toBe('home – Quindle Delivery Guy');

    const opener = document.createElement('button');
    // The opener has to be inside the screen: on return, focus goes back only to an element that
    // the screen still contains.
    document.querySelector('.screen-top')!.appendChild(opener);
    // Focused before the push, which stores the active element for the screen it covers.
    opener.focus();
    await act(async () => void navigator.push(() => <Page name="detail" />));
    expect(document.activeElement?.textContent).toBe('detail');
    expect(document.activeElement?.closest('.screen-top')).not.toBeNull();
    expect(document.title).toBe('detail – Quindle Delivery Guy');

    await act(async () => navigator.pop());
    expect(document.activeElement).toBe(opener);
    expect(document.title).toBe('home – Quindle Delivery Guy');
  });

  test('a heading that arrives after the screen (a list behind a placeholder) still takes the focus', async () => {
    function Late() {
      const [ready, setReady] = useState(false);
      return ready ? <h1>late</h1> : <button onClick={() => setReady(true)}>load</button>;
    }
    await act(async () => navigator.resetTo(() => <Late />));
    // With no heading yet, the title is the app's name alone, and an observer waits for a heading
    // to appear.
    expect(document.title).toBe('Quindle Delivery Guy');
    // fireEvent.click does not move the focus, so it is still outside the screen when the heading
    // appears; focus already inside would be left alone.
    fireEvent.click(screen.getByText('load'));
    // Mutation observers report in a microtask, so the test has to wait for one before it reads
    // the focus.
    await act(async () => {});
    expect(document.activeElement?.textContent).toBe('late');
    expect(document.title).toBe('late – Quindle Delivery Guy');
  });
});

describe('a view that replaces the focused control', () => {
  function Steps() {
    const [step, setStep] = useState(0);
    // Passing `step` makes the hook check the focus again after each change of step.
    const first = useTakeLostFocus(step);
    // Both branches begin with a div and an input, so React keeps those elements and any focus in
    // the input. The second child changes from a button to an h2, so the "Yes" button leaves the
    // page and takes its focus with it.
    return step === 0 ? (
      <div>
        <input aria-label="elsewhere" />
        <button type="button" onClick={() => setStep(1)}>
          Yes
        </button>
      </div>
    ) : (
      <div>
        <input aria-label="elsewhere" />
        <h2 ref={first}>Step two</h2>
        <button type="button" onClick={() => setStep(0)}>
          Back
        </button>
      </div>
    );
  }

  test('takes the focus when it fell out of the page with the control', () => {
    render(<Steps />);
    const yes = screen.getByRole('button', { name: 'Yes' });
    // Needed because fireEvent.click alone would not focus the button, and the test is about
    // losing that focus.
    yes.focus();
    fireEvent.click(yes);
    expect(document.activeElement).toBe(screen.getByRole('heading', { name: 'Step two' }));
  });

  test('leaves the focus where the partner put it', () => {
    render(<Steps />);
    // The input outlives the change of step, so the focus is not lost and the hook leaves it
    // there.
    screen.getByLabelText('elsewhere').focus();
    fireEvent.click(screen.getByRole('button', { name: 'Yes' }));
    expect(document.activeElement).toBe(screen.getByLabelText('elsewhere'));
  });
});
