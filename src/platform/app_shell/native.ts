import type { PluginListenerHandle } from '@capacitor/core';
import type { BackButtonListener } from '@capacitor/app';
import type { HideOptions } from '@capacitor/splash-screen';
import { Style, type BackgroundColorOptions, type StyleOptions } from '@capacitor/status-bar';
import type { AppShell, ShellHost } from './types';

/** The calls of the app, splash-screen and status-bar plugins that the shell makes. */
export interface AppShellPlugins {
  app: {
    addListener(eventName: 'backButton', listener: BackButtonListener): Promise<PluginListenerHandle>;
    minimizeApp(): Promise<void>;
  };
  splashScreen: { hide(options?: HideOptions): Promise<void> };
  statusBar: {
    setStyle(options: StyleOptions): Promise<void>;
    setBackgroundColor(options: BackgroundColorOptions): Promise<void>;
  };
}

const defaultBarColor = '#ffffff';

/** "#rgb" or "#rrggbb" as red, green and blue from 0 to 255; undefined for any other form. */
export function parseHexColor(color: string): [number, number, number] | undefined {
  const short = /^#([0-9a-f])([0-9a-f])([0-9a-f])$/i.exec(color);
  const long = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(color);
  const parts = long ? long.slice(1) : short?.slice(1).map((digit) => digit + digit);
  if (!parts) return undefined;
  return parts.map((hex) => parseInt(hex, 16)) as [number, number, number];
}

/** The status-bar look over a background: light text on a dark colour, dark text on a light one. */
export function statusBarFor(color: string): { style: Style; color: string } | undefined {
  const rgb = parseHexColor(color);
  if (!rgb) return undefined;
  // Relative luminance of the sRGB colour (WCAG).
  const [r, g, b] = rgb.map((channel) => {
    const c = channel / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  // Below this luminance white text has more contrast than black.
  const luminance = 0.2126 * r + 0.7152 * g + 0.0722 * b;
  const hex = `#${rgb.map((channel) => channel.toString(16).padStart(2, '0')).join('')}`.toUpperCase();
  return { style: luminance < 0.179 ? Style.Dark : Style.Light, color: hex };
}

/** The page's top safe-area inset in CSS pixels now: above 0 where the page is drawn under the status bar. */
export function safeAreaTopInset(doc: Document = document): number {
  const probe = doc.createElement('div');
  probe.style.cssText =
    'position:fixed;top:0;visibility:hidden;pointer-events:none;padding-top:env(safe-area-inset-top)';
  doc.body.append(probe);
  const top = parseFloat(getComputedStyle(probe).paddingTop);
  probe.remove();
  return Number.isFinite(top) ? top : 0;
}

/** What the shell knows of the phone it runs on. */
export interface ShellPhone {
  platform: 'android' | 'ios';
  /**
   * Whether the app may paint the status bar (Android before 15). From Android 15 the bar is transparent,
   * whatever colour is asked for (status-bar 8.0.4, StatusBar.java shouldSetStatusBarColor).
   */
  paintsStatusBar(): Promise<boolean>;
  /**
   * Whether the page is drawn under the status bar now: on iOS always; on Android 15+ when the WebView takes
   * viewport-fit=cover (from WebView 140, Capacitor's SystemBars.java), else the bar shows the white window.
   */
  pageUnderStatusBar(): boolean;
}

/**
 * The shell of the phone apps. The hardware back button goes back the way the browser's Back does while
 * anything is open above the bottom-most page, and on that page leaves the app as a phone app does (to the
 * background, the app keeps its state). The launch screen stays until the app's splash has painted. The
 * status bar takes the colour under it (Android) and the text colour that reads on it.
 */
export function createNativeAppShell(plugins: AppShellPlugins, phone: ShellPhone): AppShell {
  let started = false;
  let splashHidden = false;
  let lastColor: string | undefined;

  const follow = (color: string, paints: boolean) => {
    // Where the bar can neither take the page's colour nor show the page, it shows the white window behind it.
    const shown = phone.platform === 'ios' || paints || phone.pageUnderStatusBar();
    const look = statusBarFor(shown ? color : defaultBarColor);
    if (!look || look.color === lastColor) return;
    lastColor = look.color;
    plugins.statusBar.setStyle({ style: look.style }).catch(() => undefined);
    // iOS draws the web view under a transparent status bar; only Android paints one of its own.
    if (phone.platform === 'android' && paints)
      plugins.statusBar.setBackgroundColor({ color: look.color }).catch(() => undefined);
  };

  return {
    start(host: ShellHost): void {
      if (started) return;
      started = true;
      plugins.app
        .addListener('backButton', () => {
          if (host.canGoBack()) host.goBack();
          else plugins.app.minimizeApp().catch(() => undefined);
        })
        .catch(() => undefined);
      const paints = phone.platform === 'android' ? phone.paintsStatusBar().catch(() => true) : Promise.resolve(false);
      // Colours are applied in the order they came, each once the phone's answer is known.
      let applied = Promise.resolve();
      host.watchStatusAreaColor((color) => {
        applied = applied.then(() => paints).then((p) => follow(color, p));
      });
    },
    splashShown(): void {
      if (splashHidden) return;
      splashHidden = true;
      plugins.splashScreen.hide().catch(() => undefined);
    },
  };
}
