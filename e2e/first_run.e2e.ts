/*
 * Walks through the app's first start in a real browser: splash, permission dialog, introduction,
 * tutorial, deck list. Progress is checked from two sides, the elements on the page and the
 * console lines the app prints, which listeners gather while a test runs. Those listeners have to
 * be attached before the page is opened, or the earliest lines are lost. Playwright gives each
 * test a fresh browser context, so storage starts empty and the app finds no trace of an earlier
 * run.
 */
import { expect, test, type Page } from '@playwright/test';
import { untilStill } from './fixtures/touch';

const introduction = /^«Сенмара» - это досуг со смыслом для любой компании/;
const firstTutorialPage = 'Выберите набор карточек с вопросами на тему, которая вам интересна';

/** The console lines that mark the start-up road, in the order they came. */
function roadLines(page: Page): string[] {
  // The array is handed back while still empty and keeps filling as messages arrive, so a caller
  // holds on to it and compares it later, polling where lines may still be on their way.
  const lines: string[] = [];
  const marks = new Set([
    'build splash',
    'splash dispose',
    'Request permissions for notification and scheduler.',
    "Error don't have required permissions, notifications not scheduled",
  ]);
  page.on('console', (message) => {
    const text = message.text();
    // The pattern allows at most one digit, so _nextScreen and _nextScreen5 count but
    // _nextScreen12 would not. Other console output is dropped, which lets the tests compare the
    // whole list exactly.
    if (marks.has(text) || /^_nextScreen\d?$/.test(text)) lines.push(text);
  });
  return lines;
}

/**
 * Without exact, a name matches as a substring, so «Начать» would also find «Начать заново». The
 * click itself waits for the button to appear, which is why callers tap without a wait before it.
 */
const tap = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).click();
const permissionDialog = (page: Page) => page.getByRole('dialog', { name: 'Отображение уведомлений' });
const introductionText = (page: Page) => page.getByText(introduction).filter({ visible: true });
const deckList = (page: Page) => page.getByRole('list', { name: 'Наборы карточек' }).filter({ visible: true });

/** From the start of the app through the permission dialog (answered "Отмена") to the introduction. */
async function startToIntroduction(page: Page): Promise<void> {
  await page.goto('/');
  await tap(page, 'Отмена');
  await expect(introductionText(page)).toBeVisible();
}

/** Swipes the tutorial's pages one page on (a finger moving right to left), or back. */
async function swipe(page: Page, direction: 'on' | 'back'): Promise<void> {
  await untilStill(page);
  // Playwright's own touchscreen can only tap, so a moving finger is sent through the DevTools
  // protocol, which ties this helper to Chromium.
  const session = await page.context().newCDPSession(page);
  const y = 500;
  const [from, to] = direction === 'on' ? [330, 60] : [60, 330];
  const point = (x: number) => [{ x, y }];
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from) });
  // Going on, the finger covers -270 px in steps of 33.75: the first move lands at 296.25 and the
  // eighth exactly on 60.
  for (let step = 1; step <= 8; step++) {
    await session.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: point(from + ((to - from) * step) / 8),
    });
  }
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await session.detach();
}

// road holds the lines between _nextScreen and _nextScreen5. _nextScreen2 is in both cases because
// it is printed before the dialog is answered; what follows it depends on the answer.
for (const { answer, road } of [
  { answer: 'Отмена', road: ['_nextScreen2'] },
  {
    answer: 'Ок',
    road: [
      '_nextScreen2',
      '_nextScreen3',
      // The browser has not been allowed to show notifications here.
      'Request permissions for notification and scheduler.',
      "Error don't have required permissions, notifications not scheduled",
    ],
  },
]) {
  test(`a first start answered «${answer}»: the dialog two seconds after the store opens, then the introduction for good`, async ({
    page,
  }) => {
    const lines = roadLines(page);
    let storeOpen = false;
    page.on('console', (message) => {
      if (message.text() === 'D/db_tag: on DB open') storeOpen = true;
    });
    // The fake clock must be in place before the page loads, so that the app's timers are created
    // on it. pauseAt only moves forward, hence a moment one second ahead.
    await page.clock.install();
    await page.clock.pauseAt(Date.now() + 1000);
    await page.goto('/');
    // Polling runs on the test's own clock and is not held up by the paused page. Advancing time
    // before the store is open would spend the two seconds before their timer exists.
    await expect.poll(() => storeOpen, { timeout: 20_000 }).toBe(true);
    await expect(page.getByRole('img', { name: 'Сенмара' })).toBeVisible();

    // 1999 ms and then 1 ms more pin the delay to exactly 2000 ms: a shorter one would show the
    // dialog at the first check, and a longer one could not fire by the second, as the clock
    // stands still in between.
    await page.clock.runFor(1999);
    expect(lines).toEqual(['build splash']);
    await expect(permissionDialog(page)).toHaveCount(0);
    await page.clock.runFor(1);
    await expect(permissionDialog(page)).toBeVisible();
    await expect(permissionDialog(page)).toContainText('Разрешите приложению отображать уведомления.');
    await page.clock.resume();

    // A tap outside the dialog does not close it.
    await page.mouse.click(8, 8);
    await expect(permissionDialog(page)).toBeVisible();
    expect(lines).toEqual(['build splash', '_nextScreen', '_nextScreen2']);

    await permissionDialog(page).getByRole('button', { name: answer, exact: true }).click();
    await expect(introductionText(page)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Начать', exact: true })).toBeVisible();
    await expect.poll(() => lines).toEqual(['build splash', '_nextScreen', ...road, '_nextScreen5', 'splash dispose']);
    await expect(page.getByRole('img', { name: 'Сенмара' })).toHaveCount(0);

    // The splash was replaced: Back leaves the app instead of showing it again.
    await page.goBack();
    // about:blank is where the tab stood before goto, so reaching it in one step shows that the
    // app left no second history entry behind.
    await expect(page).toHaveURL('about:blank');
  });
}

test('a Back gesture on the permission dialog counts as «Отмена»', async ({ page }) => {
  const lines = roadLines(page);
  await page.goto('/');
  await expect(permissionDialog(page)).toBeVisible({ timeout: 20_000 });
  await page.goBack();
  await expect(introductionText(page)).toBeVisible();
  await expect
    .poll(() => lines)
    .toEqual(['build splash', '_nextScreen', '_nextScreen2', '_nextScreen5', 'splash dispose']);
});

test('the first «Начать» opens the tutorial, whose close icon opens the deck list; later starts skip the tutorial', async ({
  page,
}) => {
  await startToIntroduction(page);
  await tap(page, 'Начать');
  await expect(page.getByText(firstTutorialPage)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Далее' })).toHaveCount(0);
  await tap(page, 'Закрыть');
  await expect(deckList(page)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Мой выбор', exact: true })).toBeVisible();

  // A reload keeps the browser storage, so this counts as a later start; the permission dialog
  // still comes up and needs its answer again.
  await page.reload();
  await tap(page, 'Отмена');
  await expect(introductionText(page)).toBeVisible();
  await tap(page, 'Начать');
  await expect(deckList(page)).toBeVisible();
  // Absence is checked only after the deck list shows; earlier it could pass simply because
  // nothing had opened yet.
  await expect(page.getByText(firstTutorialPage)).toHaveCount(0);
});

test('swiping through the tutorial: the next button comes with the last page and stays; it opens the deck list', async ({
  page,
}) => {
  const selections: string[] = [];
  let animationSteps = 0;
  page.on('console', (message) => {
    if (message.text() === '_handleTabSelection();') selections.push(message.text());
    if (message.text() === '_handleAnimation();') animationSteps++;
  });
  await startToIntroduction(page);
  await tap(page, 'Начать');
  const next = page.getByRole('button', { name: 'Далее' });
  const dot = (n: number) => page.getByRole('button', { name: `Страница ${n} из 4` });
  await expect(dot(1)).toHaveAttribute('aria-current', 'true');

  // Each swipe settles on its page (one page change) before the next one starts.
  for (const n of [2, 3, 4]) {
    // Checked on pages 1, 2 and 3, before the swipe that leaves each; after the last pass page 4
    // is showing and the button has to be there.
    await expect(next).toHaveCount(0);
    await swipe(page, 'on');
    await expect(dot(n)).toHaveAttribute('aria-current', 'true');
    await expect.poll(() => selections.length).toBe(n - 1);
  }
  await expect(page.getByText('Ознакомьтесь с правилами игры')).toBeInViewport();
  await expect(next).toBeVisible();
  expect(animationSteps).toBeGreaterThan(3);

  await swipe(page, 'back');
  await expect(dot(3)).toHaveAttribute('aria-current', 'true');
  await expect.poll(() => selections.length).toBe(4);
  await expect(next).toBeVisible();
  await next.click();
  await expect(deckList(page)).toBeVisible();
});

test('the tutorial opened from the menu returns to the page it was opened from', async ({ page }) => {
  await startToIntroduction(page);
  await tap(page, 'Начать');
  await tap(page, 'Закрыть');
  await page.getByRole('button', { name: 'Эффективный Я', exact: true }).click();
  const nested = page.getByRole('button', { name: 'Наедине с собой', exact: true });
  await expect(nested).toBeVisible();

  for (const leave of ['Закрыть', 'Далее']) {
    await tap(page, 'Меню');
    await page.getByText('Обучающие экраны', { exact: true }).click();
    await expect(page.getByRole('dialog', { name: 'Меню' })).toHaveCount(0);
    await expect(page.getByText(firstTutorialPage)).toBeVisible();
    // «Далее» comes only with the last page, so that round first jumps there by its dot.
    if (leave === 'Далее') await page.getByRole('button', { name: 'Страница 4 из 4' }).click();
    await tap(page, leave);
    await expect(nested).toBeVisible();
    await expect(page.getByText(firstTutorialPage)).toHaveCount(0);
  }
  // The nested list is where it was: Back goes on to the top-level list.
  await page.goBack();
  await expect(page.getByRole('button', { name: 'Мой выбор', exact: true })).toBeVisible();
});

test('the tutorial by keyboard: the arrows turn its pages, Escape leaves it as the close icon does', async ({
  page,
}) => {
  await startToIntroduction(page);
  await tap(page, 'Начать');
  const dot = (n: number) => page.getByRole('button', { name: `Страница ${n} из 4` });
  await expect(dot(1)).toHaveAttribute('aria-current', 'true');
  for (const n of [2, 3, 4]) {
    await page.keyboard.press('ArrowRight');
    await expect(dot(n)).toHaveAttribute('aria-current', 'true');
  }
  await expect(page.getByText('Ознакомьтесь с правилами игры')).toBeInViewport();
  await expect(page.getByRole('button', { name: 'Далее' })).toBeVisible();
  await page.keyboard.press('ArrowLeft');
  await expect(dot(3)).toHaveAttribute('aria-current', 'true');
  await page.keyboard.press('Escape');
  await expect(deckList(page)).toBeVisible();
  // Reads the stored flag directly; local storage holds strings, hence 'true' and not a boolean.
  expect(await page.evaluate(() => localStorage.getItem('TRAINING_SLIDER_SHOWED'))).toBe('true');
});
