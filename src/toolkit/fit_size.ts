/**
 * The largest whole size from `max` down to `min` at which `fits` answers true, found by halving the
 * range (a content that fits at one size fits at every smaller one). `min` when even that does not fit.
 * Sizes are rounded inwards to whole numbers; `max` below `min` counts as `min`.
 */
export function largestFittingSize(min: number, max: number, fits: (size: number) => boolean): number {
  let low = Math.ceil(min);
  let high = Math.max(low, Math.floor(max));
  if (fits(high)) return high;
  // `high` does not fit; `best` is the largest size known to fit (or `min`, the floor).
  let best = low;
  while (low < high) {
    const mid = Math.floor((low + high) / 2);
    if (fits(mid)) {
      best = mid;
      low = mid + 1;
    } else {
      high = mid;
    }
  }
  return best;
}
