import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const benchDir = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
export const rootDir = join(benchDir, '..');
export const appDir = join(rootDir, 'app');
export const appWww = join(appDir, 'www');
export const baselineDir = join(benchDir, 'baseline');
export const baselineWww = join(baselineDir, 'www');
export const serviceDir = join(rootDir, 'service');
export const serviceServer = join(serviceDir, 'src', 'server.ts');
export const resultsDir = join(benchDir, 'results');

export function standInReady(): string | null {
  return existsSync(serviceServer) ? null : 'stand-in not ready (service/src/server.ts missing)';
}
