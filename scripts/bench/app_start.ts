// Page start → store open in the production app, on a fresh profile (first start: the file is created and
// seeded) and after a reload (later start), with the SQLite Worker's own steps. The page's Worker named
// "sqlite" is watched from an init script: the open is done when the open's COMMIT is answered (alone, or in
// the batch that also stores the version).
// Run alone with `npx tsx scripts/bench/app_start.ts`; BENCH_APP_DIR serves an already built app instead.
import { chromium } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { findChromium } from '../find-browser.mjs';
import type { StartupMarks } from '../../src/platform/sqlite/protocol';
import { buildApp, serveStatic } from './serve';
import { median, within } from './stats';

/** One start, in ms since navigation start. */
interface AppStart {
  /** The page created the SQLite Worker. */
  workerCreated: number;
  /** The open's COMMIT was answered: the store is open. */
  opened: number;
  /** The Worker's own steps. */
  worker: StartupMarks;
  /** Paths of the scripts the page itself loaded by then (the Worker's own are not among them). */
  scripts: string[];
}

export interface AppStartSteps {
  workerCreated: number;
  workerUp: number;
  wasmCompiled: number;
  runtimeReady: number;
  storageOpened: number;
  /** The Worker answered the open's last statement. */
  statementsDone: number;
  opened: number;
  /** Each start's page start → store open, the runs the median is taken over. */
  openedRuns: number[];
}

export interface AppStartFigures {
  first: AppStartSteps;
  second: AppStartSteps;
  /** The scripts the page loaded on its first start, by path. */
  scripts: string[];
}

declare global {
  interface Window {
    __appStart?: Promise<AppStart>;
  }
}

const watchOpen = `(() => {
  let settle;
  window.__appStart = new Promise((resolve) => (settle = resolve));
  const NativeWorker = window.Worker;
  window.Worker = class extends NativeWorker {
    constructor(url, options) {
      super(url, options);
      if (!options || options.name !== 'sqlite') return;
      const created = performance.now();
      const commits = new Set();
      let opened;
      const send = NativeWorker.prototype.postMessage;
      this.postMessage = (message, transfer) => {
        const commits_ =
          message && ((message.op === 'execute' && message.sql === 'COMMIT') ||
            (message.op === 'batch' && message.statements.some((st) => st.sql === 'COMMIT')));
        if (commits_ && opened === undefined) commits.add(message.id);
        return send.call(this, message, transfer);
      };
      this.addEventListener('message', (e) => {
        if (commits.has(e.data.id) && opened === undefined) {
          opened = performance.now();
          send.call(this, { id: -1, op: 'timings' });
        } else if (e.data.id === -1) {
          // A build whose Worker keeps no marks answers with an error: the open's time alone is known then.
          const worker = {};
          if (e.data.ok) for (const [step, at] of Object.entries(e.data.result)) worker[step] = at - performance.timeOrigin;
          const scripts = performance.getEntriesByType('resource')
            .map((r) => new URL(r.name).pathname)
            .filter((p) => p.endsWith('.js'));
          settle({ workerCreated: created, opened, worker, scripts });
        }
      });
    }
  };
})()`;

/** A phone-sized Chromium at 390×844 with touch, as the app's figures are taken on. */
export function phoneBrowser(executablePath: string) {
  return {
    executablePath,
    headless: true,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    args: ['--no-first-run', '--disable-background-networking', '--disable-component-update'],
  };
}

function steps(starts: AppStart[]): AppStartSteps {
  const of = (f: (s: AppStart) => number | undefined) => median(starts.map((s) => f(s) ?? NaN));
  return {
    workerCreated: of((s) => s.workerCreated),
    workerUp: of((s) => s.worker.up),
    wasmCompiled: of((s) => s.worker.compiled),
    runtimeReady: of((s) => s.worker.ready),
    storageOpened: of((s) => s.worker.opened),
    statementsDone: of((s) => s.worker.lastStatement),
    opened: of((s) => s.opened),
    openedRuns: starts.map((s) => s.opened),
  };
}

export async function benchAppStart(runs: number): Promise<AppStartFigures> {
  const executablePath = await findChromium();
  if (!executablePath) throw new Error('No Chromium found (set CHROMIUM_PATH or install chromium)');
  const app = await buildApp('start');
  const server = await serveStatic(app.dir);
  const first: AppStart[] = [];
  const second: AppStart[] = [];
  try {
    for (let i = 0; i < runs; i++) {
      const profile = mkdtempSync(join(tmpdir(), 'senmara-start-profile-'));
      const context = await chromium.launchPersistentContext(profile, phoneBrowser(executablePath));
      try {
        await context.addInitScript(watchOpen);
        const page = context.pages()[0] ?? (await context.newPage());
        await page.goto(server.url);
        first.push(
          await within(
            'the store open',
            page.evaluate(() => window.__appStart!),
          ),
        );
        await page.reload();
        second.push(
          await within(
            'the store open',
            page.evaluate(() => window.__appStart!),
          ),
        );
      } finally {
        await context.close();
        rmSync(profile, { recursive: true, force: true });
      }
    }
  } finally {
    await server.close();
    app.cleanup();
  }
  return { first: steps(first), second: steps(second), scripts: [...new Set(first.flatMap((s) => s.scripts))] };
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const f = await benchAppStart(Number(process.env.BENCH_RUNS ?? 7));
  for (const [name, s] of Object.entries({ first: f.first, second: f.second })) {
    process.stdout.write(
      `${name} start: Worker created ${s.workerCreated.toFixed(1)} ms, up ${s.workerUp.toFixed(1)} ms, ` +
        `WebAssembly compiled ${s.wasmCompiled.toFixed(1)} ms, runtime ready ${s.runtimeReady.toFixed(1)} ms, ` +
        `storage opened ${s.storageOpened.toFixed(1)} ms, statements done ${s.statementsDone.toFixed(1)} ms, ` +
        `store open ${s.opened.toFixed(1)} ms\n`,
    );
  }
}
