import { Temporal } from 'temporal-polyfill';
import type { Clock } from './types';

/** The system clock. */
export const webClock: Clock = {
  now: () => Temporal.Now.instant(),
};
