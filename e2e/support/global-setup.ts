import { spawn } from 'node:child_process';
import { mkdirSync, openSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { APP_WWW, SERVICE_LOG, SERVICE_PORT, SERVICE_URL } from './service';

/** Starts the stand-in on a fresh in-memory demo database, serving the built app; stops it after the run. */
export default async function globalSetup(): Promise<() => void> {
  mkdirSync(dirname(SERVICE_LOG), { recursive: true });
  const log = openSync(SERVICE_LOG, 'w');
  const serviceDir = join(__dirname, '..', '..', 'service');
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: serviceDir,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(SERVICE_PORT),
      VELMORA_DB: ':memory:',
      VELMORA_STATIC: APP_WWW,
    },
    stdio: ['ignore', log, log],
  });
  const deadline = Date.now() + 30_000;
  for (;;) {
    try {
      const reply = await fetch(SERVICE_URL + '/');
      if (reply.ok) break;
    } catch {
      // not listening yet
    }
    if (child.exitCode !== null) throw new Error('the stand-in service exited; see ' + SERVICE_LOG);
    if (Date.now() > deadline) throw new Error('the stand-in service did not start; see ' + SERVICE_LOG);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  return () => {
    child.kill('SIGTERM');
  };
}
