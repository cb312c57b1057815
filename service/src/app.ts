import compress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import Fastify, { errorCodes, LogController, type FastifyInstance, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify';
import helmet from 'helmet';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { pipeline, Transform, type Readable } from 'node:stream';
import { BadInput, isPlainObject, parse, type Access, type ActionMap, type BaseCtx, type Reply } from './actions/action.ts';
import { UploadFolder } from './actions/events/files.ts';
import { serveUploads } from './actions/events/index.ts';
import { actions } from './actions/index.ts';
import { openDb, type Db } from './db/open.ts';
import { seed } from './db/seed/index.ts';
import { KeptReply, ReplyCache } from './kept/cache.ts';
import { negotiate } from './kept/encoding.ts';
import { DEFAULT_LIMITS, newCodeKey, SignInGuard, type Limits } from './guard.ts';
import { MAX_JSON_DEPTH, nestsDeeperThan } from './json.ts';
import { valuesAt, type Right } from './rights.ts';
import { consoleSender, type CodeSender } from './sender.ts';
import { bearerToken, SESSION_LIFETIME_MS, SessionStore, type Session } from './sessions.ts';

export const ENDPOINT = '/mobapp/webservices.php';
/** The body an action takes unless it declares a larger one: every request but an upload is small. */
export const BODY_LIMIT = 64 * 1024;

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
  /** The key under which one-time codes are stored; a new one per start unless given. */
  codeKey?: Buffer;
  /** How much guessing the sign-in steps allow. */
  limits?: Limits;
  /** Origins besides the app's own that its pages may send requests to (the configured service). */
  connectSources?: readonly string[];
  /** The actions the endpoint answers; all of the service's unless told. */
  actions?: ActionMap;
  /** Whether pages report what their policy blocked, to be logged (the journeys watch for them). */
  cspReports?: boolean;
  /** The folder of uploaded files; defaults to a fresh temporary one, removed on close. */
  uploadDir?: string;
  /** How many bytes of finished list replies are kept; 0 keeps none. */
  replyCacheBytes?: number;
}

/** The finished list replies kept unless told otherwise. */
export const DEFAULT_REPLY_CACHE_BYTES = 64 * 1024 * 1024;

/** Where pages send what their policy blocked, when reports are asked for. */
export const CSP_REPORT_PATH = '/csp-report';

/** Every action the endpoint answers. */
export const ACTION_NAMES: readonly string[] = Object.keys(actions);
/** The right an action asks, when it is a write. */
export function rightOf(name: string): Right | undefined {
  const access = Object.hasOwn(actions, name) ? actions[name]!.access : undefined;
  return typeof access === 'object' ? access : undefined;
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

function actionOf(served: ActionMap, request: FastifyRequest) {
  const name = (request.query as Record<string, unknown>)['action'];
  return typeof name === 'string' && Object.hasOwn(served, name) ? served[name] : undefined;
}

/** A copy of the body stream that fails once it has carried more than `limit` bytes. */
function bounded(limit: number): Transform {
  let seen = 0;
  return new Transform({
    transform(chunk: Buffer, _encoding, done) {
      seen += chunk.length;
      done(seen > limit ? new errorCodes.FST_ERR_CTP_BODY_TOO_LARGE() : null, chunk);
    },
  });
}

/** The hash of `this.media='all'`, the build's handler that applies its stylesheet once loaded. */
const STYLESHEET_ONLOAD_HASH = 'MhtPZXr7+LpJUY5qtMutB+qWfQtMaPccfe7QXtCcEYc=';

/** The page policy: the app's own scripts, styles and pictures, requests to itself and the configured service. */
function pagePolicy(connectSources: readonly string[], reports: boolean) {
  return {
    useDefaults: false,
    directives: {
      defaultSrc: ["'self'"],
      // The offline store compiles its WebAssembly database; no JavaScript is ever evaluated. The
      // build's one inline handler (a stylesheet switched on once loaded) is allowed by its hash.
      scriptSrc: ["'self'", "'wasm-unsafe-eval'", "'unsafe-hashes'", `'sha256-${STYLESHEET_ONLOAD_HASH}'`],
      // The toolkit's components set their styles at run time.
      styleSrc: ["'self'", "'unsafe-inline'"],
      imgSrc: ["'self'", 'data:', 'blob:'],
      fontSrc: ["'self'", 'data:'],
      connectSrc: ["'self'", ...connectSources],
      workerSrc: ["'self'", 'blob:'],
      objectSrc: ["'none'"],
      baseUri: ["'self'"],
      formAction: ["'self'"],
      frameAncestors: ["'none'"],
      ...(reports ? { reportUri: [CSP_REPORT_PATH] } : {}),
    },
  };
}

/**
 * The security headers every reply carries. They are the same for every request, so helmet is run
 * once, here, rather than built again for each request.
 */
function securityHeaders(connectSources: readonly string[], reports: boolean): Record<string, string> {
  const headers: Record<string, string> = {};
  const collect = {
    setHeader: (name: string, value: string) => (headers[name] = value),
    removeHeader: (name: string) => delete headers[name],
  };
  helmet({
    contentSecurityPolicy: pagePolicy(connectSources, reports),
    referrerPolicy: { policy: 'no-referrer' },
    xFrameOptions: { action: 'deny' },
    // The app is served over plain HTTP on a laptop as often as behind TLS.
    strictTransportSecurity: false,
  })({} as IncomingMessage, collect as unknown as ServerResponse, (error?: unknown) => {
    if (error) throw error;
  });
  return headers;
}

export async function buildApp(options: AppOptions = {}): Promise<FastifyInstance> {
  const ownDb = !options.db;
  const db = options.db ?? openDb(':memory:');
  if (ownDb) seed(db);
  const now = options.now ?? Date.now;
  const sender = options.sender ?? consoleSender;
  const sessions = new SessionStore(db, now, options.sessionLifetimeMs ?? SESSION_LIFETIME_MS);
  const guard = new SignInGuard(db, now, options.limits ?? DEFAULT_LIMITS, options.codeKey ?? newCodeKey());
  const ownUploads = !options.uploadDir;
  const uploads = new UploadFolder(options.uploadDir ?? mkdtempSync(join(tmpdir(), 'velmora-uploads-')));

  const replies = new ReplyCache(db, options.replyCacheBytes ?? DEFAULT_REPLY_CACHE_BYTES);
  const served = options.actions ?? actions;
  const largestBody = Math.max(BODY_LIMIT, ...Object.values(served).map((a) => a.bodyLimit ?? 0));

  const app = Fastify({
    logger: options.logger ?? false,
    // Request lines carry no secrets, but bodies do: nothing of a request is logged beyond faults.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: largestBody,
    return503OnClosing: true,
  });
  if (ownDb) app.addHook('onClose', async () => db.close());
  if (ownUploads) app.addHook('onClose', async () => rmSync(uploads.dir, { recursive: true, force: true }));

  const headers = securityHeaders(options.connectSources ?? [], options.cspReports === true);
  app.addHook('onRequest', async (_request, reply) => {
    reply.headers(headers);
  });
  await app.register(compress, { global: true, encodings: ['br', 'gzip'], globalDecompression: false });

  // Each action's own body limit, before anything is parsed: the parser reads up to the largest.
  app.addHook('preParsing', async (request, _reply, payload) => {
    const limit = actionOf(served, request)?.bodyLimit ?? BODY_LIMIT;
    // A stated length is what the connection delivers, no more; only a chunked body must be counted.
    const stated = request.headers['content-length'];
    if (stated !== undefined) {
      if (Number(stated) > limit) throw new errorCodes.FST_ERR_CTP_BODY_TOO_LARGE();
      return payload;
    }
    const counted = bounded(limit);
    pipeline(payload as Readable, counted, () => undefined);
    return counted;
  });

  // A deep body is refused before the parser's recursion runs over it.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = body as string;
    if (nestsDeeperThan(text, MAX_JSON_DEPTH)) {
      done(Object.assign(new Error('The request body is nested too deeply.'), { statusCode: 400 }), undefined);
      return;
    }
    parseJson(request, text, done);
  });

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

  app.post(ENDPOINT, async (request, reply) => {
    const name = (request.query as Record<string, unknown>)['action'];
    if (typeof name !== 'string' || name === '') return refuse(reply, 400, 'The request names no action.');
    const handler = actionOf(served, request);
    if (!handler) return refuse(reply, 404, `Unknown action "${name}".`);
    const access: Access = handler.access;
    const client = request.ip;

    // The one check of the user: every action but the sign-in steps runs for the user of a live
    // session whose user may still act, and only for them.
    let session: Session | undefined;
    if (access === 'sign-in') {
      if (!guard.admitRequest(client)) {
        return refuse(reply.header('Retry-After', '60'), 429, 'Too many sign-in requests from this device. Please wait a minute and try again.');
      }
    } else {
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
      if (typeof access === 'object') {
        for (const path of access.user ?? []) {
          if (valuesAt(data, path).some((value) => !namesUser(value, session))) return signInRefused(reply);
        }
        if (!access.allows(session.flags)) {
          return reply.type('application/json; charset=utf-8').send({ result: '0', message: `You do not have the right to ${access.what}.` });
        }
      }
    }

    const ctx: BaseCtx = { db, now, sender, log: request.log, sessions, uploads, client, guard, replies };
    const result: Reply | KeptReply = await handler.handle(input as never, (session ? { ...ctx, session } : ctx) as never);
    reply.type('application/json; charset=utf-8');
    if (!(result instanceof KeptReply)) return reply.send(result);
    // A kept reply goes in the encoding the client likes best, made once for every client.
    const chosen = result.body(negotiate(request.headers['accept-encoding']));
    reply.header('Vary', 'Accept-Encoding');
    if (chosen.encoding !== 'identity') reply.header('Content-Encoding', chosen.encoding);
    // The compressor's own pass must not second-guess the choice made here.
    else request.headers['x-no-compression'] = '1';
    return reply.send(await chosen.body);
  });

  serveUploads(app, db, uploads);

  if (options.cspReports) {
    app.addContentTypeParser('application/csp-report', { parseAs: 'string' }, (_request, body, done) => {
      try {
        done(null, JSON.parse(body as string));
      } catch {
        done(null, {});
      }
    });
    app.post(CSP_REPORT_PATH, async (request, reply) => {
      const report = (request.body as { 'csp-report'?: Record<string, unknown> } | null)?.['csp-report'] ?? {};
      const field = (key: string) => String(report[key] ?? '').slice(0, 200);
      request.log.warn({ directive: field('violated-directive'), blocked: field('blocked-uri'), page: field('document-uri') }, 'CSP violation');
      return reply.code(204).send();
    });
  }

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
