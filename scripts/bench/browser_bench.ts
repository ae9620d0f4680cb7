// Chromium figures: the harness page opens the store through the SQLite Worker on a fresh profile
// (first start), then again after a reload (second start), and times the queries.
import { chromium } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findChromium } from '../find-browser.mjs';
import type { OpenTiming } from './harness';
import { buildHarness, serveStatic } from './serve';
import { median } from './stats';

export interface OpenFigures {
  /** from the page's script start to the WebAssembly module being ready */
  wasmLoad: number;
  /** from the init call to its completion */
  init: number;
  /** from navigation start to init completing */
  pageToInit: number;
}

export interface BrowserFigures {
  first: OpenFigures;
  second: OpenFigures;
  deckWithCards: number;
  topLevelList: number;
}

const launchArgs = ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'];

function summary(timings: OpenTiming[]): OpenFigures {
  return {
    wasmLoad: median(timings.map((t) => t.wasmReady - t.entry)),
    init: median(timings.map((t) => t.initEnd - t.initStart)),
    pageToInit: median(timings.map((t) => t.initEnd)),
  };
}

export async function benchBrowser(runs: number, queryRuns: number): Promise<BrowserFigures> {
  const executablePath = await findChromium();
  if (!executablePath) throw new Error('No Chromium found (set CHROMIUM_PATH or install chromium)');
  const server = await serveStatic(await buildHarness('bench'));
  const first: OpenTiming[] = [];
  const second: OpenTiming[] = [];
  const deck: number[] = [];
  const list: number[] = [];
  try {
    for (let i = 0; i < runs; i++) {
      // A persistent profile on disk, as a phone's browser has; a fresh one per run, so every first start is one.
      const profile = mkdtempSync(join(tmpdir(), 'senmara-bench-profile-'));
      const context = await chromium.launchPersistentContext(profile, {
        executablePath,
        headless: true,
        args: launchArgs,
      });
      try {
        const page = context.pages()[0] ?? (await context.newPage());
        await page.goto(`${server.url}?autoinit`);
        first.push(await page.evaluate(() => window.harness.autoInit!));
        await page.reload();
        second.push(await page.evaluate(() => window.harness.autoInit!));
        const q = await page.evaluate((n) => window.harness.queryMedians(n), queryRuns);
        deck.push(q.deckWithCards);
        list.push(q.topLevelList);
      } finally {
        await context.close();
        rmSync(profile, { recursive: true, force: true });
      }
    }
  } finally {
    await server.close();
  }
  return { first: summary(first), second: summary(second), deckWithCards: median(deck), topLevelList: median(list) };
}
