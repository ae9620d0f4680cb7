// @vitest-environment happy-dom
import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { academySiteUrl } from '../settings';
import { DigestWebScreen } from './digest';
import { WebScreen } from './web_screen';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const pop = vi.fn();
vi.mock('../toolkit/navigator', () => ({
  useNavigator: () => ({ pop }),
  usePageIsTop: () => true,
}));

// The site's answer to the screen's question whether it can be reached; each test says what it is.
let siteAnswer: (url: string) => Promise<boolean> = () => Promise.resolve(true);
const asked: string[] = [];
vi.mock('./site_probe', () => ({
  siteAnswers: (url: string) => {
    asked.push(url);
    return siteAnswer(url);
  },
}));

let root: Root;
let container: HTMLDivElement;

beforeEach(() => {
  pop.mockClear();
  asked.length = 0;
  siteAnswer = () => Promise.resolve(true);
  // Kept out of the document, so that the test DOM does not try to load the frames' pages.
  container = document.createElement('div');
  root = createRoot(container);
});

afterEach(() => {
  act(() => root.unmount());
});

/** Lets the site's answer arrive. */
const answered = () => act(async () => {});

function show(screen: ReactNode) {
  act(() => root.render(screen));
  const frame = container.querySelector('iframe')!;
  return {
    frame,
    spinner: () => container.querySelector('[role="progressbar"]'),
    finishLoad: () => act(() => void frame.dispatchEvent(new Event('load'))),
  };
}

const digestFile =
  '%D0%94%D0%B0%D0%B9%D0%B4%D0%B6%D0%B5%D1%81%D1%82_%D0%90%D0%BA%D0%B0%D0%B4%D0%B5%D0%BC%D0%B8%D0%B8_' +
  '%D0%A2%D0%BE%D0%BB%D0%B2%D0%B0%D1%80%D0%B0_24_2020.pdf';

describe.each([
  ['WebScreen', <WebScreen key="web" />, 'Об Академии', '/ob-akademii/'],
  ['DigestWebScreen', <DigestWebScreen key="digest" />, 'Дайджест Академии', `/documents/751/${digestFile}`],
])('%s', (_name, screen, title, path) => {
  it(`shows ${path} of the academy's site under the title, in a frame without scripts`, async () => {
    const { frame } = show(screen);
    expect(container.querySelector('h1')?.textContent).toBe(title);
    expect(frame.getAttribute('src')).toBe(academySiteUrl + path);
    expect(frame.getAttribute('title')).toBe(title);
    const sandbox = frame.getAttribute('sandbox');
    expect(sandbox).not.toBeNull();
    expect(sandbox!.split(/\s+/)).not.toContain('allow-scripts');
    expect(sandbox!.split(/\s+/)).not.toContain('allow-popups');
    await answered();
  });

  it('shows the indicator until the site has answered and the first page has loaded, and never again', async () => {
    const { spinner, finishLoad, frame } = show(screen);
    expect(spinner()).not.toBeNull();
    finishLoad();
    expect(spinner()).not.toBeNull();
    expect(frame.classList).toContain('web-frame--waiting');
    await answered();
    expect(asked).toEqual([academySiteUrl + path]);
    expect(spinner()).toBeNull();
    expect(frame.classList).not.toContain('web-frame--waiting');
    finishLoad();
    expect(spinner()).toBeNull();
  });

  it('says so in its own words when the site cannot be reached, and tries again on «Повторить»', async () => {
    siteAnswer = () => Promise.resolve(false);
    show(screen);
    await answered();
    expect(container.querySelector('iframe')).toBeNull();
    expect(container.querySelector('[role="progressbar"]')).toBeNull();
    expect(container.textContent).toContain('Сейчас не получается открыть сайт Академии');
    siteAnswer = () => Promise.resolve(true);
    const retry = [...container.querySelectorAll('button')].find((b) => b.textContent === 'Повторить')!;
    act(() => retry.click());
    expect(container.querySelector('[role="progressbar"]')).not.toBeNull();
    await answered();
    expect(asked).toHaveLength(2);
    const frame = container.querySelector('iframe')!;
    expect(frame.getAttribute('src')).toBe(academySiteUrl + path);
    act(() => void frame.dispatchEvent(new Event('load')));
    expect(container.querySelector('[role="progressbar"]')).toBeNull();
  });

  it('closes with the app bar arrow', async () => {
    const { finishLoad } = show(screen);
    finishLoad();
    await answered();
    act(() => container.querySelector<HTMLButtonElement>('button[aria-label="Назад"]')!.click());
    expect(pop).toHaveBeenCalledTimes(1);
  });
});
