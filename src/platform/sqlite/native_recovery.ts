// «Создать заново» on the phone, where the app has no file API of its own: the damaged file stays where it
// is, under its own name, and a new store is opened under a new database name recorded in the preferences.
import {
  databaseName,
  pluginFileName,
  readInPlace,
  readOnlyColumn,
  shellSqlite,
  storeDatabaseName,
  type NativeOpenOptions,
  type SqlitePlugin,
} from './native';
import { readOwnQuestions, type OwnQuestion } from '../../db/own_questions';
import { readableMarks, type ColumnReader } from './salvage';
import type { SetAsideDatabase, SetAsideResult } from './types';

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** What still reads from a file: the marked cards' texts and the player's own questions. */
interface Salvaged {
  marks: string[];
  questions: OwnQuestion[];
}

/** Both salvage readers over one read-only column reader. */
async function salvageFrom(column: ColumnReader): Promise<Salvaged> {
  return { marks: await readableMarks(column), questions: await readOwnQuestions(column) };
}

/** What can still be read from the plugin's own file of a database, on a read-only connection. */
async function salvageStore(plugin: SqlitePlugin, database: string): Promise<Salvaged> {
  await plugin.createConnection({ database, version: 1, encrypted: false, mode: 'no-encryption', readonly: true });
  try {
    await plugin.open({ database, readonly: true });
    return await salvageFrom(readOnlyColumn(plugin, database));
  } finally {
    await plugin.closeConnection({ database, readonly: true }).catch(() => undefined);
  }
}

/**
 * Keeps the store that cannot be opened aside by leaving it: reads what marks its files still yield
 * (read-only: a full scan, then reads by key past a damaged page), from the plugin's own file and from an
 * earlier version's file that is not yet adopted (in place, with its journal), records that nothing is left
 * to adopt and a new database name, and answers the files kept and the marks read. Nothing is deleted; the
 * next open creates the new file.
 */
export function makeNativeSetAside(
  plugin: SqlitePlugin,
  options: NativeOpenOptions & { now?: () => number },
): SetAsideDatabase {
  return async (path): Promise<SetAsideResult> => {
    if (!options.storeName) throw new Error('The phone keeps no record of the store’s name');
    const database = await storeDatabaseName(path, options.storeName);
    const recorded = await options.adoption.read();
    const kept: string[] = [];
    const marks = new Set<string>();
    const questions: OwnQuestion[] = [];
    const salvage = async (file: string, read: () => Promise<Salvaged>) => {
      kept.push(file);
      const found = await read().catch((error: unknown) => {
        console.log(`marks of ${file} cannot be read: ${messageOf(error)}`);
        return { marks: [], questions: [] };
      });
      for (const text of found.marks) marks.add(text);
      questions.push(...found.questions);
    };

    if ((await plugin.isDatabase({ database })).result === true)
      await salvage(pluginFileName(database), () => salvageStore(plugin, database));
    const earlierFile = `${databaseName(path)}.db`;
    if (recorded !== 'settled') {
      const files = await plugin
        .getMigratableDbList({ folderPath: options.earlierFolder })
        .then((answer) => answer.values ?? [])
        .catch(() => [] as string[]);
      if (files.includes(earlierFile))
        await salvage(`${options.earlierFolder}/${earlierFile}`, () =>
          readInPlace(plugin, options.earlierFolder, earlierFile, salvageFrom),
        );
    }

    // Nothing left to adopt first: should the name not be written, the next start opens the same store again.
    await options.adoption.write('settled');
    await options.storeName.write(`${databaseName(path)}_${(options.now ?? Date.now)()}`);
    return { keptAs: kept.join(', '), marks: [...marks], questions };
  };
}

/** «Создать заново» on the SQLite plugin of the running shell. */
export const setAsideNativeDatabase: SetAsideDatabase = async (path) => {
  const { plugin, options } = await shellSqlite();
  return makeNativeSetAside(plugin, options)(path);
};
