import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export const SERVICE_PORT = Number(process.env.E2E_PORT ?? 8310);
export const SERVICE_URL = `http://127.0.0.1:${SERVICE_PORT}`;
/** Where a run writes its results; separate runs side by side each need their own. */
export const OUTPUT_DIR = process.env.E2E_OUT ?? join(__dirname, '..', 'test-results');
export const SERVICE_LOG = join(OUTPUT_DIR, 'service.log');
/** The built web app the stand-in serves. */
export const APP_WWW = process.env.E2E_WWW ?? join(__dirname, '..', '..', 'app', 'www');
export const DEMO_PASSWORD = process.env.VELMORA_DEMO_PASSWORD ?? 'velmora-demo';

/** Lines the stand-in has printed so far. */
export function serviceLog(): string {
  return readFileSync(SERVICE_LOG, 'utf8');
}

/**
 * Waits for the stand-in to print a new one-time code for `pin`, after `since` characters of its log,
 * the way a developer reads it from the console.
 */
export async function nextCode(pin: string, since: number): Promise<string> {
  const pattern = new RegExp(`one-time code for user ${pin}: (\\d+)`, 'g');
  for (let tries = 0; tries < 100; tries++) {
    const found = [...serviceLog().slice(since).matchAll(pattern)];
    if (found.length > 0) return found[found.length - 1][1];
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`no one-time code printed for user ${pin}`);
}
