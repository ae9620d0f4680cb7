/**
 * Reads one column of a statement's rows with bound integers; fails when SQLite does (a damaged page).
 * It may answer at once (SQLite in the same thread) or later (across the phone's bridge).
 */
export type ColumnReader = (sql: string, params: readonly number[]) => unknown[] | Promise<unknown[]>;

/** Keys far beyond the seed's, read when the highest key cannot be. */
const unknownLastKey = 10_000;

/**
 * The texts of the marked cards that can still be read from a database that may be damaged (a text stored
 * as a blob read as its text): a full scan first; when it stops at a damaged page, a read of each key,
 * which passes over it (a read of a range of keys is no help: past a damaged page it may end early
 * without failing).
 */
export async function readableMarks(column: ColumnReader): Promise<string[]> {
  const texts = new Set<string>();
  const take = (values: unknown[]) => {
    for (const text of values) if (typeof text === 'string') texts.add(text);
  };
  try {
    take(await column('SELECT CAST(card_content AS TEXT) FROM card WHERE card_liked = 1', []));
    return [...texts];
  } catch {
    // A damaged page: the reads by key below pass over it.
  }
  let last = unknownLastKey;
  try {
    const highest = Number((await column('SELECT max(_id) FROM card', []))[0] ?? 0);
    if (Number.isSafeInteger(highest) && highest > 0) last = Math.min(highest, 1_000_000);
  } catch {
    // the last page is damaged too
  }
  // One key at a time: a read of a range that meets a damaged page may end early without failing.
  for (let id = 1; id <= last; id++) {
    try {
      take(await column('SELECT CAST(card_content AS TEXT) FROM card WHERE _id = ? AND card_liked = 1', [id]));
    } catch {
      // this key sits on a damaged page
    }
  }
  return [...texts];
}
