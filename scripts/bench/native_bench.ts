// The phone's store on the SQLite plugin double (what the shell stand-in answers with): plugin calls and
// time of a first start, a later start and the reseed of an earlier version's file that the app adopts.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DBProvider } from '../../src/db/database';
import { writeOldFile } from '../../src/db/test_support';
import { nativeDocuments } from '../../src/platform/documents/native';
import { makeNativeOpen, type AdoptionRecord, type SqlitePlugin } from '../../src/platform/sqlite/native';
import { SqlitePluginDouble } from '../../src/platform/sqlite/plugin_double';
import { median } from './stats';

export interface NativeStartFigures {
  /** Calls to the SQLite plugin. */
  calls: number;
  /** Calls to the preferences plugin (the adoption record). */
  preferenceCalls: number;
  /** Time in the double, whose calls cross as JSON but take no bridge round trip. */
  time: number;
  /** Time with every call of either plugin answered after `bridgeMs`, as a bridge round trip takes. */
  bridgedTime: number;
}

export interface NativeFigures {
  bridgeMs: number;
  first: NativeStartFigures;
  later: NativeStartFigures;
  reseed: NativeStartFigures;
}

function quietly<T>(work: () => Promise<T>): Promise<T> {
  const log = console.log;
  console.log = () => undefined;
  return work().finally(() => (console.log = log));
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The plugin double's calls, each answered after `delay` ms when it is above 0. */
function bridged(plugin: SqlitePluginDouble, delay: number): SqlitePlugin {
  const call =
    <K extends keyof SqlitePlugin>(method: K) =>
    async (options: Parameters<SqlitePlugin[K]>[0]) => {
      if (delay > 0) await pause(delay);
      return plugin.handle(method, options) as never;
    };
  return {
    createConnection: call('createConnection'),
    open: call('open'),
    closeConnection: call('closeConnection'),
    run: call('run'),
    query: call('query'),
    executeSet: call('executeSet'),
    isDatabase: call('isDatabase'),
    getMigratableDbList: call('getMigratableDbList'),
    addSQLiteSuffix: call('addSQLiteSuffix'),
    deleteOldDatabases: call('deleteOldDatabases'),
    getNCDatabasePath: call('getNCDatabasePath'),
    createNCConnection: call('createNCConnection'),
    closeNCConnection: call('closeNCConnection'),
  };
}

/** One phone: the plugin's databases folder, the app's files folder, and its preferences. */
function phone(root: string) {
  const dir = mkdtempSync(join(root, 'phone-'));
  const databases = join(dir, 'databases');
  const files = join(dir, 'files');
  mkdirSync(databases);
  mkdirSync(files);
  return { databases, files, preferences: new Map<string, string>() };
}

type Phone = ReturnType<typeof phone>;

/** One start of the app on the phone: a new process, so a new plugin instance over the same files. */
async function start(p: Phone, delay: number): Promise<NativeStartFigures> {
  const plugin = new SqlitePluginDouble({ databases: p.databases, folders: { files: p.files } });
  let preferenceCalls = 0;
  const adoption: AdoptionRecord = {
    read: async () => {
      preferenceCalls++;
      if (delay > 0) await pause(delay);
      return p.preferences.get('adoption') ?? null;
    },
    write: async (state) => {
      preferenceCalls++;
      if (delay > 0) await pause(delay);
      p.preferences.set('adoption', state);
    },
  };
  const open = makeNativeOpen(bridged(plugin, delay), { platform: 'android', earlierFolder: 'files', adoption });
  const store = DBProvider.isolated({ documents: nativeDocuments, openDatabase: open });
  const t = performance.now();
  await quietly(() => store.init());
  const time = performance.now() - t;
  const calls = plugin.calls.length;
  await store.close();
  return { calls, preferenceCalls, time, bridgedTime: 0 };
}

const cases = {
  first: async (root: string) => ({ phone: phone(root), warm: false }),
  later: async (root: string) => ({ phone: phone(root), warm: true }),
  reseed: async (root: string) => {
    const p = phone(root);
    writeOldFile(join(p.files, 'tolvar.db'), 2, [{ id: 4, content: 'Вопрос', deckId: 2, liked: true, views: 3 }]);
    return { phone: p, warm: false };
  },
};

export async function benchNative(runs: number, bridgeMs = 4): Promise<NativeFigures> {
  const root = mkdtempSync(join(tmpdir(), 'senmara-bench-native-'));
  try {
    const figures = {} as Record<keyof typeof cases, NativeStartFigures>;
    for (const [name, make] of Object.entries(cases) as [keyof typeof cases, (typeof cases)['first']][]) {
      const measured: NativeStartFigures[] = [];
      const bridgedTimes: number[] = [];
      // One untimed round first, so that module loading and JIT warm-up are not counted.
      for (let i = -1; i < runs; i++) {
        const plain = await make(root);
        if (plain.warm) await start(plain.phone, 0);
        const figure = await start(plain.phone, 0);
        const slow = await make(root);
        if (slow.warm) await start(slow.phone, 0);
        const slowFigure = await start(slow.phone, bridgeMs);
        if (i < 0) continue;
        measured.push(figure);
        bridgedTimes.push(slowFigure.time);
      }
      figures[name] = {
        calls: measured[0]!.calls,
        preferenceCalls: measured[0]!.preferenceCalls,
        time: median(measured.map((m) => m.time)),
        bridgedTime: median(bridgedTimes),
      };
    }
    return { bridgeMs, ...figures };
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
}
