// Firefox through WebDriver BiDi (puppeteer-core; it never downloads a browser of its own).
import puppeteer, { type Browser, type Page } from 'puppeteer-core';
import type { EnginePage, Point } from './engine';

class FirefoxPage implements EnginePage {
  readonly consoleLines: string[] = [];

  constructor(
    readonly label: string,
    private readonly page: Page,
  ) {
    page.on('console', (message) => this.consoleLines.push(message.text()));
  }

  async goto(url: string): Promise<void> {
    await this.page.goto(url, { waitUntil: 'load', timeout: 30_000 });
  }

  async reload(): Promise<void> {
    await this.page.reload({ waitUntil: 'load', timeout: 30_000 });
  }

  evaluate<T>(expression: string): Promise<T> {
    return this.page.evaluate(expression) as Promise<T>;
  }

  async click(at: Point): Promise<void> {
    await this.page.mouse.click(at.x, at.y);
  }

  async drag(from: Point, to: Point, steps: number): Promise<void> {
    await this.page.mouse.move(from.x, from.y);
    await this.page.mouse.down();
    await this.page.mouse.move(to.x, to.y, { steps });
    await this.page.mouse.up();
  }
}

/**
 * A headless Firefox on a fresh profile, its page at phone size; `privateWindow` opens every page private.
 * `notifications: 'ask'` keeps Firefox's default, its prompt, which nobody here answers.
 */
export async function launchFirefox(
  executablePath: string,
  privateWindow: boolean,
  notifications: 'allowed' | 'ask' = 'allowed',
): Promise<{ page: EnginePage; close(): Promise<void> }> {
  const browser: Browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath,
    headless: true,
    timeout: 30_000,
    protocolTimeout: 60_000,
    extraPrefsFirefox: {
      'browser.privatebrowsing.autostart': privateWindow,
      // The browser's own prompts have nobody to answer them here: notifications are allowed (the player
      // said «Ок»), and keeping storage is refused, which must change nothing.
      ...(notifications === 'allowed' ? { 'permissions.default.desktop-notification': 1 } : {}),
      'permissions.default.persistent-storage': 2,
    },
  });
  try {
    const version = (await browser.version()).replace(/^firefox\//i, '');
    const page = (await browser.pages())[0] ?? (await browser.newPage());
    await page.setViewport({ width: 390, height: 844 });
    page.setDefaultTimeout(30_000);
    const label = `firefox ${version}${privateWindow ? ', private window' : ''}${notifications === 'ask' ? ', notifications asked' : ''}`;
    return { page: new FirefoxPage(label, page), close: () => browser.close() };
  } catch (error) {
    await browser.close();
    throw error;
  }
}
