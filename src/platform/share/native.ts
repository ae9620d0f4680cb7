import type { ShareOptions, ShareResult } from '@capacitor/share';
import type { Share, SharedQuestion, ShareOutcome } from './types';

/** The share plugin's call this service makes. */
export interface SharePlugin {
  share(options: ShareOptions): Promise<ShareResult>;
}

/** The words both shells reject a dismissed sheet with. */
const cancelled = 'Share canceled';

/**
 * The system's share sheet through the share plugin: Android's chooser with the text and the title as its
 * subject, iOS's activity sheet. A dismissed sheet is a cancel, not a failure.
 */
export function createNativeShare(plugin: SharePlugin): Share {
  return {
    async share(content: SharedQuestion): Promise<ShareOutcome> {
      try {
        await plugin.share({ title: content.title, text: content.text, dialogTitle: 'Поделиться вопросом' });
        return 'shared';
      } catch (error) {
        if (error instanceof Error && error.message === cancelled) return 'cancelled';
        throw error;
      }
    },
  };
}
