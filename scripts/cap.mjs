// Runs the Capacitor CLI on the Node the project carries in scripts/cap-node: the CLI needs Node 22 or
// newer, while everything else runs on the system's Node 20+, which better-sqlite3 is compiled for at install.
// Usage: npm run cap -- <cap arguments>, e.g. npm run cap -- doctor.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const carried = join(root, 'scripts/cap-node');
const node = join(carried, 'node_modules/node/bin', process.platform === 'win32' ? 'node.exe' : 'node');

if (!existsSync(node)) {
  // npm install brings it (the postinstall step); install it here should that step have been skipped.
  console.log('cap: installing the Node the Capacitor CLI runs on (scripts/cap-node)');
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const installed = spawnSync(npm, ['ci', '--prefix', carried, '--no-audit', '--no-fund'], {
    stdio: 'inherit',
    shell: process.platform === 'win32',
  });
  if (installed.status !== 0 || !existsSync(node)) {
    console.error(`cap: no Node 22 at ${node}; run "npm ci --prefix scripts/cap-node" and try again.`);
    process.exit(1);
  }
}

const cli = join(root, 'node_modules/@capacitor/cli/bin/capacitor');
// Whatever the CLI starts with "node" runs on the same Node as the CLI.
const env = { ...process.env, PATH: `${dirname(node)}${delimiter}${process.env.PATH ?? ''}` };
const result = spawnSync(node, [cli, ...process.argv.slice(2)], { stdio: 'inherit', cwd: root, env });
if (result.error) console.error(`cap: ${result.error.message}`);
process.exit(result.status ?? 1);
