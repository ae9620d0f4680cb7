// The journeys in the engines beside Chromium: Firefox ESR (a normal and a private window, WebDriver BiDi)
// and WebKitGTK (W3C WebDriver under Xvfb), on the production build in dist/ (build first).
// Prints one line per journey and closes with "N passed, N failed" (", N skipped" where a browser is not
// installed; with CI set a missing browser fails instead); exits non-zero on any failure. ENGINES_JSON names a
// file for the counts in JSON, for the test command's closing count.
import { existsSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { EnginePage } from './engine';
import { findFirefox, findWebKit, findXvfb } from '../../scripts/find-browser.mjs';
import { launchFirefox } from './firefox';
import { iosBridgeRun } from './ios_run';
import {
  backFromEachScreen,
  firstStart,
  firstStartPromptUnanswered,
  markAndReload,
  Player,
  type Storage,
} from './journeys';
import { start, startXvfb, waitForHttp, type Started } from './processes';
import { WebKitDriver } from './webkit';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
// Beside the Playwright suite's port: the preview, WebKitWebDriver and the native bridge's own server.
const previewPort = Number(process.env.ENGINES_PORT ?? Number(process.env.E2E_PORT ?? 4180) + 20);
const driverPort = previewPort + 1;
const bridgePort = previewPort + 2;
// Ports that fetch() and every browser refuse to reach (the Fetch standard's "bad ports" above 1023).
const badPorts = new Set([
  1719, 1720, 1723, 2049, 3659, 4045, 4190, 5060, 5061, 6000, 6566, 6665, 6666, 6667, 6668, 6669, 6679, 6697, 10080,
]);
for (const port of [previewPort, driverPort, bridgePort]) {
  if (badPorts.has(port)) {
    console.error(`engine runs: port ${port} is one that browsers refuse to reach; set E2E_PORT or ENGINES_PORT`);
    process.exit(2);
  }
}
const origin = `http://127.0.0.1:${previewPort}`;

/** One journey may take this long; a longer one fails, and the run goes on with the next. */
const journeyLimitMs = 120_000;
/** The whole run may take this long before it stops with what it has. */
const runLimitMs = 12 * 60_000;

interface Result {
  name: string;
  ok: boolean;
  ms: number;
  error?: string;
}

const results: Result[] = [];
/** Browsers that are not installed here, with the journeys they would have run. */
const skips: { engine: string; journeys: number; why: string }[] = [];
/** ENGINES_ONLY=firefox (or "private window", "webkitgtk", "iOS") runs only the browsers so named. */
const only = process.env.ENGINES_ONLY;
const chosen = (browser: string) => !only || browser.includes(only);
/** On CI every engine must run: a browser that is missing there is a failure, not a skip. */
const strict = Boolean(process.env.CI) && !/^(0|false)$/i.test(process.env.CI ?? '');

/** A missing browser: one failure on CI, otherwise its journeys are skipped with a loud line saying why. */
function missing(engine: string, journeys: number, why: string): void {
  if (journeys === 0) return;
  if (strict) {
    report({ name: `${engine}: start`, ok: false, ms: 0, error: `${why} (CI is set: every engine must run)` });
    return;
  }
  skips.push({ engine, journeys, why });
  console.log(`  ⚠ SKIPPED ${engine}: its ${journeys} journeys did not run: ${why}`);
}

/** Waits for `work` at most `ms`, and keeps no timer once it is over. */
async function atMost(work: Promise<unknown>, ms: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  await Promise.race([work.catch(() => undefined), new Promise((resolve) => (timer = setTimeout(resolve, ms)))]);
  clearTimeout(timer);
}

function report(result: Result): void {
  results.push(result);
  const time = `${(result.ms / 1000).toFixed(1)} s`;
  console.log(`${result.ok ? '  ✓' : '  ✘'} ${result.name} (${time})`);
  if (result.error) console.log(result.error.replace(/^/gm, '      '));
}

async function journey(name: string, run: () => Promise<void>): Promise<boolean> {
  const started = Date.now();
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    await Promise.race([
      run(),
      new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new Error(`did not finish within ${journeyLimitMs / 1000} s`)), journeyLimitMs);
      }),
    ]);
    report({ name, ok: true, ms: Date.now() - started });
    return true;
  } catch (error) {
    report({
      name,
      ok: false,
      ms: Date.now() - started,
      error: error instanceof Error ? error.message : String(error),
    });
    return false;
  } finally {
    clearTimeout(timer);
  }
}

/** The journeys of one browser profile, in order (each opens the app afresh). */
const profileJourneys: { name: string; run: (player: Player, storage: Storage) => Promise<void> }[] = [
  { name: 'first start: «Ок», the introduction, the tutorial, the deck list', run: firstStart },
  { name: 'a deck: three cards dragged away, one marked, a reload, «Мой выбор»', run: markAndReload },
  { name: 'Back from each screen', run: (player) => backFromEachScreen(player) },
];

async function journeys(page: EnginePage, storage: Storage): Promise<void> {
  const player = new Player(page, origin);
  const where = `${page.label} [store ${storage === 'file' ? 'on a file' : 'in memory'}]`;
  for (const { name, run } of profileJourneys) await journey(`${where} › ${name}`, () => run(player, storage));
}

/** A browser that could not be started counts as one failure, named after it. */
async function withBrowser<T extends { page: EnginePage; close(): Promise<void> }>(
  name: string,
  open: () => Promise<T>,
  runWith: (opened: T) => Promise<void>,
): Promise<void> {
  if (!chosen(name)) return;
  let opened: T;
  try {
    opened = await open();
  } catch (error) {
    report({ name: `${name}: start`, ok: false, ms: 0, error: String(error instanceof Error ? error.message : error) });
    return;
  }
  try {
    await runWith(opened);
  } finally {
    await atMost(opened.close(), 10_000);
  }
}

async function firefoxRuns(): Promise<void> {
  const { path: firefox, why } = findFirefox();
  if (!firefox) {
    const profiles = ['firefox', 'firefox, private window'].filter(chosen).length;
    const promptRun = chosen('firefox, notification prompt') ? 1 : 0;
    missing('Firefox', profiles * profileJourneys.length + promptRun, why);
    return;
  }
  await withBrowser(
    'firefox',
    () => launchFirefox(firefox, false),
    ({ page }) => journeys(page, 'file'),
  );
  await withBrowser(
    'firefox, private window',
    () => launchFirefox(firefox, true),
    ({ page }) => journeys(page, 'memory'),
  );
  // Firefox's default for notifications: its own prompt, which nobody answers.
  await withBrowser(
    'firefox, notification prompt',
    () => launchFirefox(firefox, false, 'ask'),
    ({ page }) =>
      journey(`${page.label} › first start: «Ок», the browser's prompt unanswered, the introduction`, () =>
        firstStartPromptUnanswered(new Player(page, origin)),
      ).then(() => undefined),
  );
}

async function webkitRuns(helpers: Started[]): Promise<void> {
  const webkit = findWebKit();
  const xvfb = findXvfb();
  if (!webkit.path || !xvfb.path) {
    const count = (chosen('webkitgtk') ? profileJourneys.length : 0) + (chosen('webkitgtk, iOS shell') ? 1 : 0);
    missing('WebKitGTK', count, webkit.path ? xvfb.why : webkit.why);
    return;
  }
  let driver: WebKitDriver;
  try {
    const display = await startXvfb();
    helpers.push(display.process);
    driver = await WebKitDriver.start(webkit.path, driverPort, display.display);
  } catch (error) {
    report({
      name: 'webkitgtk: start',
      ok: false,
      ms: 0,
      error: String(error instanceof Error ? error.message : error),
    });
    return;
  }
  try {
    // Its private file system is refused under automation: the store lives in memory.
    await withBrowser(
      'webkitgtk',
      () => driver.open(),
      ({ page }) => journeys(page, 'memory'),
    );
    await withBrowser(
      'webkitgtk, iOS shell',
      () => driver.open({ timeZone: 'Europe/Moscow' }),
      ({ page }) =>
        journey(`${page.label} › the iOS shell: a version 2 store adopted, «Ок», reminders in iOS months`, () =>
          iosBridgeRun(page, root, bridgePort),
        ).then(() => undefined),
    );
  } finally {
    await driver.stop();
  }
}

async function main(): Promise<number> {
  if (!existsSync(join(root, 'dist', 'index.html'))) {
    console.log('no build: run `npm run build` first');
    return close(0, 1);
  }
  const helpers: Started[] = [];
  const watchdog = setTimeout(() => {
    console.log(`the engine runs took longer than ${runLimitMs / 60_000} minutes and were stopped`);
    for (const helper of helpers) helper.child.kill('SIGKILL');
    process.exit(close(results.filter((r) => r.ok).length, results.filter((r) => !r.ok).length + 1));
  }, runLimitMs);
  try {
    const vite = join(root, 'node_modules', '.bin', 'vite');
    const preview = start(
      vite,
      ['preview', '--host', '127.0.0.1', '--port', String(previewPort), '--strictPort', '--bypass-lock'],
      {
        ...process.env,
        FORCE_COLOR: '0',
      },
    );
    helpers.push(preview);
    await waitForHttp(origin, 60_000, preview);
    console.log(`engine runs on ${origin}`);
    await firefoxRuns();
    await webkitRuns(helpers);
  } catch (error) {
    report({ name: 'engine runs', ok: false, ms: 0, error: String(error instanceof Error ? error.stack : error) });
  } finally {
    clearTimeout(watchdog);
    await Promise.all(helpers.reverse().map((helper) => helper.stop()));
  }
  const passed = results.filter((r) => r.ok).length;
  return close(passed, results.length - passed);
}

/** Prints the closing count (and writes it to ENGINES_JSON); answers the exit code. */
function close(passed: number, failed: number): number {
  const skipped = skips.reduce((n, skip) => n + skip.journeys, 0);
  if (process.env.ENGINES_JSON) {
    writeFileSync(process.env.ENGINES_JSON, JSON.stringify({ passed, failed, skipped, skips, results }, null, 2));
  }
  console.log(`${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`);
  // A run in which nothing ran or was skipped (ENGINES_ONLY naming no browser) has checked nothing.
  return failed > 0 || passed + skipped === 0 ? 1 : 0;
}

process.exitCode = await main();
