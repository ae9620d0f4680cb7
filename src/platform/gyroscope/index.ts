import type { Gyroscope } from './types';
import { webGyroscope } from './web';

let current: Gyroscope = webGyroscope;

/** The gyroscope the screens subscribe to: the browser's, unless the start-up chose another. */
export function gyroscope(): Gyroscope {
  return current;
}

/** Chooses the gyroscope for the whole app (the native shell's, or a fake in tests); once, at start-up. */
export function setGyroscope(next: Gyroscope): void {
  current = next;
}
