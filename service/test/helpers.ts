import type { FastifyInstance } from 'fastify';
import { buildApp, type AppOptions } from '../src/app.ts';
import { openDb, type Db } from '../src/db/open.ts';
import { seed } from '../src/db/seed.ts';
import type { OneTimeCode } from '../src/sender.ts';

export const PASSWORD = 'velmora-demo';

export interface TestApp {
  app: FastifyInstance;
  db: Db;
  /** Every code the service handed to its sender, oldest first. */
  sent: OneTimeCode[];
  /** Moves the service's clock on. */
  advance(ms: number): void;
  /** Posts a raw body to an action. */
  post(action: string, body: unknown): Promise<{ status: number; body: Record<string, unknown> }>;
  /** Posts `{ data }` to an action. */
  call(action: string, data: unknown): Promise<{ status: number; body: Record<string, unknown> }>;
  lastCode(pin: string, purpose?: OneTimeCode['purpose']): string;
}

/** The app over a fresh, seeded in-memory database, with a captured code sender and a movable clock. */
export async function testApp(options: AppOptions & { size?: number } = {}): Promise<TestApp> {
  const db = openDb();
  seed(db, { size: options.size ?? 30 });
  let clock = Date.UTC(2026, 11, 23, 10, 0, 0);
  const sent: OneTimeCode[] = [];
  const app = await buildApp({ db, now: () => clock, sender: { send: (m) => void sent.push(m) }, ...options });
  const post = async (action: string, body: unknown) => {
    const reply = await app.inject({
      method: 'POST',
      url: `/mobapp/webservices.php?action=${encodeURIComponent(action)}`,
      headers: { 'content-type': 'application/json' },
      payload: typeof body === 'string' ? body : JSON.stringify(body),
    });
    return { status: reply.statusCode, body: reply.json() as Record<string, unknown> };
  };
  return {
    app,
    db,
    sent,
    advance: (ms) => void (clock += ms),
    post,
    call: (action, data) => post(action, { data }),
    lastCode(pin, purpose = 'login') {
      const found = sent.filter((m) => m.pin === pin && m.purpose === purpose).at(-1);
      if (!found) throw new Error(`no ${purpose} code was sent to ${pin}`);
      return found.code;
    },
  };
}

/** A six-digit code that is not `code`. */
export const otherCode = (code: string) => (code === '000000' ? '111111' : '000000');
