import { describe, expect, it } from 'vitest';
import type { ShareOutcome } from './types';
import { createWebShare, type SharePage } from './web';

const question = { title: 'Управление изменениями', text: 'Что вам помогло?\n\n«Управление изменениями»' };

/** A browser whose share sheet and clipboard answer as the case says, recording what reached them. */
function browser(sheet: 'none' | 'shares' | 'dismissed' | 'not allowed' | 'cannot', clipboard: boolean) {
  const seen: { shared: ShareData[]; copied: string[] } = { shared: [], copied: [] };
  const page: SharePage = {};
  if (sheet !== 'none') {
    page.canShare = () => sheet !== 'cannot';
    page.share = (data) => {
      seen.shared.push(data);
      if (sheet === 'dismissed') return Promise.reject(new DOMException('cancelled', 'AbortError'));
      if (sheet === 'not allowed') return Promise.reject(new DOMException('no activation', 'NotAllowedError'));
      return Promise.resolve();
    };
  }
  if (clipboard) page.clipboard = { writeText: (text) => Promise.resolve(void seen.copied.push(text)) };
  return { page, seen };
}

describe('web share', () => {
  it.each<[string, Parameters<typeof browser>, ShareOutcome | RegExp, number, number]>([
    ['the Web Share API takes the question', ['shares', true], 'shared', 1, 0],
    ['a dismissed sheet copies nothing', ['dismissed', true], 'cancelled', 1, 0],
    ['without the API the clipboard takes it', ['none', true], 'copied', 0, 1],
    ['a refused share goes to the clipboard', ['not allowed', true], 'copied', 1, 1],
    ['a text the browser cannot share goes to the clipboard', ['cannot', true], 'copied', 0, 1],
    ['with neither it fails', ['none', false], /Neither/, 0, 0],
  ])('%s', async (_name, [sheet, clipboard], expected, shares, copies) => {
    const { page, seen } = browser(sheet, clipboard);
    const outcome = createWebShare(page).share(question);
    if (typeof expected === 'string') await expect(outcome).resolves.toBe(expected);
    else await expect(outcome).rejects.toThrow(expected);
    expect(seen.shared).toEqual(Array(shares).fill(question));
    expect(seen.copied).toEqual(Array(copies).fill(question.text));
  });
});
