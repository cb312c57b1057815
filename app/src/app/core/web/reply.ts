/** A reply of the factory web service. Every member is optional: a missing one is handled, never a crash. */
export interface ServiceResponse {
  result?: unknown;
  message?: unknown;
  records?: unknown;
  [member: string]: unknown;
}

/** A flat record as the service sends it: column names to values. */
export type ServiceRecord = Record<string, unknown>;

/** Whether a decoded reply is a JSON object, the only shape a reply can have. */
export function isPlainReply(reply: unknown): reply is ServiceResponse {
  return reply !== null && typeof reply === 'object' && !Array.isArray(reply);
}

function member(reply: unknown, name: string): unknown {
  return reply !== null && typeof reply === 'object' ? (reply as Record<string, unknown>)[name] : undefined;
}

/** The result code as text, so "4" and 4 are the same code. */
export function resultOf(reply: unknown): string {
  const result = member(reply, 'result');
  return result === undefined || result === null ? '' : String(result);
}

export function isResult(reply: unknown, code: string): boolean {
  return resultOf(reply) === code;
}

export function messageOf(reply: unknown): string {
  const message = member(reply, 'message');
  return message === undefined || message === null ? '' : String(message);
}

/** `records` as the list it is, entries of any kind (an action may answer with texts); else empty. */
export function recordEntriesOf(reply: unknown): unknown[] {
  const records = member(reply, 'records');
  return Array.isArray(records) ? records : [];
}

/** `records` as a list of records; anything else is an empty list. */
export function recordsOf<T extends object = ServiceRecord>(reply: unknown): T[] {
  return recordEntriesOf(reply).filter((r): r is T => r !== null && typeof r === 'object');
}

/** A member that holds one object, such as `records` of an action that answers with one; else `{}`. */
export function objectMemberOf(reply: unknown, name: string): ServiceRecord {
  const value = member(reply, name);
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as ServiceRecord) : {};
}

/** `records` when the action answers with one object instead of a list. */
export function recordObjectOf(reply: unknown): ServiceRecord {
  return objectMemberOf(reply, 'records');
}

/** A value shown or sent as text: null and undefined become empty text, never "undefined". */
export function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** A value passed on in a request as the service sent it (its JSON type kept); a missing one is empty text. */
export function sentOn(value: unknown): unknown {
  return value === undefined || value === null ? '' : value;
}

/** The first record of `records`, when the action answers with a list but one record counts. */
export function firstRecordOf<T extends object = ServiceRecord>(reply: unknown): T | undefined {
  return recordsOf<T>(reply)[0];
}
