import type { AppShell } from './types';

/** The one call of the splash-screen plugin this shell makes. */
export interface LaunchScreen {
  hide(): Promise<void>;
}

/**
 * The shell's part that must never be missing: when the phone's own services could not be set up and the
 * app runs on the WebView's ones, the system's launch screen still has to go once the app's splash has
 * painted, or the app would look frozen behind it. Everything else stays as the browser has it.
 */
export function createLaunchScreenShell(launchScreen: LaunchScreen): AppShell {
  let hidden = false;
  return {
    start: () => undefined,
    splashShown(): void {
      if (hidden) return;
      hidden = true;
      try {
        launchScreen.hide().catch(() => undefined);
      } catch {
        // No splash-screen plugin at all: the launch screen's own time limit takes it away.
      }
    },
  };
}
