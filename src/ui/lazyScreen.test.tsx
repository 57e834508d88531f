import { describe, expect, test } from 'vitest';
import { loadOnce } from './lazyScreen';

describe('loadOnce', () => {
  test('asks once while the code is loading and once it has come', async () => {
    let calls = 0;
    const load = loadOnce(async () => ++calls);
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
    await expect(load()).rejects.toThrow('chunk did not arrive');
    expect(await load()).toBe('screen');
    expect(calls).toBe(2);
  });
});
