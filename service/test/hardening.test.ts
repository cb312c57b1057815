/*
 * Loads the action modules while the tests are being collected, derives random request bodies from
 * each action's own input schema, and posts them to one app that all the tests share. Most
 * requests go through `send`, which hashes the tables before the call and, when the answer counts
 * as a refusal, hashes them again and demands the same value. Rows written by accepted requests
 * stay for the tests that follow, so the database check has to come last to cover them all. The
 * generators read `known`, so they must be built inside a test, after `beforeAll` has filled it.
 */
import fc from 'fast-check';
import { createHash } from 'node:crypto';
import { readdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Action, Schema } from '../src/actions/action.ts';
import { BODY_LIMIT } from '../src/app.ts';
import { testApp, type Sender, type TestApp } from './helpers.ts';

// Random and hostile requests at every action of the stand-in: it answers each with JSON, never
// fails inside (no 5xx), never says "6" on a 2xx, and a refused request changes no row.

/** Every action, from every module of actions. */
async function allActions(): Promise<Record<string, Action<Schema>>> {
  const found: Record<string, Action<Schema>> = {};
  // The trailing slash matters: `new URL(file, dir)` would otherwise replace the segment `actions`
  // instead of looking inside it.
  const dir = new URL('../src/actions/', import.meta.url);
  // Subsystems keep their actions in folders of their own: look into those too.
  for (const file of readdirSync(dir, { recursive: true, encoding: 'utf8' }).filter((f) => f.endsWith('.ts'))) {
    const mod = (await import(new URL(file, dir).href)) as Record<string, unknown>;
    for (const exported of Object.values(mod)) {
      // `typeof null` is 'object' as well, so the falsy check is what keeps `Object.entries` from
      // throwing on a null export.
      if (!exported || typeof exported !== 'object') continue;
      for (const [name, value] of Object.entries(exported)) {
        const candidate = value as Partial<Action<Schema>> | null;
        // An entry counts as an action by its shape alone: a `handle` function and an `input`,
        // which may be an empty object. If two modules use the same name, the one loaded later
        // replaces the earlier.
        if (candidate && typeof candidate.handle === 'function' && candidate.input) found[name] = candidate as Action<Schema>;
      }
    }
  }
  return found;
}

/**
 * Awaited at the top level because `it.each` needs the names while the describe blocks are
 * collected, which is before `beforeAll` runs.
 */
const ACTIONS = await allActions();
const NAMES = Object.keys(ACTIONS).sort();
const GUARDED = NAMES.filter((n) => ACTIONS[n]!.access !== 'sign-in');
/**
 * `broken` picks a member to spoil, and `fc.constantFrom` needs at least one value, so actions
 * without input fields must stay out of that test.
 */
const WITH_FIELDS = NAMES.filter((n) => Object.keys(ACTIONS[n]!.input).length > 0);

/** Sign-in bookkeeping that a refused sign-in is meant to change (failed tries, spent codes, sessions). */
const BOOKKEEPING = new Set(['SIGN_IN_ATTEMPTS', 'ONE_TIME_CODES', 'SESSIONS']);
/**
 * The `result` values that count as done. A 200 with "0" is therefore still a refusal, and `send`
 * requires that it changed no row.
 */
const SUCCESS = new Set(['1', '2', '4']);

const SQLISH = [
  "' OR '1'='1",
  "1' OR 1=1 --",
  "'; DROP TABLE FARMERS; --",
  '1; DELETE FROM CANE_REGISTRATIONS',
  '" OR ""="',
  "') UNION SELECT PASSWORD_HASH, PIN FROM USERS --",
  '%',
  '_',
  '*',
  'NULL',
  '\\',
  "'",
];
const ODD = [
  '',
  '   ',
  'undefined',
  'null',
  '__proto__',
  'constructor',
  '<script>alert(1)</script>',
  '<img src=x onerror=alert(1)>',
  '../../../etc/passwd',
  '\u0000',
  '\uFFFF\uD800',
  '१२३४',
  'ऊस नोंद',
  '9'.repeat(400),
];

let t: TestApp;
let known: string[] = [];

beforeAll(async () => {
  t = await testApp();
  // Real keys of the demo data, so that some requests get past the look-ups to the deeper rules.
  const keys = [
    'SELECT PIN v FROM USERS',
    'SELECT VILLAGE_CODE v FROM VILLAGES LIMIT 3',
    'SELECT FARMER_CODE v FROM FARMERS LIMIT 3',
    'SELECT FORM_NO v FROM CANE_REGISTRATIONS LIMIT 3',
    'SELECT KRAM_PALI v FROM CANE_REGISTRATIONS LIMIT 2',
    'SELECT CHITTHI_NO v FROM FARM_SLIPS LIMIT 2',
    'SELECT SLIP_NO v FROM TRIP_SLIPS LIMIT 2',
    'SELECT SEASON v FROM SEASONS',
    'SELECT PANAND_CODE v FROM PANANDS LIMIT 2',
    'SELECT CIRCLE_NO v FROM CIRCLES LIMIT 2',
  ];
  // The keys are pooled without their kind, so a village code can land in a field meant for a
  // farmer. `String` makes numeric columns usable as text values.
  known = keys.flatMap((q) => (t.db.prepare(q).all() as { v: unknown }[]).map((r) => String(r.v)));
});
afterAll(() => t.app.close());

/** Every row of every table but the sign-in bookkeeping, as one hash. */
function snapshot(): string {
  const hash = createHash('sha256');
  const tables = t.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as { name: string }[];
  for (const { name } of tables) {
    if (BOOKKEEPING.has(name) || name.startsWith('sqlite_')) continue;
    // The name goes in even when the table has no rows, so a table that appears or disappears
    // changes the hash too.
    hash.update(name);
    // Ordering by rowid gives the same sequence on each run; without it equal contents could hash
    // differently. A table declared WITHOUT ROWID would make this query fail.
    for (const row of t.db.prepare(`SELECT * FROM "${name}" ORDER BY rowid`).raw().all()) hash.update(JSON.stringify(row));
  }
  return hash.digest('hex');
}

// Arbitraries built from each action's own input schema.
type Field = Schema[string];

/**
 * A function rather than a constant, so that `known` is read at the time of the call. The weights
 * add up to 10, so about 3 texts in 10 come from the hostile lists and 3 from real keys. The last
 * branch tests size: 'अ' takes three bytes in UTF-8, so 300,000 of them make a text of 900,000
 * bytes.
 */
const text = () =>
  fc.oneof(
    { weight: 3, arbitrary: fc.constantFrom(...SQLISH, ...ODD) },
    { weight: 3, arbitrary: fc.constantFrom(...(known.length ? known : ['1001'])) },
    { weight: 2, arbitrary: fc.string({ maxLength: 40 }) },
    { weight: 1, arbitrary: fc.string({ unit: 'binary', maxLength: 20 }) },
    { weight: 1, arbitrary: fc.integer({ min: 1, max: 300_000 }).map((n) => 'अ'.repeat(n)) },
  );
/**
 * NaN and the infinities are left out because `JSON.stringify` writes them as null, which would
 * turn a fitting value into one of the wrong type.
 */
const number = () => fc.oneof(fc.integer(), fc.double({ noNaN: true, noDefaultInfinity: true }), fc.constantFrom(0, -1, 13, 1e308, -0));

function valid(field: Field): fc.Arbitrary<unknown> {
  switch (field.kind) {
    case 'text':
      // A number counts as fitting for a text field that is not nullable and is drawn about once
      // in six. `wrong` must therefore not offer numbers for text.
      return field.nullable
        ? fc.oneof(text(), fc.constant(null))
        : fc.oneof({ weight: 5, arbitrary: text() }, { weight: 1, arbitrary: number() });
    case 'number':
      return number();
    case 'object':
      return data(field.fields);
    case 'list':
      return fc.array(data(field.of), { maxLength: 2 });
  }
}

/**
 * Yields only values the schema has to refuse, since the caller expects at least a 400 for each.
 * Null is left out for nullable text. `{ toString: 'x' }` is there because `String()` throws on
 * it, so converting before checking the type would surface as a 5xx.
 */
function wrong(field: Field): fc.Arbitrary<unknown> {
  const structures = fc.constantFrom<unknown>(true, false, {}, [], { $gt: '' }, ['1001'], { toString: 'x' });
  switch (field.kind) {
    case 'text':
      return field.nullable ? structures : fc.oneof(structures, fc.constant(null));
    case 'number':
      // Numeric text such as '13' is wrong here: a number field must get a JSON number.
      return fc.oneof(structures, fc.constant(null), fc.constantFrom('13', '', '1e3', 'NaN'));
    case 'object':
      return fc.oneof(fc.constantFrom<unknown>(null, 'x', 7, [], [{}]));
    case 'list':
      return fc.oneof(fc.constantFrom<unknown>(null, 'x', 7, {}), fc.constant([7]), fc.constant(['x']));
  }
}

/** `data` that fits the schema (members may be left out where optional), with a stray member or two. */
function data(schema: Schema): fc.Arbitrary<Record<string, unknown>> {
  const model = Object.fromEntries(Object.entries(schema).map(([k, f]) => [k, valid(f)]));
  const required = Object.entries(schema)
    .filter(([, f]) => !f.optional)
    .map(([k]) => k);
  return fc
    .tuple(
      fc.record(model, { requiredKeys: required }),
      fc.dictionary(fc.constantFrom('extra', 'id', 'role', 'PIN', 'sql'), fc.jsonValue(), { maxKeys: 2 }),
    )
    .map(([fields, extra]) => ({ ...extra, ...fields }));
}

/** `data` with one member of the wrong type, or one required member missing. */
function broken(schema: Schema): fc.Arbitrary<Record<string, unknown>> {
  const keys = Object.keys(schema);
  return fc.constantFrom(...keys).chain((key) => {
    const field = schema[key]!;
    const badValue = wrong(field).map((v) => ({ set: true as const, v }));
    // Leaving out an optional member is legal, so only a wrong value can break it.
    const options = field.optional ? badValue : fc.oneof(badValue, fc.constant({ set: false as const, v: undefined }));
    return fc.tuple(data(schema), options).map(([d, bad]) => {
      // The change is made after the stray members are merged in, so `delete` also removes a stray
      // one that has the same name as the missing member.
      const out: Record<string, unknown> = { ...d };
      if (bad.set) out[key] = bad.v;
      else delete out[key];
      return out;
    });
  });
}

const sender = fc.constantFrom<Sender>({}, { as: '1002' }, { as: '1005' });

/** One request; what every answer must be, and whether it was refused. */
async function send(action: string, body: unknown, from: Sender = {}) {
  const before = snapshot();
  const { status, body: reply } = await t.post(action, body, from);
  expect(status, `${action} answered ${status}: ${JSON.stringify(reply).slice(0, 200)}`).toBeLessThan(500);
  expect(typeof reply.result).toBe('string');
  expect(typeof reply.message).toBe('string');
  if (status < 300) expect(reply.result).not.toBe('6');
  // A refusal shows either in the status or in the result code, and both kinds are held to the
  // unchanged hash. Accepted requests skip the second hash, as they may write.
  const refused = status >= 400 || !SUCCESS.has(reply.result as string);
  if (refused) expect(snapshot(), `${action} was refused but changed rows`).toBe(before);
  return { status, reply };
}

describe('every action', () => {
  it.each(NAMES)('%s refuses broken envelopes with a 4xx and a failure result', async (action) => {
    // `post` sends strings as they are and serialises everything else, so the first entry arrives
    // as JSON cut off in the middle. None of these bodies names a user, so they all go out with
    // the session of the default user.
    const envelopes: unknown[] = ['{"data": ', '[]', 'null', '"data"', { data: [] }, { data: 'x' }, { data: null }, { data: 7 }];
    // "getFormData" alone is posted as a bare object; for the others an object without "data" is broken.
    if (action !== 'getFormData') envelopes.push({ pin: '1001' });
    for (const body of envelopes) {
      const { status, reply } = await send(action, body);
      expect(status).toBeGreaterThanOrEqual(400);
      expect(reply.result).toBe('0');
    }
  });

  it.each(GUARDED)('%s answers 401 with "6" without a session, whatever it is sent', async (action) => {
    const body = fc.sample(data(ACTIONS[action]!.input), 1)[0];
    // A body too large for the action is refused as it arrives, before anything else.
    const tooLarge = Buffer.byteLength(JSON.stringify({ data: body })) > (ACTIONS[action]!.bodyLimit ?? BODY_LIMIT);
    // Null sends no Authorization header at all, while '' still sends one with an empty token.
    for (const token of [null, '', 'x'.repeat(43), "' OR 1=1 --", 'A'.repeat(43)]) {
      const { status, reply } = await send(action, { data: body }, { token });
      expect([status, reply.result]).toEqual(tooLarge ? [413, '0'] : [401, '6']);
    }
  });
});

describe('random requests', () => {
  it('data of the wrong type or with a member missing gets 400 and changes nothing', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(...WITH_FIELDS).chain((a) => fc.tuple(fc.constant(a), broken(ACTIONS[a]!.input), sender)),
        async ([action, bad, from]) => {
          const { status, reply } = await send(action, { data: bad }, from);
          expect(status).toBeGreaterThanOrEqual(400);
          expect(reply.result).toMatch(/^[06]$/);
        },
      ),
      { numRuns: 400 },
    );
  }, 60_000);

  it('hostile text of the right shape is answered, and refused without a trace where it does not fit', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(...NAMES).chain((a) => fc.tuple(fc.constant(a), data(ACTIONS[a]!.input), sender)),
        async ([action, fields, from]) => {
          await send(action, { data: fields }, from);
        },
      ),
      { numRuns: 600 },
    );
  }, 60_000);

  it('unknown action names get 404 with a failure result', async () => {
    // The inherited property names must count as unknown. The filter below uses `Object.hasOwn`
    // for that reason: `in` would find 'constructor' on the prototype and drop it.
    const unknown = fc.oneof(
      fc.constantFrom('__proto__', 'constructor', 'toString', 'hasOwnProperty', ...SQLISH),
      fc.string({ minLength: 1, maxLength: 30 }),
    );
    await fc.assert(
      fc.asyncProperty(
        unknown.filter((n) => !Object.hasOwn(ACTIONS, n)),
        async (name) => {
          const { status, reply } = await send(name, { data: {} });
          expect([status, reply.result]).toEqual([404, '0']);
        },
      ),
      { numRuns: 100 },
    );
  });

  it('a body over the limit gets a clear 413, before any session check', async () => {
    // The text alone is as long as the limit, so the JSON around it pushes the body over. With no
    // token, a session check that came first would answer 401 instead.
    const { status, reply } = await send('get_cane_regi_data', { data: { userid: 'x'.repeat(BODY_LIMIT) } }, { token: null });
    expect(status).toBe(413);
    expect(reply).toEqual({ result: '0', message: expect.stringMatching(/too large/i) });
  });

  it.each([
    ['text/plain', 'data=1'],
    ['application/x-www-form-urlencoded', 'data%5Bpin%5D=1001'],
    ['application/json; charset=latin1', '{"data":{}}'],
  ])('a body sent as %s gets a JSON refusal', async (type, payload) => {
    // Calls `inject` directly because `t.post` fixes the content type to JSON. No session is sent
    // either, so both "0" and "6" are accepted below.
    const reply = await t.app.inject({
      method: 'POST',
      url: '/mobapp/webservices.php?action=getCircleNo',
      headers: { 'content-type': type },
      payload,
    });
    expect(reply.statusCode).toBeGreaterThanOrEqual(400);
    expect(reply.statusCode).toBeLessThan(500);
    expect(reply.json()).toMatchObject({ result: expect.stringMatching(/^[06]$/) });
  });

  it('leaves a sound database behind', () => {
    // SQLite answers the single word "ok" when it finds no damage, and `foreign_key_check` gives
    // one row per violation, hence the empty list.
    expect(t.db.pragma('integrity_check', { simple: true })).toBe('ok');
    expect(t.db.pragma('foreign_key_check')).toEqual([]);
  });
});
