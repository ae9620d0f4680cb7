// The content store in Chromium: the store harness page (a separate build of the store's own modules,
// served here) opens it through the SQLite Worker on the OPFS pool.
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { buildHarness, serveStatic, type StaticServer } from '../scripts/bench/serve';

test.describe.configure({ mode: 'serial' });

let server: StaticServer | undefined;

test.beforeAll(async () => {
  test.setTimeout(120_000);
  server = await serveStatic(await buildHarness('e2e'));
});

test.afterAll(async () => {
  await server?.close();
});

const tag = (m: string) => `D/db_tag: ${m}`;

/** A harness page in the context, with its console lines and page errors collected. */
async function openHarness(context: BrowserContext): Promise<{ page: Page; lines: string[]; errors: string[] }> {
  const page = await context.newPage();
  const lines: string[] = [];
  const errors: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(server!.url);
  return { page, lines, errors };
}

test('the store opens through the Worker, is seeded on first start and carries SQLite errors back', async ({
  context,
}) => {
  const { page, lines, errors } = await openHarness(context);
  await page.evaluate(() => window.harness.init());
  expect(lines).toEqual([
    '/tolvar.db',
    tag('create tables'),
    tag('table deck created'),
    tag('table cards created'),
    tag('create db, version 3'),
    tag('on DB open'),
  ]);
  expect(await page.evaluate(() => window.harness.topLevel())).toEqual(
    [1, 5, 6, 7, 17, 21, 26, -2, -1].map((id) => ({ id, sizeDeck: id === 26 ? 30 : 0 })),
  );
  expect(await page.evaluate(() => window.harness.cardIds(2))).toEqual(Array.from({ length: 40 }, (_, i) => i + 1));
  expect(await page.evaluate(() => window.harness.failingStatement())).toMatch(/^\w*Error: .*no such table: nowhere/);
  expect(errors).toEqual([]);
});

test('a mark survives a reload, and the second start only opens the file', async ({ context }) => {
  const { page, lines } = await openHarness(context);
  await page.evaluate(() => window.harness.init());
  const marked = await page.evaluate(() => window.harness.like(26, 2));
  lines.length = 0;
  await page.reload();
  await page.evaluate(() => window.harness.init());
  expect(lines).toEqual(['/tolvar.db', tag('on DB open')]);
  expect(await page.evaluate(() => window.harness.cardIds(-1))).toEqual([marked]);
});

const handOvers: { how: string; release: (page: Page) => Promise<unknown> }[] = [
  { how: 'the first tab is closed', release: (page) => page.close() },
  { how: 'the first tab closes the store', release: (page) => page.evaluate(() => window.harness.close()) },
];

for (const { how, release } of handOvers) {
  test(`a second tab waits for the database and opens it once ${how}`, async ({ context }) => {
    const first = await openHarness(context);
    await first.page.evaluate(() => window.harness.init());
    const marked = await first.page.evaluate(() => window.harness.like(2, 0));

    const second = await openHarness(context);
    await second.page.evaluate(() => void window.harness.init());
    await expect.poll(() => second.page.evaluate(() => window.harness.waitingForLock())).toBe(true);
    expect(await second.page.evaluate(() => window.harness.state)).toBe('opening');

    await release(first.page);
    await expect.poll(() => second.page.evaluate(() => window.harness.state)).toBe('open');
    expect(await second.page.evaluate(() => window.harness.cardIds(-1))).toEqual([marked]);
    expect(second.lines).toEqual(['/tolvar.db', tag('on DB open')]);
    expect(second.errors).toEqual([]);
  });
}
