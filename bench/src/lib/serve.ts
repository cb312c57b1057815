import { join } from 'node:path';
import { benchDir, serviceDir, serviceServer, standInReady } from './paths.js';
import { startNode, type Server } from './proc.js';

/** The stand-in service, on a port of our own, with an in-memory database unless told otherwise. */
export function startStandIn(env: Record<string, string> = {}): Promise<Server> {
  const missing = standInReady();
  if (missing) return Promise.reject(new Error(missing));
  return startNode(serviceServer, {
    cwd: serviceDir,
    env: { VELMORA_DB: ':memory:', ...env },
    probePath: '/index.html',
    timeoutMs: 120_000,
  });
}

/** The bench's own static server with the stand-in's settings: for pages that are not the app. */
export function startStatic(folder: string): Promise<Server> {
  return startNode(join(benchDir, 'src', 'servers', 'static.ts'), { cwd: benchDir, env: { BENCH_STATIC: folder } });
}
