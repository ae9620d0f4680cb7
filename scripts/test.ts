// The test command (`npm test`): type-check, lint, unit tests, production build, the browsers, the Playwright
// tests in Chromium and the journeys in the other engines, each with its own output, then one closing line
// "N passed, N failed" (", N skipped" where any) that adds up the unit tests, the Playwright tests and the
// engine journeys, read from each runner's JSON report. A step that fails without a test count of its own
// (type-check, lint, build, a runner that crashed) counts as one failure; any failure exits non-zero.
// TEST_SUMMARY_FILE names a file for the three numbers ("passed failed skipped"), for .ci/run.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

interface Count {
  passed: number;
  failed: number;
  skipped: number;
}

interface Step {
  name: string;
  /** The command, run from the project's folder with its output shown as it comes. */
  command: string[];
  env?: NodeJS.ProcessEnv;
  /** Reads the runner's JSON report; steps without one only pass or fail. */
  count?: () => Count;
  /** A step that the later ones need: when it fails they are not run. */
  needed?: boolean;
}

const root = join(import.meta.dirname, '..');
const reports = mkdtempSync(join(tmpdir(), 'senmara-test-'));
const vitestReport = join(reports, 'vitest.json');
const playwrightReport = join(reports, 'playwright.json');
const enginesReport = join(reports, 'engines.json');
const ci = Boolean(process.env.CI) && !/^(0|false)$/i.test(process.env.CI ?? '');
const bin = (name: string) => join(root, 'node_modules', '.bin', name);
const readJson = <T>(file: string): T => JSON.parse(readFileSync(file, 'utf8')) as T;

const steps: Step[] = [
  { name: 'type-check', command: ['npm', 'run', '--silent', 'typecheck'] },
  { name: 'lint', command: ['npm', 'run', '--silent', 'lint'] },
  {
    name: 'unit tests (Vitest)',
    command: [bin('vitest'), 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${vitestReport}`],
    count: () => {
      const r = readJson<{
        numPassedTests: number;
        numFailedTests: number;
        numPendingTests: number;
        numTodoTests: number;
      }>(vitestReport);
      return { passed: r.numPassedTests, failed: r.numFailedTests, skipped: r.numPendingTests + r.numTodoTests };
    },
  },
  { name: 'build', command: ['npm', 'run', '--silent', 'build'], needed: true },
  { name: 'browsers', command: ['node', 'scripts/ensure-browser.mjs', '--engines'], needed: true },
  {
    name: 'browser tests (Playwright, Chromium)',
    command: [bin('playwright'), 'test', `--reporter=${ci ? 'line' : 'list'},json`],
    env: { PLAYWRIGHT_JSON_OUTPUT_FILE: playwrightReport },
    count: () => {
      const { stats } = readJson<{ stats: { expected: number; unexpected: number; flaky: number; skipped: number } }>(
        playwrightReport,
      );
      // Retries are off, so a test counted flaky has failed once: it counts as a failure.
      return { passed: stats.expected, failed: stats.unexpected + stats.flaky, skipped: stats.skipped };
    },
  },
  {
    name: 'engine journeys (Firefox, WebKitGTK)',
    command: [bin('tsx'), 'e2e/engines/run.ts'],
    env: { ENGINES_JSON: enginesReport },
    count: () => readJson<Count>(enginesReport),
  },
];

const format = (c: Count) => `${c.passed} passed, ${c.failed} failed${c.skipped ? `, ${c.skipped} skipped` : ''}`;
const total: Count = { passed: 0, failed: 0, skipped: 0 };
const lines: string[] = [];
let stoppedBy: string | undefined;

try {
  for (const step of steps) {
    const label = step.name.padEnd(40);
    if (stoppedBy) {
      lines.push(`  ${label}not run: ${stoppedBy} failed`);
      continue;
    }
    console.log(`\n── ${step.name}: ${step.command.join(' ')}`);
    const [command, ...args] = step.command;
    const status = spawnSync(command!, args, {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, ...step.env },
    }).status;
    let count: Count | undefined;
    let note = '';
    if (step.count) {
      try {
        count = step.count();
      } catch {
        note = 'no report';
      }
    }
    // A runner that exits non-zero with no failing test in its report (a crash, an error outside any test)
    // still fails the run: it counts as one failure.
    const unexplained = status !== 0 && (count?.failed ?? 0) === 0;
    if (unexplained) note ||= `exit ${status ?? 'by signal'}`;
    if (count) {
      total.passed += count.passed;
      total.failed += count.failed;
      total.skipped += count.skipped;
    }
    if (unexplained) total.failed += 1;
    const what = count ? format(count) : status === 0 ? 'ok' : 'FAILED';
    lines.push(`  ${label}${what}${note ? ` (${note})` : ''}`);
    if (status !== 0 && step.needed) stoppedBy = step.name;
  }
} finally {
  rmSync(reports, { recursive: true, force: true });
}

console.log('\n── summary');
for (const line of lines) console.log(line);
if (process.env.TEST_SUMMARY_FILE) {
  writeFileSync(process.env.TEST_SUMMARY_FILE, `${total.passed} ${total.failed} ${total.skipped}\n`);
}
console.log(format(total));
process.exitCode = total.failed > 0 ? 1 : 0;
