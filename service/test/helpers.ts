import type { FastifyInstance } from 'fastify';
import { buildApp, rightOf, type AppOptions } from '../src/app.ts';
import { DEFAULT_LIMITS } from '../src/guard.ts';
import { openDb, type Db } from '../src/db/open.ts';
import { seed, type SeedOptions } from '../src/db/seed/index.ts';
import { valuesAt } from '../src/rights.ts';
import type { OneTimeCode } from '../src/sender.ts';
import { SessionStore } from '../src/sessions.ts';

export const PASSWORD = 'velmora-demo';
/** The user with every right, who sends a request that names no user of its own. */
export const DEFAULT_USER = '1001';

/** Whose session a request carries. */
export interface Sender {
  /** The signed-in user; by default the active user the request names, else `DEFAULT_USER`. */
  as?: string;
  /** This Authorization token instead of a session of `as`; null sends no header at all. */
  token?: string | null;
}

type Posted = Promise<{ status: number; body: Record<string, unknown> }>;

export interface TestApp {
  app: FastifyInstance;
  db: Db;
  /** Every code the service handed to its sender, oldest first. */
  sent: OneTimeCode[];
  /** Moves the service's clock on. */
  advance(ms: number): void;
  /** The service's clock. */
  now(): number;
  /** Posts a raw body to an action, signed in as `sender` says. */
  post(action: string, body: unknown, sender?: Sender): Posted;
  /** Posts `{ data }` to an action, signed in as `sender` says. */
  call(action: string, data: unknown, sender?: Sender): Posted;
  /** A live session token of `pin`, opened straight in the database and reused while it lasts. */
  tokenOf(pin: string): string;
  lastCode(pin: string, purpose?: OneTimeCode['purpose']): string;
}

/** The app over a fresh, seeded in-memory database, with a captured code sender and a movable clock. */
export async function testApp(options: AppOptions & Pick<SeedOptions, 'size' | 'importSpread'> = {}): Promise<TestApp> {
  const db = openDb();
  seed(db, { size: options.size ?? 30, importSpread: options.importSpread });
  let clock = Date.UTC(2026, 11, 23, 10, 0, 0);
  const sent: OneTimeCode[] = [];
  // The clock stands still unless a test moves it, so a file's sign-ins all fall in one minute and
  // one hour: the budgets of requests and codes are roomy here, and the guessing limits as set.
  const limits = {
    ...DEFAULT_LIMITS,
    clientSignInRequestsPerMinute: 100_000,
    codesPerHour: 1000,
    codesPerDay: 1000,
    clientCodesPerHour: 1000,
    clientCodesPerDay: 1000,
  };
  const app = await buildApp({ db, now: () => clock, sender: { send: (m) => void sent.push(m) }, limits, ...options });

  const sessions = new SessionStore(db, () => clock);
  const tokens = new Map<string, string>();
  const tokenOf = (pin: string) => {
    let token = tokens.get(pin);
    if (!token || !sessions.find(token)) tokens.set(pin, (token = sessions.open(pin)));
    return token;
  };
  const isActive = (pin: unknown) =>
    (typeof pin === 'string' || typeof pin === 'number') &&
    (db.prepare('SELECT DISABLED FROM USERS WHERE PIN = ?').get(String(pin).trim()) as { DISABLED: string } | undefined)?.DISABLED === 'N';
  // The user a request names, where the endpoint looks for one, so that a test of user 1002 runs as 1002.
  const namedUser = (action: string, body: unknown): string | undefined => {
    const data = (body as { data?: unknown } | null)?.data;
    if (data === null || typeof data !== 'object' || Array.isArray(data)) return undefined;
    const paths = ['userid', 'ENTER_BY_PIN', 'ENTERED_BY_PIN', ...(rightOf(action)?.user ?? [])];
    const found = paths.flatMap((path) => valuesAt(data as Record<string, unknown>, path)).find(isActive);
    return found === undefined ? undefined : String(found).trim();
  };

  const post = async (action: string, body: unknown, sender: Sender = {}) => {
    const token = sender.token !== undefined ? sender.token : tokenOf(sender.as ?? namedUser(action, body) ?? DEFAULT_USER);
    const reply = await app.inject({
      method: 'POST',
      url: `/mobapp/webservices.php?action=${encodeURIComponent(action)}`,
      headers: { 'content-type': 'application/json', ...(token !== null ? { authorization: `Bearer ${token}` } : {}) },
      payload: typeof body === 'string' ? body : JSON.stringify(body),
    });
    return { status: reply.statusCode, body: reply.json() as Record<string, unknown> };
  };
  return {
    app,
    db,
    sent,
    advance: (ms) => void (clock += ms),
    now: () => clock,
    post,
    call: (action, data, sender) => post(action, { data }, sender),
    tokenOf,
    lastCode(pin, purpose = 'login') {
      const found = sent.filter((m) => m.pin === pin && m.purpose === purpose).at(-1);
      if (!found) throw new Error(`no ${purpose} code was sent to ${pin}`);
      return found.code;
    },
  };
}

/** A six-digit code that is not `code`. */
export const otherCode = (code: string) => (code === '000000' ? '111111' : '000000');
