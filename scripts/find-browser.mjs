// Finds the browsers of the tests: a Chromium (CHROMIUM_PATH, then the usual names on PATH, then Playwright's
// own) and the engine runs' Firefox, WebKitGTK driver with its MiniBrowser, and Xvfb.
import { accessSync, constants, existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

/** The executable `name` in a folder of PATH, or undefined. */
export function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    const file = join(dir, name);
    try {
      accessSync(file, constants.X_OK);
      return file;
    } catch {
      /* not here */
    }
  }
  return undefined;
}

export async function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const found = onPath(name);
    if (found) return found;
  }
  try {
    const { chromium } = await import('@playwright/test');
    const own = chromium.executablePath();
    if (own && existsSync(own)) return own;
  } catch {
    /* Playwright has no browser of its own here */
  }
  return undefined;
}

/** A path set in the environment decides alone: one that names no file is reported, not looked past. */
function fromEnv(name) {
  const value = process.env[name];
  if (!value) return undefined;
  return { path: existsSync(value) ? value : undefined, why: `${name}=${value} names no file` };
}

/** Debian's Firefox ESR (or another Firefox on PATH), or FIREFOX_PATH. */
export function findFirefox() {
  const set = fromEnv('FIREFOX_PATH');
  if (set) return set;
  const path = onPath('firefox-esr') ?? onPath('firefox');
  return { path, why: 'Firefox is not installed (Debian package firefox-esr, or set FIREFOX_PATH)' };
}

const miniBrowserPlaces = [
  '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser',
  '/usr/lib/aarch64-linux-gnu/webkit2gtk-4.1/MiniBrowser',
  '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.0/MiniBrowser',
  '/usr/lib/aarch64-linux-gnu/webkit2gtk-4.0/MiniBrowser',
];

/** WebKitWebDriver and its MiniBrowser (Debian webkit2gtk-driver), or WEBKIT_WEBDRIVER / MINIBROWSER_PATH. */
export function findWebKit() {
  const installHint = 'Debian package webkit2gtk-driver';
  const driver = fromEnv('WEBKIT_WEBDRIVER') ?? {
    path: onPath('WebKitWebDriver'),
    why: `WebKitWebDriver is not installed (${installHint}, or set WEBKIT_WEBDRIVER)`,
  };
  const browser = fromEnv('MINIBROWSER_PATH') ?? {
    path: miniBrowserPlaces.find((place) => existsSync(place)),
    why: `MiniBrowser is not installed (${installHint}, or set MINIBROWSER_PATH)`,
  };
  if (!driver.path) return { why: driver.why };
  if (!browser.path) return { why: browser.why };
  return { path: { driver: driver.path, browser: browser.path }, why: '' };
}

/** The virtual display that WebKitGTK draws on. */
export function findXvfb() {
  return { path: onPath('Xvfb'), why: 'Xvfb is not installed (Debian package xvfb)' };
}
