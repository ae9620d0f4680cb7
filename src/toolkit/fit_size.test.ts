import { describe, expect, it } from 'vitest';
import { largestFittingSize } from './fit_size';

describe('largestFittingSize', () => {
  it.each([
    { min: 12, max: 18, largestFitting: 15, size: 15 },
    { min: 12, max: 18, largestFitting: 18, size: 18 },
    { min: 12, max: 18, largestFitting: 40, size: 18 },
    { min: 12, max: 18, largestFitting: 12, size: 12 },
    { min: 12, max: 18, largestFitting: 13, size: 13 },
    { min: 12, max: 18, largestFitting: 17, size: 17 },
    { min: 12, max: 18, largestFitting: 3, size: 12 }, // nothing fits: never below the minimum
    { min: 16, max: 16, largestFitting: 10, size: 16 },
    { min: 12, max: 100, largestFitting: 57, size: 57 },
    { min: 12.5, max: 18.7, largestFitting: 16.2, size: 16 }, // whole sizes inside the range only
  ])(
    'from $max down to $min, content fitting up to $largestFitting gets $size',
    ({ min, max, largestFitting, size }) => {
      const tried: number[] = [];
      const chosen = largestFittingSize(min, max, (s) => {
        tried.push(s);
        return s <= largestFitting;
      });
      expect(chosen).toBe(size);
      for (const s of tried) {
        expect(Number.isInteger(s)).toBe(true);
        expect(s).toBeGreaterThanOrEqual(Math.ceil(min));
        expect(s).toBeLessThanOrEqual(Math.floor(max));
      }
    },
  );

  it('tries few sizes over a wide range, not every one', () => {
    let tries = 0;
    largestFittingSize(1, 1000, (s) => (tries++, s <= 321));
    expect(tries).toBeLessThanOrEqual(11);
  });
});
