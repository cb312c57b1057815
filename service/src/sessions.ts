import { createHash, randomBytes } from 'node:crypto';
import { sql } from './db/sql.ts';
import type { Db } from './db/open.ts';

/** A working day: a session begun at the start of a shift ends with it. */
export const SESSION_LIFETIME_MS = 12 * 60 * 60_000;

/** The signed-in user behind a request. */
export interface Session {
  pin: string;
  /** The user's five role flags as they stand now, true where granted. */
  flags: boolean[];
  /** The key of the session's row; the token itself is kept nowhere. */
  tokenHash: string;
}

// 32 random bytes in Base64url: 43 characters. Anything else is no token of ours.
const TOKEN = /^[A-Za-z0-9_-]{43}$/;

// In the order of the role text.
const ROLE_COLUMNS = ['ROLE_REGISTER', 'ROLE_INSPECT', 'ROLE_AUTHORISE', 'ROLE_HOD', 'ROLE_DELETE'] as const;

const hashToken = (token: string) => createHash('sha256').update(token).digest('base64');

/** The token of an `Authorization: Bearer …` header, or null. */
export function bearerToken(header: unknown): string | null {
  if (typeof header !== 'string') return null;
  const match = /^Bearer +(\S+) *$/i.exec(header);
  return match && TOKEN.test(match[1]!) ? match[1]! : null;
}

/** Sessions of signed-in users, stored by the hash of their token. */
export class SessionStore {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
    readonly lifetimeMs = SESSION_LIFETIME_MS,
  ) {}

  /** Opens a session for `pin` and returns its token, which only the reply carries. */
  open(pin: string): string {
    const token = randomBytes(32).toString('base64url');
    const now = this.now();
    this.db.transaction(() => {
      sql(this.db, 'DELETE FROM SESSIONS WHERE EXPIRES_AT <= ?').run(now);
      sql(this.db, 'INSERT INTO SESSIONS (TOKEN_HASH, PIN, ISSUED_AT, EXPIRES_AT) VALUES (?, ?, ?, ?)').run(
        hashToken(token),
        pin,
        now,
        now + this.lifetimeMs,
      );
    })();
    return token;
  }

  /** The live session of `token` whose user may still act, or null. */
  find(token: string | null): Session | null {
    if (token === null) return null;
    const tokenHash = hashToken(token);
    const row = sql(
      this.db,
      `SELECT s.PIN, u.ROLE_REGISTER, u.ROLE_INSPECT, u.ROLE_AUTHORISE, u.ROLE_HOD, u.ROLE_DELETE
         FROM SESSIONS s JOIN USERS u ON u.PIN = s.PIN
        WHERE s.TOKEN_HASH = ? AND s.EXPIRES_AT > ? AND u.DISABLED = 'N'`,
    ).get(tokenHash, this.now()) as Record<(typeof ROLE_COLUMNS)[number] | 'PIN', string> | undefined;
    return row
      ? {
          pin: row.PIN,
          flags: ROLE_COLUMNS.map((c) => row[c] === 'Y'),
          tokenHash,
        }
      : null;
  }

  close(session: Session): void {
    sql(this.db, 'DELETE FROM SESSIONS WHERE TOKEN_HASH = ?').run(session.tokenHash);
  }

  /** Ends every session of `pin`, as a new password must. */
  closeAll(pin: string): void {
    sql(this.db, 'DELETE FROM SESSIONS WHERE PIN = ?').run(pin);
  }
}
