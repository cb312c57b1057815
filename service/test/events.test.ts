/*
 * Checks the upload of files and the events that refer to them. insert_image takes a file as
 * Base64 and returns an address, fetchFile reads that address back, and insert_event accepts such
 * addresses for its picture and its document. The tests share one app with its database and upload
 * folder, so those on refusals compare the state before and after instead of fixed totals. Where a
 * test needs a stored file, `uploaded` sends it, insists on success and hands back its address.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { UPLOAD_BODY_LIMIT, UPLOAD_PATH } from '../src/actions/events/index.ts';
import { BODY_LIMIT } from '../src/app.ts';
import { testApp, type TestApp } from './helpers.ts';

// The upload folder sits inside a parent of its own, so that a write beside it would show.
const parent = mkdtempSync(join(tmpdir(), 'velmora-events-test-'));
const folder = join(parent, 'uploads');
let t: TestApp;
beforeAll(async () => {
  t = await testApp({ uploadDir: folder });
});
afterAll(async () => {
  await t.app.close();
  rmSync(parent, { recursive: true, force: true });
});

// Every byte value after the signature, so that any text decoding on the way would show.
const everyByte = Buffer.from(Array.from({ length: 256 }, (_, i) => i));
/**
 * Each file begins with the signature of its format, but the pictures are not complete images, so
 * acceptance rests on how the bytes begin. latin1 keeps \xe2\xe3\xcf\xd3 as four single bytes;
 * UTF-8 would turn each into two.
 */
const FILES = {
  png: Buffer.concat([Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'), everyByte]),
  jpeg: Buffer.concat([Buffer.from('ffd8ffe000104a464946', 'hex'), everyByte]),
  pdf: Buffer.concat([Buffer.from('%PDF-1.7\n%\xe2\xe3\xcf\xd3\n', 'latin1'), everyByte, Buffer.from('\n%%EOF\n')]),
};

const upload = (fls: unknown, extra: Record<string, unknown> = {}) => t.call('insert_image', { list: [{ fls, ...extra }] });
const fileUrl = (body: Record<string, unknown>) => (body['records'] as { file_url: string }[])[0]!.file_url;
const fetchFile = (url: string) => t.app.inject({ method: 'GET', url });
/**
 * Sorted so that two listings can be compared whatever order the folder gives.
 */
const stored = () => readdirSync(folder).sort();
/**
 * A table name cannot be a bound parameter, so it goes into the SQL text; callers pass fixed
 * names.
 */
const count = (table: string) => (t.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

async function uploaded(bytes: Buffer): Promise<string> {
  const { status, body } = await upload(bytes.toString('base64'));
  expect([status, body.result]).toEqual([200, '1']);
  return fileUrl(body);
}

/**
 * A valid event that the tests spread and then change. Its nulls are what the table holds for an
 * event without files or video, so a row read back can be compared with it directly.
 */
const EVENT = { sTitle: 'ऊस मेळावा', sDescription_Text: 'सभासद भवन, सकाळी १०', dtDate: '2025-03-05', img_url: null, video_url: null, download_url: null };

describe('insert_image', () => {
  // The disposition differs by kind: a picture may be shown in the page, while a PDF is handed
  // over as a download.
  it.each([
    ['png', 'image/png', 'inline'],
    ['jpeg', 'image/jpeg', 'inline'],
    ['pdf', 'application/pdf', 'attachment'],
  ] as const)('a %s is stored under a made-up name and served back byte for byte as %s', async (kind, type, disposition) => {
    const url = await uploaded(FILES[kind]);
    expect(url).toMatch(new RegExp(`^${UPLOAD_PATH}[0-9a-f]{32}\\.(png|jpg|pdf)$`));
    const reply = await fetchFile(url);
    expect(reply.statusCode).toBe(200);
    // rawPayload holds the bytes as sent. `body` would decode them as text, and bytes that are no
    // valid UTF-8 would be replaced, so a real difference could be missed.
    expect(reply.rawPayload.equals(FILES[kind])).toBe(true);
    expect(reply.headers['content-type']).toBe(type);
    // nosniff holds a browser to the declared type, so it does not treat stored bytes as a page
    // because of what they contain.
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
    expect(reply.headers['content-disposition']).toMatch(new RegExp(`^${disposition};`));
  });

  // The first four cases are sound Base64 of content that is not accepted. Those after the empty
  // text break the encoding instead; the data URL and the line breaks carry the good PNG, so only
  // the form can be the reason. The URL-safe case begins like a JPEG but reads _9j_---- where
  // standard Base64 has /9j/++++.
  it.each([
    ['a text file', Buffer.from('Minutes of the meeting\n').toString('base64')],
    ['an HTML page', Buffer.from('<!doctype html><script>alert(document.cookie)</script>').toString('base64')],
    ['an SVG picture', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>').toString('base64')],
    ['a signature alone, with nothing after it', Buffer.from('%PDF-').toString('base64')],
    ['empty text', ''],
    ['a data-URL prefix', 'data:image/png;base64,' + FILES.png.toString('base64')],
    ['line breaks', FILES.png.toString('base64').replace(/(.{76})/g, '$1\n')],
    ['URL-safe Base64', Buffer.from([0xff, 0xd8, 0xff, 0xfb, 0xef, 0xbe]).toString('base64url')],
    ['padding in the middle', 'iVBO=RwoKGgo='],
    ['characters outside Base64', '%PDF-1.7 not encoded'],
  ])('%s is refused and nothing is kept', async (_, fls) => {
    // Files and rows are compared together, since a refusal must leave neither a file without its
    // row nor a row without its file.
    const before = { files: stored(), rows: count('UPLOADS') };
    const { status, body } = await upload(fls);
    // A refusal by the action itself is a 200 with result 0, unlike a malformed request, which
    // gets 400.
    expect(status).toBe(200);
    expect(body).toEqual({ result: '0', message: expect.any(String) });
    expect({ files: stored(), rows: count('UPLOADS') }).toEqual(before);
  });

  // A request carries exactly one file. Two good files are refused together, and the first is not
  // kept either.
  it.each([
    ['no file', []],
    ['two files', [{ fls: FILES.png.toString('base64') }, { fls: FILES.pdf.toString('base64') }]],
  ])('a list with %s is refused', async (_, list) => {
    const before = stored();
    expect((await t.call('insert_image', { list })).body.result).toBe('0');
    expect(stored()).toEqual(before);
  });

  it('a name or path in the request never decides where the file goes', async () => {
    const before = readdirSync(parent);
    // A name is offered in four places: the query, `name`, `path` and `file_url`. The request is
    // injected by hand because the upload helper cannot add to the query.
    const reply = await t.app.inject({
      method: 'POST',
      url: `/mobapp/webservices.php?action=insert_image&name=${encodeURIComponent('../../escaped.png')}`,
      headers: { 'content-type': 'application/json', authorization: `Bearer ${t.tokenOf('1001')}` },
      payload: { data: { list: [{ fls: FILES.png.toString('base64'), name: '../escaped.png', path: '/tmp/escaped.png', file_url: '../x' }] } },
    });
    expect(reply.json()).toMatchObject({ result: '1' });
    const url = fileUrl(reply.json());
    expect(readdirSync(parent)).toEqual(before);
    // Cutting UPLOAD_PATH off the address leaves the bare file name, which must be the one in the
    // folder.
    expect(stored()).toContain(url.slice(UPLOAD_PATH.length));
    expect(stored().every((name) => /^[0-9a-f]{32}\.(png|jpg|pdf)$/.test(name))).toBe(true);
  });

  // The first three addresses try to climb out of the folder through encoded slashes or dots. The
  // fourth has the right form but was never issued, and the last ends in an extension that uploads
  // do not get.
  it.each([
    `${UPLOAD_PATH}..%2Fevents.test.ts`,
    `${UPLOAD_PATH}..%2F..%2Fetc%2Fpasswd`,
    `${UPLOAD_PATH}%2e%2e/schema.sql`,
    `${UPLOAD_PATH}${'0'.repeat(32)}.png`,
    `${UPLOAD_PATH}${'0'.repeat(32)}.html`,
  ])('%s is no file', async (url) => {
    const reply = await fetchFile(url);
    expect(reply.statusCode).toBe(404);
    expect(reply.headers['content-type']).toMatch(/^application\/json/);
  });

  it('needs a session, and refuses a body above its own limit with 413', async () => {
    expect((await t.call('insert_image', { list: [{ fls: FILES.png.toString('base64') }] }, { token: null })).status).toBe(401);
    const over = { data: { list: [{ fls: 'A'.repeat(UPLOAD_BODY_LIMIT) }] } };
    expect(await t.post('insert_image', over)).toEqual({ status: 413, body: { result: '0', message: 'The request is too large.' } });
  });

  // A stream is sent without a content-length, so its size is known only by counting what arrives.
  // Both actions are tried because each has a limit of its own.
  it.each([
    ['insert_image', UPLOAD_BODY_LIMIT],
    ['getCircleNo', BODY_LIMIT],
  ])('%s counts a body that does not say its length, and stops it above %i bytes', async (action, limit) => {
    const chunk = Buffer.alloc(64 * 1024, 'A');
    const body = Readable.from(
      (function* () {
        yield Buffer.from('{"data":{"list":[{"fls":"');
        // With `<=` the chunks alone go past the limit: a limit of exactly 4 chunks, 262,144
        // bytes, would get 5 of them.
        for (let i = 0; i <= limit / chunk.length; i++) yield chunk;
        yield Buffer.from('"}]}}');
      })(),
    );
    const reply = await t.app.inject({
      method: 'POST',
      url: `/mobapp/webservices.php?action=${action}`,
      headers: { 'content-type': 'application/json', authorization: `Bearer ${t.tokenOf('1001')}` },
      payload: body,
    });
    expect([reply.statusCode, reply.json()]).toEqual([413, { result: '0', message: 'The request is too large.' }]);
  });

  // Base64 turns 3 bytes into 4 characters, so whole groups of 3 bytes are counted into the room
  // left after 64 bytes are set aside for the JSON around the file.
  it('a photo near the limit is taken', async () => {
    // What fits the body once the envelope is around it, rounded down to whole Base64 groups.
    const room = Math.floor((UPLOAD_BODY_LIMIT - 64) / 4) * 3;
    // The beginning makes the photo count as a JPEG, and random bytes fill it up to exactly
    // `room`. As that is a multiple of 3, the Base64 needs no padding.
    const photo = Buffer.concat([FILES.jpeg, randomBytes(room - FILES.jpeg.length)]);
    const url = await uploaded(photo);
    expect((await fetchFile(url)).rawPayload.equals(photo)).toBe(true);
  });

  it('uploads at once each get a file of their own', async () => {
    // The last byte differs from file to file, so contents swapped between two uploads would show
    // in the comparison below.
    const files = Array.from({ length: 12 }, (_, i) => Buffer.concat([FILES.png, Buffer.from([i])]));
    const urls = await Promise.all(files.map(uploaded));
    expect(new Set(urls).size).toBe(files.length);
    const served = await Promise.all(urls.map(fetchFile));
    served.forEach((reply, i) => expect(reply.rawPayload.equals(files[i]!)).toBe(true));
  });
});

describe('insert_event', () => {
  // Reads the newest row, with columns named like the members of EVENT, so that whole rows can be
  // compared.
  const latest = () => t.db.prepare('SELECT sTitle, sDescription_Text, dtDate, img_url, video_url, download_url FROM EVENTS ORDER BY ID DESC LIMIT 1').get();

  it('keeps the six fields; files only as addresses this service issued', async () => {
    // The picture and the document are uploaded just before, as only issued addresses will do. The
    // video link points to another host, which is fine for that field, while a picture from
    // elsewhere is refused below.
    const event = { ...EVENT, img_url: await uploaded(FILES.jpeg), download_url: await uploaded(FILES.pdf), video_url: 'https://video.example.in/melava' };
    expect((await t.call('insert_event', event)).body).toEqual({ result: '1', message: expect.any(String) });
    expect(latest()).toEqual(event);
  });

  // A scheme is not required, and none is added: youtu.be/abc is stored just as it was sent.
  it.each(['https://video.example.in/melava', 'http://video.example.in/a?b=1', 'youtu.be/abc', 'www.youtube.com/watch?v=1'])(
    'the video link %s is kept as typed',
    async (video_url) => {
      expect((await t.call('insert_event', { ...EVENT, video_url })).body.result).toBe('1');
      expect(latest()).toEqual({ ...EVENT, video_url });
    },
  );

  it('an event without files or video keeps them null, empty text included', async () => {
    expect((await t.call('insert_event', EVENT)).body.result).toBe('1');
    expect(latest()).toEqual(EVENT);
    // Empty text is stored as null, so the table has one form for "no file" and "no video".
    expect((await t.call('insert_event', { ...EVENT, video_url: '', img_url: '' })).body.result).toBe('1');
    expect(latest()).toEqual(EVENT);
  });

  // Has the form of an issued address, since "ab" sixteen times gives 32 hex digits. Only the lack
  // of an upload behind it can lead to a refusal.
  const notIssued = `${UPLOAD_PATH}${'ab'.repeat(16)}.png`;
  // Each case spoils one field of a valid event, so the refusal must come from that field.
  // 2025-02-30 has the right pattern and fails only against the calendar.
  it.each([
    ['an empty title', { sTitle: '' }],
    ['a blank description', { sDescription_Text: '   ' }],
    ['no date', { dtDate: null }],
    ['a date as dd/mm/yyyy', { dtDate: '05/03/2025' }],
    ['a date that does not exist', { dtDate: '2025-02-30' }],
    ['a picture address never issued', { img_url: notIssued }],
    ['a picture elsewhere', { img_url: 'https://elsewhere.example/picture.png' }],
    ['a document address with a path in it', { download_url: `${UPLOAD_PATH}../../src/db/schema.sql` }],
    ['a script as video link', { video_url: 'javascript:alert(1)' }],
    ['a file as video link', { video_url: 'file:///etc/passwd' }],
    ['a video link that is no address', { video_url: 'my video' }],
    ['a video link with no dot in its host', { video_url: 'video' }],
    ['a page as video link', { video_url: 'data:text/html,<script>alert(1)</script>' }],
  ])('%s is refused and nothing is saved', async (_, change) => {
    const before = count('EVENTS');
    const { status, body } = await t.call('insert_event', { ...EVENT, ...change });
    expect(status).toBe(200);
    expect(body).toEqual({ result: '0', message: expect.any(String) });
    expect(count('EVENTS')).toBe(before);
  });

  it('needs a session, and no role flag: the screen is any signed-in user\'s', async () => {
    expect((await t.call('insert_event', EVENT, { token: null })).status).toBe(401);
    expect((await t.call('insert_event', EVENT, { as: '1005' })).body.result).toBe('1');
  });
});
