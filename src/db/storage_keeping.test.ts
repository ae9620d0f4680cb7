import { afterAll, describe, expect, it, vi } from 'vitest';
import { storageKeeping } from '../platform/documents/web';
import { openNodeDatabase } from '../platform/sqlite/node';
import { DBProvider } from './database';
import { captureConsole, removeTempDirs, tempDir } from './test_support';

afterAll(removeTempDirs);

/** A store on a fresh file whose documents count the asks to keep them; `lasting: false` opens it as in memory. */
async function storeCountingKeeps(lasting: boolean) {
  const dir = tempDir();
  const keep = vi.fn();
  const store = DBProvider.isolated({
    documents: { getPath: async () => dir, keep },
    openDatabase: async (path) => {
      const connection = await openNodeDatabase(path);
      return lasting ? connection : Object.assign(connection, { lasting: false });
    },
  });
  captureConsole();
  await store.init();
  const deck = await store.getDeckWithCardsV2(26);
  return { store, keep, cards: deck.cardList ?? [] };
}

describe('asking to keep the storage', () => {
  it('asks once, at the first mark: not at the open, not at an unmark, not at later marks', async () => {
    const { store, keep, cards } = await storeCountingKeeps(true);
    expect(keep).not.toHaveBeenCalled();
    await store.unlikeCard(cards[0]!);
    expect(keep).not.toHaveBeenCalled();
    await store.likeCard(cards[0]!);
    await store.likeCard(cards[1]!);
    await store.unlikeCard(cards[0]!);
    await store.likeCard(cards[2]!);
    expect(keep).toHaveBeenCalledTimes(1);
    await store.close();
  });

  it.each([
    ['a question written', (store: DBProvider) => store.ownQuestions.add('Свой вопрос')],
    ['a pasted list added', (store: DBProvider) => store.ownQuestions.addMany(['Раз', 'Два'])],
  ])('asks once after %s, and not again at a later mark', async (_name, write) => {
    const { store, keep, cards } = await storeCountingKeeps(true);
    await write(store);
    expect(keep).toHaveBeenCalledTimes(1);
    await store.likeCard(cards[0]!);
    expect(keep).toHaveBeenCalledTimes(1);
    await store.close();
  });

  it('does not ask for a store in memory, which nothing could keep, and says it is temporary', async () => {
    const { store, keep, cards } = await storeCountingKeeps(false);
    expect(store.isTemporary).toBe(true);
    await store.likeCard(cards[0]!);
    await store.ownQuestions.add('Свой вопрос');
    expect(cards[0]!.liked).toBe(true);
    expect(keep).not.toHaveBeenCalled();
    await store.close();
  });

  it('a store on a file is not temporary', async () => {
    const { store } = await storeCountingKeeps(true);
    expect(store.isTemporary).toBe(false);
    await store.close();
  });
});

describe('storageKeeping (the browser side)', () => {
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it.each([
    { case: 'granted', persist: () => Promise.resolve(true) },
    { case: 'refused', persist: () => Promise.resolve(false) },
    { case: 'failed', persist: () => Promise.reject(new Error('not allowed')) },
  ])('asks persist() once per page whatever the answer ($case), and raises nothing', async ({ persist }) => {
    const manager = { persisted: vi.fn(() => Promise.resolve(false)), persist: vi.fn(persist) };
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      const keep = storageKeeping(() => manager);
      keep();
      keep();
      await settle();
      keep();
      await settle();
      expect(manager.persist).toHaveBeenCalledTimes(1);
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });

  it('does not ask where the storage is kept already, nor where the browser has no storage manager', async () => {
    const manager = { persisted: () => Promise.resolve(true), persist: vi.fn(() => Promise.resolve(true)) };
    storageKeeping(() => manager)();
    await settle();
    expect(manager.persist).not.toHaveBeenCalled();
    expect(() => storageKeeping(() => undefined)()).not.toThrow();
    expect(() => storageKeeping(() => ({}))()).not.toThrow();
  });
});
