/*
 * Drives BackStack against a fake browser history that serves as both the history and the popstate
 * source. A move the stack asks for waits in the fake's queue until `flush`, while the user's Back
 * or Forward arrives at once, so a test can act in between. One shared check compares the two
 * sides once moves have settled, also after a long repeatable random walk.
 */
import { describe, expect, it } from 'vitest';
import { FakeBrowserHistory } from './fake_history';
import { BackStack, depthKey, type BackEntry } from './history';

function setUp(initialState: unknown = null) {
  const browser = new FakeBrowserHistory(initialState);
  const stack = new BackStack(browser, browser);
  const backs: string[] = [];
  /** An entry that closes itself on Back, as a page or a dialog does. */
  const closing = (name: string): BackEntry => {
    // The callback refers to `entry` before `push` has returned it; that works because `push`
    // itself does not call `onBack`, which runs later from a popstate.
    const entry: BackEntry = stack.push(() => {
      backs.push(name);
      stack.remove(entry);
    });
    return entry;
  };
  /** An entry whose owner decides to stay. */
  const staying = (name: string) => stack.push(() => backs.push(name));
  return { browser, stack, backs, closing, staying };
}

/** The browser sits on the entry for the stack's top, and every entry below carries its own depth. */
function expectInStep(browser: FakeBrowserHistory, stack: BackStack) {
  expect(browser.misuses).toEqual([]);
  expect(browser.queued).toEqual([]);
  // The app's first browser entry has index 0 and no stack entry, so two stack entries mean index
  // 2.
  expect(browser.index).toBe(stack.size);
  for (let depth = 0; depth <= browser.index; depth++) {
    expect(browser.entries[depth]).toMatchObject({ [depthKey]: depth });
  }
  expect(stack.settled).toBe(true);
}

describe('BackStack', () => {
  it('gives each entry one browser entry, and Back goes back from the top one without any move of its own', () => {
    const { browser, stack, backs, closing } = setUp();
    closing('a');
    closing('b');
    expect(browser.index).toBe(2);
    browser.userBack();
    expect(backs).toEqual(['b']);
    expect(browser.goCalls).toBe(0);
    expectInStep(browser, stack);
    browser.userBack();
    browser.userBack();
    expect(backs).toEqual(['b', 'a']);
    expect(browser.left).toBe(true);
  });

  it('puts the browser entry back when the top entry decides to stay, with nothing left to go forward to', () => {
    const { browser, stack, backs, staying } = setUp();
    staying('guarded');
    browser.userBack();
    expect(backs).toEqual(['guarded']);
    expectInStep(browser, stack);
    // Depth fell to 0 while the stack kept one entry, so that entry was pushed again, and a push
    // drops what lay ahead.
    expect(browser.entries).toHaveLength(2);
  });

  it.each([
    { name: 'the top entry', count: 3, removeAt: 2, mode: 'remove', size: 2, moves: 1 },
    { name: 'a middle entry', count: 3, removeAt: 1, mode: 'remove', size: 2, moves: 1 },
    { name: 'an entry and all above it', count: 4, removeAt: 1, mode: 'removeFrom', size: 1, moves: 1 },
    { name: 'from the first entry', count: 3, removeAt: 0, mode: 'removeFrom', size: 0, moves: 1 },
  ] as const)('removing $name by code rewinds the browser in one move', ({ count, removeAt, mode, size, moves }) => {
    const { browser, stack, closing } = setUp();
    const entries = Array.from({ length: count }, (_, i) => closing(`e${i}`));
    stack[mode](entries[removeAt]);
    expect(stack.size).toBe(size);
    // For the middle entry, `synced` falls to 1 at browser depth 3, giving one `go(-2)`; on
    // arrival the surviving upper entry is pushed again at depth 2.
    browser.flush();
    expect(browser.goCalls).toBe(moves);
    expectInStep(browser, stack);
  });

  it('holds pushes made while a rewind is under way until it has arrived (cut back, then open)', () => {
    const { browser, stack, closing } = setUp();
    const first = closing('a');
    closing('b');
    closing('c');
    stack.removeFrom(first);
    // A push now would land on the depth the browser is about to leave, so `reconcile` returns
    // while `pending` is 0, and 'd' gets depth 1 after the flush.
    closing('d');
    expect(browser.misuses).toEqual([]);
    browser.flush();
    expectInStep(browser, stack);
    expect(stack.size).toBe(1);
  });

  it('after a reload deep in the history, rewinds to the first entry so that Back leaves the app', () => {
    const browser = new FakeBrowserHistory({ [depthKey]: 0 });
    browser.pushState({ [depthKey]: 1 });
    browser.pushState({ [depthKey]: 2 });
    const stack = new BackStack(browser, browser);
    browser.flush();
    expectInStep(browser, stack);
    browser.userBack();
    expect(browser.left).toBe(true);
  });

  it('bounces a Forward into an entry whose page is gone', () => {
    const { browser, stack, closing } = setUp();
    const entry = closing('a');
    stack.remove(entry);
    browser.flush();
    browser.userForward();
    expect(browser.index).toBe(1);
    browser.flush();
    expectInStep(browser, stack);
  });

  it('a Back that jumps several entries at once goes back from each of them in turn', () => {
    const { browser, stack, backs, closing } = setUp();
    closing('a');
    closing('b');
    closing('c');
    browser.index = 2; // the browser's history menu jumps two entries back
    // This Back reports depth 1 while the stack still counts 3, so the loop in `popped` runs 3 - 1
    // = 2 times.
    browser.userBack();
    expect(backs).toEqual(['c', 'b']);
    expectInStep(browser, stack);
  });

  it('stays in step through any mix of opening, closing by code, Back and Forward', () => {
    let seed = 7;
    const random = () => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed / 2147483648;
    };
    const browser = new FakeBrowserHistory();
    const stack = new BackStack(browser, browser);
    let live: BackEntry[] = [];
    const open = (stays: boolean) => {
      const entry: BackEntry = stack.push(() => {
        if (stays) return;
        stack.remove(entry);
        live = live.filter((e) => e !== entry);
      });
      // `live` keeps the stack's order, so `pick` names the same entry in both, and truncating
      // `live` to `pick` matches `removeFrom`.
      live.push(entry);
    };
    for (let step = 0; step < 3000; step++) {
      const roll = random();
      // With nothing open `pick` is 0 and points at no entry, hence the length checks below; a
      // roll of 0.35 then falls through to Back, or to a flush when moves are queued.
      const pick = Math.floor(random() * live.length);
      if (roll < 0.3) open(random() < 0.2);
      else if (roll < 0.42 && live.length > 0) {
        stack.remove(live[pick]);
        live.splice(pick, 1);
      } else if (roll < 0.5 && live.length > 0) {
        stack.removeFrom(live[pick]);
        live.length = pick;
      } else if (roll < 0.72 && browser.queued.length === 0) browser.userBack();
      else if (roll < 0.78 && browser.queued.length === 0) browser.userForward();
      else browser.flush();
      // Only these two hold after each step, since browser moves may still be queued; full
      // agreement is checked after the final flush.
      expect(browser.misuses).toEqual([]);
      expect(stack.size).toBe(live.length);
    }
    browser.flush();
    expectInStep(browser, stack);
  });
});
