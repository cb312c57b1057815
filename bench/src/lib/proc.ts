/*
 * Runs child processes for the bench: HTTP servers that stay up on ports of its own range, and
 * commands that run to their end. Starting a server reserves a port, hands it to the child through
 * PORT and polls until an HTTP answer comes back. The caller then holds a handle whose stop should
 * be awaited, since it ends the child and waits for its exit. Both kinds collect output so that a
 * failure can quote it.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';

/**
 * Ports handed out by this process. The probe lets go of a port before the child binds it, so this
 * set keeps a later call from picking it in between.
 */
const taken = new Set<number>();

/** The bench's ports: BENCH_PORTS ("8413-8420") when set, else 8400–8499. */
function portRange(): [number, number] {
  // Both ends count: "8413-8420" gives eight ports. Text of another shape falls back to the
  // default range.
  const m = /^(\d+)-(\d+)$/.exec(process.env.BENCH_PORTS ?? '');
  return m ? [Number(m[1]), Number(m[2])] : [8400, 8499];
}

/** A free port of the bench's own range on 127.0.0.1. */
export async function freePort(): Promise<number> {
  const [first, last] = portRange();
  for (let port = first; port <= last; port++) {
    if (taken.has(port)) continue;
    const free = await new Promise<boolean>((resolve) => {
      const probe = createServer();
      probe.once('error', () => resolve(false));
      probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
    });
    if (free) {
      taken.add(port);
      return port;
    }
  }
  throw new Error(`no free port in ${first}–${last}`);
}

export interface Server {
  url: string;
  port: number;
  output: () => string;
  stop: () => Promise<void>;
}

/**
 * Starts a Node program (TypeScript through tsx, in one process so its id is the server's) on a port
 * of our own and waits until it answers HTTP at `probePath`.
 */
export async function startNode(script: string, opts: { cwd: string; env?: Record<string, string>; probePath?: string; timeoutMs?: number }): Promise<Server> {
  const port = await freePort();
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', script], {
    cwd: opts.cwd,
    env: { ...process.env, HOST: '127.0.0.1', PORT: String(port), ...opts.env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let log = '';
  const keep = (chunk: Buffer) => {
    // Only the newest 20,000 characters stay, so a chatty server can't grow the buffer without
    // end.
    log = (log + chunk.toString()).slice(-20_000);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  let exited = false;
  const exit = new Promise<void>((resolve) => child.once('exit', () => ((exited = true), resolve())));
  const url = `http://127.0.0.1:${port}`;
  const server: Server = {
    url,
    port,
    output: () => log,
    stop: async () => {
      if (exited) return;
      child.kill('SIGTERM');
      // A child still running 5 s after SIGTERM is killed outright, so the wait for its exit can
      // end.
      const timer = setTimeout(() => !exited && child.kill('SIGKILL'), 5000);
      await exit;
      clearTimeout(timer);
      taken.delete(port);
    },
  };
  const deadline = Date.now() + (opts.timeoutMs ?? 60_000);
  while (Date.now() < deadline) {
    if (exited) throw new Error(`${script} exited: ${log.trim().split('\n').slice(-3).join(' | ')}`);
    try {
      // fetch rejects on a network failure or the 1 s timeout, not on a status, so even a 404
      // counts as up.
      await fetch(url + (opts.probePath ?? '/'), { signal: AbortSignal.timeout(1000) });
      return server;
    } catch {
      await new Promise((r) => setTimeout(r, 200));
    }
  }
  // The child may still be running here; stopping it first leaves no stray process behind the
  // error.
  await server.stop();
  throw new Error(`${script} did not answer on ${url} within ${(opts.timeoutMs ?? 60_000) / 1000} s`);
}

/** Runs a command to completion; rejects with its last lines on failure. */
export function run(cmd: string, args: string[], cwd: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, args, { cwd, stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, NG_CLI_ANALYTICS: 'false' } });
    let out = '';
    child.stdout.on('data', (c) => (out += c));
    child.stderr.on('data', (c) => (out += c));
    child.on('error', reject);
    // A child ended by a signal has a null code and so rejects too; the collected output travels
    // on the error.
    child.on('exit', (code) =>
      code === 0 ? resolve(out) : reject(Object.assign(new Error(`${cmd} ${args.join(' ')} failed (${code}): ${firstError(out)}`), { output: out })),
    );
  });
}

/** The first error line of a tool's output, without colour codes. */
export function firstError(out: string): string {
  const lines = out.replace(/\x1b\[[0-9;]*m/g, '').split('\n').map((l) => l.trim()).filter(Boolean);
  // Lines starting with "npm error" are passed over; with no match the last three lines stand in.
  return (lines.find((l) => /\berror\b/i.test(l) && !/^npm error/.test(l)) ?? lines.slice(-3).join(' | ')).slice(0, 200);
}
