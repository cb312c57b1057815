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

/** `records` as a list of records; anything else is an empty list. */
export function recordsOf<T extends object = ServiceRecord>(reply: unknown): T[] {
  const records = member(reply, 'records');
  return Array.isArray(records) ? records.filter((r): r is T => r !== null && typeof r === 'object') : [];
}

/** `records` when the action answers with one object instead of a list. */
export function recordObjectOf(reply: unknown): ServiceRecord {
  const records = member(reply, 'records');
  return records !== null && typeof records === 'object' && !Array.isArray(records)
    ? (records as ServiceRecord)
    : {};
}

/** A value shown or sent as text: null and undefined become empty text, never "undefined". */
export function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** The first record of `records`, when the action answers with a list but one record counts. */
export function firstRecordOf<T extends object = ServiceRecord>(reply: unknown): T | undefined {
  return recordsOf<T>(reply)[0];
}
