// The store in a normal browser profile kept on disk (the way players' browsers keep data), where the
// private file system behaves unlike the test contexts' in-memory one: the site's data cleared under an
// open tab.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, expect, test, type BrowserContext } from '@playwright/test';
import { findChromium } from '../scripts/find-browser.mjs';
import {
  deckTile,
  markButton as mark,
  markOneCard,
  openDeckListAsReturningPlayer,
  visibleButton as button,
} from './fixtures/app';

let profile: string;
let context: BrowserContext;

test.beforeEach(async ({ baseURL }) => {
  profile = mkdtempSync(join(tmpdir(), 'senmara-profile-'));
  const use = test.info().project.use;
  context = await chromium.launchPersistentContext(profile, {
    executablePath: await findChromium(),
    args: use.launchOptions?.args ?? [],
    baseURL: baseURL!,
    viewport: use.viewport ?? null,
    hasTouch: use.hasTouch ?? true,
    isMobile: use.isMobile ?? true,
    locale: use.locale ?? 'ru-RU',
    ...(use.userAgent ? { userAgent: use.userAgent } : {}),
    ...(use.deviceScaleFactor ? { deviceScaleFactor: use.deviceScaleFactor } : {}),
  });
});

test.afterEach(async () => {
  await context.close();
  rmSync(profile, { recursive: true, force: true });
});

const removedNotice = 'Сохранённые данные удалены';

for (const noticedBy of ['the page shown again', 'the next write'] as const) {
  test(`the site data cleared under an open tab is noticed by ${noticedBy}: the player is told, and marks made then last`, async ({
    baseURL,
  }) => {
    const page = context.pages()[0] ?? (await context.newPage());
    await openDeckListAsReturningPlayer(page);
    await markOneCard(page);
    await button(page, 'Назад').click();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Storage.clearDataForOrigin', { origin: new URL(baseURL!).origin, storageTypes: 'file_systems' });
    const told = page.getByRole('dialog', { name: removedNotice });
    if (noticedBy === 'the page shown again') {
      await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    } else {
      // Opening a deck counts a view: a write that goes to the removed files (as a mark would). A write the
      // app issued a moment before (the last deck's view) may bring the notice first.
      await expect(async () => {
        if (!(await told.isVisible())) await button(page, 'Управление изменениями').click({ timeout: 1000 });
        await expect(told).toBeVisible({ timeout: 1000 });
      }).toPass({ timeout: 10_000 });
    }
    await expect(told).toBeVisible({ timeout: 10_000 });
    await told.getByRole('button', { name: 'Ок' }).click();
    if (await button(page, 'Назад').isVisible()) await button(page, 'Назад').click();

    await markOneCard(page);
    await openDeckListAsReturningPlayer(page, 'reload');
    await deckTile(page, 'Мой выбор').click();
    await button(page, 'Начать').click();
    await expect(mark(page)).toHaveAttribute('aria-pressed', 'true');
  });
}
