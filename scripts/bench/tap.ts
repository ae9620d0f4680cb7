// How fast a deck-list tile tap shows its next screen: the production build in headless Chromium at phone
// size with touch, at full speed and with the CPU slowed down four times. The budgeted figure runs from the
// input event (the finger lifted) to the presentation of the frame that shows the new screen's content with
// every picture of its first screen painted; pictures painted in later frames are counted as blank frames.
// The finger rests on the tile for 60 ms, as a person's tap does, so the pressed look is drawn before the lift.
// The page stamps every request to the SQLite Worker and every answer from it, to tell the query's own time
// from the wait before it.
// Run alone with `npx tsx scripts/bench/tap.ts`; BENCH_APP_DIR serves an already built app instead.
import { chromium, type CDPSession, type Page } from '@playwright/test';
import { pathToFileURL } from 'node:url';
import { findChromium } from '../find-browser.mjs';
import { buildApp, serveStatic } from './serve';
import { median } from './stats';

/** One way through a tile: the tile's name, and what shows that its next screen has its content. */
interface TapPath {
  tile: string;
  /** A CSS selector matched inside the newly opened page only. */
  content: string;
}

export const tapPaths = {
  /** A deck of its own cards: the start page, whose "Начать" comes with the deck's answer. */
  startPage: { tile: 'Управление изменениями', content: '.startgame-screen .tolvar-button' },
  /** A grouping deck: the nested list, whose tiles come with the list's answer. */
  nestedList: { tile: 'Эффективный Я', content: '.decklist-list [aria-label="Наедине с собой"]' },
} satisfies Record<string, TapPath>;

export type TapPathName = keyof typeof tapPaths;

/** One message between the page and the SQLite Worker: a request sent, or its answer arriving. */
interface WorkerMessage {
  kind: 'request' | 'answer';
  id: number;
  /** The request's operation ("select", "execute", …), on both the request and its answer. */
  op: string;
  at: number;
}

/** One tap, in page milliseconds (performance.now()). */
interface TapTiming {
  /** The finger lifted: the pointerup event's time stamp; the tile acts on the click that follows. */
  up: number;
  /** The lift's handlers began to run (the tile acts there). */
  click: number;
  /** Requests to and answers from the SQLite Worker between the tap and the content appearing. */
  messages: WorkerMessage[];
  /** The next screen's content was put into the document. */
  inserted: number;
  /** The frame with the content's text was presented, as Chromium reports it (Element Timing), if it did. */
  rendered: number | undefined;
  /** The second animation frame after the insertion began: the frame with the content has left the main thread. */
  twoFrames: number;
  /**
   * The first paint of each picture of the new page that lies within the first screen of it, as Element
   * Timing reports it; null for one not painted within a second. Pictures painted before the content
   * report nothing and are not listed.
   */
  pictures: (number | null)[];
}

export interface TapMedians {
  /** The tap (finger lifted) → the frame that shows the content with every picture of the first screen. */
  tapToPaint: number;
  /** Each tap's tapToPaint, the runs the median is taken over. */
  tapToPaintRuns: number[];
  /** The tap → the content's text painted, pictures or not. */
  tapToText: number;
  /** Frames (at 60 Hz) in which a picture of the first screen was still blank after the content was painted, summed over the taps. */
  blankFrames: number;
  /** Taps with at least one picture painted after the content. */
  tapsWithBlankPictures: number;
  /** The store's last answer before the content → the content painted: the budgeted figure. */
  answerToPaint: number;
  /** The tap → the store's last answer. */
  tapToAnswer: number;
  /** Each tap's wait for the store beyond its query (tapToAnswer − query). */
  beyondQueryRuns: number[];
  /** The finger lifted → its handlers running (input delivery, not the app's work). */
  tapToClick: number;
  /** The lift's handlers running → the screen's query sent to the Worker. */
  clickToQuery: number;
  /** That answer's own request: sent → answered (the rest of the wait is the store's earlier work). */
  query: number;
  /** The store's last answer → the second animation frame after the content (the paint as rAF sees it). */
  answerToTwoFrames: number;
  /** Taps whose paint Chromium did not report, timed by the second animation frame instead. */
  untimed: number;
  /** The taps the medians are taken over. */
  taps: number;
}

export interface TapFigures {
  /** Per CPU slow-down (1 and 4) and per path. */
  rates: Record<1 | 4, Record<TapPathName, TapMedians>>;
}

const cpuRates = [1, 4] as const;

declare global {
  interface Window {
    __tapBench?: { log: WorkerMessage[] };
    __tapArm?: Promise<TapTiming>;
  }
}

// Runs before the app's own scripts: the Worker named "sqlite" stamps each request it is sent and, with
// a message listener added before the app's own handler, each answer on arrival. Source text, as in the
// drag bench.
const stampWorkerMessages = `(() => {
  const rec = { log: [] };
  const ops = new Map();
  window.__tapBench = rec;
  // Every picture is marked for Element Timing before its address is set: a cached picture loads at once,
  // and a mark added after that would not be reported.
  const setAttribute = Element.prototype.setAttribute;
  Element.prototype.setAttribute = function (name, value) {
    if (this.tagName === 'IMG' && name === 'src') setAttribute.call(this, 'elementtiming', 'tap-bench-picture');
    return setAttribute.call(this, name, value);
  };
  const NativeWorker = window.Worker;
  window.Worker = class extends NativeWorker {
    constructor(url, options) {
      super(url, options);
      this.stamped = !!options && options.name === 'sqlite';
      if (this.stamped) {
        this.addEventListener('message', (e) =>
          rec.log.push({ kind: 'answer', id: e.data.id, op: ops.get(e.data.id), at: performance.now() }));
      }
    }
    postMessage(message, transfer) {
      if (this.stamped) {
        ops.set(message.id, message.op);
        rec.log.push({ kind: 'request', id: message.id, op: message.op, at: performance.now() });
      }
      return super.postMessage(message, transfer);
    }
  };
})()`;

// Watches for the next tap and for the content selector to appear in a page that was not there before it,
// and settles window.__tapArm with the tap's times. The content's elements are marked for Element Timing
// as they are inserted: the mutation observer runs before the frame that draws them.
const armTap = (content: string) => `(() => {
  const rec = window.__tapBench;
  const before = new Set(document.querySelectorAll('.tk-page'));
  const from = rec.log.length;
  const t = { up: NaN, click: NaN, messages: [], inserted: NaN, rendered: undefined, twoFrames: NaN, pictures: [] };
  // Pictures of the new page within its first screen, and the first paint of every picture reported.
  const pictures = new Set();
  const paintedAt = new Map();
  // The lift's time stamp, and when its handlers began to run: the input waits for the main thread before that.
  const onUp = (e) => { if (Number.isNaN(t.up)) { t.up = e.timeStamp; t.click = performance.now(); } };
  window.addEventListener('pointerup', onUp, { capture: true });
  window.__tapArm = new Promise((resolve) => {
    let marked = [];
    let twoFramesDone = false;
    let timer = 0;
    const finish = () => {
      const waiting = t.rendered === undefined || [...pictures].some((img) => !paintedAt.has(img));
      if (!twoFramesDone || (waiting && timer !== -1)) return;
      t.pictures = [...pictures].map((img) => paintedAt.get(img) ?? null);
      clearTimeout(timer);
      elementPaint.disconnect();
      window.removeEventListener('pointerup', onUp, { capture: true });
      for (const el of marked) el.removeAttribute('elementtiming');
      paintedAt.clear();
      resolve(t);
    };
    const elementPaint = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (!entry.renderTime) continue;
        if (entry.identifier === 'tap-bench-picture') {
          if (entry.element && !paintedAt.has(entry.element)) paintedAt.set(entry.element, entry.renderTime);
          continue;
        }
        if (entry.identifier !== 'tap-bench') continue;
        t.rendered = Math.min(t.rendered ?? Infinity, entry.renderTime);
      }
      finish();
    });
    elementPaint.observe({ type: 'element' });
    const find = () => {
      for (const page of document.querySelectorAll('.tk-page')) {
        if (before.has(page)) continue;
        const found = page.querySelector(${JSON.stringify(content)});
        if (found) return { page, found };
      }
      return null;
    };
    const watch = new MutationObserver(() => {
      const hit = find();
      if (!hit) return;
      const { page, found } = hit;
      t.inserted = performance.now();
      watch.disconnect();
      t.messages = rec.log.slice(from);
      marked = [found, ...found.querySelectorAll('*')].filter((el) => el.tagName !== 'IMG');
      for (const el of marked) el.setAttribute('elementtiming', 'tap-bench');
      // The page may still be sliding in: its pictures are placed relative to the page, not the viewport.
      const pageTop = page.getBoundingClientRect().top;
      for (const img of page.querySelectorAll('img')) {
        if (img.getBoundingClientRect().top - pageTop >= innerHeight) continue;
        pictures.add(img);
      }
      requestAnimationFrame(() => requestAnimationFrame(() => {
        t.twoFrames = performance.now();
        twoFramesDone = true;
        // Element Timing reports after the frame is presented; a second is more than enough to wait for it.
        timer = setTimeout(() => { timer = -1; finish(); }, 1000);
        finish();
      }));
    });
    watch.observe(document.body, { childList: true, subtree: true });
  });
})()`;

/** Through the start-up pages to the deck list, as the drag bench goes. */
async function openDeckList(page: Page, url: string) {
  await page.addInitScript(`localStorage.setItem('TRAINING_SLIDER_SHOWED', 'true')`);
  await page.addInitScript(stampWorkerMessages);
  await page.goto(url);
  const button = (name: string) => page.getByRole('button', { name, exact: true });
  const deck = button(tapPaths.startPage.tile);
  const onTheWay = [button('Отмена'), button('Начать'), button('Закрыть')];
  for (let step = 0; step < 6 && !(await deck.isVisible()); step++) {
    await onTheWay
      .reduce((any, b) => any.or(b), deck)
      .first()
      .waitFor({ timeout: 15_000 });
    for (const b of onTheWay) if (!(await deck.isVisible()) && (await b.isVisible())) await b.click();
  }
}

/** Back to the deck list, once the page above has slid out and the list has slid back into place. */
async function backToList(page: Page) {
  await page.evaluate(() => history.back());
  await page.waitForFunction(() => document.querySelectorAll('.tk-page').length === 1);
  await page.waitForTimeout(400);
}

/** How long a tap may take to open its screen before the bench gives up on it. */
const tapLimitMs = 10_000;

/** Resolves once no element of the page has scrolled for three frames in a row (a string: see armTap). */
const scrollAtRest = `new Promise((resolve) => {
  let still = 0;
  const onScroll = () => (still = 0);
  document.addEventListener('scroll', onScroll, { capture: true, passive: true });
  const frame = () => {
    if (++still >= 3) {
      document.removeEventListener('scroll', onScroll, { capture: true });
      resolve();
    } else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})`;

/** How long the finger rests on the tile: a person's tap lasts about this long, not zero. */
const pressMs = 60;

/** Taps the tile of `path` on the deck list and answers the times of that tap. */
async function tapOnce(page: Page, cdp: CDPSession, path: TapPath): Promise<TapTiming> {
  const tile = page
    .getByRole('list', { name: 'Наборы карточек' })
    .getByRole('button', { name: path.tile, exact: true });
  await tile.scrollIntoViewIfNeeded();
  // A finger on a list that is still scrolling only stops it; a person taps a list at rest.
  await page.evaluate(scrollAtRest);
  await page.evaluate(armTap(path.content));
  const box = (await tile.boundingBox())!;
  const point = { x: box.x + box.width / 2, y: box.y + Math.min(box.height / 2, 120) };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await page.waitForTimeout(pressMs);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  const timing = await page.evaluate(
    (limitMs) =>
      Promise.race([
        window.__tapArm!,
        new Promise<never>((_, fail) =>
          setTimeout(() => fail(new Error('the tap opened no screen within the limit')), limitMs),
        ),
      ]),
    tapLimitMs,
  );
  await backToList(page);
  return timing;
}

function summarise(taps: TapTiming[]): TapMedians {
  const figures = taps.map((t) => {
    // The answer the screen waited for: the last query answered before its content appeared.
    const answer = t.messages.filter((m) => m.kind === 'answer' && m.op === 'select' && m.at <= t.inserted).at(-1);
    const request = t.messages.find((m) => m.kind === 'request' && m.id === answer?.id);
    const painted = t.rendered ?? t.twoFrames;
    const answered = answer?.at ?? NaN;
    // A picture never painted counts as blank for the whole second that was waited.
    const pictures = t.pictures.map((at) => at ?? painted + 1000);
    const withPictures = Math.max(painted, ...pictures);
    return {
      tapToPaint: withPictures - t.up,
      tapToText: painted - t.up,
      blankFrames: Math.round(Math.max(0, withPictures - painted) / (1000 / 60)),
      answerToPaint: painted - answered,
      tapToAnswer: answered - t.up,
      tapToClick: t.click - t.up,
      clickToQuery: (request?.at ?? NaN) - t.click,
      query: answered - (request?.at ?? NaN),
      answerToTwoFrames: t.twoFrames - answered,
    };
  });
  const of = (key: Exclude<keyof (typeof figures)[number], 'blankFrames'>) => median(figures.map((f) => f[key]));
  return {
    tapToPaint: of('tapToPaint'),
    tapToPaintRuns: figures.map((f) => f.tapToPaint),
    tapToText: of('tapToText'),
    blankFrames: figures.reduce((n, f) => n + f.blankFrames, 0),
    tapsWithBlankPictures: figures.filter((f) => f.blankFrames > 0).length,
    answerToPaint: of('answerToPaint'),
    tapToAnswer: of('tapToAnswer'),
    beyondQueryRuns: figures.map((f) => f.tapToAnswer - f.query),
    tapToClick: of('tapToClick'),
    clickToQuery: of('clickToQuery'),
    query: of('query'),
    answerToTwoFrames: of('answerToTwoFrames'),
    untimed: taps.filter((t) => t.rendered === undefined).length,
    taps: taps.length,
  };
}

/** `taps` taps of each path at each CPU rate, after one tap of each path that is not counted. */
export async function benchTap(taps: number): Promise<TapFigures> {
  const executablePath = await findChromium();
  if (!executablePath) throw new Error('No Chromium found (set CHROMIUM_PATH or install chromium)');
  const app = await buildApp('tap');
  const server = await serveStatic(app.dir);
  const browser = await chromium.launch({ executablePath, headless: true, args: ['--no-first-run'] });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 3,
      isMobile: true,
      hasTouch: true,
    });
    const page = await context.newPage();
    await openDeckList(page, server.url);
    const cdp = await context.newCDPSession(page);
    const names = Object.keys(tapPaths) as TapPathName[];
    // The first opening of each screen also loads its pictures and compiles its code; not counted.
    for (const name of names) await tapOnce(page, cdp, tapPaths[name]);
    const rates = {} as TapFigures['rates'];
    for (const rate of cpuRates) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      const timings = Object.fromEntries(names.map((n) => [n, [] as TapTiming[]])) as Record<TapPathName, TapTiming[]>;
      // The paths take turns, so that a disturbance on the machine does not fall on one path alone.
      for (let i = 0; i < taps; i++)
        for (const name of names) timings[name].push(await tapOnce(page, cdp, tapPaths[name]));
      rates[rate] = Object.fromEntries(names.map((n) => [n, summarise(timings[n])])) as Record<TapPathName, TapMedians>;
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return { rates };
  } finally {
    await browser.close();
    await server.close();
    app.cleanup();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const f = await benchTap(Number(process.env.BENCH_RUNS ?? 7));
  for (const rate of cpuRates) {
    for (const [name, m] of Object.entries(f.rates[rate])) {
      process.stdout.write(
        `${tapPaths[name as TapPathName].tile}, ${rate}× CPU, median of ${m.taps} taps: ` +
          `tap → painted with pictures ${m.tapToPaint.toFixed(1)} ms (text ${m.tapToText.toFixed(1)} ms), ` +
          `${m.blankFrames} blank-picture frames; store answer → painted ${m.answerToPaint.toFixed(1)} ms; ` +
          `tap → answer ${m.tapToAnswer.toFixed(1)} ms (lift → handled ${m.tapToClick.toFixed(1)} ms, ` +
          `handled → query sent ${m.clickToQuery.toFixed(1)} ms) ` +
          `(the query itself ${m.query.toFixed(1)} ms), answer → second frame ${m.answerToTwoFrames.toFixed(1)} ms` +
          (m.untimed ? `; ${m.untimed} paints unreported, timed by the second frame` : '') +
          '\n',
      );
    }
  }
}
