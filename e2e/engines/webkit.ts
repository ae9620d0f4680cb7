// WebKitGTK through its W3C WebDriver (WebKitWebDriver and MiniBrowser --automation), spoken with plain
// fetch: the handful of commands the journeys use needs no client library.
import type { EnginePage, Point } from './engine';
import { start, waitForHttp, type Started } from './processes';

/** Features the private file system needs in MiniBrowser (it still refuses it under automation). */
const features = '--features=+FileSystem,+AccessHandle,+StorageAPI';

/**
 * One driver process serves several browsers in turn: `start` is the only way to get an instance,
 * each `open` makes a separate session with its own page and `close`, and `stop` ends the driver
 * process itself, so sessions should be closed before it.
 */
export class WebKitDriver {
  private constructor(
    private readonly base: string,
    private readonly process: Started,
    private readonly browser: string,
  ) {}

  /** Starts WebKitWebDriver on `port`, its browsers shown on the X display `display`. */
  static async start(found: { driver: string; browser: string }, port: number, display: string): Promise<WebKitDriver> {
    const process_ = start(found.driver, [`--port=${port}`], { ...process.env, DISPLAY: display });
    const base = `http://127.0.0.1:${port}`;
    // The first session may be requested only once the driver listens; if it exits early, the wait
    // fails at once with its output.
    await waitForHttp(`${base}/status`, 15_000, process_);
    return new WebKitDriver(base, process_, found.browser);
  }

  stop(): Promise<void> {
    return this.process.stop();
  }

  /** A new browser on a fresh profile, its window at phone size. */
  async open(options: { timeZone?: string } = {}): Promise<{ page: EnginePage; close(): Promise<void> }> {
    const args = [
      '--automation',
      features,
      '--enable-write-console-messages-to-stdout=true',
      ...(options.timeZone ? [`--time-zone=${options.timeZone}`] : []),
    ];
    // Creating the session also launches the browser, so it gets 60 s instead of the usual 45.
    const session = await command<{ sessionId: string; capabilities: { browserVersion?: string } }>(
      this.base,
      'POST',
      '/session',
      {
        capabilities: {
          alwaysMatch: {
            'webkitgtk:browserOptions': { binary: this.browser, args },
          },
        },
      },
      60_000,
    );
    const path = `/session/${session.sessionId}`;
    const close = () => command(this.base, 'DELETE', path, undefined, 30_000).then(() => undefined);
    // From here a browser is running, but the caller has no `close` until this method returns. A
    // failing setup step therefore has to end the session itself.
    try {
      // The driver gives up on a script or page load after 30 s, before the 45 s limit of
      // `command`, so the failure arrives as the driver's own error and not as an aborted request.
      await command(this.base, 'POST', `${path}/timeouts`, { script: 30_000, pageLoad: 30_000, implicit: 0 });
      // The narrowest window MiniBrowser opens is a little wider than a phone (447 px here).
      await command(this.base, 'POST', `${path}/window/rect`, { width: 390, height: 844 });
      const label = `webkitgtk ${session.capabilities.browserVersion ?? ''}`.trim();
      return { page: new WebKitPage(label, this.base, path), close };
    } catch (error) {
      // A failure to close is swallowed so that the setup error is the one thrown.
      await close().catch(() => undefined);
      throw error;
    }
  }
}

class WebDriverError extends Error {}

/**
 * WebDriver wraps results and errors alike in `value`: on success that is the answer, otherwise it
 * holds the error code and message that go into the thrown text. The time limit covers reading the
 * body too.
 */
async function command<T>(base: string, method: string, path: string, body?: unknown, timeoutMs = 45_000): Promise<T> {
  const response = await fetch(base + path, {
    method,
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: body === undefined ? undefined : JSON.stringify(body),
    signal: AbortSignal.timeout(timeoutMs),
  });
  const answer = (await response.json()) as { value: T & { error?: string; message?: string } };
  if (!response.ok) {
    throw new WebDriverError(
      `${method} ${path}: ${answer.value?.error ?? response.status} ${answer.value?.message ?? ''}`,
    );
  }
  return answer.value;
}

/**
 * Holds no state of its own beyond the session path; every action becomes one or more commands
 * under it.
 */
class WebKitPage implements EnginePage {
  // Classic WebDriver reports no console lines.
  readonly consoleLines = undefined;

  constructor(
    readonly label: string,
    private readonly base: string,
    private readonly session: string,
  ) {}

  private send<T>(method: string, path: string, body?: unknown): Promise<T> {
    return command<T>(this.base, method, `${this.session}${path}`, body);
  }

  async goto(url: string): Promise<void> {
    await this.send('POST', '/url', { url });
  }

  async reload(): Promise<void> {
    // WebDriver expects a JSON object as the body of a POST, even where there is nothing to pass.
    await this.send('POST', '/refresh', {});
  }

  async evaluate<T>(expression: string): Promise<T> {
    // The driver appends its callback as the last argument, and the script ends when that is
    // called. Starting from a resolved promise sends a synchronous throw and a rejection down the
    // same error branch. An undefined result, as from `history.back()`, becomes null because JSON
    // would drop the key.
    const script = `const done = arguments[arguments.length - 1];
      Promise.resolve().then(() => ${expression}).then(
        (value) => done({ value: value === undefined ? null : value }),
        (error) => done({ error: String((error && error.stack) || error) }),
      );`;
    let answer: { value?: T; error?: string };
    try {
      answer = await this.send<{ value?: T; error?: string }>('POST', '/execute/async', { script, args: [] });
    } catch (error) {
      // An alert of the page stops every script; say what it says.
      if (!String(error).includes('unexpected alert open')) throw error;
      // The text has to be read before the dismissal, since afterwards there is no alert left to
      // ask. Failures of either step are ignored so that the alert is still reported.
      const text = await this.send<string>('GET', '/alert/text').catch(() => '?');
      await this.send('POST', '/alert/dismiss', {}).catch(() => undefined);
      throw new Error(`the page showed an alert: ${text}`);
    }
    // A prompt dismissed while the script ran leaves it without an answer.
    if (!answer) throw new Error('the script was cut short by a prompt of the page');
    // Errors of the page travel as data in a successful answer, so they are turned back into an
    // exception here.
    if (answer.error !== undefined) throw new Error(`in the page: ${answer.error}`);
    return answer.value as T;
  }

  /**
   * Sends the whole gesture as one sequence for a single mouse, then releases the input state so
   * that the next gesture starts with no button held.
   */
  private async pointer(actions: unknown[]): Promise<void> {
    await this.send('POST', '/actions', {
      actions: [{ type: 'pointer', id: 'mouse', parameters: { pointerType: 'mouse' }, actions }],
    });
    await this.send('DELETE', '/actions');
  }

  /**
   * Coordinates are relative to the viewport, as getBoundingClientRect gives them, and are rounded
   * to whole pixels: 100.6 becomes 101.
   */
  click(at: Point): Promise<void> {
    return this.pointer([
      { type: 'pointerMove', origin: 'viewport', x: Math.round(at.x), y: Math.round(at.y), duration: 0 },
      { type: 'pointerDown', button: 0 },
      { type: 'pointerUp', button: 0 },
    ]);
  }

  drag(from: Point, to: Point, steps: number): Promise<void> {
    // Counting from i + 1 makes the first move leave the start and the last land on `to`. A drag
    // of 160 px in 8 steps moves 20 px at a time, 16 ms each, so the page sees about 128 ms of
    // movement and not one jump.
    const moves = Array.from({ length: steps }, (_, i) => ({
      type: 'pointerMove',
      origin: 'viewport',
      x: Math.round(from.x + ((to.x - from.x) * (i + 1)) / steps),
      y: Math.round(from.y + ((to.y - from.y) * (i + 1)) / steps),
      duration: 16,
    }));
    return this.pointer([
      { type: 'pointerMove', origin: 'viewport', x: Math.round(from.x), y: Math.round(from.y), duration: 0 },
      { type: 'pointerDown', button: 0 },
      ...moves,
      { type: 'pointerUp', button: 0 },
    ]);
  }
}
