// Makes sure a system Chromium exists before the browser journeys run.
// As root on Debian it installs the distribution's package; otherwise it names it.
import { execFileSync } from 'node:child_process';
import { findChromium } from './chromium-path.mjs';

if (findChromium()) process.exit(0);

const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
if (!isRoot) {
  console.error(
    'Chromium was not found. Install the Debian package "chromium" (sudo apt-get install chromium) ' +
      'or set CHROMIUM_PATH to a Chromium or Chrome executable.',
  );
  process.exit(1);
}
console.log('Chromium not found: installing the Debian package "chromium"…');
const run = (args) => execFileSync('apt-get', args, { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
run(['update']);
run(['install', '-y', '--no-install-recommends', 'chromium', 'fonts-dejavu-core']);
if (!findChromium()) {
  console.error('The "chromium" package installed, but no chromium executable is on PATH.');
  process.exit(1);
}
