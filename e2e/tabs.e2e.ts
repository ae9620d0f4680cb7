// The app in two tabs of one browser: one of them holds the store; the other says so and can take it over.
import { expect, test, type Page } from '@playwright/test';
import {
  deckTile,
  markButton as mark,
  markOneCard,
  openDeckList,
  openDeckListAsReturningPlayer,
  visibleButton as button,
} from './fixtures/app';

const openElsewhere = /уже открыто в другой вкладке или окне/;

test("a second tab says the app is open elsewhere, takes the store over on the player's choice, and the first is told and can take it back", async ({
  context,
}) => {
  // Two whole starts and a hand-over each way.
  test.setTimeout(90_000);
  const first = await context.newPage();
  await openDeckListAsReturningPlayer(first);

  const second = await context.newPage();
  await second.goto('/');
  await expect(second.getByRole('alert')).toHaveText(openElsewhere, { timeout: 15_000 });
  await expect(first.getByRole('dialog')).toHaveCount(0);
  await button(second, 'Продолжить здесь').click();

  const told = (page: Page) => page.getByRole('dialog', { name: 'Приложение открыто в другой вкладке' });
  await expect(told(first)).toContainText('Можно продолжить здесь');
  await openDeckList(second, 'stay');
  await markOneCard(second);
  await button(second, 'Назад').click();

  // Back in the first: it takes the store back, with the mark made in the second.
  await told(first).getByRole('button', { name: 'Продолжить здесь' }).click();
  await openDeckList(first, 'stay');
  await expect(told(second)).toBeVisible();
  await deckTile(first, 'Мой выбор').click();
  await button(first, 'Начать').click();
  await expect(mark(first)).toHaveAttribute('aria-pressed', 'true');
  await expect(first.getByRole('alert')).toHaveCount(0);
});

test('a tab that starts while the only other one is going away does not say the app is open elsewhere', async ({
  page,
}) => {
  await openDeckListAsReturningPlayer(page);
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  await openDeckListAsReturningPlayer(page, 'reload');
  await expect(page.getByText(openElsewhere)).toHaveCount(0);
  expect(lines.filter((l) => l.includes('taken over'))).toEqual([]);
});
