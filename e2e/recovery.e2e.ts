// The browser store out of the states it can be left in: a full storage, a pool left with one slot, a
// damaged file, and its files removed under an open tab.
import { expect, test, type Page } from '@playwright/test';
import {
  consoleLines,
  deckTile,
  markButton as mark,
  markOneCard,
  openDeckListAsReturningPlayer,
  shown,
  visibleButton as button,
} from './fixtures/app';
import {
  damageSlotHeader,
  damageStore,
  filesBesideThePool,
  makeOneSlotPool,
  openBarePage,
  poolSlots,
  rewriteStore,
  storeDigest,
  type Damage,
  type SlotDamage,
} from './fixtures/store_files';

const openFailed = 'Не удалось открыть данные приложения';
const storageFull = /На устройстве закончилось место/;
const damaged = /похоже, файл с ними повреждён/;
const screenFailed = 'Не удалось загрузить данные этого экрана.';

// 20,000 bytes refuse the pool its slots; 100,000 give it its slots and refuse the seed's pages.
for (const quotaSize of [20_000, 100_000]) {
  test(`a first start on a full storage (${quotaSize} bytes) says so, and «Повторить» opens the store once there is room`, async ({
    page,
    context,
    baseURL,
  }) => {
    const cdp = await context.newCDPSession(page);
    const origin = new URL(baseURL!).origin;
    await openBarePage(page);
    await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize });
    await page.addInitScript(() => localStorage.setItem('TRAINING_SLIDER_SHOWED', 'true'));
    await page.goto('/');
    await expect(page.getByRole('alert')).toHaveText(storageFull, { timeout: 15_000 });
    await button(page, 'Повторить').click();
    await expect(page.getByRole('alert')).toHaveText(storageFull);

    await cdp.send('Storage.overrideQuotaForOrigin', { origin });
    await button(page, 'Повторить').click();
    await expect(button(page, 'Отмена')).toBeVisible({ timeout: 15_000 });
    await openDeckListAsReturningPlayer(page, 'reload');
  });
}

for (const holding of ['', '/tolvar.db'] as const) {
  test(`a pool left with one slot ${holding ? 'holding the empty store file' : 'free'} by a first start cut short grows on the next open`, async ({
    page,
  }) => {
    await openBarePage(page);
    await makeOneSlotPool(page, holding);
    const notFound = page.getByRole('dialog', { name: 'Сохранённые данные не найдены' });
    await page.addInitScript(() => localStorage.setItem('TRAINING_SLIDER_SHOWED', 'true'));
    await page.goto('/');
    // A store file that is there but empty is a returning player's data gone: they are told it was started anew.
    await expect(holding ? notFound : button(page, 'Отмена')).toBeVisible({ timeout: 15_000 });
    await expect(notFound).toHaveCount(holding ? 1 : 0);
    if (holding) await notFound.getByRole('button', { name: 'Ок' }).click();
    await openDeckListAsReturningPlayer(page, 'reload');
    await expect(notFound).toHaveCount(0);
    await markOneCard(page);
    await openDeckListAsReturningPlayer(page, 'reload');
    await expect(deckTile(page, 'Мой выбор')).toBeVisible();
    await openBarePage(page);
    const slots = await poolSlots(page);
    expect(slots.length).toBeGreaterThanOrEqual(3);
    expect(slots.map((s) => s.path).filter(Boolean)).toEqual(['/tolvar.db']);
  });
}

const unopenable: { how: string; damage: Damage }[] = [
  { how: 'garbage over its header', damage: { kind: 'header' } },
  { how: 'a file cut to its first page', damage: { kind: 'truncated' } },
];

for (const { how, damage } of unopenable) {
  test(`a store file with ${how} is kept as it is by the open, and made anew only on the player's choice`, async ({
    page,
  }) => {
    await openDeckListAsReturningPlayer(page);
    await markOneCard(page);
    await openBarePage(page);
    await damageStore(page, damage);
    const before = await storeDigest(page);
    const size = (await poolSlots(page)).find((slot) => slot.path === '/tolvar.db')!.size - 4096;

    const lines = consoleLines(page);
    await page.goto('/');
    await expect(page.getByRole('alert')).toHaveText(openFailed, { timeout: 15_000 });
    await expect(button(page, 'Создать заново')).toHaveCount(0);
    await button(page, 'Повторить').click();
    await expect(page.getByRole('alert')).toHaveText(damaged);
    await button(page, 'Повторить').click();
    await expect(page.getByRole('alert')).toHaveText(damaged);

    // Thought better of: nothing changes.
    await button(page, 'Создать заново').click();
    const confirm = page.getByRole('dialog', { name: 'Создать данные заново?' });
    await expect(confirm).toContainText('не удалится');
    await confirm.getByRole('button', { name: 'Отмена' }).click();
    await expect(page.getByRole('alert')).toHaveText(damaged);
    await page.goto('/favicon.svg');
    expect(await storeDigest(page)).toBe(before);

    await page.goto('/');
    await button(page, 'Повторить').click();
    await expect(page.getByRole('alert')).toHaveText(damaged, { timeout: 15_000 });
    await button(page, 'Создать заново').click();
    await page.getByRole('dialog').getByRole('button', { name: 'Создать заново' }).click();
    const told = page.getByRole('dialog', { name: 'Данные созданы заново' });
    await expect(told).toContainText('Отметки «Мой выбор» из старого файла прочитать не удалось.');
    await told.getByRole('button', { name: 'Ок' }).click();
    await expect(button(page, 'Отмена')).toBeVisible({ timeout: 15_000 });
    expect(lines.filter((l) => l.startsWith('D/db_tag: kept aside as '))).toHaveLength(1);

    await openDeckListAsReturningPlayer(page, 'reload');
    await openBarePage(page);
    const aside = await filesBesideThePool(page);
    expect(aside.map((f) => f.name)).toEqual([expect.stringMatching(/^tolvar\.db\.damaged-\d{4}-\d\d-\d\dT/)]);
    expect(aside[0]!.size).toBe(size);
  });
}

test('a damaged page of the introductory pages: the deck list opens, a game and a training show a note and go back', async ({
  page,
}) => {
  await openDeckListAsReturningPlayer(page);
  await openBarePage(page);
  expect(await damageStore(page, { kind: 'table', table: 'deck_intro' })).toBeGreaterThan(1);
  await openDeckListAsReturningPlayer(page);

  await button(page, 'Управление изменениями').click();
  await button(page, 'Начать').click();
  await expect(shown(page, screenFailed)).toBeVisible();
  await button(page, 'Вернуться').click();
  await expect(button(page, 'Начать')).toBeVisible();
  await button(page, 'Начать').click();
  await expect(shown(page, screenFailed)).toBeVisible();
  await button(page, 'Назад').click();
  await button(page, 'Назад').click();

  await button(page, 'Развитие команды').click();
  await button(page, 'Начать').click();
  await expect(shown(page, screenFailed)).toBeVisible();
  await button(page, 'Вернуться').click();
  await expect(button(page, 'Начать')).toBeVisible();
});

test('the site data cleared under an open tab: the store opens afresh, the player is told once, and new marks last', async ({
  page,
  context,
  baseURL,
}) => {
  await openDeckListAsReturningPlayer(page);
  await markOneCard(page);
  await button(page, 'Назад').click();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Storage.clearDataForOrigin', { origin: new URL(baseURL!).origin, storageTypes: 'file_systems' });
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  const told = page.getByRole('dialog', { name: 'Сохранённые данные удалены' });
  await expect(told).toBeVisible();
  await told.getByRole('button', { name: 'Ок' }).click();
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  await expect(told).toHaveCount(0);

  await markOneCard(page);
  await openDeckListAsReturningPlayer(page, 'reload');
  await deckTile(page, 'Мой выбор').click();
  await button(page, 'Начать').click();
  await expect(mark(page)).toHaveAttribute('aria-pressed', 'true');
});

for (const table of ['card', 'deck']) {
  test(`a damaged page of the ${table} table: the deck list says so, and the store made anew keeps the readable marks`, async ({
    page,
  }) => {
    await openDeckListAsReturningPlayer(page);
    // The deck's first card sits at the end of the card table, after the damaged page.
    await markOneCard(page);
    await openBarePage(page);
    await damageStore(page, { kind: 'table', table });
    const before = await storeDigest(page);
    await page.addInitScript(() => localStorage.setItem('TRAINING_SLIDER_SHOWED', 'true'));
    await page.goto('/');
    await button(page, 'Отмена').click({ timeout: 15_000 });
    await button(page, 'Начать').click();
    await expect(shown(page, screenFailed)).toBeVisible();
    await expect(button(page, 'Назад')).toHaveCount(0);
    const lines = consoleLines(page);
    await button(page, 'Повторить').click();
    await expect(shown(page, screenFailed)).toBeVisible();
    await expect.poll(() => lines.filter((l) => /SQLITE_CORRUPT/.test(l)).length).toBeGreaterThan(0);

    await button(page, 'Создать заново').click();
    await page.getByRole('dialog').getByRole('button', { name: 'Создать заново' }).click();
    const told = page.getByRole('dialog', { name: 'Данные созданы заново' });
    await expect(told).toContainText('Вернулось отметок «Мой выбор»: 1.');
    await told.getByRole('button', { name: 'Ок' }).click();
    await expect(deckTile(page, 'Мой выбор')).toBeVisible();
    await button(page, 'Управление изменениями').click();
    await button(page, 'Начать').click();
    await expect(mark(page)).toHaveAttribute('aria-pressed', 'true');

    await openDeckListAsReturningPlayer(page, 'reload');
    await openBarePage(page);
    const aside = await filesBesideThePool(page);
    expect(aside).toHaveLength(1);
    expect(await storeDigest(page)).not.toBe(before);
  });
}

const slotDamages: { damage: SlotDamage; how: string }[] = [
  { damage: 'zeroed', how: 'zeroed' },
  { damage: 'flag', how: 'with an unexpected flag' },
  { damage: 'path byte', how: 'with a changed path byte' },
  { damage: 'garbage', how: 'overwritten with garbage' },
];

for (const { damage, how } of slotDamages) {
  test(`a pool slot header ${how} keeps the store's data aside and makes it anew with its marks on the player's choice`, async ({
    page,
  }) => {
    await openDeckListAsReturningPlayer(page);
    await markOneCard(page);
    await openBarePage(page);
    const size = (await poolSlots(page)).find((slot) => slot.path === '/tolvar.db')!.size - 4096;
    await damageSlotHeader(page, damage);

    await page.goto('/');
    await expect(page.getByRole('alert')).toHaveText(openFailed, { timeout: 15_000 });
    await button(page, 'Повторить').click();
    await expect(page.getByRole('alert')).toHaveText(damaged);
    await button(page, 'Создать заново').click();
    await page.getByRole('dialog').getByRole('button', { name: 'Создать заново' }).click();
    const told = page.getByRole('dialog', { name: 'Данные созданы заново' });
    await expect(told).toContainText('Вернулось отметок «Мой выбор»: 1.');
    await told.getByRole('button', { name: 'Ок' }).click();
    await expect(button(page, 'Отмена')).toBeVisible({ timeout: 15_000 });

    await openDeckListAsReturningPlayer(page, 'reload');
    await deckTile(page, 'Мой выбор').click();
    await button(page, 'Начать').click();
    await expect(mark(page)).toHaveAttribute('aria-pressed', 'true');
    await openBarePage(page);
    const aside = (await filesBesideThePool(page)).filter((f) => f.name.includes('.damaged-'));
    expect(aside).toEqual([{ name: expect.stringMatching(/^tolvar\.db\.damaged-.*-1$/), size }]);
    expect((await poolSlots(page)).map((s) => s.path).filter(Boolean)).toEqual(['/tolvar.db']);
  });
}

/**
 * Opens the app after a kill and goes on to the deck list whatever the kill left: a recovery finished now
 * (said so), the damaged file still there (made anew again on the player's choice), or a store already made.
 * Answers what the start showed.
 */
async function startAfterKill(page: Page): Promise<'carried' | 'again' | 'done'> {
  await page.addInitScript(() => localStorage.setItem('TRAINING_SLIDER_SHOWED', 'true'));
  await page.goto('/');
  const told = page.getByRole('dialog', { name: 'Данные созданы заново' });
  const failed = shown(page, screenFailed);
  const list = deckTile(page, 'Мой выбор');
  await expect(told.or(failed).or(button(page, 'Отмена')).first()).toBeVisible({ timeout: 20_000 });
  let shownAtStart: 'carried' | 'again' | 'done' = 'done';
  if (await told.isVisible()) {
    shownAtStart = 'carried';
    await expect(told).toContainText('прервалось');
    await expect(told).toContainText('Вернулось отметок «Мой выбор»: 1.');
    await told.getByRole('button', { name: 'Ок' }).click();
  }
  await button(page, 'Отмена').click({ timeout: 15_000 });
  await button(page, 'Начать').click();
  await expect(list.or(failed).first()).toBeVisible();
  if (await failed.isVisible()) {
    shownAtStart = 'again';
    await button(page, 'Повторить').click();
    await button(page, 'Создать заново').click();
    await page.getByRole('dialog').getByRole('button', { name: 'Создать заново' }).click();
    await page.getByRole('dialog', { name: 'Данные созданы заново' }).getByRole('button', { name: 'Ок' }).click();
    await expect(list).toBeVisible();
  }
  return shownAtStart;
}

// A kill at a random moment of «Создать заново» (the first trial: the moment the file is kept aside) loses no
// mark. KILL_TRIALS sets the number of trials.
const killTrials = Number(process.env.KILL_TRIALS ?? 4);
for (let trial = 1; trial <= killTrials; trial++) {
  const at = trial === 1 ? 'the moment the damaged file is kept aside' : 'a random moment';
  test(`a tab killed at ${at} of «Создать заново» loses no mark (trial ${trial})`, async ({ page, context }) => {
    await openDeckListAsReturningPlayer(page);
    await markOneCard(page);
    await openBarePage(page);
    await damageStore(page, { kind: 'table', table: 'deck' });
    await page.addInitScript(() => localStorage.setItem('TRAINING_SLIDER_SHOWED', 'true'));
    await page.goto('/');
    await button(page, 'Отмена').click({ timeout: 15_000 });
    await button(page, 'Начать').click();
    await expect(shown(page, screenFailed)).toBeVisible();
    await button(page, 'Повторить').click();
    await button(page, 'Создать заново').click();

    const cdp = await context.newCDPSession(page);
    const kill = () => void cdp.send('Page.crash').catch(() => undefined);
    const crashed = page.waitForEvent('crash');
    if (trial === 1) {
      page.on('console', (line) => {
        if (line.text().startsWith('D/db_tag: kept aside as ')) kill();
      });
    }
    await page.getByRole('dialog').getByRole('button', { name: 'Создать заново' }).click();
    if (trial !== 1) setTimeout(kill, Math.random() * 150);
    await crashed;

    const next = await context.newPage();
    const lines = consoleLines(next);
    const shownAtStart = await startAfterKill(next).catch((error: unknown) => {
      throw new Error(`${String(error)}\nconsole after the kill:\n${lines.join('\n')}`);
    });
    if (trial === 1) expect(shownAtStart).toBe('carried');
    test.info().annotations.push({ type: 'after the kill', description: shownAtStart });
    await deckTile(next, 'Мой выбор').click();
    await button(next, 'Начать').click();
    await expect(mark(next)).toHaveAttribute('aria-pressed', 'true');
  });
}

test('a mark refused by a full storage during play is told, and the card shows it unmarked', async ({
  page,
  context,
  baseURL,
}) => {
  await openDeckListAsReturningPlayer(page);
  await button(page, 'Управление изменениями').click();
  await button(page, 'Начать').click();
  await expect(mark(page)).toHaveAttribute('aria-pressed', 'false');
  const cdp = await context.newCDPSession(page);
  const origin = new URL(baseURL!).origin;
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: 1 });
  await mark(page).click();
  const told = page.getByRole('dialog', { name: 'Отметка не сохранилась' });
  await expect(told).toContainText('На устройстве закончилось место');
  await expect(mark(page)).toHaveAttribute('aria-pressed', 'false');
  await told.getByRole('button', { name: 'Ок' }).click();

  await cdp.send('Storage.overrideQuotaForOrigin', { origin });
  await mark(page).click();
  await expect(mark(page)).toHaveAttribute('aria-pressed', 'true');
  await expect(told).toHaveCount(0);
  await openDeckListAsReturningPlayer(page, 'reload');
  await deckTile(page, 'Мой выбор').click();
  await button(page, 'Начать').click();
  await expect(mark(page)).toHaveAttribute('aria-pressed', 'true');
});

// Rows that SQLite accepts but the records cannot be read from: the screen that fails again offers the
// store made anew, with the marks read by text from whatever rows still read.
const unreadableRows: { what: string; sql: string; fails: 'deck list' | 'game' | 'Мой выбор'; kept: number }[] = [
  {
    what: 'an unknown deck style',
    sql: "UPDATE deck SET deck_style = 'DeckStyle.nope' WHERE _id = 1",
    fails: 'deck list',
    kept: 1,
  },
  { what: 'no deck style', sql: 'UPDATE deck SET deck_style = NULL WHERE _id = 1', fails: 'deck list', kept: 1 },
  { what: 'fractional deck views', sql: 'UPDATE deck SET deck_views = 0.5 WHERE _id = 1', fails: 'deck list', kept: 1 },
  { what: 'no card table', sql: 'DROP TABLE card', fails: 'deck list', kept: 0 },
  { what: 'no intro table', sql: 'DROP TABLE deck_intro', fails: 'game', kept: 1 },
  {
    what: "text in a marked card's views",
    sql: "UPDATE card SET card_views = 'x' WHERE card_liked = 1",
    fails: 'Мой выбор',
    kept: 1,
  },
  {
    what: "a blob in a marked card's text",
    sql: 'UPDATE card SET card_content = CAST(card_content AS BLOB) WHERE card_liked = 1',
    fails: 'Мой выбор',
    kept: 1,
  },
];

for (const { what, sql, fails, kept } of unreadableRows) {
  test(`a store with ${what}: the ${fails} that fails again offers «Создать заново», which keeps the marks that read`, async ({
    page,
  }) => {
    await openDeckListAsReturningPlayer(page);
    await markOneCard(page);
    await openBarePage(page);
    await rewriteStore(page, sql);
    await page.addInitScript(() => localStorage.setItem('TRAINING_SLIDER_SHOWED', 'true'));
    await page.goto('/');
    await button(page, 'Отмена').click({ timeout: 15_000 });
    await button(page, 'Начать').click();
    const failed = shown(page, screenFailed);
    if (fails === 'deck list') {
      await expect(failed).toBeVisible();
      await expect(button(page, 'Создать заново')).toHaveCount(0);
      await button(page, 'Повторить').click();
    } else {
      await deckTile(page, fails === 'game' ? 'Управление изменениями' : 'Мой выбор').click();
      await button(page, 'Начать').click();
      await expect(failed).toBeVisible();
      await expect(button(page, 'Создать заново')).toHaveCount(0);
      await button(page, 'Вернуться').click();
      await button(page, 'Начать').click();
    }
    await expect(failed).toBeVisible();
    await button(page, 'Создать заново').click();
    await page.getByRole('dialog').getByRole('button', { name: 'Создать заново' }).click();
    const told = page.getByRole('dialog', { name: 'Данные созданы заново' });
    await expect(told).toContainText(
      kept ? `Вернулось отметок «Мой выбор»: ${kept}.` : 'Отметки «Мой выбор» из старого файла прочитать не удалось.',
    );
    await told.getByRole('button', { name: 'Ок' }).click();
    await button(page, 'Управление изменениями').click();
    await button(page, 'Начать').click();
    await expect(mark(page)).toHaveAttribute('aria-pressed', kept ? 'true' : 'false');
  });
}
