import { expect, test, type Locator, type Page } from '@playwright/test';
import { atRest, deckTile, openDeckListAsReturningPlayer } from './fixtures/app';
import { damageStore, openBarePage } from './fixtures/store_files';
import { Finger } from './fixtures/touch';

// «Мои вопросы» by finger: written, edited, deleted and brought back, played and marked, shared and added
// from a pasted list; every text shown as typed, and Back asks before unsaved text is lost.

/** The page on top: covered pages are inert. */
const onTop = (page: Page) => page.locator('.tk-page:not([inert])').last();
const button = (page: Page, name: string) => onTop(page).getByRole('button', { name, exact: true }).first();
const questionList = (page: Page) => onTop(page).getByRole('list', { name: 'Мои вопросы' });
const topCard = (page: Page) => page.getByRole('group').and(page.locator('[aria-roledescription="карточка"]'));

/** A finger's tap in the middle of a control, once the app is at rest. */
async function tap(page: Page, target: Locator): Promise<void> {
  await atRest(page);
  await target.scrollIntoViewIfNeeded();
  // A finger landing on a list still scrolling only stops it: a few frames of rest first.
  await page.evaluate(() => new Promise((done) => setTimeout(done, 250)));
  const box = await target.boundingBox();
  if (!box) throw new Error('the control is not drawn');
  await (await Finger.on(page)).tap({ x: box.x + box.width / 2, y: box.y + box.height / 2 });
}

async function openOwnQuestions(page: Page): Promise<void> {
  await tap(page, deckTile(page, 'Мои вопросы'));
  await expect(onTop(page).getByRole('heading', { name: 'Мои вопросы' })).toBeVisible();
}

/** Writes a new question in the editor and saves it. */
async function writeQuestion(page: Page, text: string): Promise<void> {
  await tap(page, button(page, 'Добавить вопрос'));
  const field = onTop(page).getByRole('textbox', { name: 'Вопрос' });
  await field.fill(text);
  await tap(page, button(page, 'Сохранить'));
  await expect(questionList(page).getByText(text, { exact: true })).toBeVisible();
}

const listed = (page: Page) => questionList(page).locator('.ownq-item-text').allTextContents();

test.beforeEach(async ({ page }) => {
  await openDeckListAsReturningPlayer(page);
});

test('questions are written, edited, deleted and brought back, and stay after a reload', async ({ page }) => {
  // The deck stands just before «Мой выбор», which stays last.
  const tiles = await page.getByRole('list', { name: 'Наборы карточек' }).getByRole('button').allTextContents();
  expect(tiles.slice(-2).map((t) => t.slice(0, 12))).toEqual(['Мои вопросыВ', 'Мой выборНаб']);

  await openOwnQuestions(page);
  await expect(onTop(page).getByText(/Здесь пока нет ваших вопросов/)).toBeVisible();
  await expect(button(page, 'Начать')).toHaveCount(0);

  await writeQuestion(page, 'Что вас радует в работе?');
  await writeQuestion(page, 'Какой вопрос вы боитесь задать?');
  await tap(page, questionList(page).getByRole('button', { name: 'Изменить вопрос' }).first());
  const field = onTop(page).getByRole('textbox', { name: 'Вопрос' });
  await expect(field).toHaveValue('Что вас радует в работе?');
  await field.fill('Что вас радует в работе сегодня?');
  await tap(page, button(page, 'Сохранить'));
  await expect
    .poll(() => listed(page))
    .toEqual(['Что вас радует в работе сегодня?', 'Какой вопрос вы боитесь задать?']);

  await tap(page, questionList(page).getByRole('button', { name: 'Удалить вопрос' }).nth(1));
  await expect.poll(() => listed(page)).toEqual(['Что вас радует в работе сегодня?']);
  await tap(page, button(page, 'Вернуть'));
  await expect
    .poll(() => listed(page))
    .toEqual(['Что вас радует в работе сегодня?', 'Какой вопрос вы боитесь задать?']);

  // A deletion not taken back is gone for good once «Вернуть» has gone.
  await tap(page, questionList(page).getByRole('button', { name: 'Удалить вопрос' }).first());
  await expect(button(page, 'Вернуть')).toBeHidden({ timeout: 8000 });
  await page.reload();
  await openDeckListAsReturningPlayer(page, 'reload');
  await openOwnQuestions(page);
  await expect.poll(() => listed(page)).toEqual(['Какой вопрос вы боитесь задать?']);
});

test('«Начать» plays the questions on the pile, and a mark puts one into «Мой выбор»', async ({ page }) => {
  await openOwnQuestions(page);
  await writeQuestion(page, 'Первый свой вопрос');
  await writeQuestion(page, 'Второй свой вопрос');
  await tap(page, button(page, 'Начать'));
  await expect(topCard(page)).toHaveAccessibleName('Первый свой вопрос');
  await tap(page, page.getByRole('button', { name: 'Добавить в «Мой выбор»' }));
  await expect(page.getByRole('button', { name: 'Убрать из «Мой выбор»' })).toBeVisible();
  // Swiped away, the next question comes up.
  const box = (await topCard(page).boundingBox())!;
  const finger = await Finger.on(page);
  await finger.swipe(
    { x: box.x + box.width / 2, y: box.y + box.height / 2 },
    { x: box.x + box.width * 1.6, y: box.y + box.height / 2 },
    8,
  );
  await expect(topCard(page)).toHaveAccessibleName('Второй свой вопрос');

  await page.reload();
  await openDeckListAsReturningPlayer(page, 'reload');
  await tap(page, deckTile(page, 'Мой выбор'));
  await tap(page, button(page, 'Начать'));
  await expect(topCard(page)).toHaveAccessibleName('Первый свой вопрос');
});

test('a pasted list is shown with its count and added in one step, every text as typed', async ({ page }) => {
  const texts = [
    '<script>document.title = "взломано"</script>',
    `Robert'); DROP TABLE card;--`,
    '\u202Eسؤال عن العمل?',
    'Что вас радует? 🙂👩‍👩‍👧',
    'What would you ask your team?',
  ];
  await openOwnQuestions(page);
  await writeQuestion(page, 'Уже есть');
  await tap(page, button(page, 'Добавить списком'));
  const field = onTop(page).getByRole('textbox', { name: 'Вопросы, по одному в строке' });
  await field.fill(
    [texts[0], '', texts[1], 'Уже есть', texts[2], '   ', texts[3], texts[0], texts[4], 'я'.repeat(301)].join('\n'),
  );
  await expect(
    onTop(page).getByText(/^Будет добавлено: 5\. Пропущено — пустых строк: 2, повторов: 2, слишком длинных/),
  ).toBeVisible();
  await tap(page, button(page, 'Добавить 5'));
  await expect.poll(() => listed(page)).toEqual(['Уже есть', ...texts]);
  expect(await page.title()).not.toBe('взломано');
  expect(await page.locator('.ownq-list script').count()).toBe(0);
  // The English question is read in English, the Arabic one in its own direction.
  await expect(questionList(page).getByText(texts[4]!)).toHaveAttribute('lang', 'en');
  await expect(questionList(page).getByText(texts[2]!)).toHaveAttribute('dir', 'auto');
  // The seed still plays.
  await page.goBack();
  await tap(page, deckTile(page, 'Мой выбор'));
  await expect(onTop(page).getByText(/Набор выбранных вами карточек/)).toBeVisible();
});

test('«Поделиться» hands all questions over as one a line, on the clipboard with «Скопировано»', async ({ page }) => {
  await page.evaluate(() => {
    const w = window as unknown as { copied: string[] };
    w.copied = [];
    Object.defineProperty(navigator, 'share', { value: undefined, configurable: true });
    Object.defineProperty(navigator, 'clipboard', {
      value: { writeText: (text: string) => (w.copied.push(text), Promise.resolve()) },
      configurable: true,
    });
  });
  await openOwnQuestions(page);
  await writeQuestion(page, 'Первый');
  await writeQuestion(page, 'Второй');
  await tap(page, button(page, 'Поделиться'));
  await expect(onTop(page).getByText('Скопировано', { exact: true })).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as { copied: string[] }).copied)).toEqual(['Первый\nВторой']);
});

test('the editor says what is wrong, counts near the limit, and Back asks before unsaved text is lost', async ({
  page,
}) => {
  await openOwnQuestions(page);
  await tap(page, button(page, 'Добавить вопрос'));
  const field = onTop(page).getByRole('textbox', { name: 'Вопрос' });
  await tap(page, button(page, 'Сохранить'));
  await expect(onTop(page).getByRole('alert')).toHaveText('Напишите вопрос: поле пустое.');

  await field.fill('ж'.repeat(10_000));
  await expect(onTop(page).getByRole('alert')).toHaveText('Вопрос длиннее 300 символов (10000). Сократите его.');
  await expect(onTop(page).getByText('10000 / 300')).toBeVisible();
  await tap(page, button(page, 'Сохранить'));
  await expect(field).toHaveValue('ж'.repeat(10_000));

  await field.fill('ж'.repeat(260));
  await expect(onTop(page).getByText('260 / 300')).toBeVisible();
  await expect(onTop(page).getByRole('alert')).toHaveText('');

  // Back asks; «Остаться» keeps the text, «Не сохранять» leaves with nothing saved.
  await page.goBack();
  await tap(page, page.getByRole('button', { name: 'Остаться' }));
  await expect(field).toHaveValue('ж'.repeat(260));
  await tap(page, onTop(page).getByRole('button', { name: 'Назад' }));
  await tap(page, page.getByRole('button', { name: 'Не сохранять' }));
  await expect(onTop(page).getByText(/Здесь пока нет ваших вопросов/)).toBeVisible();
});

test('with the on-screen keyboard up, the field and «Сохранить» stay in the visible part of the page', async ({
  page,
}) => {
  await openOwnQuestions(page);
  await tap(page, button(page, 'Добавить вопрос'));
  // A keyboard taking the lower 45% of the screen: the visual viewport shrinks, as it does on a phone.
  await page.evaluate(() => {
    const viewport = window.visualViewport!;
    const height = Math.round(window.innerHeight * 0.55);
    Object.defineProperty(viewport, 'height', { get: () => height, configurable: true });
    viewport.dispatchEvent(new Event('resize'));
  });
  const visible = await page.evaluate(() => window.visualViewport!.height);
  const save = (await button(page, 'Сохранить').boundingBox())!;
  const field = (await onTop(page).getByRole('textbox', { name: 'Вопрос' }).boundingBox())!;
  expect(save.y + save.height).toBeLessThanOrEqual(visible);
  expect(field.y + Math.min(field.height, 96)).toBeLessThanOrEqual(save.y);
});

test('«Создать заново» after a damaged page of the own questions carries every question still readable, with its mark', async ({
  page,
}) => {
  const many = Array.from({ length: 300 }, (_, i) => `Вопрос ${i + 1}: что из этой недели стоит обсудить с командой?`);
  await openOwnQuestions(page);
  await tap(page, button(page, 'Добавить списком'));
  await onTop(page).getByRole('textbox', { name: 'Вопросы, по одному в строке' }).fill(many.join('\n'));
  await tap(page, button(page, 'Добавить 300'));
  await expect(questionList(page).locator('.ownq-item')).toHaveCount(300);
  // The first question marked, from its game.
  await tap(page, button(page, 'Начать'));
  await expect(topCard(page)).toHaveAccessibleName(many[0]!);
  await tap(page, page.getByRole('button', { name: 'Добавить в «Мой выбор»' }));
  await expect(page.getByRole('button', { name: 'Убрать из «Мой выбор»' })).toBeVisible();

  await openBarePage(page);
  expect(await damageStore(page, { kind: 'table', table: 'own_question' })).toBeGreaterThan(1);
  await page.goto('/');
  // The deck list cannot count the questions: the store is offered to be made anew.
  const remake = page.getByRole('button', { name: 'Создать заново', exact: true }).filter({ visible: true });
  const retry = page.getByRole('button', { name: 'Повторить', exact: true }).filter({ visible: true });
  await page
    .getByRole('button', { name: 'Отмена', exact: true })
    .or(retry)
    .first()
    .click({ timeout: 15_000 })
    .catch(() => undefined);
  for (let i = 0; i < 3 && !(await remake.isVisible()); i++) {
    await retry
      .or(page.getByRole('button', { name: 'Начать', exact: true }))
      .first()
      .click({ timeout: 10_000 });
  }
  await remake.click();
  await page.getByRole('dialog').getByRole('button', { name: 'Создать заново' }).click();
  const told = page.getByRole('dialog', { name: 'Данные созданы заново' });
  await expect(told).toContainText('Вернулось отметок «Мой выбор»: 1.');
  await told.getByRole('button', { name: 'Ок' }).click();
  await openOwnQuestions(page);
  const carried = await listed(page);
  expect(carried.length).toBeGreaterThan(200);
  expect(carried.length).toBeLessThan(300);
  // Those read come back in order and whole; the last, past the damaged page, too.
  expect(carried.every((text) => many.includes(text))).toBe(true);
  expect(carried.at(-1)).toBe(many[299]);
});

test('a tab closed while a pasted list is being added leaves all of it or none', async ({ page }) => {
  const many = Array.from({ length: 3000 }, (_, i) => `Вопрос номер ${i + 1} из длинного списка для команды`);
  await openOwnQuestions(page);
  await writeQuestion(page, 'Был до списка');
  await tap(page, button(page, 'Добавить списком'));
  await onTop(page).getByRole('textbox', { name: 'Вопросы, по одному в строке' }).fill(many.join('\n'));
  await expect(button(page, 'Добавить 3000')).toBeVisible();
  // The tab, its Worker with it, goes while the list is being written.
  await tap(page, button(page, 'Добавить 3000'));
  await page.close();
  const again = await page.context().newPage();

  await openDeckListAsReturningPlayer(again);
  await openOwnQuestions(again);
  const after = await listed(again);
  expect(after[0]).toBe('Был до списка');
  expect([1, 3001]).toContain(after.length);
  if (after.length > 1) expect(after.slice(1)).toEqual(many);
});
