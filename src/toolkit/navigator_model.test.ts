/*
 * Exercises the page stack through its `api` without React: routes yield strings, so the open
 * pages read as a list of names. The model is joined to a real BackStack over a fake browser
 * history, so closing a page by code travels down as a queued rewind, and a user's Back travels up
 * to the page on top. Opening a page returns a promise that resolves when that page closes, which
 * is why tests wait a tick before reading what an opener has learned. Slides have no clock here; a
 * test ends them by hand.
 */
import { describe, expect, it } from 'vitest';
import { FakeBrowserHistory } from './fake_history';
import { BackStack } from './history';
import { NavigatorModel, type RouteGenerator } from './navigator_model';

/** Pages are plain strings here: the route name, with the argument when there is one. */
const routes: RouteGenerator = (name, arg) => {
  if (name === null || name === undefined || name === '/missing') return null;
  return arg === undefined ? name : `${name}:${String(arg)}`;
};

function setUp(opts: { initial?: string; animate?: boolean } = {}) {
  const browser = new FakeBrowserHistory();
  const stack = new BackStack(browser, browser);
  const requests: string[] = [];
  const model = new NavigatorModel(
    {
      generate: (name, arg) => {
        requests.push(String(name));
        return routes(name, arg);
      },
      backStack: () => stack,
      animate: () => opts.animate ?? false,
    },
    opts.initial ?? '/home',
  );
  const nav = model.api;
  const shown = () => model.pages.map((p) => p.content);
  /** Lets the browser's history moves arrive and checks it then sits on the top page's entry. */
  const settle = () => {
    browser.flush();
    expect(browser.misuses).toEqual([]);
    // The bottom-most page holds no history entry, so three pages mean index 2. At least one page
    // must be open: with none the expected index would be -1.
    expect(browser.index).toBe(model.pages.length - 1);
  };
  return { browser, stack, model, nav, shown, settle, requests };
}

/**
 * A zero timeout fires after the promise callbacks already queued, so `then` handlers have run by
 * the time it resolves.
 */
const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('NavigatorModel', () => {
  it('asks the route generator for the initial route and opens nothing when it answers null', () => {
    const started = setUp();
    expect(started.requests).toEqual(['/home']);
    expect(started.shown()).toEqual(['/home']);

    const empty = setUp({ initial: '/missing' });
    expect(empty.shown()).toEqual([]);
    // the first page opened later is the bottom-most one and takes no history entry
    void empty.nav.push('/a');
    expect(empty.shown()).toEqual(['/a']);
    expect(empty.nav.canPop()).toBe(false);
    empty.settle();
  });

  it('opens pages on top, one history entry each; the opener learns when its page has closed', async () => {
    const { nav, shown, settle, browser } = setUp();
    let closed = false;
    void nav.push('/a', 5).then(() => (closed = true));
    void nav.push('/b');
    expect(shown()).toEqual(['/home', '/a:5', '/b']);
    settle();
    browser.userBack();
    expect(shown()).toEqual(['/home', '/a:5']);
    nav.pop();
    settle();
    await tick();
    expect(closed).toBe(true);
    nav.pop(); // the bottom-most page stays
    expect(shown()).toEqual(['/home']);
    expect(nav.canPop()).toBe(false);
  });

  it.each([
    { how: 'push', call: (nav: NavigatorModel['api']) => nav.push('/missing') },
    { how: 'replace', call: (nav: NavigatorModel['api']) => nav.replace('/missing') },
    { how: 'cutBackAndPush', call: (nav: NavigatorModel['api']) => nav.cutBackAndPush('/missing') },
  ])('$how of a route the generator does not know changes nothing', async ({ call }) => {
    const { nav, shown, settle, requests, browser } = setUp();
    void nav.push('/a');
    settle();
    const pushesBefore = browser.entries.length;
    // The promise must resolve although no page opened, or this await would hang.
    await call(nav);
    expect(requests.at(-1)).toBe('/missing');
    // '/a' has to survive `replace` and `cutBackAndPush` too, which close it when the route is
    // known.
    expect(shown()).toEqual(['/home', '/a']);
    expect(browser.entries.length).toBe(pushesBefore);
    settle();
  });

  it('replace swaps the top page in its history entry and tells the old page opener it has closed', async () => {
    const { nav, shown, settle, browser } = setUp();
    let oldClosed = false;
    void nav.push('/a').then(() => (oldClosed = true));
    settle();
    nav.replace('/b', 2);
    expect(shown()).toEqual(['/home', '/b:2']);
    settle();
    expect(browser.entries).toHaveLength(2);
    await tick();
    expect(oldClosed).toBe(true);
    nav.cutBack();
    // Runs while the rewind of the cut back is still queued; the flush in `settle` then brings the
    // browser to index 0.
    nav.replace('/c'); // the bottom-most page can be replaced too
    expect(shown()).toEqual(['/c']);
    settle();
  });

  it('cut back closes every page above the bottom-most one in one history move; cutBackAndPush opens on it', async () => {
    const { nav, shown, settle, browser } = setUp();
    const closed: string[] = [];
    for (const name of ['/a', '/b', '/c']) void nav.push(name).then(() => closed.push(name));
    settle();
    let reopenedClosed = false;
    void nav.cutBackAndPush('/d').then(() => (reopenedClosed = true));
    expect(shown()).toEqual(['/home', '/d']);
    settle();
    // Removing the three entries singly from the top would need two moves, `go(-1)` at once and
    // `go(-2)` on arrival, as the stack issues no second move while one is pending.
    expect(browser.goCalls).toBe(1);
    await tick();
    expect(closed).toEqual(['/c', '/b', '/a']);
    nav.cutBack();
    expect(shown()).toEqual(['/home']);
    settle();
    await tick();
    expect(reopenedClosed).toBe(true);
  });

  it.each([
    { answer: true, after: ['/home', '/a'] },
    { answer: false, after: ['/home', '/a', '/guard'] },
  ])('a will-pop handler answering $answer decides whether Back closes the page', async ({ answer, after }) => {
    const { model, nav, shown, settle, browser } = setUp();
    void nav.push('/a');
    void nav.push('/guard');
    let asked = 0;
    model.top!.willPop = async () => {
      asked += 1;
      await tick();
      return answer;
    };
    settle();
    browser.userBack();
    // Both Backs must count as one: with the answer true, '/a' stays open.
    browser.userBack(); // a second Back while the handler decides is not asked again
    expect(asked).toBe(1);
    await tick();
    await tick();
    browser.flush();
    expect(shown()).toEqual(answer ? after : ['/home', '/a', '/guard']);
    settle();
    nav.pop(); // closing by code does not ask
    // In the false case '/guard' and its handler are still on top, so the count shows that the pop
    // went past it; in the true case the page closed is '/a', which has none.
    expect(asked).toBe(1);
  });

  it('a handler may rebuild the stack itself and keep the page: cut back, yield, open another page', async () => {
    const { model, nav, shown, settle, browser } = setUp();
    void nav.push('/game');
    void nav.push('/endGame');
    let handlerDone = false;
    model.top!.willPop = async () => {
      // The handler runs inside `onBack`, while the stack holds its browser moves back; the rewind
      // goes out once `onBack` has returned.
      nav.cutBack();
      await tick();
      // Resolves only when '/start_game' closes, so the handler stays unfinished until the second
      // Back below, and its answer false comes when its own page is already gone.
      await nav.push('/start_game', 7);
      handlerDone = true;
      return false;
    };
    settle();
    browser.userBack();
    await tick();
    expect(shown()).toEqual(['/home', '/start_game:7']);
    settle();
    browser.userBack();
    await tick();
    expect(handlerDone).toBe(true);
    expect(shown()).toEqual(['/home']);
    settle();
  });

  it('keeps a closing page drawn until its slide has ended, and only while motion is allowed', () => {
    for (const animate of [true, false]) {
      const { model, nav } = setUp({ animate });
      void nav.push('/a');
      const leaving = model.top!;
      nav.pop();
      expect(model.frames.includes(leaving)).toBe(animate);
      expect(leaving.leaving).toBe(animate ? 'pop' : null);
      // Without animation the page has already left `frames`, so this call must change nothing.
      model.finishLeaving(leaving);
      expect(model.frames.map((p) => p.content)).toEqual(['/home']);
    }
  });

  it('closing the navigator closes its pages and takes their history entries away', async () => {
    const { model, nav, browser, stack } = setUp();
    let closed = false;
    void nav.push('/a').then(() => (closed = true));
    void nav.push('/b');
    model.dispose();
    browser.flush();
    expect(stack.size).toBe(0);
    expect(browser.index).toBe(0);
    await tick();
    // Disposing also resolves the promise of an opener still waiting, so it is not left hanging.
    expect(closed).toBe(true);
  });

  it('counts as moving while a page slides in or away, and not at all without animation', () => {
    const { model, nav } = setUp({ animate: true });
    expect(model.moving).toBe(false);
    void nav.push('/a');
    const a = model.top!;
    expect(model.moving).toBe(true);
    // Stands for the end of the slide, which the component reports from its animation event or a
    // backstop timer.
    model.finishArriving(a);
    expect(model.moving).toBe(false);
    nav.pop();
    expect(model.moving).toBe(true);
    model.finishLeaving(a);
    expect(model.moving).toBe(false);

    const still = setUp({ animate: false });
    void still.nav.push('/a');
    expect(still.model.moving).toBe(false);
  });
});
