export function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/** Fails with what it was waiting for when `work` has not answered within a minute, instead of waiting for good. */
export function within<T>(what: string, work: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} did not answer within 60 s`)), 60_000);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

/**
 * Whether a goal is met, judged on the median of the runs and told with the runs' spread: a median that misses
 * while some runs meet the goal is reported as a miss that may be noise, a single run as too few to tell.
 */
export function verdict(
  runs: readonly number[],
  meets: (value: number) => boolean,
  show: (value: number) => string,
  median_ = median(runs),
): string {
  const values = runs.filter((v) => !Number.isNaN(v));
  if (values.length === 0) return 'NOT MET (no run measured)';
  const meeting = values.filter(meets).length;
  const spread = `${show(Math.min(...values))} to ${show(Math.max(...values))}`;
  if (meets(median_)) {
    return meeting === values.length
      ? 'met'
      : `met (${values.length - meeting} of ${values.length} runs missed; runs ${spread})`;
  }
  if (values.length === 1) return 'NOT MET in the only run: too few to tell, set BENCH_RUNS to 3 or more';
  if (meeting > 0) {
    return `NOT MET by the median, but ${meeting} of ${values.length} runs met it (runs ${spread}): noisy, run again`;
  }
  return `NOT MET (every run; runs ${spread})`;
}
