import { launchableScheme, type UrlLauncher } from './types';

/**
 * Opens the URL in a new browsing context, so that a mail handler that is itself a web page never
 * replaces the app; the system handler of "mailto:" takes it from there (also in the native shells).
 */
export function createWebUrlLauncher(win: Pick<Window, 'open'> = window): UrlLauncher {
  return {
    launch(url: string): Promise<void> {
      if (!launchableScheme(url)) return Promise.reject(new Error(`Refused to open ${url}`));
      try {
        // A null answer means the browser blocked the new context.
        if (win.open(url, '_blank') === null) return Promise.reject(new Error(`Could not open ${url}`));
      } catch (error) {
        return Promise.reject(error instanceof Error ? error : new Error(String(error)));
      }
      return Promise.resolve();
    },
  };
}

export const webUrlLauncher: UrlLauncher = {
  launch: (url) => createWebUrlLauncher().launch(url),
};
