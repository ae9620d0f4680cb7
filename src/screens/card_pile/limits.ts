import type { GyroscopeEvent } from '../../platform/gyroscope/types';

/** A released card leaves the pile when its copy's left edge lies more than this far from the screen's. */
export const releaseLimitX = 80;
/** …or when the copy's top edge lies lower than this. */
export const releaseLimitY = 300;

/** The pile's distance from the screen's left edge, CSS px. */
export const pileInset = 26;
/**
 * Released below the line, a card must also have been moved down further than this from where it
 * rests: the shortest throw the sideways limit allows (80 − 26 to the right). A phone's pile rests
 * higher than 300 − 54, so there the line alone decides, as it always has; a pile resting near or below
 * the line (a tablet) is thrown downwards only by a real drag.
 */
export const minimumDrop = releaseLimitX - pileInset;

interface Corner {
  x: number;
  y: number;
}

/**
 * Whether a card released with its copy's top-left corner at `offset`, in viewport px, is taken away;
 * `rest` is the card's own corner, where the copy started. Only positions count, not the finger's speed.
 * Sideways, a pile that rests further in than a phone's (centred on a wide screen, or beside a notch) is
 * measured from where a phone's would rest, so that it takes the same throw.
 */
export function isCardTakenAway(offset: Corner, rest: Corner): boolean {
  const x = offset.x - Math.max(0, rest.x - pileInset);
  if (Math.abs(x) > releaseLimitX) return true;
  return offset.y > releaseLimitY && offset.y - rest.y > minimumDrop;
}

/** Rotation rate, rad/s, that both the x and the y axis must exceed in one sample to count as a shake. */
export const shakeRate = 2.0;

/** Whether one gyroscope sample is a shake: fast about x and about y at once; z does not matter. */
export function isShake(event: GyroscopeEvent): boolean {
  return Math.abs(event.x) > shakeRate && Math.abs(event.y) > shakeRate;
}
