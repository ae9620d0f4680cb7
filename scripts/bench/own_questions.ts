// «Мои вопросы» at scale: 1,000 of the player's own questions. In Node, the store's two queries (the start
// page's list and the game's deck); in the production app in Chromium, a tap on the deck's tile until its
// list of 1,000 is drawn, and a tap on «Начать» until the first question lies on the pile.
// Run alone with `npx tsx scripts/bench/own_questions.ts`; BENCH_APP_DIR serves an already built app instead.
import { chromium, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { DBProvider } from '../../src/db/database';
import { ownDeckId } from '../../src/db/own_questions';
import { nodeDocuments } from '../../src/platform/documents/node';
import { openNodeDatabase } from '../../src/platform/sqlite/node';
import { findChromium } from '../find-browser.mjs';
import { phoneBrowser } from './app_start';
import { buildApp, serveStatic } from './serve';
import { median, within } from './stats';

export const ownQuestionCount = 1000;

export interface OwnQuestionFigures {
  /** `ownQuestions.list()` in Node, ms */
  nodeList: number;
  /** `getDeckWithCardsV2(-2)` in Node, ms */
  nodeDeck: number;
  /** tap on the tile → the start page with every question drawn, ms */
  startPage: number[];
  /** tap on «Начать» → the first question on the pile, ms */
  game: number[];
}

const questions = Array.from(
  { length: ownQuestionCount },
  (_, i) => `Вопрос ${i + 1}: что в вашей работе на этой неделе стоит обсудить с командой подробнее?`,
);

async function nodeFigures(runs: number): Promise<{ list: number; deck: number }> {
  const dir = mkdtempSync(join(tmpdir(), 'senmara-own-bench-'));
  const log = console.log;
  console.log = () => undefined;
  try {
    const store = DBProvider.isolated({ documents: nodeDocuments(dir), openDatabase: openNodeDatabase });
    await store.ownQuestions.addMany(questions);
    const list: number[] = [];
    const deck: number[] = [];
    for (let i = -5; i < runs; i++) {
      let t = performance.now();
      await store.ownQuestions.list();
      const a = performance.now() - t;
      t = performance.now();
      await store.getDeckWithCardsV2(ownDeckId);
      const b = performance.now() - t;
      if (i < 0) continue;
      list.push(a);
      deck.push(b);
    }
    await store.close();
    return { list: median(list), deck: median(deck) };
  } finally {
    console.log = log;
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Taps the control named `name` on the page on top (a click no pointer made still taps) and answers the ms
 * until the frame after `selector` has `count` elements on the page on top.
 */
function tapUntilDrawn(page: Page, name: string, selector: string, count: number): Promise<number> {
  // Plain script text: the runner's own helpers (the names its compiler gives functions) are not on the page.
  return page.evaluate(`new Promise((resolve, reject) => {
    const [name, selector, count] = ${JSON.stringify([name, selector, count])};
    const top = () => [...document.querySelectorAll('.tk-page:not([inert])')].at(-1) ?? document.body;
    const target = [...top().querySelectorAll('button')].find(
      (b) => (b.getAttribute('aria-label') ?? b.textContent ?? '').trim().startsWith(name),
    );
    if (!target) return reject(new Error('no button ' + name));
    const start = performance.now();
    target.click();
    const until = start + 10000;
    const check = () => {
      if (top().querySelectorAll(selector).length >= count) resolve(performance.now() - start);
      else if (performance.now() > until) reject(new Error(selector + ' never drawn'));
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })`);
}

/** The top page's back arrow, then a moment until the pages are at rest. */
async function back(page: Page): Promise<void> {
  await tapUntilDrawn(page, 'Назад', 'h1, [role="list"]', 0);
  await page.waitForFunction(() => !document.querySelector('.tk-nav--moving'));
  await page.waitForTimeout(400);
}

async function appFigures(runs: number): Promise<{ startPage: number[]; game: number[] }> {
  const executablePath = await findChromium();
  if (!executablePath) throw new Error('No Chromium found (set CHROMIUM_PATH or install chromium)');
  const app = await buildApp('own-questions');
  const server = await serveStatic(app.dir);
  const profile = mkdtempSync(join(tmpdir(), 'senmara-own-profile-'));
  const context = await chromium.launchPersistentContext(profile, phoneBrowser(executablePath));
  const startPage: number[] = [];
  const game: number[] = [];
  try {
    await context.grantPermissions(['notifications']);
    await context.addInitScript(() => localStorage.setItem('TRAINING_SLIDER_SHOWED', 'true'));
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(server.url);
    const tile = page.getByRole('button', { name: 'Мои вопросы', exact: true });
    // The introduction's button, as on every start, leads to the deck list.
    const onTop = page.locator(':not([inert], [inert] *)');
    const next = ['Отмена', 'Начать', 'Закрыть']
      .map((name) => page.getByRole('button', { name, exact: true }).and(onTop))
      .reduce((any, step) => any.or(step), tile);
    for (let i = 0; i < 8 && !(await tile.isVisible()); i++) {
      await within('the deck list', next.first().waitFor({ timeout: 20_000 }));
      await page.waitForTimeout(700);
      if (!(await tile.isVisible()))
        await next
          .first()
          .click({ timeout: 3000 })
          .catch(() => undefined);
    }
    // The 1,000 questions go in as a player would add them: one pasted list.
    await page.waitForTimeout(500);
    await tapUntilDrawn(page, 'Мои вопросы', 'h1', 1);
    await page.waitForTimeout(500);
    await tapUntilDrawn(page, 'Добавить списком', 'textarea', 1);
    await page.locator('textarea').fill(questions.join('\n'));
    await tapUntilDrawn(page, `Добавить ${ownQuestionCount}`, '.ownq-list .ownq-item', ownQuestionCount);
    await page.waitForTimeout(600);
    for (let i = -1; i < runs; i++) {
      await back(page);
      const a = await within('the start page', tapUntilDrawn(page, 'Мои вопросы', '.ownq-item', ownQuestionCount));
      await page.waitForTimeout(600);
      const b = await within('the game', tapUntilDrawn(page, 'Начать', '[aria-roledescription="карточка"]', 1));
      await page.waitForTimeout(600);
      await back(page);
      if (i < 0) continue;
      startPage.push(a);
      game.push(b);
    }
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
    await server.close();
    app.cleanup();
  }
  return { startPage, game };
}

export async function benchOwnQuestions(runs: number, queryRuns: number): Promise<OwnQuestionFigures> {
  const node = await nodeFigures(queryRuns);
  const web = await appFigures(runs);
  return { nodeList: node.list, nodeDeck: node.deck, ...web };
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const f = await benchOwnQuestions(Number(process.env.BENCH_RUNS ?? 5), 50);
  process.stdout.write(
    `${ownQuestionCount} own questions: Node list ${f.nodeList.toFixed(2)} ms, deck ${f.nodeDeck.toFixed(2)} ms; ` +
      `app start page ${median(f.startPage).toFixed(1)} ms, game ${median(f.game).toFixed(1)} ms\n`,
  );
  process.exit(0);
}
