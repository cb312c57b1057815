// The wire's ceiling: a bare node:http server that answers every POST with the same finished
// bytes, as fetched once from the stand-in in the encoding asked (BENCH_CEILING: a file of them).
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';

const file = process.env.BENCH_CEILING;
if (!file) {
  console.error('BENCH_CEILING must name the file of the body to send');
  process.exit(2);
}
const body = readFileSync(file);
const encoding = process.env.BENCH_CEILING_ENCODING ?? 'br';
createServer((req, res) => {
  req.resume();
  req.on('end', () => {
    const headers: Record<string, string | number> = { 'content-type': 'application/json; charset=utf-8', 'content-length': body.length, vary: 'Accept-Encoding' };
    if (encoding !== 'identity') headers['content-encoding'] = encoding;
    res.writeHead(200, headers).end(body);
  });
}).listen(Number(process.env.PORT ?? 8400), process.env.HOST ?? '127.0.0.1');
