/**
 * Reads one column of a statement's rows with bound integers; fails when SQLite does (a damaged page).
 * It may answer at once (SQLite in the same thread) or later (across the phone's bridge).
 */
export type ColumnReader = (sql: string, params: readonly number[]) => unknown[] | Promise<unknown[]>;

/** Keys far beyond the seed's, read when the highest key cannot be. */
const unknownLastKey = 10_000;

/**
 * The texts of the marked cards that can still be read from a database that may be damaged (a text stored
 * as a blob read as its text). A full scan
 * first; when it stops at a damaged page, reads by ranges of keys, each range that fails split in two down
 * to single keys, so that the rows on either side of a damaged page are reached in a few reads.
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
  const byKeys = async (from: number, to: number): Promise<void> => {
    try {
      take(
        await column('SELECT CAST(card_content AS TEXT) FROM card WHERE _id BETWEEN ? AND ? AND card_liked = 1', [
          from,
          to,
        ]),
      );
    } catch {
      if (from === to) return; // this key sits on a damaged page
      const middle = Math.floor((from + to) / 2);
      await byKeys(from, middle);
      await byKeys(middle + 1, to);
    }
  };
  await byKeys(1, last);
  return [...texts];
}
