import { execFile } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { afterEach, describe, expect, it } from 'vitest';

const root = resolve(import.meta.dirname, '..');
const run = promisify(execFile);

/** Runs the tool as documented, from `cwd`; never throws, answers the exit code and both streams. */
async function store(cwd: string, ...args: string[]) {
  try {
    const { stdout, stderr } = await run('npm', ['--prefix', root, 'run', '--silent', 'store', '--', ...args], { cwd });
    return { code: 0, stdout, stderr };
  } catch (error) {
    const e = error as { code: number; stdout: string; stderr: string };
    return { code: e.code, stdout: e.stdout, stderr: e.stderr };
  }
}

let dir: string;
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('npm run store', () => {
  it('creates DIR/tolvar.db for a DIR relative to the caller, printing only the store lines', async () => {
    dir = mkdtempSync(join(tmpdir(), 'senmara-tool-'));
    mkdirSync(join(dir, 'data'));
    const first = await store(dir, 'data');
    expect(first).toEqual({
      code: 0,
      stderr: '',
      stdout: [
        'data/tolvar.db',
        'D/db_tag: create tables',
        'D/db_tag: table deck created',
        'D/db_tag: table cards created',
        'D/db_tag: create db, version 3',
        'D/db_tag: on DB open',
        '',
      ].join('\n'),
    });
    const again = await store(dir, join(dir, 'data'));
    expect(again).toEqual({ code: 0, stderr: '', stdout: `${join(dir, 'data')}/tolvar.db\nD/db_tag: on DB open\n` });
  }, 30_000);

  it('exits 1 with the error on stderr and leaves a file that is not a database as it was', async () => {
    dir = mkdtempSync(join(tmpdir(), 'senmara-tool-'));
    const file = join(dir, 'tolvar.db');
    writeFileSync(file, 'просто текст\n'.repeat(50));
    const before = readFileSync(file);
    const result = await store(dir, dir);
    expect(result).toEqual({ code: 1, stdout: `${dir}/tolvar.db\n`, stderr: 'SqliteError: file is not a database\n' });
    expect(readFileSync(file).equals(before)).toBe(true);
  }, 30_000);
});
