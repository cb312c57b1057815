import { existsSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, posix } from 'node:path';
import { gzipSync } from 'node:zlib';
import { appDir, appOut, appWww, baselineDir, baselineWww, rootDir } from './paths.js';
import { run } from './proc.js';

const builds = new Map<string, Promise<string>>();

function once(name: string, build: () => Promise<unknown>, www: string): Promise<string> {
  if (!builds.has(name)) builds.set(name, build().then(() => www));
  return builds.get(name)!;
}

const ng = join(rootDir, 'node_modules', '@angular', 'cli', 'bin', 'ng.js');

/** The app's production build (into bench/app-www), once per bench run. */
export function buildApp(): Promise<string> {
  // An already built app to measure instead (for comparing two builds, or while the tree is mid-change).
  const given = process.env.BENCH_APP_WWW;
  if (given) return Promise.resolve(given);
  // Through the app's own build script, so the bench measures the build that is shipped.
  const build = () => run('npm', ['run', 'build', '--', '--output-path', appOut], appDir);
  return once('app', () => tolerateBudget(build, appWww), appWww);
}

/** Notes of the builds of this run (a build over its budget is still measured, and says so). */
export const buildNotes: string[] = [];

async function tolerateBudget(build: () => Promise<string>, www: string): Promise<void> {
  const started = Date.now();
  try {
    await build();
  } catch (error) {
    const out = String((error as { output?: string }).output ?? '').replace(/\x1b\[[0-9;]*m/g, '');
    const errors = out.split('\n').filter((l) => /\[ERROR\]|✘/.test(l));
    const index = join(www, 'index.html');
    const fresh = existsSync(index) && statSync(index).mtimeMs >= started - 1000;
    if (!fresh || errors.length === 0 || !errors.every((l) => /budget/i.test(l))) throw error;
    buildNotes.push(`app build over its angular.json budget: ${errors[0].replace(/^.*?\]\s*/, '').trim()}`);
  }
}

/** The empty Ionic tabs app, built by the root's @angular/build from its own angular.json. */
export function buildBaseline(): Promise<string> {
  return once('baseline', () => run(process.execPath, [ng, 'build'], baselineDir), baselineWww);
}

export interface Initial {
  jsFiles: string[];
  jsRaw: number;
  jsGzip: number;
  /** JavaScript and style sheets that index.html loads: what Angular's "initial" budget counts. */
  allRaw: number;
}

/**
 * The files loaded before anything lazy: index.html's scripts, module preloads and style sheets, and
 * every chunk they import statically (Angular preloads at most ten, so index.html alone undercounts).
 */
export function initialOf(www: string): Initial {
  const index = join(www, 'index.html');
  if (!existsSync(index)) throw new Error(`no ${index}`);
  const html = readFileSync(index, 'utf8');
  const queue: string[] = [];
  for (const m of html.matchAll(/<(?:script|link)\b[^>]*?\b(?:src|href)="([^"]+\.(?:js|css))"/g)) {
    if (!/^[a-z]+:/i.test(m[1])) queue.push(m[1].replace(/^\.?\//, ''));
  }
  const seen = new Set<string>();
  const initial: Initial = { jsFiles: [], jsRaw: 0, jsGzip: 0, allRaw: 0 };
  while (queue.length) {
    const ref = queue.shift()!;
    if (seen.has(ref)) continue;
    seen.add(ref);
    const file = join(www, ref);
    if (!existsSync(file)) continue;
    const bytes = readFileSync(file);
    initial.allRaw += bytes.length;
    if (!ref.endsWith('.js')) continue;
    initial.jsFiles.push(ref);
    initial.jsRaw += bytes.length;
    initial.jsGzip += gzipSync(bytes).length;
    // Static imports only: `import(` is a lazy chunk.
    const dir = dirname(ref);
    for (const m of bytes.toString('utf8').matchAll(/(?:\bfrom|\bimport)\s*["']([^"']+\.js)["']/g)) {
      queue.push(posix.normalize(posix.join(dir === '.' ? '' : dir, m[1])));
    }
  }
  return initial;
}
