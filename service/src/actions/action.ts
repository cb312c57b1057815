import type { FastifyBaseLogger } from 'fastify';
import { asText } from '../db/sql.ts';
import type { Db } from '../db/open.ts';
import type { CodeSender } from '../sender.ts';
import type { UploadFolder } from './events/files.ts';
import type { Right } from '../rights.ts';
import type { Session, SessionStore } from '../sessions.ts';
import type { SignInGuard } from '../guard.ts';
import type { KeptReply, ReplyCache } from '../kept/cache.ts';

/** What every handler gets besides its input. */
export interface BaseCtx {
  db: Db;
  /** Epoch milliseconds; injectable so that expiry can be tested. */
  now: () => number;
  sender: CodeSender;
  log: FastifyBaseLogger;
  sessions: SessionStore;
  /** Where uploaded files are kept. */
  uploads: UploadFolder;
  /** The address the request came from, for the limits kept per client. */
  client: string;
  /** The sign-in limits and the key under which one-time codes are kept. */
  guard: SignInGuard;
  /** Finished replies of the big lists, kept while what they show is unchanged. */
  replies: ReplyCache;
}

/** An action run for a signed-in user: the user behind the request, checked once by the endpoint. */
export interface Ctx extends BaseCtx {
  session: Session;
}

export type Reply = { result: string; message: string } & Record<string, unknown>;

/** A list found ("4"), every value as text, with a message that tells an empty list apart. */
export const found = (records: Record<string, unknown>[], what: string): Reply => ({
  result: '4',
  message: records.length > 0 ? `${what} found.` : `No ${what.toLowerCase()} found.`,
  records: asText(records),
});

// Input schemas: what each action reads from `data`. Numbers are accepted where text is expected
// (numeric fields may travel either way) and are read as their decimal text.
type Field =
  | { kind: 'text'; optional?: boolean; nullable?: boolean; max?: number }
  | { kind: 'number'; optional?: boolean }
  | { kind: 'object'; fields: Schema; optional?: boolean }
  | { kind: 'list'; of: Schema; optional?: boolean };
export type Schema = Record<string, Field>;

/** Text of at most `max` characters, when given. */
export const text = (max?: number) => ({ kind: 'text', max }) as const;
export const optionalText = (max?: number) => ({ kind: 'text', optional: true, max }) as const;
export const nullableText = (max?: number) => ({ kind: 'text', optional: true, nullable: true, max }) as const;
export const num = () => ({ kind: 'number' }) as const;
export const object = <S extends Schema>(fields: S) => ({ kind: 'object', fields }) as const;
export const list = <S extends Schema>(of: S) => ({ kind: 'list', of }) as const;

type Value<F> = F extends { kind: 'text'; nullable: true }
  ? string | null
  : F extends { kind: 'text' }
    ? string
    : F extends { kind: 'number' }
      ? number
      : F extends { kind: 'object'; fields: infer S extends Schema }
        ? Input<S>
        : F extends { kind: 'list'; of: infer S extends Schema }
          ? Input<S>[]
          : never;
type Optional<S extends Schema> = { [K in keyof S]: S[K] extends { optional: true } ? K : never }[keyof S];
export type Input<S extends Schema> = { [K in Exclude<keyof S, Optional<S>>]: Value<S[K]> } & {
  [K in Optional<S>]?: Value<S[K]>;
};

/**
 * Who may run an action: anyone ("sign-in", the steps that open a session), any signed-in user
 * ("session", the reads), or a signed-in user holding a right (every write).
 */
export type Access = 'sign-in' | 'session' | Right;

/** The context of an action: a sign-in step runs for no one yet, every other action for its user. */
export type CtxOf<A extends Access> = A extends 'sign-in' ? BaseCtx : Ctx;

export interface Action<S extends Schema = Schema, A extends Access = Access> {
  input: S;
  handle(data: Input<S>, ctx: CtxOf<A>): Reply | KeptReply | Promise<Reply | KeptReply>;
  access: A;
  /** The largest body this action takes, in bytes, when it differs from the endpoint's. */
  bodyLimit?: number;
}

export type ActionMap = Record<string, Action<any, any>>;

/** An action and who may run it; there is no action without the one or the other. */
export function action<S extends Schema, A extends Access>(
  input: S,
  handle: (data: Input<S>, ctx: CtxOf<A>) => Reply | KeptReply | Promise<Reply | KeptReply>,
  access: A,
  options: { bodyLimit?: number } = {},
): Action<S, A> {
  return { input, handle, access, ...options };
}

/** Input that does not fit an action's schema. */
export class BadInput extends Error {}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function parse<S extends Schema>(schema: S, value: Record<string, unknown>, path = 'data'): Input<S> {
  const out: Record<string, unknown> = {};
  for (const [key, field] of Object.entries(schema)) {
    const name = `${path}.${key}`;
    const raw = value[key];
    if (raw === undefined) {
      if (field.optional) continue;
      throw new BadInput(`"${name}" is missing.`);
    }
    out[key] = parseField(field, raw, name);
  }
  return out as Input<S>;
}

function parseField(field: Field, raw: unknown, name: string): unknown {
  switch (field.kind) {
    case 'text':
      if (raw === null && field.nullable) return null;
      if (typeof raw !== 'string' && !(typeof raw === 'number' && Number.isFinite(raw))) throw new BadInput(`"${name}" must be text.`);
      if (field.max !== undefined && String(raw).length > field.max) {
        throw new BadInput(`"${name}" is longer than ${field.max} characters.`);
      }
      return String(raw);
    case 'number':
      if (typeof raw === 'number' && Number.isFinite(raw)) return raw;
      throw new BadInput(`"${name}" must be a number.`);
    case 'object':
      if (!isPlainObject(raw)) throw new BadInput(`"${name}" must be an object.`);
      return parse(field.fields, raw, name);
    case 'list':
      if (!Array.isArray(raw)) throw new BadInput(`"${name}" must be a list.`);
      return raw.map((item, i) => {
        if (!isPlainObject(item)) throw new BadInput(`"${name}[${i}]" must be an object.`);
        return parse(field.of, item, `${name}[${i}]`);
      });
  }
}
