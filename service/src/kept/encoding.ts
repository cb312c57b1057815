/** The encodings a kept reply is sent in, best first when a client likes several alike. */
export const ENCODINGS = ['br', 'gzip', 'identity'] as const;
export type Encoding = (typeof ENCODINGS)[number];

/**
 * The encoding to send for an `Accept-Encoding` header, by its quality values: the best-liked of
 * ours, ties going to the smaller body. The body as it is, unless named, comes after every encoding
 * the client names; no header asks for it, and a client that refuses every encoding still gets it.
 */
export function negotiate(header: string | string[] | undefined): Encoding {
  if (header === undefined) return 'identity';
  const liked = new Map<string, number>();
  for (const part of (Array.isArray(header) ? header.join(',') : header).split(',')) {
    const [name = '', ...params] = part.split(';').map((s) => s.trim().toLowerCase());
    if (name === '') continue;
    let q = 1;
    for (const param of params) {
      const m = /^q\s*=\s*([0-9.]+)$/.exec(param);
      if (m) q = Number(m[1]);
    }
    if (!Number.isFinite(q) || q < 0 || q > 1) continue;
    liked.set(name === 'x-gzip' ? 'gzip' : name, q);
  }
  const any = liked.get('*');
  const quality = (e: Encoding) => liked.get(e) ?? (e === 'identity' ? (any === 0 ? 0 : Number.MIN_VALUE) : (any ?? 0));
  let best: Encoding = 'identity';
  let bestQ = 0;
  for (const e of ENCODINGS) {
    const q = quality(e);
    if (q > bestQ) [best, bestQ] = [e, q];
  }
  return best;
}
