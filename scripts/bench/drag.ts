// The card drag's frame times: the production build in headless Chromium at phone size with the CPU slowed
// down four times, a card of a real deck dragged around under a pointer, every animation frame recorded.
// Run alone with `npx tsx scripts/bench/drag.ts`; BENCH_APP_DIR serves an already built app instead.
import { chromium, type Page } from '@playwright/test';
import { pathToFileURL } from 'node:url';
import { findChromium } from '../find-browser.mjs';
import { buildApp, serveStatic } from './serve';

export interface DragFigures {
  /** Frames recorded while the card was being dragged, all rounds together. */
  frames: number;
  /**
   * Share of frames that began within one 60 Hz frame (16.7 ms) of the one before, 0..1: the median
   * of the rounds, so that one round disturbed by other work on the machine does not decide.
   */
  onTime: number;
  /** The share of each round. */
  rounds: number[];
  /** The 95th percentile of the frame intervals, ms. */
  p95: number;
  /** The longest frame interval, ms. */
  worst: number;
}

/** A frame is on time when it began within 16.7 ms of the previous one (plus the 0.1 ms clock step). */
const frameBudget = 16.7 + 0.15;
const cpuSlowDown = 4;
const drags = 6;
const movesPerDrag = 90;

declare global {
  interface Window {
    __dragFrames?: { stamps: number[]; running: boolean };
  }
}

/** Through the start-up pages to the deck list, then into the game of «Управление изменениями» (30 cards). */
async function openGame(page: Page, url: string) {
  await page.addInitScript(`localStorage.setItem('TRAINING_SLIDER_SHOWED', 'true')`);
  await page.goto(url);
  const button = (name: string) => page.getByRole('button', { name, exact: true });
  const deck = button('Управление изменениями');
  // The start-up pages' own controls: the notification question and the introduction.
  const onTheWay = [button('Отмена'), button('Начать'), button('Закрыть')];
  for (let step = 0; step < 6 && !(await deck.isVisible()); step++) {
    await onTheWay
      .reduce((any, b) => any.or(b), deck)
      .first()
      .waitFor({ timeout: 15_000 });
    for (const b of onTheWay) if (!(await deck.isVisible()) && (await b.isVisible())) await b.click();
  }
  await deck.click();
  await button('Начать').click();
  const card = page.getByRole('group').and(page.locator('[aria-roledescription="карточка"]'));
  await card.waitFor();
  // Wait until the page has slid into place: the pile rests 26 px from the left.
  for (let i = 0; i < 100 && (await card.boundingBox())?.x !== 26; i++) await page.waitForTimeout(50);
  return (await card.boundingBox())!;
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))] ?? NaN;
}

/** `rounds` rounds of drags (`npm run bench` gives BENCH_RUNS), each round's share a run of the median. */
export async function benchDrag(rounds: number): Promise<DragFigures> {
  const executablePath = await findChromium();
  if (!executablePath) throw new Error('No Chromium found (set CHROMIUM_PATH or install chromium)');
  const app = await buildApp('drag');
  const server = await serveStatic(app.dir);
  const browser = await chromium.launch({ executablePath, headless: true, args: ['--no-first-run'] });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 });
    const page = await context.newPage();
    const box = await openGame(page, server.url);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowDown });

    // Sent as source text: the runner's transpiler would wrap named functions in a helper the page lacks.
    await page.evaluate(`(() => {
      const rec = { stamps: [], running: true };
      window.__dragFrames = rec;
      const tick = (t) => {
        rec.stamps.push(t);
        if (rec.running) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    })()`);
    // Each drag circles around the card's resting place and is let go there, so the card stays.
    const cx = box.x + box.width / 2;
    const cy = box.y + box.height / 2;
    const frames: number[] = [];
    const shares: number[] = [];
    for (let r = 0; r < rounds; r++) {
      const round: number[] = [];
      for (let d = 0; d < drags; d++) {
        await page.evaluate(() => (window.__dragFrames!.stamps = []));
        await page.mouse.move(cx, cy);
        await page.mouse.down();
        for (let i = 1; i <= movesPerDrag; i++) {
          const a = (i / movesPerDrag) * 2 * Math.PI;
          await page.mouse.move(cx + 60 * Math.sin(a), cy + 40 * (1 - Math.cos(a)) - 20 * Math.sin(2 * a));
        }
        await page.mouse.move(cx, cy);
        const stamps = await page.evaluate(() => window.__dragFrames!.stamps.slice());
        await page.mouse.up();
        for (let i = 1; i < stamps.length; i++) round.push(stamps[i]! - stamps[i - 1]!);
      }
      shares.push(round.filter((f) => f <= frameBudget).length / Math.max(1, round.length));
      frames.push(...round);
    }
    await page.evaluate(() => (window.__dragFrames!.running = false));
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const sorted = [...frames].sort((a, b) => a - b);
    return {
      frames: frames.length,
      onTime: [...shares].sort((a, b) => a - b)[Math.floor(shares.length / 2)] ?? NaN,
      rounds: shares,
      p95: percentile(sorted, 0.95),
      worst: sorted.at(-1) ?? NaN,
    };
  } finally {
    await browser.close();
    await server.close();
    app.cleanup();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const f = await benchDrag(Number(process.env.BENCH_RUNS ?? 7));
  process.stdout.write(
    `card drag, ${cpuSlowDown}× CPU slow-down: ${(f.onTime * 100).toFixed(1)}% of frames within 16.7 ms ` +
      `(target ≥ 95%; median of ${f.rounds.length} rounds: ${f.rounds.map((r) => (r * 100).toFixed(1)).join(', ')}%; ` +
      `${f.frames} frames); p95 frame ${f.p95.toFixed(1)} ms, worst ${f.worst.toFixed(1)} ms\n`,
  );
}
