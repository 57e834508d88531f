/*
 * Checks the sizes `fitWithin` returns for landscape, portrait, small and extremely flat images.
 */
import { describe, expect, test } from 'vitest';
import { fitWithin } from './imagePicker';

describe('fitWithin', () => {
  // In the last case 10 * 1600 / 20000 is 0.8, yet the height must be 1.
  test.each([
    [4000, 3000, 1600, 1200],
    [3000, 4000, 1200, 1600],
    [1600, 900, 1600, 900],
    [800, 600, 800, 600],
    [20000, 10, 1600, 1],
  ])('%i x %i becomes %i x %i', (width, height, w, h) => {
    expect(fitWithin(width, height)).toEqual({ width: w, height: h });
  });
});
