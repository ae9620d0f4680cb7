/*
 * Tests the reachability probe with a substitute `fetch` and a fixed online flag, so no request
 * leaves the machine. The cases cover an answer, a failed request, an offline phone and a timeout,
 * the last one under fake timers.
 */
import { describe, expect, it, vi } from 'vitest';
import { siteAnswers, type ProbeDeps } from './site_probe';

const url = 'https://academy.example/ob-akademii/';

function deps(fetchImpl: ProbeDeps['fetch'], online = true): ProbeDeps {
  return { fetch: fetchImpl, online: () => online };
}

describe('siteAnswers', () => {
  it.each([
    ['an answer, even an opaque one', () => Promise.resolve(new Response(null)), true],
    ['a network failure', () => Promise.reject(new TypeError('Failed to fetch')), false],
  ])('%s counts as %s', async (_what, fetchImpl, expected) => {
    // The cast is needed because the table's functions take no arguments and return differing
    // promise types.
    expect(await siteAnswers(url, 1000, deps(fetchImpl as ProbeDeps['fetch']))).toBe(expected);
  });

  it('asks nothing when the phone is offline', async () => {
    const fetchImpl = vi.fn<ProbeDeps['fetch']>();
    expect(await siteAnswers(url, 1000, deps(fetchImpl, false))).toBe(false);
    expect(fetchImpl).not.toHaveBeenCalled();
  });

  it('gives up when no answer comes in time, without reading the page', async () => {
    vi.useFakeTimers();
    try {
      let init: RequestInit | undefined;
      // Like a real `fetch`, this one rejects only when its signal aborts, so the probe can finish
      // only through its own timer.
      const hanging: ProbeDeps['fetch'] = (_input, given) => {
        init = given;
        return new Promise((_resolve, reject) =>
          given?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
        );
      };
      const answer = siteAnswers(url, 5000, deps(hanging));
      // One millisecond short of the 5000 ms limit the answer must still be pending; the next
      // millisecond triggers the abort.
      await vi.advanceTimersByTimeAsync(4999);
      let settled = false;
      void answer.then(() => (settled = true));
      await Promise.resolve();
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(await answer).toBe(false);
      expect(init).toMatchObject({ mode: 'no-cors', credentials: 'omit' });
    } finally {
      vi.useRealTimers();
    }
  });
});
