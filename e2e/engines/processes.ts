// The helper processes of the engine runs: found on PATH, started, waited for and stopped by their own id.
import { spawn, type ChildProcess } from 'node:child_process';
import { findXvfb } from '../../scripts/find-browser.mjs';

/** A started process whose output is kept for a failure report. */
export interface Started {
  /**
   * Exposed so that callers can look at its exit code or kill it directly, as the run's watchdog
   * does.
   */
  readonly child: ChildProcess;
  output(): string;
  stop(): Promise<void>;
}

export function start(command: string, args: string[], env: NodeJS.ProcessEnv = process.env): Started {
  const child = spawn(command, args, { env, stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  // Only the last 4000 characters of both streams together are kept: 3900 held plus a chunk of 300
  // drops the oldest 200.
  const keep = (chunk: Buffer) => (output = (output + chunk.toString()).slice(-4000));
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  // A command that cannot be spawned emits 'error', which would be thrown if nobody listened; here
  // its text joins the output instead.
  child.on('error', (error) => keep(Buffer.from(String(error))));
  return {
    child,
    output: () => output,
    stop: () =>
      new Promise<void>((resolve) => {
        // A process that has already ended emits no second 'exit', so waiting for one would hang.
        // One ended by a signal has a null exitCode, hence both checks.
        if (child.exitCode !== null || child.signalCode !== null) return resolve();
        // SIGTERM gets five seconds to work before SIGKILL; an exit in time cancels the timer.
        const killer = setTimeout(() => child.kill('SIGKILL'), 5000);
        child.once('exit', () => {
          clearTimeout(killer);
          resolve();
        });
        child.kill('SIGTERM');
      }),
  };
}

/** Waits until `url` answers at all (any status), for at most `timeoutMs`. */
export async function waitForHttp(url: string, timeoutMs: number, process?: Started): Promise<void> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    try {
      // fetch rejects on a failed connection or its own 2 s limit, not on a status such as 404.
      // The deadline is looked at only after a failed try, so the wait can overrun it by about one
      // try.
      await fetch(url, { signal: AbortSignal.timeout(2000) });
      return;
    } catch {
      if (process && process.child.exitCode !== null) throw new Error(`${url}: the server ended\n${process.output()}`);
      if (Date.now() > until)
        throw new Error(`${url} did not answer within ${timeoutMs} ms\n${process?.output() ?? ''}`);
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  }
}

/** Starts Xvfb on a display it picks itself; answers the display name (":N"). */
export async function startXvfb(): Promise<{ display: string; process: Started }> {
  const { path: xvfb, why } = findXvfb();
  if (!xvfb) throw new Error(why);
  // The fourth stdio entry is descriptor 3, the one named by -displayfd, through which Xvfb
  // reports its display number.
  const child = spawn(xvfb, ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], {
    stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stderr?.on('data', (chunk: Buffer) => (output = (output + chunk.toString()).slice(-4000)));
  const started: Started = {
    child,
    output: () => output,
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
  const display = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`Xvfb did not start\n${output}`)), 15_000);
    let text = '';
    (child.stdio[3] as NodeJS.ReadableStream).on('data', (chunk: Buffer) => {
      text += chunk.toString();
      // The number may arrive in pieces, so it counts only once its newline is there: "9" then
      // "9\n" gives ":99".
      if (text.includes('\n')) {
        clearTimeout(timer);
        resolve(`:${text.trim()}`);
      }
    });
    child.once('exit', () => {
      clearTimeout(timer);
      reject(new Error(`Xvfb ended\n${output}`));
    });
  });
  return { display, process: started };
}
