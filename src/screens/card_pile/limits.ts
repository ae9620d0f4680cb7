import type { GyroscopeEvent } from '../../platform/gyroscope/types';

/** A released card leaves the pile when its copy's left edge lies more than this far from the screen's. */
export const releaseLimitX = 80;
/** …or when the copy's top edge lies lower than this. */
export const releaseLimitY = 300;

/**
 * Whether a card released with its copy's top-left corner at (x, y), in viewport px, is taken away.
 * Only the position counts, not the speed of the finger.
 */
export function isCardTakenAway(offset: { x: number; y: number }): boolean {
  return Math.abs(offset.x) > releaseLimitX || offset.y > releaseLimitY;
}

/** Rotation rate, rad/s, that both the x and the y axis must exceed in one sample to count as a shake. */
export const shakeRate = 2.0;

/** Whether one gyroscope sample is a shake: fast about x and about y at once; z does not matter. */
export function isShake(event: GyroscopeEvent): boolean {
  return Math.abs(event.x) > shakeRate && Math.abs(event.y) > shakeRate;
}
