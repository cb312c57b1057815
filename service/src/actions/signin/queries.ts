/*
 * Holds the SQL behind signing in: it reads a user by number, and carries a one-time code from
 * issue through wrong tries to use. replaceCode clears the earlier codes of a user and purpose
 * before adding the new one, the two lookups read back a code not yet used, and countWrongTry or
 * markCodeUsed then act on the ID that was read. Comparing hashes and choosing the reply are left
 * to the caller.
 */
import type { Db } from '../../db/open.ts';
import { sql } from '../../db/sql.ts';
import type { CodePurpose } from '../../guard.ts';

export interface UserRow {
  PIN: string;
  NAME: string;
  MOBILE: string;
  SEASON: string;
  /**
   * Five role columns joined by commas in a fixed order: register, inspect, authorise, HOD,
   * delete. A reader depends on the positions, and a NULL in one column would make the whole text
   * NULL.
   */
  ROLE: string;
  PASSWORD_HASH: string;
  DISABLED: string;
}

/**
 * Matches the number exactly as given, so callers trim it first.
 */
export function findUser(db: Db, pin: string): UserRow | undefined {
  return sql(
    db,
    `SELECT PIN, NAME, MOBILE, SEASON, PASSWORD_HASH, DISABLED,
            ROLE_REGISTER || ',' || ROLE_INSPECT || ',' || ROLE_AUTHORISE || ',' || ROLE_HOD || ',' || ROLE_DELETE AS ROLE
       FROM USERS WHERE PIN = ?`,
  ).get(pin) as UserRow | undefined;
}

/** The client that asked for the live code of this purpose that still takes tries, if any. */
export const pendingCodeClient = (db: Db, pin: string, purpose: CodePurpose, now: number, maxAttempts: number) =>
  (
    sql(
      db,
      `SELECT CLIENT FROM ONE_TIME_CODES
        WHERE PIN = ? AND PURPOSE = ? AND USED_AT IS NULL AND EXPIRES_AT >= ? AND ATTEMPTS < ? ORDER BY ID DESC LIMIT 1`,
    ).get(pin, purpose, now, maxAttempts) as { CLIENT: string } | undefined
  )?.CLIENT;

/** Puts a new code in place of any earlier one of this purpose. */
export function replaceCode(
  db: Db,
  code: { pin: string; purpose: CodePurpose; salt: string; hash: string; issuedAt: number; expiresAt: number; client: string },
): void {
  // Delete and insert share one transaction, so a failed insert leaves the earlier code in place.
  db.transaction(() => {
    sql(db, 'DELETE FROM ONE_TIME_CODES WHERE PIN = ? AND PURPOSE = ?').run(code.pin, code.purpose);
    sql(
      db,
      'INSERT INTO ONE_TIME_CODES (PIN, PURPOSE, CODE_SALT, CODE_HASH, ISSUED_AT, EXPIRES_AT, CLIENT) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ).run(code.pin, code.purpose, code.salt, code.hash, code.issuedAt, code.expiresAt, code.client);
  })();
}

export interface CodeRow {
  ID: number;
  CODE_SALT: string;
  CODE_HASH: string;
  EXPIRES_AT: number;
  ATTEMPTS: number;
  CLIENT: string;
}
/**
 * Returns expired and used-up codes too, so that consumeCode can give each its own message;
 * pendingCodeClient filters them out instead.
 */
export const latestUnusedCode = (db: Db, pin: string, purpose: CodePurpose) =>
  sql(
    db,
    `SELECT ID, CODE_SALT, CODE_HASH, EXPIRES_AT, ATTEMPTS, CLIENT FROM ONE_TIME_CODES
      WHERE PIN = ? AND PURPOSE = ? AND USED_AT IS NULL ORDER BY ID DESC LIMIT 1`,
  ).get(pin, purpose) as CodeRow | undefined;

/**
 * Adds in SQL rather than writing back a count read earlier, so no wrong try is lost.
 */
export const countWrongTry = (db: Db, id: number) => void sql(db, 'UPDATE ONE_TIME_CODES SET ATTEMPTS = ATTEMPTS + 1 WHERE ID = ?').run(id);
/**
 * Once USED_AT is set, neither lookup finds the row again.
 */
export const markCodeUsed = (db: Db, id: number, at: number) => void sql(db, 'UPDATE ONE_TIME_CODES SET USED_AT = ? WHERE ID = ?').run(at, id);

export const setPasswordHash = (db: Db, pin: string, hash: string) => void sql(db, 'UPDATE USERS SET PASSWORD_HASH = ? WHERE PIN = ?').run(hash, pin);
export const dropLoginCodes = (db: Db, pin: string) => void sql(db, "DELETE FROM ONE_TIME_CODES WHERE PIN = ? AND PURPOSE = 'login'").run(pin);
