// Opens the content store on DIR/tolvar.db as the app does at start: creates it, reseeds an older version,
// or just opens it. Prints the store's console lines; on failure the error goes to stderr and the exit code is 1.
// A wrong command line prints the usage to stderr and exits 2; --help prints it to stdout and exits 0.
import { DBProvider } from '../src/db/database';
import { toolServices } from '../src/platform';

const usage = `usage: npm run --silent store -- DIR
       npm run --silent store -- --help

Opens DIR/tolvar.db as the app does at start: creates it, reseeds an older version with the marks kept,
or just opens it, and prints the store's console lines. On failure it prints the error, exits 1 and
leaves the file as it was; a tolvar.db that is not a regular file (a link, a directory, a device) or
that has a second hard link is refused before it is opened. A DIR that begins with "-" follows "--".
`;

type Command = { kind: 'help' } | { kind: 'open'; dir: string } | { kind: 'wrong'; reason: string };

/** Reads the command line: one DIR, or --help / -h; anything else is wrong. */
function parseArgs(args: readonly string[]): Command {
  const operands: string[] = [];
  let optionsEnded = false;
  for (const arg of args) {
    if (!optionsEnded && arg === '--') optionsEnded = true;
    else if (!optionsEnded && (arg === '--help' || arg === '-h')) return { kind: 'help' };
    else if (!optionsEnded && arg.startsWith('-') && arg !== '-')
      return { kind: 'wrong', reason: `unknown option ${arg}` };
    else operands.push(arg);
  }
  if (operands.length === 0 || operands[0] === '') return { kind: 'wrong', reason: 'DIR is missing' };
  if (operands.length > 1) return { kind: 'wrong', reason: 'only one DIR may be given' };
  return { kind: 'open', dir: operands[0]! };
}

async function main(args: string[]): Promise<number> {
  const command = parseArgs(args);
  if (command.kind === 'help') {
    process.stdout.write(usage);
    return 0;
  }
  if (command.kind === 'wrong') {
    process.stderr.write(`store: ${command.reason}\n${usage}`);
    return 2;
  }
  // npm runs scripts in the package folder; a relative DIR means the folder the command was typed in.
  if (process.env.INIT_CWD) process.chdir(process.env.INIT_CWD);
  DBProvider.configure(await toolServices(command.dir));
  try {
    await DBProvider.db.init();
    await DBProvider.db.close();
    return 0;
  } catch (error) {
    process.stderr.write(`${String(error)}\n`);
    return 1;
  }
}

process.exitCode = await main(process.argv.slice(2));
