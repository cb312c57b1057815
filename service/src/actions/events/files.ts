import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { readFile, unlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

/** The kinds of file an event may carry, told apart by their first bytes, never by what the sender says. */
const KINDS = [
  { type: 'image/png', extension: 'png', magic: Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]) },
  { type: 'image/jpeg', extension: 'jpg', magic: Buffer.from([0xff, 0xd8, 0xff]) },
  { type: 'application/pdf', extension: 'pdf', magic: Buffer.from('%PDF-', 'latin1') },
] as const;

export type MediaType = (typeof KINDS)[number]['type'];

export function kindOf(bytes: Buffer): (typeof KINDS)[number] | undefined {
  return KINDS.find((kind) => bytes.length > kind.magic.length && bytes.subarray(0, kind.magic.length).equals(kind.magic));
}

// Standard Base64 only: no line breaks, no data-URL prefix, padding only at the end. (A grouped
// pattern would be exact on its own, but overflows the regex engine's stack on a photo.)
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** The bytes of standard Base64 text, or undefined when the text is not that. */
export function decodeBase64(text: string): Buffer | undefined {
  return text.length % 4 === 0 && BASE64.test(text) ? Buffer.from(text, 'base64') : undefined;
}

/** A name this service made up: 32 hex digits and the extension of its kind. */
export const FILE_NAME = /^[0-9a-f]{32}\.(?:png|jpg|pdf)$/;

/** The folder the uploaded files live in. Every name in it is one `save` made up. */
export class UploadFolder {
  constructor(readonly dir: string) {
    mkdirSync(dir, { recursive: true });
  }

  /** Writes the bytes under a new name and answers it; never overwrites a file. */
  async save(bytes: Buffer, extension: string): Promise<string> {
    const name = `${randomBytes(16).toString('hex')}.${extension}`;
    await writeFile(join(this.dir, name), bytes, { flag: 'wx' });
    return name;
  }

  read(name: string): Promise<Buffer> {
    if (!FILE_NAME.test(name)) throw new Error('not an upload name');
    return readFile(join(this.dir, name));
  }

  async remove(name: string): Promise<void> {
    if (FILE_NAME.test(name)) await unlink(join(this.dir, name)).catch(() => undefined);
  }
}
