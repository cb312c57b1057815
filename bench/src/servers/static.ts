// Serves a built web app the way the stand-in does: compressed, hashed files cached for a year,
// index.html never cached, and every unknown GET answered with index.html (client-side routes).
import compress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

const root = resolve(process.env.BENCH_STATIC ?? '');
if (!process.env.BENCH_STATIC || !existsSync(root)) {
  console.error(`BENCH_STATIC must name a folder (${root})`);
  process.exit(2);
}
const HASHED = /-[A-Z0-9]{8}\.(?:js|css)$/;

const app = Fastify({ logger: false });
await app.register(compress, { global: true, threshold: 1024 });
await app.register(fastifyStatic, {
  root,
  wildcard: false,
  cacheControl: false,
  setHeaders(res, path) {
    res.setHeader('Cache-Control', HASHED.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache');
  },
});
// A route rather than the not-found handler, so the compression hook applies to it too.
app.get('/*', (_request, reply) => reply.header('Cache-Control', 'no-cache').sendFile('index.html'));
await app.listen({ host: process.env.HOST ?? '127.0.0.1', port: Number(process.env.PORT ?? 8400) });
