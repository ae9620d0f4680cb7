import { expect, test, type Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { InitialData } from '../src/db/InitialData';
import { writeOldFile, writeOldFileWithWal } from '../src/db/test_support';
import { Finger } from './fixtures/finger';
import { untilStill } from './fixtures/touch';
import { consoleLines, deckTile, openDeckList } from './fixtures/app';
import { NativeBridge, type BridgedPlugin, type PluginHandler } from './fixtures/native_bridge';
import { removePhoneFolders, shellPlugins } from './fixtures/shell_plugins';

// The production build inside a stand-in for the Android shell: every plugin call is answered here.

test.use({ timezoneId: 'Europe/Moscow' });

test.afterEach(removePhoneFolders);

const introduction = /^«Сенмара» - это досуг со смыслом для любой компании/;

// A first start sends its few plugin calls through the test process, but the first screen after it may
// still take several seconds on a loaded machine, as in openDeckList.
const afterFirstStart = { timeout: 20_000 };

const backButton = (bridge: NativeBridge) => bridge.emit('App', 'backButton', { canGoBack: true });

async function startOnAndroid(
  page: Page,
  plugins: Record<string, PluginHandler | BridgedPlugin>,
): Promise<NativeBridge> {
  const bridge = await NativeBridge.install(page, plugins);
  await openDeckList(page);
  return bridge;
}

test('the hardware back button closes the page on top, and on the deck list sends the app to the background', async ({
  page,
}) => {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  const { plugins, preferences } = shellPlugins();
  const bridge = await NativeBridge.install(page, plugins);
  await page.goto('/');
  // Back on the permission dialog closes it without an answer, which counts as a refusal.
  const dialog = page.getByRole('dialog', { name: 'Отображение уведомлений' });
  await expect(dialog).toBeVisible(afterFirstStart);
  await backButton(bridge);
  await expect(dialog).toHaveCount(0);
  await expect(page.getByText(introduction).filter({ visible: true })).toBeVisible();
  expect(lines.filter((line) => /^_nextScreen\d?$/.test(line))).toEqual([
    '_nextScreen',
    '_nextScreen2',
    '_nextScreen5',
  ]);
  // The shell loads the page again (as after the system ended its renderer): the plugin still holds the
  // page's connection from before, and the store opens all the same.
  await openDeckList(page, 'reload');
  expect(lines.filter((line) => line === 'D/db_tag: on DB open')).toHaveLength(2);
  // The flags went to the shell's own store, not to the WebView's local storage.
  // (The tutorial starts that write without waiting for it.)
  await expect.poll(() => preferences.get('TRAINING_SLIDER_SHOWED')).toBe('true');
  expect(await page.evaluate(() => localStorage.length)).toBe(0);
  expect(bridge.listenerCount('App', 'backButton')).toBe(1);
  // The status bar took the colour of each page: the white splash and the green introduction, then after
  // the reload the splash, the introduction and the white tutorial.
  await expect
    .poll(() => bridge.callsOf('StatusBar', 'setBackgroundColor').map((c) => c.options.color))
    .toEqual(['#FFFFFF', '#B1C72E', '#FFFFFF', '#B1C72E', '#FFFFFF']);

  await deckTile(page, 'Мой выбор').click();
  const startPage = page.getByRole('button', { name: 'Начать', exact: true });
  await expect(startPage).toBeVisible();
  await backButton(bridge);
  await expect(startPage).toHaveCount(0);
  await expect(deckTile(page, 'Мой выбор')).toBeVisible();
  expect(bridge.callsOf('App', 'minimizeApp')).toHaveLength(0);

  await backButton(bridge);
  await expect.poll(() => bridge.callsOf('App', 'minimizeApp').length).toBe(1);
  await expect(deckTile(page, 'Мой выбор')).toBeVisible();
});

test('the launch screen goes once the splash has painted, the status bar follows the page, and no service worker is registered', async ({
  page,
}) => {
  const { plugins } = shellPlugins();
  const bridge = await NativeBridge.install(page, plugins);
  await page.addInitScript(() => {
    // At the moment the launch screen is told to go, is the splash picture there to take its place?
    const win = window as unknown as { androidBridge: { postMessage(m: string): void }; pictureAtHide?: boolean };
    const post = win.androidBridge.postMessage;
    win.androidBridge.postMessage = (message: string) => {
      const call = JSON.parse(message) as { pluginId: string; methodName: string };
      if (call.pluginId === 'SplashScreen' && call.methodName === 'hide') {
        const picture = document.querySelector<HTMLImageElement>('img[alt="Сенмара"]');
        win.pictureAtHide = !!picture && picture.complete && picture.naturalWidth > 0;
      }
      post(message);
    };
    const seen: string[] = [];
    (window as { registrations?: string[] }).registrations = seen;
    const container = navigator.serviceWorker;
    const register = container.register.bind(container);
    container.register = (url, options) => {
      seen.push(String(url));
      return register(url, options);
    };
  });
  await page.goto('/');
  await expect(page.getByRole('img', { name: 'Сенмара' })).toBeVisible();
  await expect.poll(() => bridge.callsOf('SplashScreen', 'hide').length).toBe(1);
  expect(await page.evaluate(() => (window as { pictureAtHide?: boolean }).pictureAtHide)).toBe(true);
  // The shell's files are local: the page loaded without asking for the browser build's service worker.
  await page.waitForLoadState('load');
  expect(await page.evaluate(() => (window as { registrations?: string[] }).registrations)).toEqual([]);
  // The white splash: dark text on a white bar.
  await expect
    .poll(() => bridge.callsOf('StatusBar').map((c) => [c.methodName, c.options]))
    .toEqual([
      ['setStyle', { style: 'LIGHT' }],
      ['setBackgroundColor', { color: '#FFFFFF' }],
    ]);
  expect(
    await page.evaluate(() => (window as { Capacitor?: { getPlatform(): string } }).Capacitor?.getPlatform()),
  ).toBe('android');
});

const channel = 'канал с поздравлениями';

test('«Ок» in the permission dialog asks the plugin for both permissions, then plans the reminders on the channel; a tap opens a fresh start on top', async ({
  page,
  context,
}) => {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  await context.clearPermissions();
  await page.clock.install({ time: new Date('2025-06-15T12:34:20+03:00') });
  const { plugins, notifications } = shellPlugins(34);
  await NativeBridge.install(page, plugins);
  await page.goto('/');

  await page.getByRole('button', { name: 'Ок', exact: true }).click();
  await expect(page.getByText(introduction).filter({ visible: true })).toBeVisible(afterFirstStart);
  expect(lines).toContain('Notification permission request result notificationPerm:true alarmPerm:true');
  // The scheduling calls are started one after another without waiting for them.
  await expect.poll(() => notifications.pending.size).toBe(7);
  const asked = notifications.calls.map((c) => c.method);
  expect(asked.indexOf('requestPermissions')).toBeGreaterThan(-1);
  expect(asked.indexOf('changeExactNotificationSetting')).toBeGreaterThan(asked.indexOf('requestPermissions'));
  expect(asked.indexOf('createChannel')).toBeGreaterThan(asked.indexOf('changeExactNotificationSetting'));
  expect(notifications.channels.get(channel)).toMatchObject({
    id: channel,
    name: channel,
    description: channel,
    importance: 3,
  });
  const planned = [...notifications.pending.values()].sort((a, b) => a.id - b.id);
  const base = Math.floor(planned[0]!.id / 10);
  // One run's ids: a random base of six digits at most, then the reminder's digit.
  expect(base).toBeGreaterThanOrEqual(0);
  expect(base).toBeLessThan(1_000_000);
  // Every reminder comes back every year at its date and time (Android counts months from 0).
  expect(planned.map((n) => [n.id - base * 10, n.title, n.body, n.channelId, JSON.stringify(n.schedule?.on)])).toEqual([
    [0, 'С праздником!', 'С Новым Годом!', channel, '{"month":0,"day":1,"hour":10,"minute":0,"second":0}'],
    [1, 'С праздником!', 'С 23 Февраля!', channel, '{"month":1,"day":23,"hour":10,"minute":0,"second":0}'],
    [2, 'С праздником!', 'С 8 Марта!', channel, '{"month":2,"day":8,"hour":10,"minute":0,"second":0}'],
    [3, 'С праздником!', 'С 9 Мая!', channel, '{"month":4,"day":9,"hour":10,"minute":0,"second":0}'],
    [
      4,
      'Новые наборы уже в приложении!',
      'Развивайтесь с удовольствием!',
      channel,
      '{"month":5,"day":15,"hour":12,"minute":35,"second":0}',
    ],
    [
      5,
      'Впереди майские выходные!',
      'Проведи отдых со смыслом!',
      channel,
      '{"month":3,"day":30,"hour":10,"minute":0,"second":0}',
    ],
    [
      6,
      'Как давно мы вас видели!',
      'Не забывайте о своем развитии!',
      channel,
      '{"month":8,"day":15,"hour":10,"minute":0,"second":0}',
    ],
  ]);

  expect(notifications.tap(planned[4]!.id)).toBe(true);
  await expect.poll(() => lines.filter((line) => line === '_onNotificationSelect')).toHaveLength(1);
  await expect(page.getByRole('img', { name: 'Сенмара' })).toBeVisible();
  await expect(page.getByText(introduction)).toBeHidden();
  expect(lines.filter((line) => line === 'build splash')).toHaveLength(2);
});

test('a first start from a version 2 store file where the earlier app kept it adopts it once and keeps its marks', async ({
  page,
}) => {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  const { plugins, sqlite, filesDir } = shellPlugins();
  const seed = new InitialData();
  const marked = [seed.cards[0]!.content, seed.cards[40]!.content];
  writeOldFile(join(filesDir, 'tolvar.db'), 2, [
    { id: 1, content: marked[0]!, deckId: 1, liked: true, views: 3 },
    { id: 2, content: seed.cards[1]!.content, deckId: 1, liked: false, views: 1 },
    { id: 3, content: marked[1]!, deckId: 2, liked: true, views: 0 },
    { id: 4, content: 'Вопрос, которого больше нет', deckId: 2, liked: true, views: 0 },
  ]);
  await startOnAndroid(page, plugins);

  expect(lines).toContain('D/db_tag: update db from:2 to:3');
  // Copied into the plugin's folder under its name; the original stays until the adoption is read back.
  expect(existsSync(join(filesDir, 'tolvar.db'))).toBe(true);
  const adopted = new Database(sqlite.fileOf('tolvar'), { readonly: true });
  try {
    expect(adopted.pragma('user_version', { simple: true })).toBe(3);
    const liked = adopted.prepare('SELECT card_content FROM card WHERE card_liked = 1 ORDER BY _id').all();
    expect(liked.map((row) => (row as { card_content: string }).card_content)).toEqual(marked);
  } finally {
    adopted.close();
  }
  const calls = sqlite.calls.map((c) => c.method);
  expect(calls.indexOf('addSQLiteSuffix')).toBeLessThan(calls.indexOf('open'));
  expect(calls).not.toContain('deleteOldDatabases');
  // The next start (here the shell loading the page again) removes it, after the store has opened.
  sqlite.calls.length = 0;
  await openDeckList(page, 'reload');
  expect(existsSync(join(filesDir, 'tolvar.db'))).toBe(false);
  const later = sqlite.calls.map((c) => c.method);
  expect(later).not.toContain('addSQLiteSuffix');
  expect(later.indexOf('open')).toBeLessThan(later.indexOf('deleteOldDatabases'));

  // The marks are the player's deck «Мой выбор».
  await deckTile(page, 'Мой выбор').click();
  await page.getByRole('button', { name: 'Начать', exact: true }).click();
  await expect(page.getByText(marked[0]!).or(page.getByText(marked[1]!)).first()).toBeVisible();
});

test('on iOS: a version 2 store file in the documents folder is adopted, «Ок» asks for the permission, the reminders repeat on their dates, one arriving in front is shown', async ({
  page,
}) => {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  await page.clock.install({ time: new Date('2025-06-15T12:34:20+03:00') });
  const { plugins, notifications, sqlite, filesDir } = shellPlugins(34, 'ios');
  const seed = new InitialData();
  const marked = seed.cards[7]!.content;
  writeOldFile(join(filesDir, 'tolvar.db'), 2, [{ id: 1, content: marked, deckId: 1, liked: true, views: 2 }]);
  const bridge = await NativeBridge.install(page, plugins, 'ios');
  await page.goto('/');

  await page.getByRole('button', { name: 'Ок', exact: true }).click();
  await expect(page.getByText(introduction).filter({ visible: true })).toBeVisible(afterFirstStart);
  expect(lines).toContain('D/db_tag: update db from:2 to:3');
  // Removed at the next start, once the adoption is read back.
  expect(existsSync(join(filesDir, 'tolvar.db'))).toBe(true);
  const adopted = new Database(sqlite.fileOf('tolvar'), { readonly: true });
  try {
    const liked = adopted.prepare('SELECT card_content FROM card WHERE card_liked = 1').all();
    expect(liked).toEqual([{ card_content: marked }]);
  } finally {
    adopted.close();
  }

  await expect.poll(() => notifications.pending.size).toBe(7);
  // iOS asks for alert, sound and badge at once; it has no exact-alarm setting and no channels.
  const asked = notifications.calls.map((c) => c.method);
  expect(asked).toContain('requestPermissions');
  expect(asked).not.toContain('changeExactNotificationSetting');
  expect(asked).not.toContain('createChannel');
  const planned = [...notifications.pending.values()].sort((a, b) => a.id - b.id);
  // iOS counts months from 1.
  expect(planned.map((n) => [n.body, n.channelId, JSON.stringify(n.schedule?.on)])).toEqual([
    ['С Новым Годом!', undefined, '{"month":1,"day":1,"hour":10,"minute":0,"second":0}'],
    ['С 23 Февраля!', undefined, '{"month":2,"day":23,"hour":10,"minute":0,"second":0}'],
    ['С 8 Марта!', undefined, '{"month":3,"day":8,"hour":10,"minute":0,"second":0}'],
    ['С 9 Мая!', undefined, '{"month":5,"day":9,"hour":10,"minute":0,"second":0}'],
    ['Развивайтесь с удовольствием!', undefined, '{"month":6,"day":15,"hour":12,"minute":35,"second":0}'],
    ['Проведи отдых со смыслом!', undefined, '{"month":4,"day":30,"hour":10,"minute":0,"second":0}'],
    ['Не забывайте о своем развитии!', undefined, '{"month":9,"day":15,"hour":10,"minute":0,"second":0}'],
  ]);
  // A reminder arriving while the app is in front is shown in a dialog whose "Ok" opens a fresh start.
  expect(notifications.deliver(planned[0]!.id)).toBe(true);
  const arrived = page.getByRole('alertdialog').or(page.getByRole('dialog')).filter({ hasText: 'С Новым Годом!' });
  await expect(arrived).toBeVisible();
  await expect(arrived).toContainText('С праздником!');
  await arrived.getByRole('button', { name: 'Ok', exact: true }).click();
  await expect(page.getByRole('img', { name: 'Сенмара' })).toBeVisible();
  expect(lines.filter((line) => line === 'build splash')).toHaveLength(2);
  // The page shows through iOS's status bar: only the text colour is set.
  await expect.poll(() => bridge.callsOf('StatusBar', 'setStyle').length).toBeGreaterThan(0);
  expect(bridge.callsOf('StatusBar', 'setBackgroundColor')).toEqual([]);
  expect(
    await page.evaluate(() => (window as { Capacitor?: { getPlatform(): string } }).Capacitor?.getPlatform()),
  ).toBe('ios');
});

test('on Android a reminder that arrives while the app is in the background stays in the tray; one in front is shown', async ({
  page,
}) => {
  await page.clock.install({ time: new Date('2025-06-15T12:34:20+03:00') });
  // Android 11 with notifications allowed: the reminders are planned without a dialog.
  const { plugins, notifications } = shellPlugins(30);
  const bridge = await NativeBridge.install(page, plugins);
  await page.goto('/');
  await expect(page.getByText(introduction).filter({ visible: true })).toBeVisible(afterFirstStart);
  await expect.poll(() => notifications.pending.size).toBe(7);
  const [newYear, february] = [...notifications.pending.values()].sort((a, b) => a.id - b.id);

  // The plugin tells the page of both, as Android does while the app's process lives.
  expect(await bridge.emit('App', 'appStateChange', { isActive: false })).toBe(1);
  expect(notifications.deliver(newYear!.id)).toBe(true);
  expect(await bridge.emit('App', 'appStateChange', { isActive: true })).toBe(1);
  expect(notifications.deliver(february!.id)).toBe(true);
  const arrived = page.getByRole('alertdialog').or(page.getByRole('dialog'));
  await expect(arrived.filter({ hasText: 'С 23 Февраля!' })).toBeVisible();
  await expect(arrived.filter({ hasText: 'С Новым Годом!' })).toHaveCount(0);
  expect(notifications.delivered.map((n) => n.id)).toEqual([newYear!.id, february!.id]);
});

test('the mail link of the learn-more page goes to the system through the app launcher', async ({ page }) => {
  const { plugins } = shellPlugins();
  const bridge = await startOnAndroid(page, plugins);
  await page.evaluate(() => {
    window.open = () => {
      throw new Error('the shell opened a browsing context');
    };
  });
  await page.getByRole('button', { name: 'Устойчивое развитие', exact: true }).click();
  await page.getByRole('button', { name: 'Устойчивое развитие. Наедине со всеми' }).click();
  await page.getByRole('button', { name: 'Начать', exact: true }).click();
  const seed = new InitialData();
  for (const name of seed.cards.filter((c) => c.deckId === 13).map((c) => c.content)) {
    const card = page.getByRole('group', { name });
    await card.focus();
    await page.keyboard.press('ArrowRight');
    await expect(card).toHaveCount(0);
  }
  const link = page.getByRole('link');
  const email = (await link.textContent())!;
  await link.click();
  await expect
    .poll(() => bridge.callsOf('AppLauncher', 'openUrl').map((c) => c.options))
    .toEqual([{ url: 'mailto:' + email }]);
  await expect(page.locator('.learnmore-paragraph')).toBeVisible();
});

test('a game keeps the screen on through the keep-awake plugin, lets it sleep in the background, shares through the share sheet and ticks through the haptics plugin', async ({
  page,
}) => {
  const { plugins, keepAwake, share, haptics } = shellPlugins();
  const bridge = await startOnAndroid(page, plugins);
  await page.getByRole('button', { name: 'Управление изменениями', exact: true }).click();
  await page.getByRole('button', { name: 'Начать', exact: true }).click();
  const card = page.getByRole('group').and(page.locator('[aria-roledescription="карточка"]'));
  await expect.poll(async () => (await card.boundingBox())?.x).toBe(26);
  await expect.poll(() => keepAwake.keptAwake).toBe(true);

  await bridge.emit('App', 'appStateChange', { isActive: false });
  await expect.poll(() => keepAwake.keptAwake).toBe(false);
  await bridge.emit('App', 'appStateChange', { isActive: true });
  await expect.poll(() => keepAwake.keptAwake).toBe(true);

  const question = new InitialData().cards.filter((c) => c.deckId === 26)[0]!.content;
  const box = (await card.boundingBox())!;
  await (await Finger.on(page)).hold({ x: box.x + 120, y: box.y + 200 }, 700);
  await expect
    .poll(() => share.shared)
    .toEqual([
      {
        title: 'Управление изменениями',
        text: `${question}\n\n«Управление изменениями»`,
        dialogTitle: 'Поделиться вопросом',
      },
    ]);

  await card.focus();
  await page.keyboard.press('ArrowRight');
  await card.getByRole('button', { name: /«Мой выбор»/ }).click();
  const light = { impact: 'LIGHT', timings: [0, 50], amplitudes: [0, 110] };
  await expect.poll(() => haptics.played).toEqual([light, light]);

  await page.getByRole('button', { name: 'Назад', exact: true }).click();
  await expect.poll(() => keepAwake.keptAwake).toBe(false);
  expect(bridge.callsOf('KeepAwake').map((c) => c.methodName)).toEqual([
    'keepAwake',
    'allowSleep',
    'keepAwake',
    'allowSleep',
  ]);
});

/** Plays «Мой выбор» from the deck list, throwing each card: the texts of every card it held. */
async function playMyChoice(page: Page, expected: readonly string[]): Promise<void> {
  // A page takes no tap while it slides.
  await untilStill(page);
  await deckTile(page, 'Мой выбор').click();
  await page.getByRole('button', { name: 'Начать', exact: true }).waitFor();
  await untilStill(page);
  await page.getByRole('button', { name: 'Начать', exact: true }).click();
  for (const name of expected) {
    const card = page.getByRole('group', { name, exact: true });
    await card.focus();
    await page.keyboard.press('ArrowRight');
    await expect(card).toHaveCount(0);
  }
  // The deck ran out: the learn-more page follows the last card.
  await expect(page.locator('.learnmore-paragraph')).toBeVisible();
}

test('an earlier Android store file whose last marks are only in its -wal is adopted with every mark, and goes with its journals at the next start', async ({
  page,
}) => {
  const lines = consoleLines(page);
  const { plugins, sqlite, filesDir, preferences } = shellPlugins();
  const seed = new InitialData();
  const [inFile, inWal, alsoInWal] = [seed.cards[3]!, seed.cards[120]!, seed.cards[340]!].map((c) => c.content);
  writeOldFileWithWal(
    join(filesDir, 'tolvar.db'),
    2,
    [
      { id: 1, content: inFile!, deckId: 1, liked: true, views: 1 },
      { id: 2, content: inWal!, deckId: 5, liked: false, views: 0 },
      { id: 3, content: alsoInWal!, deckId: 9, liked: false, views: 0 },
    ],
    [inWal!, alsoInWal!],
  );
  await startOnAndroid(page, plugins);
  expect(lines).toContain('D/db_tag: carried marks:3');
  expect(preferences.get('SQLITE_STORE_ADOPTION')).toBe('adopted');
  expect(sqlite.calls.map((c) => c.method)).not.toContain('addSQLiteSuffix');
  await playMyChoice(page, [inFile!, inWal!, alsoInWal!]);

  // The next start removes the earlier file and its journals; the marks stay in the store.
  await openDeckList(page, 'reload');
  expect(readdirSync(filesDir)).toEqual([]);
  expect(preferences.get('SQLITE_STORE_ADOPTION')).toBe('settled');
  await playMyChoice(page, [inFile!, inWal!, alsoInWal!]);
});

test('a damaged store on the phone reaches the deck list through «Создать заново», the damaged file left where it is', async ({
  page,
}) => {
  const lines = consoleLines(page);
  const { plugins, sqlite, preferences } = shellPlugins();
  const damaged = Buffer.from('Это не база данных SQLite.\n'.repeat(200));
  writeFileSync(sqlite.fileOf('tolvar'), damaged);
  await NativeBridge.install(page, plugins);
  await page.goto('/');
  const button = (name: string) => page.getByRole('button', { name, exact: true });
  await button('Повторить').click(afterFirstStart);
  await button('Создать заново').click();
  await page.getByRole('dialog').getByRole('button', { name: 'Создать заново' }).click();
  await expect(
    page.getByRole('dialog').filter({ hasText: 'Отметки «Мой выбор» из старого файла прочитать не удалось.' }),
  ).toBeVisible();
  await page.getByRole('dialog').getByRole('button', { name: 'Ок', exact: true }).click();
  await openDeckList(page, 'stay');
  expect(lines.some((line) => line.startsWith('D/db_tag: kept aside as tolvarSQLite.db'))).toBe(true);
  expect(readFileSync(sqlite.fileOf('tolvar')).equals(damaged)).toBe(true);
  const name = preferences.get('SQLITE_STORE_NAME');
  expect(name).toMatch(/^tolvar_\d+$/);
  expect(existsSync(sqlite.fileOf(name!))).toBe(true);
  // The next start opens the new store at once.
  await openDeckList(page, 'reload');
  expect(lines.filter((line) => line === 'D/db_tag: on DB open')).toHaveLength(2);
});
