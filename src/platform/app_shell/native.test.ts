import type { BackButtonListener } from '@capacitor/app';
import { Style } from '@capacitor/status-bar';
import { describe, expect, it } from 'vitest';
import { createNativeAppShell, statusBarFor, type AppShellPlugins } from './native';
import type { ShellHost } from './types';

/**
 * A phone of the platform; `paints` says whether the app may colour the status bar (before Android 15),
 * `under` whether the page is drawn under it (iOS, Android 15+ with a WebView that takes viewport-fit=cover).
 */
const phone = (platform: 'android' | 'ios', paints = true, under = platform === 'ios') => ({
  platform,
  paintsStatusBar: () => Promise.resolve(paints),
  pageUnderStatusBar: () => under,
});

/** Lets the shell's pending plugin calls run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** The three plugins, recording their calls; `back` fires the hardware back button. */
function plugins() {
  const calls: unknown[] = [];
  let onBack: BackButtonListener | undefined;
  const double: AppShellPlugins = {
    app: {
      addListener: (eventName, listener) => {
        calls.push(['addListener', eventName]);
        onBack = listener;
        return Promise.resolve({ remove: () => Promise.resolve() });
      },
      minimizeApp: () => {
        calls.push(['minimizeApp']);
        return Promise.resolve();
      },
    },
    splashScreen: {
      hide: (options) => {
        calls.push(['hide', options]);
        return Promise.resolve();
      },
    },
    statusBar: {
      setStyle: (options) => {
        calls.push(['setStyle', options]);
        return Promise.resolve();
      },
      setBackgroundColor: (options) => {
        calls.push(['setBackgroundColor', options]);
        return Promise.resolve();
      },
    },
  };
  return { double, calls, back: () => onBack?.({ canGoBack: true }) };
}

/** The app's window: a back stack of `depth` entries and a colour under the status bar the test changes. */
function host(depth: number) {
  const state = { depth, backs: 0, color: (_: string) => {} };
  const value: ShellHost = {
    canGoBack: () => state.depth > 0,
    goBack: () => {
      state.backs++;
      state.depth--;
    },
    watchStatusAreaColor: (listener) => {
      state.color = listener;
      listener('#ffffff');
      return () => undefined;
    },
  };
  return { value, state };
}

describe('native app shell', () => {
  it('the back button goes back while a page is open and leaves the app on the bottom-most page', async () => {
    const { double, calls, back } = plugins();
    const window = host(2);
    createNativeAppShell(double, phone('android')).start(window.value);
    await Promise.resolve();
    calls.length = 0;
    back();
    expect(window.state).toMatchObject({ depth: 1, backs: 1 });
    back();
    expect(window.state).toMatchObject({ depth: 0, backs: 2 });
    expect(calls).toEqual([]);
    back();
    expect(window.state.backs).toBe(2);
    expect(calls).toEqual([['minimizeApp']]);
  });

  it('starts once: a second start adds no second back-button listener', () => {
    const { double, calls } = plugins();
    const shell = createNativeAppShell(double, phone('android'));
    shell.start(host(0).value);
    shell.start(host(0).value);
    expect(calls.filter((call) => (call as unknown[])[0] === 'addListener')).toEqual([['addListener', 'backButton']]);
  });

  it('hides the launch screen at the first sign of the painted splash, and only then', () => {
    const { double, calls } = plugins();
    const shell = createNativeAppShell(double, phone('ios'));
    expect(calls).toEqual([]);
    shell.splashShown();
    shell.splashShown();
    expect(calls).toEqual([['hide', undefined]]);
  });

  it.each<[string, ReturnType<typeof phone>, string[], unknown[]]>([
    [
      'Android paints the bar in the page colour with text that reads on it',
      phone('android'),
      ['#025ea1', '#FFFFFF'],
      [
        ['setStyle', { style: Style.Light }],
        ['setBackgroundColor', { color: '#FFFFFF' }],
        ['setStyle', { style: Style.Dark }],
        ['setBackgroundColor', { color: '#025EA1' }],
        ['setStyle', { style: Style.Light }],
        ['setBackgroundColor', { color: '#FFFFFF' }],
      ],
    ],
    [
      'iOS only sets the text colour (the page shows through the bar)',
      phone('ios'),
      ['#000'],
      [
        ['setStyle', { style: Style.Light }],
        ['setStyle', { style: Style.Dark }],
      ],
    ],
    [
      'the same colour again, or a colour form it cannot read, changes nothing',
      phone('android'),
      ['#fff', 'rgb(0 0 0)', 'transparent'],
      [
        ['setStyle', { style: Style.Light }],
        ['setBackgroundColor', { color: '#FFFFFF' }],
      ],
    ],
    [
      'Android 15 keeps dark text on the white window behind the bar, whatever the page',
      phone('android', false),
      ['#025ea1', '#000'],
      [['setStyle', { style: Style.Light }]],
    ],
    [
      'Android 15+ with the page under the transparent bar sets the text colour that reads on the page',
      phone('android', false, true),
      ['#025ea1', '#FFFFFF'],
      [
        ['setStyle', { style: Style.Light }],
        ['setStyle', { style: Style.Dark }],
        ['setStyle', { style: Style.Light }],
      ],
    ],
  ])('%s', async (_name, device, colors, expected) => {
    const { double, calls } = plugins();
    const window = host(0);
    createNativeAppShell(double, device).start(window.value);
    for (const color of colors) window.state.color(color);
    await settle();
    expect(calls.filter((call) => (call as unknown[])[0] !== 'addListener')).toEqual(expected);
  });
});

describe('statusBarFor', () => {
  it.each<[string, Style | undefined]>([
    ['#ffffff', Style.Light],
    ['#D2EAFF', Style.Light],
    ['#025ea1', Style.Dark],
    ['#000', Style.Dark],
    ['#5daedf', Style.Light],
    ['#003174', Style.Dark],
    ['blue', undefined],
    ['#12345', undefined],
  ])('%s gives %s', (color, style) => {
    expect(statusBarFor(color)?.style).toBe(style);
  });
});
