import { createHmac, randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { Db } from './db/open.ts';
import { sql } from './db/sql.ts';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** How much guessing the sign-in steps allow; every figure is a setting with these defaults. */
export interface Limits {
  /** Codes one user number may be sent per hour and per day, for each purpose: asked from all clients, and from one. */
  codesPerHour: number;
  codesPerDay: number;
  clientCodesPerHour: number;
  clientCodesPerDay: number;
  /** Tries of a code per user number and day, for each purpose: from all clients, and from one. */
  codeTriesPerDay: number;
  clientCodeTriesPerDay: number;
  /** Wrong passwords per user number: a day's from all clients, and from one client in 15 minutes and in a day. */
  passwordFailuresPerDay: number;
  clientPasswordFailuresPer15Minutes: number;
  clientPasswordFailuresPerDay: number;
  /** Requests of the sign-in steps one client may send per minute, whatever the user number. */
  clientSignInRequestsPerMinute: number;
}

export const DEFAULT_LIMITS: Limits = {
  codesPerHour: 8,
  codesPerDay: 24,
  clientCodesPerHour: 4,
  clientCodesPerDay: 10,
  codeTriesPerDay: 20,
  clientCodeTriesPerDay: 10,
  passwordFailuresPerDay: 50,
  clientPasswordFailuresPer15Minutes: 5,
  clientPasswordFailuresPerDay: 10,
  clientSignInRequestsPerMinute: 30,
};

/** The setting of each limit. */
export const LIMIT_SETTINGS: Record<keyof Limits, string> = {
  codesPerHour: 'VELMORA_CODES_PER_HOUR',
  codesPerDay: 'VELMORA_CODES_PER_DAY',
  clientCodesPerHour: 'VELMORA_CLIENT_CODES_PER_HOUR',
  clientCodesPerDay: 'VELMORA_CLIENT_CODES_PER_DAY',
  codeTriesPerDay: 'VELMORA_CODE_TRIES_PER_DAY',
  clientCodeTriesPerDay: 'VELMORA_CLIENT_CODE_TRIES_PER_DAY',
  passwordFailuresPerDay: 'VELMORA_PASSWORD_FAILURES_PER_DAY',
  clientPasswordFailuresPer15Minutes: 'VELMORA_CLIENT_PASSWORD_FAILURES_PER_15_MINUTES',
  clientPasswordFailuresPerDay: 'VELMORA_CLIENT_PASSWORD_FAILURES_PER_DAY',
  clientSignInRequestsPerMinute: 'VELMORA_CLIENT_SIGNIN_REQUESTS_PER_MINUTE',
};

/** The limits as the environment sets them; a malformed figure stops the service. */
export function limitsFrom(env: Record<string, string | undefined>): Limits {
  const limits = { ...DEFAULT_LIMITS };
  for (const [key, name] of Object.entries(LIMIT_SETTINGS) as [keyof Limits, string][]) {
    const raw = env[name]?.trim();
    if (!raw) continue;
    const value = Number(raw);
    if (!Number.isInteger(value) || value < 1) throw new Error(`${name} must be a whole number above 0, not "${raw}"`);
    limits[key] = value;
  }
  return limits;
}

export type CodePurpose = 'login' | 'reset';
type Kind = 'password' | `code:${CodePurpose}` | `issue:${CodePurpose}`;

/** A try counted before its check; `passed` takes it back off the failures. */
export interface Reservation {
  passed(): void;
}

/**
 * The sign-in limits. Every try is written down before the slow check runs, in one synchronous
 * step with its count, so requests arriving together cannot pass one count. Limits per client are
 * lower than those per user number, so a stranger guessing from one client is stopped before the
 * user's own budget is spent.
 */
export class SignInGuard {
  private readonly requests = new Map<string, { start: number; count: number }>();

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
    readonly limits: Limits,
    private readonly codeKey: Buffer,
  ) {}

  /** The keyed hash of a code as stored: without the key, the stored hash reveals nothing. */
  codeHash(code: string, salt: string): string {
    return createHmac('sha256', this.codeKey).update(salt).update('\0').update(code).digest('base64');
  }

  /** Whether `client` may send one more request of the sign-in steps this minute. */
  admitRequest(client: string): boolean {
    const now = this.now();
    if (this.requests.size > 10_000) {
      for (const [key, window] of this.requests) if (now - window.start >= MINUTE) this.requests.delete(key);
    }
    const window = this.requests.get(client);
    if (!window || now - window.start >= MINUTE) {
      this.requests.set(client, { start: now, count: 1 });
      return true;
    }
    window.count += 1;
    return window.count <= this.limits.clientSignInRequestsPerMinute;
  }

  /** Counts a password try of `pin` from `client`, or null when its limits are spent. */
  reservePassword(pin: string, client: string): Reservation | null {
    const l = this.limits;
    return this.reserve('password', pin, client, [
      { within: 15 * MINUTE, max: l.clientPasswordFailuresPer15Minutes, perClient: true },
      { within: DAY, max: l.clientPasswordFailuresPerDay, perClient: true },
      { within: DAY, max: l.passwordFailuresPerDay, perClient: false },
    ]);
  }

  /** Counts a try of a code of `pin` from `client`, or null when its limits are spent. */
  reserveCodeTry(purpose: CodePurpose, pin: string, client: string): Reservation | null {
    const l = this.limits;
    return this.reserve(`code:${purpose}`, pin, client, [
      { within: DAY, max: l.clientCodeTriesPerDay, perClient: true },
      { within: DAY, max: l.codeTriesPerDay, perClient: false },
    ]);
  }

  /** Counts a code about to be sent to `pin`, or null when the user number has had its share. */
  reserveCode(purpose: CodePurpose, pin: string, client: string): Reservation | null {
    const l = this.limits;
    return this.reserve(`issue:${purpose}`, pin, client, [
      { within: HOUR, max: l.clientCodesPerHour, perClient: true },
      { within: DAY, max: l.clientCodesPerDay, perClient: true },
      { within: HOUR, max: l.codesPerHour, perClient: false },
      { within: DAY, max: l.codesPerDay, perClient: false },
    ]);
  }

  private reserve(kind: Kind, pin: string, client: string, windows: { within: number; max: number; perClient: boolean }[]): Reservation | null {
    const now = this.now();
    const db = this.db;
    const id = db.transaction((): number | null => {
      sql(db, 'DELETE FROM SIGN_IN_ATTEMPTS WHERE AT <= ?').run(now - DAY);
      for (const { within, max, perClient } of windows) {
        const { n } = sql(
          db,
          `SELECT COUNT(*) AS n FROM SIGN_IN_ATTEMPTS
            WHERE PIN = @pin AND KIND = @kind AND AT > @since AND PASSED = 0 AND (@client IS NULL OR CLIENT = @client)`,
        ).get({ pin, kind, since: now - within, client: perClient ? client : null }) as { n: number };
        if (n >= max) return null;
      }
      return Number(sql(db, 'INSERT INTO SIGN_IN_ATTEMPTS (PIN, CLIENT, KIND, AT) VALUES (?, ?, ?, ?)').run(pin, client, kind, now).lastInsertRowid);
    })();
    if (id === null) return null;
    return { passed: () => void sql(db, 'UPDATE SIGN_IN_ATTEMPTS SET PASSED = 1 WHERE ID = ?').run(id) };
  }

  /** Forgets the wrong passwords of `pin`, as a new password must. */
  forgetPasswordFailures(pin: string): void {
    sql(this.db, "DELETE FROM SIGN_IN_ATTEMPTS WHERE PIN = ? AND KIND = 'password'").run(pin);
  }
}

/** A fresh key for one-time codes. */
export const newCodeKey = (): Buffer => randomBytes(32);

export const CODE_KEY_SETTING = 'VELMORA_CODE_KEY';
export const CODE_KEY_FILE = 'code-key';

/**
 * The key for one-time codes: the setting (64 hex digits) when given; else, for a database on disk,
 * the key kept in a file beside it, made at first start and readable by its owner alone; else a
 * fresh one, which is all an in-memory database needs.
 */
export function codeKeyFor(dbPath: string, env: Record<string, string | undefined>): Buffer {
  const set = env[CODE_KEY_SETTING]?.trim();
  if (set) {
    if (!/^[0-9a-fA-F]{64}$/.test(set)) throw new Error(`${CODE_KEY_SETTING} must be 64 hexadecimal digits`);
    return Buffer.from(set, 'hex');
  }
  if (dbPath === ':memory:') return newCodeKey();
  mkdirSync(dirname(dbPath), { recursive: true });
  const file = join(dirname(dbPath), CODE_KEY_FILE);
  try {
    writeFileSync(file, newCodeKey().toString('hex'), { flag: 'wx', mode: 0o600 });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  const kept = readFileSync(file, 'utf8').trim();
  if (!/^[0-9a-f]{64}$/.test(kept)) throw new Error(`${file} holds no code key; remove it to have a new one made`);
  return Buffer.from(kept, 'hex');
}
