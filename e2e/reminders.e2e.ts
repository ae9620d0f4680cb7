import { expect, test, type Page } from '@playwright/test';

const introduction = /^«Сенмара» - это досуг со смыслом для любой компании/;

const tap = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).click();

/** The notifications the service worker registration displays now. */
function shownNotifications(page: Page): Promise<{ title: string; body: string }[]> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    const shown = await registration.getNotifications();
    return shown.map((n) => ({ title: n.title, body: n.body }));
  });
}

/**
 * Counts the page's notification shows as they start and settle. Chromium drops a notification from every
 * later list when the list is read while that notification is being shown, so the test reads the list
 * only once the shows it waits for have settled.
 */
async function countShows(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shows = { started: 0, settled: 0 };
    Object.assign(window, { reminderShows: shows });
    const show = ServiceWorkerRegistration.prototype.showNotification;
    ServiceWorkerRegistration.prototype.showNotification = function (this: ServiceWorkerRegistration, ...args) {
      shows.started++;
      return show.apply(this, args).finally(() => shows.settled++);
    };
  });
}

/** How many shows have settled, or -1 while one is under way. */
function settledShows(page: Page): Promise<number> {
  return page.evaluate(() => {
    const { started, settled } = (window as unknown as { reminderShows: { started: number; settled: number } })
      .reminderShows;
    return started === settled ? settled : -1;
  });
}

/** Waits until the service worker is active, so that reminders are shown through it. */
async function workerReady(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

/** From the start through the permission dialog, answered `answer`, to the introduction. */
async function startAnswering(page: Page, answer: 'Ок' | 'Отмена'): Promise<void> {
  await tap(page, answer);
  await expect(page.getByText(introduction).filter({ visible: true })).toBeVisible();
}

test('with notifications allowed, the new-decks reminder is shown about a minute after the first start; the next start removes it', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['notifications']);
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  // Half a minute before a full minute: the reminder is due at 12:01:00.
  await page.clock.install({ time: new Date('2026-03-10T12:00:30') });
  await countShows(page);
  await page.goto('/');
  await startAnswering(page, 'Ок');
  expect(lines).toContain('_nextScreen3');
  expect(lines).not.toContain("Error don't have required permissions, notifications not scheduled");
  await workerReady(page);
  expect(await settledShows(page)).toBe(0);
  expect(await shownNotifications(page)).toEqual([]);

  await page.clock.runFor('01:00');
  await expect.poll(() => settledShows(page)).toBe(1);
  expect(await shownNotifications(page)).toEqual([
    { title: 'Новые наборы уже в приложении!', body: 'Развивайтесь с удовольствием!' },
  ]);

  // The next start cancels what was planned and shown before.
  await page.reload();
  await expect.poll(() => shownNotifications(page)).toEqual([]);
});

test('a reminder tapped while the app runs opens a fresh start above the open page, from the splash on', async ({
  page,
}) => {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  await page.goto('/');
  await startAnswering(page, 'Отмена');
  await workerReady(page);

  // What the service worker posts to the page when the player taps one of its reminders.
  await page.evaluate(() => {
    const data = { type: 'senmara-notification-response', id: 1234564, actionId: null, payload: '' };
    navigator.serviceWorker.dispatchEvent(new MessageEvent('message', { data }));
  });
  await expect.poll(() => lines.filter((line) => line === '_onNotificationSelect')).toHaveLength(1);
  await expect(page.getByRole('img', { name: 'Сенмара' })).toBeVisible();
  await expect(page.getByRole('dialog', { name: 'Отображение уведомлений' })).toBeVisible();
  await startAnswering(page, 'Отмена');
  expect(lines.filter((line) => line === 'build splash')).toHaveLength(2);

  // Back closes the fresh start and shows the introduction that was open under it.
  await page.goBack();
  await expect(page.getByText(introduction)).toHaveCount(1);
  await expect(page.getByText(introduction)).toBeVisible();
  await expect(page).not.toHaveURL('about:blank');
  await expect(page.getByRole('img', { name: 'Сенмара' })).toHaveCount(0);
});

test('a browser prompt for the permission that nobody answers holds the start up only a moment; a later «allow» plans the reminders', async ({
  page,
  context,
}) => {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  await page.clock.install({ time: new Date('2026-03-10T12:00:30') });
  await countShows(page);
  // The browser's own question stays open until the test answers it, as a prompt the player ignores.
  await page.addInitScript(() => {
    const w = window as unknown as { answerPrompt?: (answer: NotificationPermission) => void };
    Notification.requestPermission = () =>
      new Promise<NotificationPermission>((resolve) => {
        w.answerPrompt = resolve;
      });
  });
  await page.goto('/');
  await startAnswering(page, 'Ок');
  expect(lines).toContain('notification permission not answered yet, going on');
  expect(lines).not.toContain("Error don't have required permissions, notifications not scheduled");
  await workerReady(page);

  await context.grantPermissions(['notifications']);
  await page.evaluate(() => (window as unknown as { answerPrompt(answer: string): void }).answerPrompt('granted'));
  await page.clock.runFor('01:00');
  await expect.poll(() => settledShows(page)).toBe(1);
  expect(await shownNotifications(page)).toEqual([
    { title: 'Новые наборы уже в приложении!', body: 'Развивайтесь с удовольствием!' },
  ]);
});
