import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Db } from '../db/open.ts';
import { versionsOf } from './versions.ts';
import type { Encoding } from './encoding.ts';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** Bodies this small go as they are: compressing them saves less than it costs. */
export const SMALLEST_COMPRESSED = 1024;

/** A finished reply: its JSON as bytes, and each encoding of it made once, when first asked. */
export class KeptReply {
  private readonly encoded = new Map<Encoding, Promise<Buffer>>();
  /** Told the size of each encoding once made, so the cache can count what it holds. */
  grown?: (bytes: number) => void;
  constructor(readonly identity: Buffer) {}

  /** The body in `encoding`, or as it is when it is too small to be worth compressing. */
  body(encoding: Encoding): { encoding: Encoding; body: Promise<Buffer> } {
    if (encoding === 'identity' || this.identity.length < SMALLEST_COMPRESSED) return { encoding: 'identity', body: Promise.resolve(this.identity) };
    let body = this.encoded.get(encoding);
    if (!body) {
      body =
        encoding === 'br'
          ? brotli(this.identity, { params: { [constants.BROTLI_PARAM_QUALITY]: 5, [constants.BROTLI_PARAM_SIZE_HINT]: this.identity.length } })
          : gzipped(this.identity, { level: 6 });
      this.encoded.set(encoding, body);
      body.then((made) => this.grown?.(made.length)).catch(() => this.encoded.delete(encoding));
    }
    return { encoding, body };
  }
}

interface Entry {
  versions: string;
  reply: KeptReply;
  bytes: number;
}

/**
 * Finished replies of the big lists, by their parameters, least recently used first out once
 * their bytes pass the cap. An entry is served only while the versions of what it was built from
 * are the ones read now, read before the rows, so a reply may be rebuilt early but never sent stale.
 */
export class ReplyCache {
  private readonly entries = new Map<string, Entry>();
  private bytes = 0;

  /** `capBytes` 0 keeps nothing: every reply is built afresh. */
  constructor(
    private readonly db: Db,
    readonly capBytes: number,
  ) {}

  /**
   * The reply named by `key` as of the versions of `scopes` now: the kept one while they are
   * unchanged, else `build`'s, built in one read of the database with the versions it is kept under.
   */
  keep(key: readonly string[], scopes: readonly string[], build: () => string | object): KeptReply {
    const name = JSON.stringify(key);
    const seen = this.entries.get(name);
    if (seen && seen.versions === versionsOf(this.db, scopes)) {
      this.entries.delete(name);
      this.entries.set(name, seen);
      return seen.reply;
    }
    const { versions, json } = this.db.transaction(() => {
      const versions = versionsOf(this.db, scopes);
      const built = build();
      return { versions, json: typeof built === 'string' ? built : JSON.stringify(built) };
    })();
    const reply = new KeptReply(Buffer.from(json));
    this.store(name, { versions, reply, bytes: reply.identity.length });
    return reply;
  }

  private store(name: string, entry: Entry): void {
    const old = this.entries.get(name);
    if (old) {
      this.entries.delete(name);
      this.bytes -= old.bytes;
    }
    if (entry.bytes > this.capBytes) return;
    this.entries.set(name, entry);
    this.bytes += entry.bytes;
    entry.reply.grown = (bytes) => {
      if (this.entries.get(name) !== entry) return;
      entry.bytes += bytes;
      this.bytes += bytes;
      this.trim();
    };
    this.trim();
  }

  private trim(): void {
    for (const [oldest, kept] of this.entries) {
      if (this.bytes <= this.capBytes) break;
      this.entries.delete(oldest);
      this.bytes -= kept.bytes;
    }
  }

  /** How many bytes the kept replies hold, every encoding made counted. */
  get size(): number {
    return this.bytes;
  }
}
