// Whether a web site can be reached now, asked before its page is shown in a frame: a failed frame shows
// the browser's own error page and tells the app nothing, so the app asks the site itself.

/** How long the site may take to answer at all before it counts as unreachable, ms. */
export const siteProbeTimeoutMs = 5000;

export interface ProbeDeps {
  fetch: typeof fetch;
  online: () => boolean;
}

const browserDeps: ProbeDeps = {
  fetch: (input, init) => fetch(input, init),
  online: () => navigator.onLine !== false,
};

/**
 * Resolves true when `url`'s server answers, whatever it answers (the reply is opaque: nothing of the
 * page is read), and false when the phone is offline, the request fails, or no answer comes in time.
 */
export async function siteAnswers(
  url: string,
  timeoutMs: number = siteProbeTimeoutMs,
  deps: ProbeDeps = browserDeps,
): Promise<boolean> {
  if (!deps.online()) return false;
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    await deps.fetch(url, {
      method: 'HEAD',
      mode: 'no-cors',
      credentials: 'omit',
      cache: 'no-store',
      referrerPolicy: 'no-referrer',
      signal: controller.signal,
    });
    return true;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}
