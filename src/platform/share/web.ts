import type { Share, SharedQuestion, ShareOutcome } from './types';

/** The parts of the browser sharing uses. */
export interface SharePage {
  /** The Web Share API; absent in most desktop browsers. */
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
  clipboard?: { writeText(text: string): Promise<void> };
}

/**
 * The Web Share API where the browser has it; otherwise, or when the browser will not share the text, the
 * text goes to the clipboard. A share the player dismissed is not copied.
 */
export function createWebShare(page: SharePage): Share {
  return {
    async share(content: SharedQuestion): Promise<ShareOutcome> {
      const data: ShareData = { title: content.title, text: content.text };
      if (page.share && page.canShare?.(data) !== false) {
        try {
          await page.share(data);
          return 'shared';
        } catch (error) {
          if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
          // Not allowed here (no recent tap, a policy): the clipboard still takes it.
        }
      }
      if (!page.clipboard) throw new Error('Neither sharing nor the clipboard is available');
      await page.clipboard.writeText(content.text);
      return 'copied';
    },
  };
}

/** The page's own sharing. */
export const webShare: Share = {
  share: (content) =>
    createWebShare({
      share: navigator.share?.bind(navigator),
      canShare: navigator.canShare?.bind(navigator),
      clipboard: navigator.clipboard,
    }).share(content),
};
