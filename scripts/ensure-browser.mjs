// Makes sure a Chromium exists for the browser tests, installing one when none is found.
import { spawnSync } from 'node:child_process';
import { findChromium } from './find-browser.mjs';

function run(cmd, args) {
  console.log(`ensure-browser: ${cmd} ${args.join(' ')}`);
  return spawnSync(cmd, args, { stdio: 'inherit' }).status === 0;
}

let found = await findChromium();
if (!found) {
  const isRoot = process.getuid?.() === 0;
  const hasApt = spawnSync('sh', ['-c', 'command -v apt-get'], { stdio: 'ignore' }).status === 0;
  if (isRoot && hasApt) {
    run('apt-get', ['update']);
    run('apt-get', ['install', '-y', 'chromium']);
  } else {
    run('npx', ['playwright', 'install', 'chromium']);
  }
  found = await findChromium();
}
if (!found) {
  console.error(
    'ensure-browser: no Chromium found. Install one (Debian: "sudo apt-get install -y chromium", or "npx playwright install chromium") or set CHROMIUM_PATH to its executable.',
  );
  process.exit(1);
}
console.log(`ensure-browser: using ${found}`);
