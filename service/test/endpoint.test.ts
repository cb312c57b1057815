/*
 * Checks what the endpoint answers to malformed requests, bodies around the size limit and users
 * it does not accept, and how the files of a built app are served. Two apps are made once and
 * shared by the tests: `t` without a static folder, and `site` with a small made-up build. That
 * build is written to disk before `site` is created, and the tests only read it. Requests made
 * here directly go through inject, which needs no open port.
 */
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BODY_LIMIT } from '../src/app.ts';
import { testApp, type TestApp } from './helpers.ts';

let t: TestApp;
let site: TestApp;
const staticDir = mkdtempSync(join(tmpdir(), 'velmora-www-'));
/**
 * The repeated text takes 7 bytes in UTF-8, so 2,000 repeats give about 14,000 bytes that compress
 * very well. The test of compressed bundles depends on that.
 */
const bundle = `console.log(${JSON.stringify('ऊस '.repeat(2000))});`;

beforeAll(async () => {
  writeFileSync(join(staticDir, 'index.html'), '<!doctype html><title>Velmora</title><app-root></app-root>');
  // The part after the dash plays the role of a build hash: the tests expect this name to be
  // cached for good, and logo.svg, which has none, for an hour.
  writeFileSync(join(staticDir, 'main-AB12CD34.js'), bundle);
  mkdirSync(join(staticDir, 'assets'));
  writeFileSync(join(staticDir, 'assets', 'logo.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  t = await testApp();
  site = await testApp({ staticDir });
});
afterAll(async () => {
  await t.app.close();
  await site.app.close();
});

describe('a broken request', () => {
  // The cases go from the outside in: text that is not JSON, then a wrong outer shape, then a
  // single wrong or missing member. All must give the same kind of reply, so a client can show the
  // message whatever was wrong.
  it.each([
    ['a body that is not JSON', 'login', '{"data": {"pin": '],
    ['a body that is a list', 'login', [{ data: {} }]],
    ['a body without "data"', 'login', { pin: '1001' }],
    ['"data" that is a list', 'login', { data: [] }],
    ['"data" that is text', 'login', { data: 'pin=1001' }],
    ['"data" that is null', 'village_code', { data: null }],
    ['a member of the wrong type', 'login', { data: { pin: { $gt: '' }, pass: 'x' } }],
    ['a member that is true', 'village_code', { data: { userid: true } }],
    ['a missing member', 'login', { data: { pin: '1001' } }],
    ['a nested member of the wrong type', 'isCaneReg', { data: { payload: { version: '13' } } }],
  ])('%s gets 400 with a failure result and a message', async (_, action, body) => {
    const { status, body: reply } = await t.post(action, body);
    expect(status).toBe(400);
    // toEqual allows no further members, so the reply cannot carry internal details beside the
    // message, and the pattern asks for a message that is not blank.
    expect(reply).toEqual({ result: '0', message: expect.stringMatching(/\S/) });
  });

  it('an unknown action gets 404 and names it', async () => {
    expect(await t.call('drop_table', {})).toEqual({ status: 404, body: { result: '0', message: 'Unknown action "drop_table".' } });
  });

  it('no action at all gets 400', async () => {
    // t.post and t.call both take an action, so a request without one has to be injected directly.
    const reply = await t.app.inject({ method: 'POST', url: '/mobapp/webservices.php', payload: { data: {} } });
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toMatchObject({ result: '0' });
  });

  it('a body above the limit gets 413 as JSON', async () => {
    // The password alone is as long as the limit, so the JSON around it takes the body above it.
    const { status, body } = await t.post('login', { data: { pin: '1001', pass: 'x'.repeat(BODY_LIMIT) } });
    expect(status).toBe(413);
    expect(body).toEqual({ result: '0', message: expect.any(String) });
  });

  it('a body just under the limit is read, and judged by its members', async () => {
    // The 100 bytes left are more than the JSON around the password needs. The body passes the
    // size limit, and the refusal comes from the rule for data.pass: 400, not 413.
    const { status, body } = await t.post('login', { data: { pin: '1001', pass: 'x'.repeat(BODY_LIMIT - 100) } });
    expect(status).toBe(400);
    expect(body).toEqual({ result: '0', message: '"data.pass" is longer than 200 characters.' });
  });
});

describe('the user a request names', () => {
  // Unknown, disabled and empty users must all get the same words, so the reply does not tell
  // which of these it was. An empty userid is not the same as none: it still names a user and is
  // refused.
  it.each([
    ['userid', 'village_code', { userid: '4242' }],
    ['userid of a disabled user', 'village_code', { userid: '1009' }],
    ['an empty userid', 'village_code', { userid: '' }],
    ['ENTER_BY_PIN', 'getTotalCount', { ENTER_BY_PIN: '4242' }],
    ['ENTERED_BY_PIN', 'getCircleNo', { ENTERED_BY_PIN: '4242' }],
  ])('answers an unknown %s with 401', async (_, action, data) => {
    expect(await t.call(action, data)).toEqual({
      status: 401,
      body: { result: '6', message: 'Your sign-in is no longer valid. Please sign in again.' },
    });
  });

  it('lets a known user through, by text or by number', async () => {
    expect((await t.call('village_code', { userid: '1002' })).status).toBe(200);
    expect((await t.call('village_code', { userid: 1002 })).status).toBe(200);
  });
});

describe('the built app', () => {
  const get = (url: string, headers: Record<string, string> = {}) => site.app.inject({ method: 'GET', url, headers });

  // The app's routes have no files of their own and get index.html instead. no-cache makes a
  // browser ask again before it reuses the page, so it learns the bundle names of a new build.
  it.each(['/', '/login', '/tabs/home', '/shet-chitti?x=1'])('serves index.html, never cached, at %s', async (url) => {
    const reply = await get(url);
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toMatch(/text\/html/);
    expect(reply.headers['cache-control']).toBe('no-cache');
    expect(reply.body).toContain('<app-root>');
  });

  it.each(['br', 'gzip'])('serves a hashed bundle compressed with %s and cached for good', async (encoding) => {
    const reply = await get('/main-AB12CD34.js', { 'accept-encoding': encoding });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-encoding']).toBe(encoding);
    expect(reply.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // Measured on the raw bytes: under a quarter, here about 3,500 of 14,000, shows that the reply
    // was really compressed and not just labelled so.
    expect(reply.rawPayload.length).toBeLessThan(Buffer.byteLength(bundle) / 4);
  });

  it('serves a file without a hash with a short cache lifetime', async () => {
    const reply = await get('/assets/logo.svg');
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['cache-control']).toBe('public, max-age=3600');
  });

  // Falling back to index.html here would hand a page to code that expects a picture or JSON. This
  // holds for a GET of the endpoint's own path too.
  it.each(['/assets/missing.png', '/mobapp/webservices.php', '/mobapp/other'])('answers %s, which is no page, with a JSON 404', async (url) => {
    const reply = await get(url);
    expect(reply.statusCode).toBe(404);
    expect(reply.json()).toMatchObject({ result: '0' });
  });

  it('answers the endpoint beside the files', async () => {
    expect((await site.call('getCircleNo', {})).body).toMatchObject({ result: '4' });
  });
});
