/*
 * Checks that loadOnce shares one fetch and forgets a failed one, and that a lazyScreen whose code
 * fails to load offers a retry that works. Each loader counts its calls, which tells a kept answer
 * from a new fetch.
 */
import { describe, expect, test, vi } from 'vitest';
import { fireEvent, render, screen, within } from '@testing-library/react';
import { LOAD_FAILED_MESSAGE, lazyScreen, loadOnce } from './lazyScreen';

describe('loadOnce', () => {
  test('asks once while the code is loading and once it has come', async () => {
    let calls = 0;
    const load = loadOnce(async () => ++calls);
    // Both calls start before the first has settled, so they share its pending promise; a second
    // fetch would have returned 2.
    const [first, second] = await Promise.all([load(), load()]);
    expect([first, second, await load(), calls]).toEqual([1, 1, 1, 1]);
  });

  test('a failed load is tried again on the next call', async () => {
    let calls = 0;
    const load = loadOnce(async () => {
      calls++;
      if (calls === 1) throw new Error('chunk did not arrive');
      return 'screen';
    });
    // The rejection also clears the kept promise, which is why the next call runs the loader
    // again.
    await expect(load()).rejects.toThrow('chunk did not arrive');
    expect(await load()).toBe('screen');
    expect(calls).toBe(2);
  });
});

describe('lazyScreen', () => {
  test('a chunk that does not arrive shows the error view; its retry fetches the code again', async () => {
    let calls = 0;
    const Screen = lazyScreen<{ name: string }>(async () => {
      calls++;
      if (calls === 1) throw new TypeError('Failed to fetch dynamically imported module');
      return ({ name }) => <h1>{name}</h1>;
    });
    // React logs an error caught by a boundary to the console; this keeps the expected one out of
    // the test output.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    render(<Screen name="Wallet" />);
    const alert = await screen.findByRole('alert');
    expect(alert.textContent).toContain(LOAD_FAILED_MESSAGE);
    // The retry builds a new lazy component, because React's lazy keeps a rejected load and would
    // only throw it again.
    fireEvent.click(within(alert).getByRole('button'));
    expect((await screen.findByRole('heading')).textContent).toBe('Wallet');
    expect(calls).toBe(2);
    quiet.mockRestore();
  });
});
