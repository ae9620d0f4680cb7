import { readFile } from 'node:fs/promises';
import { expect, test, type Page, type Route } from '@playwright/test';
import { defaultAcademySiteUrl, readAcademySettings } from '../src/settings';
import { chooseFromMenu, deckTile, goBack, menuButton, openDeckList } from './fixtures/app';

// The build's academy site, answered from e2e/fixtures/academy: the frame loads these pages as it would
// load the real site, with nothing leaving the machine.
const site = readAcademySettings(process.env).siteUrl;
const fixtures = new URL('./fixtures/academy/', import.meta.url);

test.use({ serviceWorkers: 'block' });

interface Site {
  /** Paths asked for, in order. */
  requests: string[];
  /** Holds the answer to `path` back until the returned function is called. */
  hold(path: string): { asked: Promise<void>; release: () => void };
}

async function serveSite(page: Page): Promise<Site> {
  const held = new Map<string, { asked: () => void; released: Promise<void> }>();
  const requests: string[] = [];
  await page.route(`${site}/**`, async (route: Route) => {
    const url = new URL(route.request().url());
    requests.push(url.pathname);
    const gate = held.get(url.pathname);
    if (gate) {
      gate.asked();
      await gate.released;
    }
    const file = url.pathname.endsWith('/') ? `${url.pathname}index.html` : url.pathname;
    const body = await readFile(new URL(`.${file}`, fixtures)).catch(() => null);
    if (!body) return route.fulfill({ status: 404, contentType: 'text/html', body: '<h1>Нет такой страницы</h1>' });
    const type = file.endsWith('.css') ? 'text/css' : 'text/html; charset=utf-8';
    await route.fulfill({ contentType: type, body });
  });
  return {
    requests,
    hold(path) {
      let asked!: () => void;
      let release!: () => void;
      const askedPromise = new Promise<void>((resolve) => (asked = resolve));
      const released = new Promise<void>((resolve) => (release = resolve));
      held.set(path, { asked, released });
      return { asked: askedPromise, release };
    },
  };
}

const frame = (page: Page) => page.frameLocator('iframe[title="Об Академии"]');
const spinner = (page: Page) => page.getByRole('progressbar', { name: 'Загрузка' });
const title = (page: Page) => page.getByRole('heading', { name: 'Об Академии', exact: true });

async function openAcademy(page: Page, site: Site) {
  const first = site.hold('/ob-akademii/');
  await openDeckList(page);
  await chooseFromMenu(page, 'Об Академии');
  await first.asked;
  await expect(spinner(page)).toBeVisible();
  first.release();
  await expect(frame(page).getByRole('heading', { name: 'Первая страница' })).toBeVisible();
  await expect(spinner(page)).toHaveCount(0);
}

test('"Об Академии" shows the site\'s page in a frame where scripts do not run', async ({ page }) => {
  const academy = await serveSite(page);
  await openAcademy(page, academy);
  await expect(title(page)).toBeVisible();
  expect(academy.requests[0]).toBe('/ob-akademii/');
  const sandbox = await page.locator('iframe[title="Об Академии"]').getAttribute('sandbox');
  expect(sandbox?.split(/\s+/)).not.toContain('allow-scripts');
  // The page's own script left its text alone, and its no-script content shows.
  await expect(frame(page).locator('#script-state')).toHaveText('Скрипт не выполнялся');
  await expect(frame(page).locator('#noscript')).toBeVisible();
});

test('a link is followed inside the frame, and later pages show no indicator', async ({ page }) => {
  const academy = await serveSite(page);
  await openAcademy(page, academy);
  const second = academy.hold('/ob-akademii/second.html');
  await frame(page).getByRole('link', { name: 'Вторая страница' }).click();
  await second.asked;
  await expect(spinner(page)).toHaveCount(0);
  second.release();
  await expect(frame(page).getByRole('heading', { name: 'Вторая страница' })).toBeVisible();
  await expect(title(page)).toBeVisible();
  await expect(spinner(page)).toHaveCount(0);
});

const ways = [
  ['the app bar arrow', (page: Page) => page.getByRole('button', { name: 'Назад', exact: true }).click()],
  ['the browser Back', goBack],
] as const;

// Browsers without the Navigation API take the other road out; both are driven here.
for (const withNavigationApi of [true, false]) {
  for (const [way, back] of ways) {
    const variant = withNavigationApi ? '' : ' (no Navigation API)';
    test(`after links inside the page, ${way} closes the screen at once${variant}`, async ({ page }) => {
      if (!withNavigationApi) {
        await page.addInitScript(() => Object.defineProperty(window, 'navigation', { value: undefined }));
      }
      const academy = await serveSite(page);
      await openAcademy(page, academy);
      await frame(page).getByRole('link', { name: 'Вторая страница' }).click();
      await frame(page).getByRole('link', { name: 'К концу страницы' }).click();
      await frame(page).getByRole('link', { name: 'Третья страница' }).click();
      await frame(page).getByRole('link', { name: 'Эта же страница' }).click();
      await expect(frame(page).getByRole('heading', { name: 'Третья страница' })).toBeVisible();

      await back(page);
      await expect(deckTile(page, 'Мой выбор')).toBeVisible();
      await expect(page.locator('iframe')).toHaveCount(0);

      // The app's history is in step again: a page opened now closes with one Back, and so does the next.
      await chooseFromMenu(page, 'Правила игры');
      await expect(page.getByRole('heading', { name: 'Правила игры', exact: true })).toBeVisible();
      await goBack(page);
      await expect(deckTile(page, 'Мой выбор')).toBeVisible();
      await deckTile(page, 'Эффективный Я').click();
      await expect(deckTile(page, 'Наедине с собой')).toBeVisible();
      await goBack(page);
      await expect(deckTile(page, 'Мой выбор')).toBeVisible();
      await expect(menuButton(page)).toBeVisible();
    });
  }
}

test('the app refuses frames from other sites and scripts written into the page', async ({ page }) => {
  await openDeckList(page);
  const violations = await page.evaluate(async () => {
    const seen: string[] = [];
    const both = new Promise<void>((resolve) =>
      document.addEventListener('securitypolicyviolation', (e) => {
        seen.push(e.effectiveDirective);
        if (seen.length === 2) resolve();
      }),
    );
    const frame = document.createElement('iframe');
    frame.src = 'https://elsewhere.example/';
    document.body.append(frame);
    // An inline script that is allowed runs as soon as it is inserted.
    const script = document.createElement('script');
    script.textContent = 'window.__ran = true';
    document.body.append(script);
    const ran = (window as { __ran?: boolean }).__ran === true;
    await both;
    frame.remove();
    script.remove();
    return { seen: seen.sort(), ran };
  });
  expect(violations).toEqual({ seen: ['frame-src', 'script-src-elem'], ran: false });
});

const unreachable = (page: Page) => page.getByText('Сейчас не получается открыть сайт Академии', { exact: false });

const failures = [
  {
    name: 'the site cannot be reached',
    cut: (page: Page) => page.route(`${site}/**`, (route) => route.abort('addressunreachable')),
    mend: async (page: Page) => {
      await page.unroute(`${site}/**`);
      await serveSite(page);
      await page.getByRole('button', { name: 'Повторить', exact: true }).click();
    },
  },
  {
    name: 'the phone is offline',
    cut: async (page: Page) => {
      await serveSite(page);
      await page.context().setOffline(true);
    },
    // Back online, the screen tries again on its own.
    mend: (page: Page) => page.context().setOffline(false),
  },
];

for (const failure of failures) {
  test(`when ${failure.name}, "Об Академии" says so with «Повторить», and shows the page once it can`, async ({
    page,
  }) => {
    await openDeckList(page);
    await failure.cut(page);
    await chooseFromMenu(page, 'Об Академии');
    await expect(unreachable(page)).toBeVisible();
    await expect(page.locator('iframe')).toHaveCount(0);
    await expect(title(page)).toBeVisible();
    await failure.mend(page);
    await expect(frame(page).getByRole('heading', { name: 'Первая страница' })).toBeVisible();
    await expect(unreachable(page)).toHaveCount(0);
    await page.getByRole('button', { name: 'Назад', exact: true }).click();
    await expect(deckTile(page, 'Мой выбор')).toBeVisible();
  });
}

test("the default build's placeholder address leads to the same page", async ({ page }) => {
  test.skip(site !== defaultAcademySiteUrl, 'this build has a site address of its own');
  await openDeckList(page);
  await chooseFromMenu(page, 'Об Академии');
  await expect(unreachable(page)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Повторить', exact: true })).toBeVisible();
});
