// Every test layer in turn: the stand-in's contracts, the type and lint checks (among them the proof that
// no action compiles without saying who may run it), the app's unit tests, then the journeys in Chromium.
import { execSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium } from './chromium.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const run = (command, env = {}) =>
  execSync(command, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });

try {
  run('node scripts/ensure-install.mjs');
  run('npm test -w service');
  run('npm run lint');
  run('npm test -w app');
  const chromium = findChromium();
  if (!chromium) {
    console.error('No Chromium found: set CHROME_PATH or install Debian\'s chromium (apt-get install chromium).');
    process.exit(1);
  }
  run('npm run build -w app');
  run('npm test -w e2e', { CHROME_PATH: chromium });
} catch (error) {
  process.exit(typeof error.status === 'number' && error.status !== 0 ? error.status : 1);
}
