// Finds a Chromium for the journeys: CHROME_PATH, then Debian's, then Playwright's own download.
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';

export function findChromium() {
  const candidates = [process.env.CHROME_PATH, '/usr/bin/chromium'];
  try {
    const require = createRequire(import.meta.url);
    const { chromium } = require('playwright-core');
    candidates.push(chromium.executablePath());
  } catch {
    // playwright-core not installed yet
  }
  return candidates.find((path) => path && existsSync(path));
}
