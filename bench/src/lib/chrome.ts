import { existsSync } from 'node:fs';

/** Debian's Chromium unless CHROME_PATH names another; null when there is none. */
export function chromePath(): string | null {
  for (const candidate of [process.env.CHROME_PATH, '/usr/bin/chromium']) {
    if (candidate && existsSync(candidate)) return candidate;
  }
  return null;
}

export const NO_CHROME = 'no Chromium (set CHROME_PATH or install /usr/bin/chromium)';

/** The same flags for every Chrome the bench starts, so the figures stay comparable. */
export function chromeFlags(): string[] {
  return [
    '--headless=new',
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    '--disable-gpu',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    '--disable-quic',
  ];
}
