/*
 * Fixes the folders and files the bench works with, all derived from this module's own location,
 * so they hold whatever the working directory is.
 */
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Two levels up from bench/src/lib is bench itself.
 */
export const benchDir = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
export const rootDir = join(benchDir, '..');
export const appDir = join(rootDir, 'app');
// The bench's own production build of the app, apart from app/www (which `npm start` serves).
export const appOut = join(benchDir, 'app-www');
export const appWww = join(appOut, 'browser');
export const baselineDir = join(benchDir, 'baseline');
export const baselineWww = join(baselineDir, 'www');
export const serviceDir = join(rootDir, 'service');
export const serviceServer = join(serviceDir, 'src', 'server.ts');
export const resultsDir = join(benchDir, 'results');

/**
 * Null means ready; otherwise the text is the reason, fit for an error message.
 */
export function standInReady(): string | null {
  return existsSync(serviceServer) ? null : 'stand-in not ready (service/src/server.ts missing)';
}
