import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import {
  chooseFromMenu,
  deckTile,
  menuButton,
  openDeckListAsReturningPlayer,
  withholdIntroPages,
} from './fixtures/app';

test.describe.configure({ timeout: 60_000 });

/** Audits the page on top once its transition has ended; returns the rule ids it breaks. */
async function violations(page: Page): Promise<string[]> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  const result = await new AxeBuilder({ page }).analyze();
  return result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

test('every screen of the first run and of a game passes the accessibility audit', async ({ page }) => {
  // Eight audits one after another: a loaded machine needs more than the common time for them.
  test.slow();
  const button = (name: string) => page.getByRole('button', { name, exact: true });
  const audited: Record<string, string[]> = {};
  const audit = async (screen: string) => (audited[screen] = await violations(page));

  await page.goto('/');
  await expect(button('Отмена')).toBeVisible({ timeout: 15_000 });
  await audit('notification question');
  await button('Отмена').click();
  await expect(button('Начать')).toBeVisible();
  await audit('introduction');
  await button('Начать').click();
  await expect(button('Закрыть')).toBeVisible();
  await audit('tutorial');
  await button('Закрыть').click();
  await expect(deckTile(page, 'Мой выбор')).toBeVisible();
  await audit('deck list');
  await deckTile(page, 'Управление изменениями').click();
  await expect(button('Начать')).toBeVisible();
  await audit('start page');
  await button('Начать').click();
  await expect(menuButton(page)).toBeVisible();
  await audit('game');
  await menuButton(page).click();
  await audit('menu');
  await page.keyboard.press('Escape');
  await chooseFromMenu(page, 'Правила игры');
  await audit('rules');

  expect(audited).toEqual({
    'notification question': [],
    introduction: [],
    tutorial: [],
    'deck list': [],
    'start page': [],
    game: [],
    menu: [],
    rules: [],
  });
});

test('the deck training passes the audit, with its pages and for a deck that has none', async ({ page, context }) => {
  // Two starts of the app and three audits.
  test.slow();
  const button = (p: Page, name: string) => p.getByRole('button', { name, exact: true });
  const openTraining = async (p: Page) => {
    await openDeckListAsReturningPlayer(p);
    await deckTile(p, 'Развитие команды').click();
    await button(p, 'Начать').click();
  };
  await openTraining(page);
  await expect(page.locator('[aria-roledescription="карточка"]').filter({ visible: true })).toHaveCount(1);
  const withPages = await violations(page);

  // The same deck with its pages withheld: the store's page query asks the Worker for a deck without any.
  // The first page lets go of the database (one tab holds it at a time).
  await page.close();
  const bare = await context.newPage();
  await withholdIntroPages(bare);
  await openTraining(bare);
  await expect(bare.getByText('В этой колоде нет вводных страниц')).toBeVisible();
  const withoutPages = await violations(bare);
  // Text over a picture is a contrast the audit cannot settle: the note must leave it nothing to doubt.
  await bare.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  const contrast = await new AxeBuilder({ page: bare })
    .include('.training-no-pages')
    .withRules(['color-contrast'])
    .analyze();
  const unsettled = [...contrast.violations, ...contrast.incomplete].flatMap((r) =>
    r.nodes.map((n) => `${r.id}: ${n.target.join(' ')} ${n.failureSummary ?? ''}`),
  );

  expect({ withPages, withoutPages, unsettled }).toEqual({ withPages: [], withoutPages: [], unsettled: [] });
});
