import compress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import Fastify, { LogController, type FastifyInstance, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { pipeline, Transform, type Readable } from 'node:stream';
import { BadInput, isPlainObject, parse, type ActionMap, type Ctx, type Reply } from './actions/action.ts';
import { dashboards } from './actions/dashboards.ts';
import { events, serveUploads } from './actions/events/index.ts';
import { UploadFolder } from './actions/events/files.ts';
import { farmslips } from './actions/farmslips.ts';
import { home } from './actions/home.ts';
import { lookups } from './actions/lookups.ts';
import { registration } from './actions/registration.ts';
import { season } from './actions/season.ts';
import { SIGN_IN_ACTIONS, signin } from './actions/signin.ts';
import { tripslips } from './actions/tripslips/index.ts';
import { openDb, type Db } from './db/open.ts';
import { seed } from './db/seed/index.ts';
import { looksLikeWrite, valuesAt, WRITE_RIGHTS, type Right } from './rights.ts';
import { consoleSender, type CodeSender } from './sender.ts';
import { bearerToken, SESSION_LIFETIME_MS, SessionStore, type Session } from './sessions.ts';

export const ENDPOINT = '/mobapp/webservices.php';
/** Room for a phone photo sent as Base64 inside JSON. */
export const BODY_LIMIT = 10 * 1024 * 1024;

export interface AppOptions {
  /** Defaults to a fresh in-memory database with the small demo data. */
  db?: Db;
  /** The built web app, served on the same origin. */
  staticDir?: string;
  /** Delivers one-time codes; defaults to printing them on the console. */
  sender?: CodeSender;
  logger?: FastifyServerOptions['logger'];
  /** Epoch milliseconds; tests move it to expire codes. */
  now?: () => number;
  /** How long a session lasts after its sign-in; a working day unless told otherwise. */
  sessionLifetimeMs?: number;
  /** The folder of uploaded files; defaults to a fresh temporary one, removed on close. */
  uploadDir?: string;
}

const actions: ActionMap = { ...signin, ...season, ...lookups, ...registration, ...home, ...dashboards, ...farmslips, ...tripslips, ...events };
/** Every action the endpoint answers. */
export const ACTION_NAMES: readonly string[] = Object.keys(actions);
/** The right an action asks: the one it declares beside its schema, else the table's. */
export function rightOf(name: string): Right | undefined {
  const handler = Object.hasOwn(actions, name) ? actions[name] : undefined;
  if (handler && typeof handler.access === 'object') return handler.access;
  return Object.hasOwn(WRITE_RIGHTS, name) ? WRITE_RIGHTS[name] : undefined;
}

/** The largest body any action takes: what the endpoint's parser may read before the action's own limit is known. */
const LARGEST_BODY = Math.max(BODY_LIMIT, ...Object.values(actions).map((a) => a.bodyLimit ?? 0));

function tooLarge(): Error {
  return Object.assign(new Error('The request is too large.'), { statusCode: 413, code: 'FST_ERR_CTP_BODY_TOO_LARGE' });
}

/** Fails the body as soon as more than `limit` bytes have come, whatever the request said its length was. */
function capped(limit: number): Transform {
  let received = 0;
  return new Transform({
    transform(chunk: Buffer, _encoding, done) {
      received += chunk.length;
      done(received > limit ? tooLarge() : null, chunk);
    },
  });
}

/** The members by which a request names its user, which must be the signed-in one. */
const USER_FIELDS = ['userid', 'ENTER_BY_PIN', 'ENTERED_BY_PIN'] as const;
/** Posted with a bare object instead of the `data` envelope. */
const BARE_ACTIONS = new Set(['getFormData']);

// Hashed build output (name-HASH.ext) never changes under its name; everything else may.
const HASHED_FILE = /-[A-Z0-9]{8}\.[a-z0-9]+$/;

function refuse(reply: FastifyReply, status: number, message: string, result = '0'): FastifyReply {
  return reply.code(status).type('application/json; charset=utf-8').send({ result, message });
}

// 401, and "6" in the error reply: the protocol's way to send the app back to its login screen.
function signInRefused(reply: FastifyReply): FastifyReply {
  return refuse(reply.header('WWW-Authenticate', 'Bearer'), 401, 'Your sign-in is no longer valid. Please sign in again.', '6');
}

const namesUser = (value: unknown, session: Session) =>
  (typeof value === 'string' || typeof value === 'number') && String(value).trim() === session.pin;

export async function buildApp(options: AppOptions = {}): Promise<FastifyInstance> {
  const ownDb = !options.db;
  const db = options.db ?? openDb(':memory:');
  if (ownDb) seed(db);
  const now = options.now ?? Date.now;
  const sender = options.sender ?? consoleSender;
  const sessions = new SessionStore(db, now, options.sessionLifetimeMs ?? SESSION_LIFETIME_MS);
  const ownUploads = !options.uploadDir;
  const uploads = new UploadFolder(options.uploadDir ?? mkdtempSync(join(tmpdir(), 'velmora-uploads-')));

  const app = Fastify({
    logger: options.logger ?? false,
    // Request lines carry no secrets, but bodies do: nothing of a request is logged beyond faults.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: BODY_LIMIT,
    return503OnClosing: true,
  });
  if (ownDb) app.addHook('onClose', async () => db.close());
  if (ownUploads) app.addHook('onClose', async () => rmSync(uploads.dir, { recursive: true, force: true }));

  await app.register(compress, { global: true, encodings: ['br', 'gzip'], globalDecompression: false });

  app.setErrorHandler((error, request, reply) => {
    const code = (error as { code?: string }).code;
    const status = (error as { statusCode?: number }).statusCode ?? 500;
    if (code === 'FST_ERR_CTP_BODY_TOO_LARGE') return refuse(reply, 413, 'The request is too large.');
    if (code === 'FST_ERR_CTP_INVALID_JSON_BODY' || code === 'FST_ERR_CTP_EMPTY_JSON_BODY' || error instanceof SyntaxError) {
      return refuse(reply, 400, 'The request body is not valid JSON.');
    }
    if (code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') return refuse(reply, 415, 'The request body must be JSON.');
    if (status >= 400 && status < 500) return refuse(reply, status, error instanceof Error ? error.message : 'Bad request.');
    request.log.error({ err: error, action: (request.query as Record<string, unknown>)['action'] }, 'action failed');
    return refuse(reply, 500, 'The service could not complete the request. Please try again.');
  });

  const actionOf = (query: unknown) => {
    const name = (query as Record<string, unknown>)['action'];
    return typeof name === 'string' && Object.hasOwn(actions, name) ? actions[name] : undefined;
  };

  // Each action's own body limit: the parser reads up to the largest, this hook holds each action to its own.
  const preParsing = async (request: FastifyRequest, _reply: FastifyReply, payload: NodeJS.ReadableStream) => {
    const limit = actionOf(request.query)?.bodyLimit ?? BODY_LIMIT;
    // A stated length is what the connection delivers, no more; only a chunked body must be counted.
    const stated = request.headers['content-length'];
    if (stated !== undefined) {
      if (Number(stated) > limit) throw tooLarge();
      return payload;
    }
    const counted = capped(limit);
    pipeline(payload as Readable, counted, () => undefined);
    return counted;
  };

  app.post(ENDPOINT, { bodyLimit: LARGEST_BODY, preParsing }, async (request, reply) => {
    const name = (request.query as Record<string, unknown>)['action'];
    if (typeof name !== 'string' || name === '') return refuse(reply, 400, 'The request names no action.');
    const handler = actionOf(request.query);
    if (!handler) return refuse(reply, 404, `Unknown action "${name}".`);

    // Every action but the sign-in ones runs for the user of a live session, and only for them.
    let session: Session | undefined;
    if (handler.access !== 'sign-in' && !SIGN_IN_ACTIONS.has(name)) {
      session = sessions.find(bearerToken(request.headers.authorization)) ?? undefined;
      if (!session) return signInRefused(reply);
    }

    const body = request.body;
    if (!isPlainObject(body)) return refuse(reply, 400, 'The request body must be a JSON object.');
    let data: unknown = body['data'];
    if (data === undefined && BARE_ACTIONS.has(name)) data = {};
    if (!isPlainObject(data)) return refuse(reply, 400, 'The request body must hold its fields in a "data" object.');

    let input: Record<string, unknown>;
    try {
      input = parse(handler.input, data);
    } catch (error) {
      if (error instanceof BadInput) return refuse(reply, 400, error.message);
      throw error;
    }

    if (session) {
      for (const field of USER_FIELDS) {
        if (Object.hasOwn(data, field) && !namesUser(data[field], session)) return signInRefused(reply);
      }
      const right = rightOf(name);
      if (!right && handler.access !== 'session' && looksLikeWrite(name)) {
        request.log.error({ action: name }, 'a write with no right set');
        return refuse(reply, 500, `The service sets no right for "${name}"; it was not run.`);
      }
      if (right) {
        for (const path of right.user ?? []) {
          if (valuesAt(data, path).some((value) => !namesUser(value, session))) return signInRefused(reply);
        }
        if (!right.allows(session.flags)) {
          return reply.type('application/json; charset=utf-8').send({ result: '0', message: `You do not have the right to ${right.what}.` });
        }
      }
    }

    const ctx: Ctx = { db, now, sender, log: request.log, sessions, uploads, session };
    const result: Reply = await handler.handle(input as never, ctx);
    return reply.type('application/json; charset=utf-8').send(result);
  });

  serveUploads(app, db, uploads);

  const staticDir = options.staticDir && existsSync(options.staticDir) ? options.staticDir : undefined;
  if (staticDir) {
    await app.register(fastifyStatic, {
      root: staticDir,
      prefix: '/',
      cacheControl: false,
      setHeaders(res, path) {
        const file = basename(path);
        if (file === 'index.html') res.setHeader('Cache-Control', 'no-cache');
        else if (HASHED_FILE.test(file)) res.setHeader('Cache-Control', 'public, max-age=31536000, immutable');
        else res.setHeader('Cache-Control', 'public, max-age=3600');
      },
    });
  }

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0] ?? '';
    const lastSegment = path.slice(path.lastIndexOf('/') + 1);
    const isPageRoute =
      staticDir && (request.method === 'GET' || request.method === 'HEAD') && !path.startsWith('/mobapp/') && !lastSegment.includes('.');
    // Client-side routes (/login, /tabs/home …) are the app's own pages: they all start from index.html.
    if (isPageRoute) return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
    return refuse(reply, 404, 'Not found.');
  });

  return app;
}
