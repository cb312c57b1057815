import { timingSafeEqual } from 'node:crypto';
import type { Db } from '../../db/open.ts';
import type { CodePurpose } from '../../guard.ts';
import { hashPassword, hashPasswordAsync, newCode, newSalt, verifyPassword } from '../../secrets.ts';
import { action, optionalText, text, type ActionMap, type BaseCtx, type Reply } from '../action.ts';
import {
  countWrongTry,
  dropLoginCodes,
  findUser,
  latestUnusedCode,
  markCodeUsed,
  pendingCodeClient,
  replaceCode,
  setPasswordHash,
  type UserRow,
} from './queries.ts';

export const CODE_LIFETIME_MS = 5 * 60_000;
export const MAX_CODE_ATTEMPTS = 5;

// An unknown user number is checked against this, so that it costs the time a known one does.
let dummyHash: string | undefined;
const passwordHashOf = (user: UserRow | undefined) => user?.PASSWORD_HASH ?? (dummyHash ??= hashPassword(newSalt()));

const fail = (message: string): Reply => ({ result: '0', message });

const INVALID_LOGIN = 'Invalid user number or password.';
const DISABLED = 'This user number is disabled. Please contact the factory office.';
const WRONG_CODE = 'Invalid OTP';
const CODE_SENT = 'OTP sent to your registered mobile number.';
const TOO_MANY_PASSWORDS = 'Too many wrong passwords. Please try again later or reset the password.';
const TOO_MANY_CODE_TRIES = 'Too many OTP attempts. Please try again tomorrow.';
const TOO_MANY_CODES = 'Too many OTPs have been sent to this user number. Please try again later.';

/** A user number as the sign-in steps read it: what the user typed, without blanks around it. */
const USER_NUMBER = /^\d{1,12}$/;

type Issued = 'sent' | 'pending' | 'limited' | 'undelivered';

/**
 * Sends a new code of this purpose to the user. A code still pending that another client asked for
 * stays, and no new one is sent: a stranger's request never voids the code the user holds.
 */
async function issueCode(ctx: BaseCtx, user: UserRow, purpose: CodePurpose): Promise<Issued> {
  const now = ctx.now();
  const pending = pendingCodeClient(ctx.db, user.PIN, purpose, now, MAX_CODE_ATTEMPTS);
  if (pending !== undefined && pending !== ctx.client) return 'pending';
  if (!ctx.guard.reserveCode(purpose, user.PIN, ctx.client)) return 'limited';

  const code = newCode();
  const salt = newSalt();
  replaceCode(ctx.db, {
    pin: user.PIN,
    purpose,
    salt,
    hash: ctx.guard.codeHash(code, salt),
    issuedAt: now,
    expiresAt: now + CODE_LIFETIME_MS,
    client: ctx.client,
  });
  try {
    await ctx.sender.send({ pin: user.PIN, mobile: user.MOBILE, code, purpose });
    return 'sent';
  } catch (error) {
    // A gateway's error may quote the message it was given; the code never reaches the log.
    const why = (error instanceof Error ? error.message : String(error)).replaceAll(code, '******');
    ctx.log.error({ err: why }, 'one-time code not delivered');
    return 'undelivered';
  }
}

/**
 * Spends one try of a code of `pin`, counted against the user number and the client before the
 * check. The match check and the marking as used happen in one synchronous step, so a code is
 * accepted once however many requests race for it. Only the wrong tries of the client that asked
 * for the code use up the code's own tries. An unknown user number has no code pending.
 */
function consumeCode(ctx: BaseCtx, pin: string, purpose: CodePurpose, code: string): Reply | null {
  const again = purpose === 'login' ? 'Please sign in again.' : 'Please ask for a new OTP.';
  const counted = ctx.guard.reserveCodeTry(purpose, pin, ctx.client);
  if (!counted) return fail(TOO_MANY_CODE_TRIES);
  const row = latestUnusedCode(ctx.db, pin, purpose);
  if (!row) return fail(`No OTP is pending. ${again}`);
  if (ctx.now() > row.EXPIRES_AT) return fail(`The OTP has expired. ${again}`);
  if (row.ATTEMPTS >= MAX_CODE_ATTEMPTS) return fail(`Too many wrong OTPs. ${again}`);
  const actual = Buffer.from(ctx.guard.codeHash(code.trim(), row.CODE_SALT), 'base64');
  const expected = Buffer.from(row.CODE_HASH, 'base64');
  if (actual.length !== expected.length || !timingSafeEqual(actual, expected)) {
    if (row.CLIENT === ctx.client) countWrongTry(ctx.db, row.ID);
    return fail(WRONG_CODE);
  }
  markCodeUsed(ctx.db, row.ID, ctx.now());
  counted.passed();
  return null;
}

/** The user an accepted code belongs to, when it may still act. */
const activeUser = (db: Db, pin: string) => {
  const user = findUser(db, pin);
  return user && user.DISABLED === 'N' ? user : undefined;
};

export const signin: ActionMap = {
  // Known and unknown user numbers take the same road up to the password check: the same limits,
  // one scrypt check, the same answer.
  login: action(
    { pin: text(20), pass: text(200), imei: optionalText(100) },
    async ({ pin, pass }, ctx) => {
      const number = pin.trim();
      const counted = ctx.guard.reservePassword(number, ctx.client);
      if (!counted) return fail(TOO_MANY_PASSWORDS);
      const user = findUser(ctx.db, number);
      const matches = await verifyPassword(pass, passwordHashOf(user));
      if (!user || !matches) return fail(INVALID_LOGIN);
      counted.passed();
      if (user.DISABLED !== 'N') return fail(DISABLED);
      const issued = await issueCode(ctx, user, 'login');
      if (issued === 'limited') return fail(TOO_MANY_CODES);
      if (issued === 'undelivered') return fail('The OTP could not be sent. Please try again.');
      return { result: '1', message: CODE_SENT, pin: user.PIN, name: user.NAME, mobile: user.MOBILE, SEASON: user.SEASON, role: user.ROLE };
    },
    'sign-in',
  ),

  otpconfirmation: action(
    { pin: text(20), otp: text(20), imei: optionalText(100) },
    ({ pin, otp }, ctx) => {
      const number = pin.trim();
      const refused = consumeCode(ctx, number, 'login', otp);
      if (refused) return refused;
      if (!activeUser(ctx.db, number)) return fail(DISABLED);
      // The credential of every later request; the app sends it back in its Authorization header.
      return { result: '1', message: 'OTP verified.', token: ctx.sessions.open(number) };
    },
    'sign-in',
  ),

  // Any well-formed user number is told a code is on its way; only an active user is sent one, and
  // the reply waits for no delivery, so neither its text nor its time tells a number exists.
  forgot: action(
    { pin: text(20), imei: optionalText(100) },
    ({ pin }, ctx) => {
      const number = pin.trim();
      if (!USER_NUMBER.test(number)) return fail('Please enter your user number.');
      const user = activeUser(ctx.db, number);
      if (user) issueCode(ctx, user, 'reset').catch((error: unknown) => ctx.log.error({ err: error }, 'reset code not issued'));
      return { result: '1', message: CODE_SENT };
    },
    'sign-in',
  ),

  updatepass: action(
    { pin: text(20), otp: text(20), pass: text(200) },
    async ({ pin, otp, pass }, ctx) => {
      const number = pin.trim();
      if (pass.trim() === '') return fail('Please enter a new password.');
      const refused = consumeCode(ctx, number, 'reset', otp);
      if (refused) return refused;
      if (!activeUser(ctx.db, number)) return fail(DISABLED);
      const hash = await hashPasswordAsync(pass);
      ctx.db.transaction(() => {
        setPasswordHash(ctx.db, number, hash);
        // A new password ends the lock-out, any sign-in begun with the old one and every session.
        ctx.guard.forgetPasswordFailures(number);
        dropLoginCodes(ctx.db, number);
        ctx.sessions.closeAll(number);
      })();
      return { result: '1', message: 'Password updated. Please sign in with the new password.' };
    },
    'sign-in',
  ),

  // Sign-out on the phone: the session of the request's own token ends.
  logout: action(
    {},
    (_, ctx) => {
      ctx.sessions.close(ctx.session);
      return { result: '1', message: 'Signed out.' };
    },
    'session',
  ),
};
