import { describe, expect, it } from 'vitest';
import { createWebUrlLauncher } from './web';

function fakeWindow(answer: () => unknown) {
  const opened: [string, string][] = [];
  const win = {
    open: (url?: string | URL, target?: string) => {
      opened.push([String(url), String(target)]);
      return answer() as Window | null;
    },
  };
  return { win, opened };
}

describe('the web URL launcher', () => {
  it.each(['mailto:info@academy.tolvara.example', 'https://academy.tolvara.example/', 'tel:+70000000000'])(
    'hands %s to a new browsing context',
    async (url) => {
      const { win, opened } = fakeWindow(() => ({}));
      await expect(createWebUrlLauncher(win).launch(url)).resolves.toBeUndefined();
      expect(opened).toEqual([[url, '_blank']]);
    },
  );

  it.each(['javascript:alert(1)', 'http://academy.tolvara.example/', 'data:text/html,x', 'info@academy', ''])(
    'refuses %j without opening anything',
    async (url) => {
      const { win, opened } = fakeWindow(() => ({}));
      await expect(createWebUrlLauncher(win).launch(url)).rejects.toThrow();
      expect(opened).toEqual([]);
    },
  );

  it.each([
    ['the browser blocks the new context', () => null],
    [
      'opening throws',
      () => {
        throw new DOMException('blocked', 'SecurityError');
      },
    ],
  ])('fails when %s', async (_case, answer) => {
    const { win } = fakeWindow(answer);
    await expect(createWebUrlLauncher(win).launch('mailto:a@b.example')).rejects.toThrow();
  });
});
