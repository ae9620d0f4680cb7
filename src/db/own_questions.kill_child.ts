// Run by the kill test: changes the player's questions through the store without a pause until killed,
// printing a line after each round of a list added, one question edited and one deleted.
import { nodeDocuments } from '../platform/documents/node';
import { openNodeDatabase } from '../platform/sqlite/node';
import { DBProvider } from './database';

const dir = process.argv[2]!;
const store = DBProvider.isolated({ documents: nodeDocuments(dir), openDatabase: openNodeDatabase });
const own = store.ownQuestions;
console.log = () => undefined;
for (let round = 0; ; round++) {
  const texts = Array.from({ length: 50 }, (_, i) => `Круг ${round}, вопрос ${i + 1}`);
  await own.addMany(texts);
  const mine = (await own.list()).filter((q) => q.text.startsWith(`Круг ${round},`));
  await own.edit(mine[0]!.id, `${mine[0]!.text} (изменён)`);
  await own.remove(mine[1]!.id);
  process.stdout.write(`${round}\n`);
}
