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

let root: Root;
let container: HTMLDivElement;

beforeEach(() => {
  pop.mockClear();
  // Kept out of the document, so that the test DOM does not try to load the frames' pages.
  container = document.createElement('div');
  root = createRoot(container);
});

afterEach(() => {
  act(() => root.unmount());
});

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
  it(`shows ${path} of the academy's site under the title, in a frame without scripts`, () => {
    const { frame } = show(screen);
    expect(container.querySelector('h1')?.textContent).toBe(title);
    expect(frame.getAttribute('src')).toBe(academySiteUrl + path);
    expect(frame.getAttribute('title')).toBe(title);
    const sandbox = frame.getAttribute('sandbox');
    expect(sandbox).not.toBeNull();
    expect(sandbox!.split(/\s+/)).not.toContain('allow-scripts');
    expect(sandbox!.split(/\s+/)).not.toContain('allow-popups');
  });

  it('shows the indicator until the first page has loaded, and never again', () => {
    const { spinner, finishLoad } = show(screen);
    expect(spinner()).not.toBeNull();
    finishLoad();
    expect(spinner()).toBeNull();
    finishLoad();
    expect(spinner()).toBeNull();
  });

  it('closes with the app bar arrow', () => {
    const { finishLoad } = show(screen);
    finishLoad();
    act(() => container.querySelector<HTMLButtonElement>('button[aria-label="Назад"]')!.click());
    expect(pop).toHaveBeenCalledTimes(1);
  });
});
