import { expect, test, type Locator, type Page } from '@playwright/test';
import { atRest, chooseFromMenu, deckTile, goBack, openDeckList } from './fixtures/app';

// The rules' body, top to bottom: [look, text]; '' is an empty gap or a blank line.
const rules: [look: 'gap' | 'text' | 'bold' | 'point', text: string][] = [
  ['gap', ''],
  ['bold', '«Сенмара» - это формат досуга для любой компании: от одного человека и до бесконечности.'],
  ['text', ''],
  ['point', 'На каждой карточке один вопрос'],
  ['point', 'Карточки перелистываются, когда вы смахиваете их в сторону'],
  ['point', 'Ваша задача - честно и развернуто отвечать на вопросы'],
  ['point', 'Если вам не нравится или не понятен вопрос - перейдите к следующей карточке'],
  ['point', 'О правилах и последовательности ответов договоритесь в группе игроков заранее.'],
  ['text', ''],
  ['bold', 'Варианты правил:'],
  ['point', 'отвечайте на разные вопросы по очереди по часовой стрелке;'],
  ['point', 'ответивший зачитывает следующий вопрос и выбирает, кто на него ответит;'],
  ['point', 'отвечайте на один и тот же вопрос по очереди.'],
  ['text', 'Вариантов правил много, придумывайте свои!'],
  ['text', ''],
  ['bold', 'Набор "Мой выбор"'],
  [
    'text',
    'Формируйте свой набор из карточек с вопросами, которые хотите более детально обдумать или обсудить с окружением. Для этого установите «флажок» на понравившейся карточке.',
  ],
  ['text', ''],
  ['bold', 'Важно:'],
  ['point', 'Это не соревнование, и вы не зарабатываете баллы;'],
  ['point', 'Здесь нет правильного или неправильного ответа;'],
  ['point', 'Главный критерий - честность перед самим собой и теми, с кем вы играете.'],
];

const aboutText =
  '«Сенмара» - это досуг со смыслом для любой компании: от одного человека и до бесконечности. В приложении собраны тематические наборы карточек с вопросами к себе, коллегам, друзьям или близким. Мечтайте, сомневайтесь, вдохновляйтесь, узнавайте друг друга и просто получайте удовольствие!';

interface Item {
  text: string;
  height: number;
  font: string;
  bullet: { top: number; right: number } | null;
  body: { top: number; left: number; height: number; lineHeight: number };
}

/** What each item of the rules shows: its text (bullet aside), font, height and the bullet's place. */
function readItems(body: Locator): Promise<Item[]> {
  return body.locator('.rules-item').evaluateAll((items) =>
    items.map((item) => {
      const bullet = item.querySelector('.rules-point__bullet');
      const text = (bullet ? item.querySelector('.rules-point__text')! : item) as HTMLElement;
      const textBox = text.getBoundingClientRect();
      const bulletBox = bullet?.getBoundingClientRect();
      return {
        text: text.textContent!.trim(),
        height: item.getBoundingClientRect().height,
        font: getComputedStyle(text.firstElementChild ?? text).fontFamily,
        bullet: bulletBox ? { top: bulletBox.top, right: bulletBox.right } : null,
        body: {
          top: textBox.top,
          left: textBox.left,
          height: textBox.height,
          lineHeight: parseFloat(getComputedStyle(text.firstElementChild ?? text).lineHeight),
        },
      };
    }),
  );
}

async function openRules(page: Page) {
  await openDeckList(page);
  await chooseFromMenu(page, 'Правила игры');
  await expect(page.getByRole('heading', { name: 'Правила игры', exact: true })).toBeVisible();
  return page.locator('.rules-body');
}

test('the rules show their 22 items in order, in their looks', async ({ page }) => {
  const items = await readItems(await openRules(page));
  expect(items.map((i) => i.text)).toEqual(rules.map(([, text]) => text));
  expect(items.map((i) => i.bullet !== null)).toEqual(rules.map(([look]) => look === 'point'));
  items.forEach((item, n) => {
    const look = rules[n][0];
    if (look === 'gap') return;
    expect(item.font, `item ${n + 1}`).toMatch(look === 'bold' ? /^"?CeraPro-Bold/ : /^"?CeraPro-Regular/);
    // A line break alone still shows as a blank line.
    if (item.text === '') expect(item.height, `item ${n + 1}`).toBeGreaterThanOrEqual(item.body.lineHeight - 1);
  });
});

test.describe('on a small screen', () => {
  test.use({ viewport: { width: 320, height: 480 } });

  test('the rules scroll to their last item, and bullets stay at the top of wrapped items', async ({ page }) => {
    const body = await openRules(page);
    const items = await readItems(body);
    const wrapped = items.filter((i) => i.bullet && i.body.height > 1.5 * i.body.lineHeight);
    expect(wrapped.length).toBeGreaterThan(3);
    for (const item of wrapped) {
      expect(Math.abs(item.bullet!.top - item.body.top)).toBeLessThan(2);
      expect(item.body.left).toBeGreaterThan(item.bullet!.right);
    }

    const last = body.locator('.rules-item').last();
    await expect(last).not.toBeInViewport();
    await body.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(last).toBeInViewport({ ratio: 1 });
    await expect(page.getByRole('heading', { name: 'Правила игры', exact: true })).toBeInViewport();
  });

  test('the about text shrinks to fit its box, never below 12 px', async ({ page }) => {
    await openDeckList(page);
    await chooseFromMenu(page, 'О приложении');
    const text = page.getByText(aboutText, { exact: true });
    await expect(text).toBeVisible();
    const fit = await text.evaluate((el) => {
      const box = el.parentElement!.parentElement!;
      return { size: parseFloat(getComputedStyle(el).fontSize), fits: el.scrollHeight <= box.clientHeight };
    });
    expect(fit.size).toBeLessThan(18);
    expect(fit.size).toBeGreaterThanOrEqual(12);
    expect(fit.fits).toBe(true);
  });
});

test('the about page: pictures over the stretched background, the text at 18 px and the version', async ({ page }) => {
  await openDeckList(page);
  await chooseFromMenu(page, 'О приложении');
  const screen = page.locator('.about-screen').filter({ visible: true });
  await expect(screen.getByRole('heading', { name: 'О приложении', exact: true })).toBeVisible();
  await expect(screen.getByText(aboutText, { exact: true })).toHaveCSS('font-size', '18px');
  const version = screen.getByText('Версия 2.0.3', { exact: true });
  await expect(version).toBeVisible();

  // Measured once the page has finished sliding in.
  await atRest(page);
  const viewport = page.viewportSize()!;
  const pictures = await screen.locator('img').evaluateAll((imgs) =>
    imgs.map((img) => {
      const box = img.getBoundingClientRect();
      const image = img as HTMLImageElement;
      return { src: new URL(image.src).pathname, loaded: image.complete && image.naturalWidth > 0, box };
    }),
  );
  expect(pictures.map((p) => [p.src, p.loaded])).toEqual([
    ['/assets/images/bg_1.png', true],
    ['/assets/images/training_stars_1.png', true],
    ['/assets/images/image_top_1.png', true],
    ['/assets/images/image_btm_1.png', true],
  ]);
  // The background fills the screen whatever its proportions.
  expect(pictures[0].box).toMatchObject({ x: 0, y: 0, width: viewport.width, height: viewport.height });
  // The white panel stands on the bottom edge, half the screen high, with the version near its bottom.
  const panel = (await screen.locator('.about-panel').boundingBox())!;
  expect(panel.y + panel.height).toBeCloseTo(viewport.height, 0);
  expect(panel.height).toBeCloseTo(viewport.height * 0.5, 0);
  const versionBox = (await version.boundingBox())!;
  expect(viewport.height - (versionBox.y + versionBox.height)).toBeLessThan(40);

  await goBack(page);
  await expect(deckTile(page, 'Мой выбор')).toBeVisible();
});

test('the rules close with the app bar arrow, back to the screen that opened the menu', async ({ page }) => {
  await openRules(page);
  await page.getByRole('button', { name: 'Назад', exact: true }).click();
  await expect(deckTile(page, 'Мой выбор')).toBeVisible();
});

test('the start page lays its content on the three-card pile, with the edges 12 px apart', async ({ page }) => {
  await openDeckList(page);
  await deckTile(page, 'Эффективный Я').click();
  await deckTile(page, 'Наедине с собой').click();
  await expect(page.getByRole('button', { name: 'Начать', exact: true })).toBeVisible();
  // Measure once the page has finished sliding in.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  const cards = await page
    .locator('.stack-cards')
    .filter({ visible: true })
    .locator('.stack-card')
    .evaluateAll((els) => els.map((el) => el.getBoundingClientRect().toJSON()));
  expect(cards).toHaveLength(3);
  const [back, middle, front] = cards;
  expect([back.top, middle.top]).toEqual([front.top, front.top]);
  expect([front.left - middle.left, middle.left - back.left].map((d) => -d)).toEqual([12, 12]);
  expect([middle.right - front.right, back.right - middle.right]).toEqual([-12, -12]);
  expect([back.bottom - middle.bottom, middle.bottom - front.bottom]).toEqual([12, 12]);
  expect(front.left).toBe(12);
  expect(front.right).toBe(page.viewportSize()!.width - 12);
});
