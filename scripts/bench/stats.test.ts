import { describe, expect, it } from 'vitest';
import { verdict } from './stats';

const within50 = (v: number) => v <= 50;
const show = (v: number) => `${v} ms`;

describe('verdict', () => {
  it.each([
    ['every run meets the goal', [30, 40, 45], 'met'],
    ['the median meets it, one run does not', [30, 40, 90], 'met (1 of 3 runs missed; runs 30 ms to 90 ms)'],
    [
      'the median misses it, one run met it',
      [30, 60, 90],
      'NOT MET by the median, but 1 of 3 runs met it (runs 30 ms to 90 ms): noisy, run again',
    ],
    ['every run misses it', [60, 70, 90], 'NOT MET (every run; runs 60 ms to 90 ms)'],
    ['a single run misses it', [60], 'NOT MET in the only run: too few to tell, set BENCH_RUNS to 3 or more'],
    ['nothing was measured', [NaN, NaN], 'NOT MET (no run measured)'],
  ])('%s', (_case, runs, expected) => {
    expect(verdict(runs, within50, show)).toBe(expected);
  });
});
