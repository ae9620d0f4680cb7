// Makes sure the browsers of the tests exist, installing what is missing where it can.
//   node scripts/ensure-browser.mjs            a Chromium for the Playwright tests (fails without one)
//   node scripts/ensure-browser.mjs --engines  also the engine runs' Firefox ESR, WebKitGTK driver and Xvfb
// On Debian or Ubuntu as root the missing ones come from apt-get (chromium, firefox-esr, webkit2gtk-driver,
// xvfb); elsewhere a missing Chromium comes from Playwright, and a missing engine is only reported: the
// engine runner then skips it and says why. SKIP_BROWSER_INSTALL=1 installs nothing.
import { spawnSync } from 'node:child_process';
import { findChromium, findFirefox, findWebKit, findXvfb } from './find-browser.mjs';

const withEngines = process.argv.includes('--engines');
const mayInstall = !/^(1|true|yes)$/i.test(process.env.SKIP_BROWSER_INSTALL ?? '');
const isRoot = process.getuid?.() === 0;
const hasApt = spawnSync('sh', ['-c', 'command -v apt-get'], { stdio: 'ignore' }).status === 0;

function run(cmd, args) {
  console.log(`ensure-browser: ${cmd} ${args.join(' ')}`);
  return (
    spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } }).status === 0
  );
}

// Another install on the machine may hold dpkg's lock for a while: wait for it rather than fail.
const aptInstall = (packages) => run('apt-get', ['-o', 'DPkg::Lock::Timeout=300', 'install', '-y', ...packages]);

/** What is missing, as the Debian packages that bring it. */
async function missingPackages() {
  const missing = [];
  if (!(await findChromium())) missing.push('chromium');
  if (withEngines) {
    if (!findFirefox().path) missing.push('firefox-esr');
    if (!findWebKit().path) missing.push('webkit2gtk-driver');
    if (!findXvfb().path) missing.push('xvfb');
  }
  return missing;
}

let missing = await missingPackages();
if (missing.length > 0 && mayInstall) {
  if (isRoot && hasApt) {
    run('apt-get', ['-o', 'DPkg::Lock::Timeout=300', 'update']);
    // One package that the release lacks (Ubuntu has no firefox-esr) must not keep the others out.
    if (!aptInstall(missing)) for (const name of missing) aptInstall([name]);
  } else if (missing.includes('chromium')) {
    run('npx', ['playwright', 'install', 'chromium']);
  }
  missing = await missingPackages();
}

const chromium = await findChromium();
if (!chromium) {
  console.error(
    'ensure-browser: no Chromium found. Install one (Debian: "sudo apt-get install -y chromium", or "npx playwright install chromium") or set CHROMIUM_PATH to its executable.',
  );
  process.exit(1);
}
console.log(`ensure-browser: using ${chromium}`);
const engines = missing.filter((name) => name !== 'chromium');
if (engines.length > 0) {
  const why = !mayInstall
    ? 'SKIP_BROWSER_INSTALL is set'
    : !hasApt
      ? 'no apt-get here'
      : !isRoot
        ? `not root: sudo apt-get install -y ${engines.join(' ')}`
        : 'apt-get could not install them';
  console.log(
    `ensure-browser: not installed: ${engines.join(', ')} (${why}); the engine runs skip what needs them, or fail with CI set`,
  );
}
