import { execFile, execFileSync } from 'node:child_process';
import {
  chmodSync,
  existsSync,
  linkSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { afterEach, describe, expect, it } from 'vitest';

const root = resolve(import.meta.dirname, '..');
const run = promisify(execFile);

/** Runs the tool as documented, from `cwd`; never throws, answers the exit code and both streams. */
async function store(cwd: string, ...args: string[]) {
  return runTool(cwd, [], args);
}

/**
 * Runs the tool bound by file permissions: root passes them all, so as root the tool runs without the
 * capabilities that override them (root still reads the project it owns).
 */
async function storeUnprivileged(cwd: string, ...args: string[]) {
  const asRoot = process.getuid?.() === 0;
  return runTool(cwd, asRoot ? ['setpriv', '--bounding-set=-dac_override,-dac_read_search', '--'] : [], args);
}

async function runTool(cwd: string, prefix: string[], args: string[]) {
  const command = [...prefix, 'npm', '--prefix', root, 'run', '--silent', 'store', '--', ...args];
  try {
    const { stdout, stderr } = await run(command[0]!, command.slice(1), { cwd });
    return { code: 0, stdout, stderr };
  } catch (error) {
    const e = error as { code: number; stdout: string; stderr: string };
    return { code: e.code, stdout: e.stdout, stderr: e.stderr };
  }
}

let dir: string;
afterEach(() => {
  chmodSync(dir, 0o700);
  rmSync(dir, { recursive: true, force: true });
});

const usage = 'usage: npm run --silent store -- DIR\n';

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

  it.each([
    ['the file', 0o444, 0o777, () => 'the file is not writable'],
    ['the folder', 0o666, 0o555, (d: string) => `its folder ${d} is not writable`],
    ['the folder (mode 000)', 0o666, 0o000, (d: string) => `its folder ${d} is not writable`],
  ])(
    'exits 1 naming the file when %s may not be written, and leaves both as they were',
    async (_, fileMode, dirMode, why) => {
      dir = mkdtempSync(join(tmpdir(), 'senmara-tool-'));
      expect((await store(dir, dir)).code).toBe(0);
      const file = join(dir, 'tolvar.db');
      const before = readFileSync(file);
      chmodSync(file, fileMode);
      chmodSync(dir, dirMode);
      // Run from outside DIR: a folder that may not be entered cannot be the working folder either.
      const result = await storeUnprivileged(tmpdir(), dir);
      chmodSync(dir, 0o700);
      expect(result).toEqual({
        code: 1,
        stdout: `${file}\n`,
        stderr: `StoreNotWritableError: cannot open ${file} for writing: ${why(dir)}\n`,
      });
      expect(readFileSync(file).equals(before)).toBe(true);
      expect(readdirSync(dir)).toEqual(['tolvar.db']);
    },
    30_000,
  );

  describe('a store path that is not a regular file of its own', () => {
    let outside: string;
    afterEach(() => {
      rmSync(outside, { recursive: true, force: true });
    });

    it.each([
      [
        'a link to /dev/null',
        (file: string) => symlinkSync('/dev/null', file),
        'it is a symbolic link, not a regular file',
      ],
      [
        'a link to a missing file outside DIR',
        (file: string, o: string) => symlinkSync(join(o, 'x.db'), file),
        'it is a symbolic link, not a regular file',
      ],
      [
        'a link to an empty file outside DIR',
        (file: string, o: string) => {
          writeFileSync(join(o, 'x.db'), '');
          symlinkSync(join(o, 'x.db'), file);
        },
        'it is a symbolic link, not a regular file',
      ],
      ['a directory', (file: string) => mkdirSync(file), 'it is a directory, not a regular file'],
      ['a named pipe', (file: string) => execFileSync('mkfifo', [file]), 'it is a named pipe, not a regular file'],
      [
        'a missing file whose journal links outside DIR',
        (file: string, o: string) => symlinkSync(join(o, 'x.db-journal'), `${file}-journal`),
        (file: string) => `${file}-journal is a symbolic link, not a regular file`,
      ],
      [
        'a hard link to a file outside DIR',
        (file: string, o: string) => {
          writeFileSync(join(o, 'x.db'), '');
          linkSync(join(o, 'x.db'), file);
        },
        'it has 2 hard links, not a file of its own',
      ],
      [
        'a journal hard-linked to a file outside DIR',
        (file: string, o: string) => {
          writeFileSync(join(o, 'x.db-journal'), 'journal');
          linkSync(join(o, 'x.db-journal'), `${file}-journal`);
        },
        (file: string) => `${file}-journal has 2 hard links, not a file of its own`,
      ],
    ])(
      'is refused before it is opened when it is %s, and nothing is made inside or outside DIR',
      async (_, make, what) => {
        dir = mkdtempSync(join(tmpdir(), 'senmara-tool-'));
        outside = mkdtempSync(join(tmpdir(), 'senmara-outside-'));
        const file = join(dir, 'tolvar.db');
        make(file, outside);
        const inDir = readdirSync(dir);
        const inOutside = readdirSync(outside).map((name) => [name, readFileSync(join(outside, name))]);
        const devNullJournal = existsSync('/dev/null-journal');
        const result = await store(dir, dir);
        const why = typeof what === 'string' ? what : what(file);
        expect(result).toEqual({
          code: 1,
          stdout: `${file}\n`,
          stderr: `StorePathError: cannot open ${file}: ${why}\n`,
        });
        expect(readdirSync(dir)).toEqual(inDir);
        expect(readdirSync(outside).map((name) => [name, readFileSync(join(outside, name))])).toEqual(inOutside);
        expect(existsSync('/dev/null-journal')).toBe(devNullJournal);
      },
      30_000,
    );
  });

  it.each([[['--help']], [['-h']], [['data', '--help']]])(
    'prints the usage and exits 0 for %j',
    async (args) => {
      dir = mkdtempSync(join(tmpdir(), 'senmara-tool-'));
      const result = await store(dir, ...args);
      expect(result.code).toBe(0);
      expect(result.stdout.startsWith(usage)).toBe(true);
      expect(result.stderr).toBe('');
      expect(readdirSync(dir)).toEqual([]);
    },
    30_000,
  );

  it.each([
    [['--force', 'data'], 'store: unknown option --force'],
    [['-x'], 'store: unknown option -x'],
    [[], 'store: DIR is missing'],
    [['data', 'more'], 'store: only one DIR may be given'],
  ])(
    'exits 2 with the usage for %j',
    async (args, line) => {
      dir = mkdtempSync(join(tmpdir(), 'senmara-tool-'));
      mkdirSync(join(dir, 'data'));
      const result = await store(dir, ...args);
      expect(result.code).toBe(2);
      expect(result.stdout).toBe('');
      expect(result.stderr.startsWith(`${line}\n${usage}`)).toBe(true);
      expect(readdirSync(join(dir, 'data'))).toEqual([]);
    },
    30_000,
  );

  it('takes a DIR that begins with "-" after "--"', async () => {
    dir = mkdtempSync(join(tmpdir(), 'senmara-tool-'));
    mkdirSync(join(dir, '-data'));
    const result = await store(dir, '--', '-data');
    expect(result).toMatchObject({ code: 0, stderr: '' });
    expect(readdirSync(join(dir, '-data'))).toEqual(['tolvar.db']);
  }, 30_000);
});
