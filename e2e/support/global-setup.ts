import { spawn } from 'node:child_process';
import { mkdirSync, openSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { APP_WWW, SERVICE_LOG, SERVICE_PORT, SERVICE_URL, serviceLog } from './service';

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
      // The journeys sign the demo users in many times a run from one address: roomy budgets here,
      // while the service's own tests hold the real limits.
      VELMORA_CODES_PER_HOUR: '10000',
      VELMORA_CODES_PER_DAY: '10000',
      VELMORA_CLIENT_CODES_PER_HOUR: '10000',
      VELMORA_CLIENT_CODES_PER_DAY: '10000',
      VELMORA_CODE_TRIES_PER_DAY: '10000',
      VELMORA_CLIENT_CODE_TRIES_PER_DAY: '10000',
      VELMORA_PASSWORD_FAILURES_PER_DAY: '10000',
      VELMORA_CLIENT_PASSWORD_FAILURES_PER_15_MINUTES: '10000',
      VELMORA_CLIENT_PASSWORD_FAILURES_PER_DAY: '10000',
      VELMORA_CLIENT_SIGNIN_REQUESTS_PER_MINUTE: '10000',
      // Pages report what their policy blocks; a run with any such report fails below.
      VELMORA_CSP_REPORTS: '1',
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
    const violations = serviceLog()
      .split('\n')
      .filter((line) => line.includes('CSP violation'));
    if (violations.length > 0) throw new Error(`the pages' security policy blocked something:\n${violations.join('\n')}`);
  };
}
