import type { Db } from '../db/open.ts';
import { codeMatches, hashCode, hashPasswordAsync, newCode, newSalt, verifyPassword } from '../secrets.ts';
import type { CodePurpose } from '../sender.ts';
import { action, optionalText, text, type ActionMap, type Ctx, type Reply } from './action.ts';
import { sql } from '../db/sql.ts';

export const CODE_LIFETIME_MS = 5 * 60_000;
export const MAX_CODE_ATTEMPTS = 5;
export const MAX_PASSWORD_FAILURES = 10;
export const PASSWORD_FAILURE_WINDOW_MS = 15 * 60_000;

interface UserRow {
  PIN: string;
  NAME: string;
  MOBILE: string;
  SEASON: string;
  ROLE: string;
  PASSWORD_HASH: string;
  DISABLED: string;
}

function findUser(db: Db, pin: string): UserRow | undefined {
  return sql(
    db,
    `SELECT PIN, NAME, MOBILE, SEASON, PASSWORD_HASH, DISABLED,
            ROLE_REGISTER || ',' || ROLE_INSPECT || ',' || ROLE_AUTHORISE || ',' || ROLE_HOD || ',' || ROLE_DELETE AS ROLE
       FROM USERS WHERE PIN = ?`,
  ).get(pin.trim()) as UserRow | undefined;
}

/** Whether `pin` names a user who may act; every action that names its user checks this. */
export function isActiveUser(db: Db, pin: string): boolean {
  const row = sql(db, 'SELECT DISABLED FROM USERS WHERE PIN = ?').get(pin.trim()) as { DISABLED: string } | undefined;
  return row?.DISABLED === 'N';
}

const fail = (message: string): Reply => ({ result: '0', message });

const INVALID_LOGIN = 'Invalid user number or password.';
const DISABLED = 'This user number is disabled. Please contact the factory office.';
const UNKNOWN_USER = 'User number not found.';
const WRONG_CODE = 'Invalid OTP';

/** Replaces any pending code of this purpose with a new one and hands it to the sender. */
async function issueCode(ctx: Ctx, user: UserRow, purpose: CodePurpose): Promise<Reply | null> {
  const code = newCode();
  const salt = newSalt();
  const now = ctx.now();
  ctx.db.transaction(() => {
    sql(ctx.db, 'DELETE FROM ONE_TIME_CODES WHERE PIN = ? AND PURPOSE = ?').run(user.PIN, purpose);
    sql(
      ctx.db,
      'INSERT INTO ONE_TIME_CODES (PIN, PURPOSE, CODE_SALT, CODE_HASH, ISSUED_AT, EXPIRES_AT) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(user.PIN, purpose, salt, hashCode(code, salt), now, now + CODE_LIFETIME_MS);
  })();
  try {
    await ctx.sender.send({ pin: user.PIN, mobile: user.MOBILE, code, purpose });
    return null;
  } catch (error) {
    // A gateway's error may quote the message it was given; the code never reaches the log.
    const why = (error instanceof Error ? error.message : String(error)).replaceAll(code, '******');
    ctx.log.error({ err: why }, 'one-time code not delivered');
    return fail('The OTP could not be sent. Please try again.');
  }
}

/**
 * Spends one try of the user's pending code; the match check and the marking as used happen in
 * one synchronous step, so a code is accepted once however many requests race for it.
 */
function consumeCode(ctx: Ctx, pin: string, purpose: CodePurpose, code: string): Reply | null {
  const row = sql(
    ctx.db,
    `SELECT ID, CODE_SALT, CODE_HASH, EXPIRES_AT, ATTEMPTS FROM ONE_TIME_CODES
      WHERE PIN = ? AND PURPOSE = ? AND USED_AT IS NULL ORDER BY ID DESC LIMIT 1`,
  ).get(pin, purpose) as
    | { ID: number; CODE_SALT: string; CODE_HASH: string; EXPIRES_AT: number; ATTEMPTS: number }
    | undefined;
  const again = purpose === 'login' ? 'Please sign in again.' : 'Please ask for a new OTP.';
  if (!row) return fail(`No OTP is pending. ${again}`);
  if (ctx.now() > row.EXPIRES_AT) return fail(`The OTP has expired. ${again}`);
  if (row.ATTEMPTS >= MAX_CODE_ATTEMPTS) return fail(`Too many wrong OTPs. ${again}`);
  if (!codeMatches(code.trim(), row.CODE_SALT, row.CODE_HASH)) {
    sql(ctx.db, 'UPDATE ONE_TIME_CODES SET ATTEMPTS = ATTEMPTS + 1 WHERE ID = ?').run(row.ID);
    return fail(WRONG_CODE);
  }
  sql(ctx.db, 'UPDATE ONE_TIME_CODES SET USED_AT = ? WHERE ID = ?').run(ctx.now(), row.ID);
  return null;
}

function recentFailures(ctx: Ctx, pin: string): number {
  const since = ctx.now() - PASSWORD_FAILURE_WINDOW_MS;
  sql(ctx.db, 'DELETE FROM SIGN_IN_FAILURES WHERE PIN = ? AND FAILED_AT <= ?').run(pin, since);
  return (sql(ctx.db, 'SELECT COUNT(*) AS n FROM SIGN_IN_FAILURES WHERE PIN = ?').get(pin) as { n: number }).n;
}

/** The actions that sign a user in, which no session can guard; "logout" needs one. */
export const SIGN_IN_ACTIONS: ReadonlySet<string> = new Set(['login', 'otpconfirmation', 'forgot', 'updatepass']);

export const signin: ActionMap = {
  login: action({ pin: text(), pass: text(), imei: optionalText() }, async ({ pin, pass }, ctx) => {
    const user = findUser(ctx.db, pin);
    if (!user) return fail(INVALID_LOGIN);
    if (recentFailures(ctx, user.PIN) >= MAX_PASSWORD_FAILURES) {
      return fail('Too many wrong passwords. Please try again after 15 minutes or reset the password.');
    }
    if (!(await verifyPassword(pass, user.PASSWORD_HASH))) {
      sql(ctx.db, 'INSERT INTO SIGN_IN_FAILURES (PIN, FAILED_AT) VALUES (?, ?)').run(user.PIN, ctx.now());
      return fail(INVALID_LOGIN);
    }
    if (user.DISABLED !== 'N') return fail(DISABLED);
    sql(ctx.db, 'DELETE FROM SIGN_IN_FAILURES WHERE PIN = ?').run(user.PIN);
    const refused = await issueCode(ctx, user, 'login');
    if (refused) return refused;
    return {
      result: '1',
      message: 'OTP sent to your registered mobile number.',
      pin: user.PIN,
      name: user.NAME,
      mobile: user.MOBILE,
      SEASON: user.SEASON,
      role: user.ROLE,
    };
  }),

  otpconfirmation: action({ pin: text(), otp: text(), imei: optionalText() }, ({ pin, otp }, ctx) => {
    const user = findUser(ctx.db, pin);
    if (!user) return fail(UNKNOWN_USER);
    if (user.DISABLED !== 'N') return fail(DISABLED);
    const refused = consumeCode(ctx, user.PIN, 'login', otp);
    if (refused) return refused;
    // The credential of every later request; the app sends it back in its Authorization header.
    return { result: '1', message: 'OTP verified.', token: ctx.sessions.open(user.PIN) };
  }),

  forgot: action({ pin: text(), imei: optionalText() }, async ({ pin }, ctx) => {
    const user = findUser(ctx.db, pin);
    if (!user) return fail(UNKNOWN_USER);
    if (user.DISABLED !== 'N') return fail(DISABLED);
    return (await issueCode(ctx, user, 'reset')) ?? { result: '1', message: 'OTP sent to your registered mobile number.' };
  }),

  updatepass: action({ pin: text(), otp: text(), pass: text() }, async ({ pin, otp, pass }, ctx) => {
    const user = findUser(ctx.db, pin);
    if (!user) return fail(UNKNOWN_USER);
    if (user.DISABLED !== 'N') return fail(DISABLED);
    if (pass.trim() === '') return fail('Please enter a new password.');
    const refused = consumeCode(ctx, user.PIN, 'reset', otp);
    if (refused) return refused;
    const hash = await hashPasswordAsync(pass);
    ctx.db.transaction(() => {
      sql(ctx.db, 'UPDATE USERS SET PASSWORD_HASH = ? WHERE PIN = ?').run(hash, user.PIN);
      // A new password ends the lock-out, any sign-in begun with the old one and every session.
      sql(ctx.db, 'DELETE FROM SIGN_IN_FAILURES WHERE PIN = ?').run(user.PIN);
      sql(ctx.db, "DELETE FROM ONE_TIME_CODES WHERE PIN = ? AND PURPOSE = 'login'").run(user.PIN);
      ctx.sessions.closeAll(user.PIN);
    })();
    return { result: '1', message: 'Password updated. Please sign in with the new password.' };
  }),

  // Sign-out on the phone: the session of the request's own token ends.
  logout: action({}, (_, ctx) => {
    if (ctx.session) ctx.sessions.close(ctx.session);
    return { result: '1', message: 'Signed out.' };
  }),
};
