// @vitest-environment happy-dom
import { act, StrictMode, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { OpenFinding } from '../db/database';
import { NotificationsUtil } from '../notifications/notifications';
import { installFakePlatform } from '../notifications/testing';
import type { DialogOptions } from '../toolkit/dialog';
import {
  damagedText,
  openElsewhereText,
  permissionAnswerWaitMs,
  SplashScreen,
  storageFullText,
  type SplashNotifications,
} from './splash';

// React reads this global flag; while it is unset, updates wrapped in act() print a warning that
// the environment is not configured for it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

/**
 * Gives a promise that stays pending until the test settles it, so a test can hold the splash at a
 * chosen step and look at it there. The Promise executor runs synchronously, so both functions are
 * assigned before the return; the `!` on their declarations relies on that.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

// The page stack the splash sees: names of the open pages, bottom first.
const nav = {
  pages: [] as string[],
  calls: [] as string[],
  api: {
    // False once one page is left, so a caller that pops while this is true stops at the bottom
    // page instead of emptying the stack.
    canPop: () => nav.pages.length > 1,
    pop: () => {
      nav.calls.push('pop');
      if (nav.pages.length > 1) nav.pages.pop();
    },
    // Overwrites the top entry and leaves the depth as it was. Popping first therefore decides
    // which page gets overwritten, and `calls` keeps the order for the tests to compare.
    replace: (name: string) => {
      nav.calls.push(`replace ${name}`);
      nav.pages[nav.pages.length - 1] = name;
    },
  },
};

// The dialogs asked for, each answered when the test says.
const dialogs: { opts: DialogOptions<unknown>; answer: Deferred<unknown> }[] = [];

/**
 * One object stands for the store in the whole suite; beforeEach puts its state back, since a test
 * may change `canRecover` or the mocks.
 */
const store = {
  init: vi.fn<() => Promise<void>>(),
  canRecover: true,
  recoverDamaged: vi.fn<() => Promise<number>>(),
  takeOpenFinding: vi.fn<() => OpenFinding | undefined>(() => undefined),
  onHeldElsewhere: vi.fn<(listener: (takeOver: () => void) => void) => () => void>(() => () => undefined),
};

// Vitest hoists vi.mock above the imports, so a factory may run before `nav`, `dialogs` and
// `store` are initialised. Each factory touches them just inside a function or getter that runs
// later, at render time.
vi.mock('../toolkit/navigator', () => ({ useNavigator: () => nav.api }));
vi.mock('../toolkit/dialog', () => ({
  // Records the request and hands back a pending promise. The n-th dialog asked for is `dialogs[n
  // - 1]`, and the splash waits on it until the test resolves its `answer`.
  useDialog: () => (opts: DialogOptions<unknown>) => {
    const answer = deferred<unknown>();
    dialogs.push({ opts, answer });
    return answer.promise;
  },
}));
vi.mock('../db/database', () => ({
  DBProvider: {
    // A getter rather than a plain property: `db: store` would read the constant while the factory
    // runs, which can be before its initialisation, and would throw.
    get db() {
      return store;
    },
  },
}));

let container: HTMLDivElement;
let root: Root | undefined;
let lines: string[];

/** The start-up lines of the splash, in order. */
const road = () => lines.filter((line) => line === 'build splash' || /^_nextScreen\d?$/.test(line));

/**
 * Lets promise continuations run without moving the clock. A chain of `then` or `await` steps
 * needs a microtask turn for each link, so one turn would leave a longer chain half way; ten
 * covers the chains used here.
 */
async function flush() {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

/**
 * By the time this returns, the mount effects have run and promises that were already settled have
 * been followed up, so with the default `store.init` the two-second wait has begun.
 */
async function render(node: ReactNode) {
  root = createRoot(container);
  await act(async () => root!.render(node));
  await flush();
}

/**
 * May be called twice: afterEach calls it again after tests that have already unmounted, and the
 * cleared `root` turns that second call into a no-op.
 */
async function unmount() {
  await act(async () => root?.unmount());
  root = undefined;
  await flush();
}

/**
 * Fires the timers due within `ms` in one synchronous go and runs promise continuations
 * afterwards. A timer started by such a continuation therefore counts from the end of the advance:
 * if a dialog answer starts a wait, that wait needs a further advance() of its own.
 */
async function advance(ms: number) {
  await act(async () => {
    vi.advanceTimersByTime(ms);
  });
  await flush();
}

/**
 * `granted` is the platform's present permission, `plan` supplies the outcome of the planning run.
 * `satisfies` checks the shape but keeps the mock types, so tests can still read `mock.calls`.
 */
function service(granted: boolean, plan: () => Promise<boolean> = () => Promise.resolve(true)) {
  return {
    isAndroidPermissionGranted: vi.fn(() => Promise.resolve(granted)),
    requestPermissionAnScheduleNotifications: vi.fn(plan),
  } satisfies SplashNotifications;
}

/**
 * Matches the exact label and searches the DOM afresh on each call, so it finds what is rendered
 * now; undefined means the button is not offered.
 */
const button = (label: string) => [...container.querySelectorAll('button')].find((b) => b.textContent === label);

beforeEach(() => {
  // Just these two functions are faked. Promises stay real, which flush() depends on.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  lines = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
  nav.pages = ['/splash'];
  nav.calls = [];
  dialogs.length = 0;
  // The reset also drops `...Once` results that an earlier test queued but did not use, and sets
  // the call count to zero. The next line then makes a successful open the default.
  store.init.mockReset();
  store.init.mockResolvedValue(undefined);
  store.canRecover = true;
  store.recoverDamaged.mockReset();
  store.takeOpenFinding.mockReset();
  store.onHeldElsewhere.mockReset();
  // The splash calls the returned function when it is removed, so the default has to be a function
  // even in tests that ignore other tabs.
  store.onHeldElsewhere.mockReturnValue(() => undefined);
  container = document.createElement('div');
  document.body.append(container);
});

afterEach(async () => {
  // Comes before the return to real timers, so the component's cleanup still runs against the fake
  // clock its timers were started on.
  await unmount();
  container.remove();
  vi.useRealTimers();
});

describe('SplashScreen', () => {
  // In `answer`, null marks the row where no dialog appears and undefined a dialog closed without
  // a choice. Planning follows a granted permission or the answer true: false and undefined both
  // skip it, yet the introduction opens in each row.
  it.each([
    { granted: true, answer: null, plans: 1, road: ['_nextScreen1'] },
    { granted: false, answer: true, plans: 1, road: ['_nextScreen2', '_nextScreen3'] },
    { granted: false, answer: false, plans: 0, road: ['_nextScreen2'] },
    { granted: false, answer: undefined, plans: 0, road: ['_nextScreen2'] },
  ])(
    'granted $granted, dialog answer $answer: plans $plans time(s) and replaces itself with the introduction',
    async ({ granted, answer, plans, road: middle }) => {
      const util = service(granted);
      await render(<SplashScreen notificationsUtil={util} />);
      await advance(2000);
      expect(dialogs).toHaveLength(granted ? 0 : 1);
      if (!granted) {
        expect(nav.calls).toEqual([]);
        await act(async () => dialogs[0].answer.resolve(answer));
        await flush();
      }
      expect(road()).toEqual(['build splash', '_nextScreen', ...middle, '_nextScreen5']);
      expect(util.requestPermissionAnScheduleNotifications).toHaveBeenCalledTimes(plans);
      expect(nav.pages).toEqual(['/training']);
    },
  );

  it('after «Ок» goes on once the platform leaves its permission question unanswered a short while; a late answer still plans', async () => {
    const answer = deferred<boolean>();
    const util = service(false, () => answer.promise);
    await render(<SplashScreen notificationsUtil={util} />);
    await advance(2000);
    await act(async () => dialogs[0].answer.resolve(true));
    await flush();
    // The wait begins when «Ок» is answered, so one millisecond short of it nothing has moved, and
    // the last millisecond below lets the splash go on.
    await advance(permissionAnswerWaitMs - 1);
    expect(nav.calls).toEqual([]);
    await advance(1);
    expect(road()).toEqual(['build splash', '_nextScreen', '_nextScreen2', '_nextScreen3', '_nextScreen5']);
    expect(lines).toContain('notification permission not answered yet, going on');
    expect(nav.pages).toEqual(['/training']);
    // The run asked at «Ок» is the one that plans once the answer comes.
    await act(async () => answer.resolve(true));
    await flush();
    expect(util.requestPermissionAnScheduleNotifications).toHaveBeenCalledTimes(1);
    // The late answer must not navigate a second time.
    expect(nav.calls.filter((call) => call.startsWith('replace'))).toHaveLength(1);
  });

  it('asks in a dialog that a tap outside does not close, "Ок" before "Отмена"', async () => {
    await render(<SplashScreen notificationsUtil={service(false)} />);
    await advance(2000);
    const { opts } = dialogs[0];
    expect(opts).toMatchObject({
      title: 'Отображение уведомлений',
      text: 'Разрешите приложению отображать уведомления.',
      barrierDismissible: false,
    });
    // Compared by position, so swapping the buttons fails the test. The values are what the
    // dialog's promise resolves with, and true is the one that leads to planning.
    expect(opts.actions.map((a) => [a.label, a.value])).toEqual([
      ['Ок', true],
      ['Отмена', false],
    ]);
  });

  it('starts the two seconds only once the store is open', async () => {
    const open = deferred<void>();
    store.init.mockReturnValue(open.promise);
    const util = service(true);
    await render(<SplashScreen notificationsUtil={util} />);
    // More than two seconds pass with the store still opening, and they must not count: after the
    // open, 1999 ms is still too early and 1 ms more completes the wait.
    await advance(5000);
    expect(road()).toEqual(['build splash']);
    await act(async () => open.resolve());
    await flush();
    await advance(1999);
    expect(util.isAndroidPermissionGranted).not.toHaveBeenCalled();
    await advance(1);
    expect(road()).toEqual(['build splash', '_nextScreen', '_nextScreen1', '_nextScreen5']);
    expect(store.init).toHaveBeenCalledTimes(1);
  });

  // The outcomes are functions so that the rejected promise is created when the run ends. Created
  // here in the table, it would be rejected before anything handled it.
  it.each([
    ['answers false', () => Promise.resolve(false), []],
    [
      'fails',
      () => Promise.reject(new Error('no calendar')),
      ['requestPermissionAnScheduleNotifications error: no calendar'],
    ],
  ])('waits for the planning run and goes on when it %s', async (_case, outcome, errorLines) => {
    const run = deferred<void>();
    const util = service(true, () => run.promise.then(outcome));
    await render(<SplashScreen notificationsUtil={util} />);
    await advance(2000);
    // The two seconds are over and permission is granted, but the planning run is still pending,
    // so the splash has not left.
    expect(nav.calls).toEqual([]);
    await act(async () => run.resolve());
    await flush();
    expect(lines.filter((line) => line.includes('error'))).toEqual(errorLines);
    expect(road().at(-1)).toBe('_nextScreen5');
    expect(nav.pages).toEqual(['/training']);
  });

  it('leaves for the introduction while no reminder handed to the platform has been answered', async () => {
    const fakes = installFakePlatform({ platform: 'android', sdkLevel: 30, now: '2025-06-15T12:00:00[Europe/Moscow]' });
    fakes.notifications.enabled = true;
    fakes.notifications.scheduleHangs = true;
    await render(<SplashScreen notificationsUtil={new NotificationsUtil()} />);
    await advance(2000);
    // Seven requests are recorded although none has been answered, so handing over a later one
    // does not wait for the answer to an earlier one.
    expect(fakes.notifications.requests).toHaveLength(7);
    expect(road()).toEqual(['build splash', '_nextScreen', '_nextScreen1', '_nextScreen5']);
    expect(nav.pages).toEqual(['/training']);
  });

  it('goes back through every page under it before replacing the last one', async () => {
    nav.pages = ['/deck_list_v2', '/rules', '/splash'];
    await render(<SplashScreen notificationsUtil={service(true)} />);
    await advance(2000);
    // Three pages need two pops, which leave `/deck_list_v2` at the bottom; that entry is the one
    // replaced, so nothing remains to go back to.
    expect(nav.calls).toEqual(['pop', 'pop', 'replace /training']);
    expect(nav.pages).toEqual(['/training']);
  });

  it('stays when the store cannot be opened, and "Повторить" opens it again and goes on', async () => {
    store.init.mockRejectedValueOnce(new Error('disk I/O error'));
    const again = deferred<void>();
    store.init.mockReturnValueOnce(again.promise);
    const util = service(true);
    await render(<SplashScreen notificationsUtil={util} />);
    // Long enough to show that a failed open neither retries by itself nor starts the two seconds:
    // the second call to `init` comes from the button.
    await advance(10_000);
    expect(container.textContent).toContain('Не удалось открыть данные приложения');
    expect(util.isAndroidPermissionGranted).not.toHaveBeenCalled();

    await act(async () => button('Повторить')!.click());
    expect(store.init).toHaveBeenCalledTimes(2);
    expect(container.textContent).not.toContain('Не удалось открыть данные приложения');
    expect(container.querySelector('[role="progressbar"]')).not.toBeNull();

    await act(async () => again.resolve());
    await flush();
    await advance(2000);
    expect(road()).toEqual(['build splash', '_nextScreen', '_nextScreen1', '_nextScreen5']);
    expect(nav.pages).toEqual(['/training']);
  });

  it('says plainly that the storage is full, offers no new store, and goes on once there is room', async () => {
    const full = Object.assign(new Error('no room'), { name: 'StorageFullError' });
    // Three failures are consumed by the first open and the two presses in the loop; the fourth
    // open gets the default success. An ordinary error would bring the offer of a new store after
    // the second failure, so its absence after three shows that a full storage is treated apart.
    store.init.mockRejectedValueOnce(full).mockRejectedValueOnce(full).mockRejectedValueOnce(full);
    await render(<SplashScreen notificationsUtil={service(true)} />);
    for (let i = 0; i < 2; i++) {
      expect(container.querySelector('[role="alert"]')!.textContent).toBe(storageFullText);
      await act(async () => button('Повторить')!.click());
      await flush();
    }
    expect(button('Создать заново')).toBeUndefined();
    await act(async () => button('Повторить')!.click());
    await flush();
    await advance(2000);
    expect(road()).toEqual(['build splash', '_nextScreen', '_nextScreen1', '_nextScreen5']);
  });

  it.each([
    { canRecover: true, offered: true },
    { canRecover: false, offered: false },
  ])('offers a new store after a second failed open where it can ($canRecover)', async ({ canRecover, offered }) => {
    store.canRecover = canRecover;
    // Fails on each open, unlike the `Once` variants. The first failure offers just a retry; the
    // second adds the new store if `canRecover` allows it, otherwise the general message stays.
    store.init.mockRejectedValue(new Error('SQLITE_NOTADB: file is not a database'));
    await render(<SplashScreen notificationsUtil={service(true)} />);
    expect(button('Создать заново')).toBeUndefined();
    await act(async () => button('Повторить')!.click());
    await flush();
    expect(button('Создать заново') !== undefined).toBe(offered);
    expect(container.querySelector('[role="alert"]')!.textContent).toBe(
      offered ? damagedText : 'Не удалось открыть данные приложения',
    );
  });

  it('makes the store anew only after the confirmation, says how many marks came back, then goes on', async () => {
    // Two failed opens are needed before the button for a new store appears.
    store.init.mockRejectedValueOnce(new Error('malformed')).mockRejectedValueOnce(new Error('malformed'));
    const made = deferred<number>();
    store.recoverDamaged.mockReturnValue(made.promise);
    await render(<SplashScreen notificationsUtil={service(true)} />);
    await act(async () => button('Повторить')!.click());
    await flush();

    await act(async () => button('Создать заново')!.click());
    expect(dialogs[0]!.opts).toMatchObject({ title: 'Создать данные заново?', barrierDismissible: false });
    expect(dialogs[0]!.opts.text).toContain('не удалится');
    // Declining leaves the store untouched and the button in place, so the next press asks again
    // as `dialogs[1]`; the report of the result is then `dialogs[2]`.
    await act(async () => dialogs[0]!.answer.resolve(false));
    await flush();
    expect(store.recoverDamaged).not.toHaveBeenCalled();

    await act(async () => button('Создать заново')!.click());
    await act(async () => dialogs[1]!.answer.resolve(true));
    await flush();
    expect(store.recoverDamaged).toHaveBeenCalledTimes(1);
    expect(container.querySelector('[role="progressbar"]')).not.toBeNull();
    await act(async () => made.resolve(3));
    await flush();
    expect(dialogs[2]!.opts).toMatchObject({
      title: 'Данные созданы заново',
      text: 'Вернулось отметок «Мой выбор»: 3.',
    });
    // The report holds the start: five seconds pass with it open and the road does not move. The
    // two seconds count from its closing.
    await advance(5000);
    expect(road()).toEqual(['build splash']);
    await act(async () => dialogs[2]!.answer.resolve(true));
    await flush();
    await advance(2000);
    expect(road()).toEqual(['build splash', '_nextScreen', '_nextScreen1', '_nextScreen5']);
    expect(nav.pages).toEqual(['/training']);
  });

  it('says the app is open in another tab while the store waits for it, and takes it over on the choice', async () => {
    const open = deferred<void>();
    store.init.mockReturnValue(open.promise);
    // Holds the splash's listener while it is subscribed. Unsubscribing clears it, which lets the
    // end of the test check that removal unsubscribes.
    let held: ((takeOver: () => void) => void) | undefined;
    store.onHeldElsewhere.mockImplementation((listener) => {
      held = listener;
      return () => (held = undefined);
    });
    await render(<SplashScreen notificationsUtil={service(true)} />);
    expect(container.querySelector('[role="alert"]')).toBeNull();
    const takeOver = vi.fn();
    await act(async () => held!(takeOver));
    expect(container.querySelector('[role="alert"]')!.textContent).toBe(openElsewhereText);
    await act(async () => button('Продолжить здесь')!.click());
    expect(takeOver).toHaveBeenCalledTimes(1);
    // The notice goes at the press, before the store has opened; the progress ring shows until the
    // same pending `init` call resolves.
    expect(container.querySelector('[role="alert"]')).toBeNull();
    expect(container.querySelector('[role="progressbar"]')).not.toBeNull();
    await act(async () => open.resolve());
    await flush();
    await advance(2000);
    expect(road()).toEqual(['build splash', '_nextScreen', '_nextScreen1', '_nextScreen5']);
    await unmount();
    expect(held).toBeUndefined();
  });

  it('says a recovery cut short was finished at this start before the two seconds begin', async () => {
    store.takeOpenFinding.mockReturnValue({ kind: 'carried', keptAs: ['tolvar.db.damaged-x'], marks: 2 });
    await render(<SplashScreen notificationsUtil={service(true)} />);
    expect(dialogs[0]!.opts).toMatchObject({ title: 'Данные созданы заново', barrierDismissible: false });
    expect(dialogs[0]!.opts.text).toBe(
      'В прошлый раз создание данных заново прервалось; сейчас оно закончено. Вернулось отметок «Мой выбор»: 2.',
    );
    await advance(5000);
    expect(road()).toEqual(['build splash']);
    await act(async () => dialogs[0]!.answer.resolve(true));
    await flush();
    await advance(2000);
    expect(road()).toEqual(['build splash', '_nextScreen', '_nextScreen1', '_nextScreen5']);
  });

  // `wait` picks the step at which the splash is removed: 1000 ms falls inside the two seconds,
  // while 2000 ms reaches the dialog without permission or the planning run with it.
  it.each([
    { when: 'before the store is open', opened: false, wait: 0, granted: false },
    { when: 'during the two seconds', opened: true, wait: 1000, granted: false },
    { when: 'while the dialog is open', opened: true, wait: 2000, granted: false },
    { when: 'while the planning runs', opened: true, wait: 2000, granted: true },
  ])('removed $when, it logs "splash dispose" and does nothing more', async ({ opened, wait, granted }) => {
    const open = deferred<void>();
    store.init.mockReturnValue(open.promise);
    const run = deferred<boolean>();
    const util = service(granted, () => run.promise);
    await render(<SplashScreen notificationsUtil={util} />);
    if (opened) {
      await act(async () => open.resolve());
      await flush();
    }
    await advance(wait);
    const roadBefore = road();
    const plansBefore = util.requestPermissionAnScheduleNotifications.mock.calls.length;
    await unmount();
    expect(lines.at(-1)).toBe('splash dispose');
    // Settles whatever was still pending after the removal, and the time advanced below would fire
    // a leftover timer. The dialog exists in just one of the rows, hence the `?.`.
    await act(async () => {
      open.resolve();
      run.resolve(true);
      dialogs[0]?.answer.resolve(true);
    });
    await flush();
    await advance(5000);
    expect(road()).toEqual(roadBefore);
    expect(util.requestPermissionAnScheduleNotifications).toHaveBeenCalledTimes(plansBefore);
    expect(nav.calls).toEqual([]);
    expect(lines.filter((line) => line === 'splash dispose')).toHaveLength(1);
  });

  // In development, strict mode renders twice and runs effect cleanup once while the component
  // stays on screen. That rehearsal must neither open the store again nor log a disposal; the real
  // unmount logs it once.
  it("under React's strict mode still starts once and is disposed only when really removed", async () => {
    await render(
      <StrictMode>
        <SplashScreen notificationsUtil={service(true)} />
      </StrictMode>,
    );
    expect(road()).toEqual(['build splash']);
    expect(lines).not.toContain('splash dispose');
    expect(store.init).toHaveBeenCalledTimes(1);
    await advance(2000);
    expect(road()).toEqual(['build splash', '_nextScreen', '_nextScreen1', '_nextScreen5']);
    await unmount();
    expect(lines.filter((line) => line === 'splash dispose')).toHaveLength(1);
  });
});
