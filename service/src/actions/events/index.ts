import type { FastifyInstance } from 'fastify';
import type { Db } from '../../db/open.ts';
import { signedIn } from '../../rights.ts';
import { action, list, nullableText, text, type ActionMap, type Reply } from '../action.ts';
import { isIsoDate } from '../dates.ts';
import { decodeBase64, FILE_NAME, kindOf, type UploadFolder } from './files.ts';
import { findUpload, insertEvent, insertUpload } from './queries.ts';

/** Where the stored files are served; an address the service issued is this and a file name. */
export const UPLOAD_PATH = '/mobapp/uploads/';
/** Room for a phone photo or a PDF of a few megabytes, sent as Base64 inside JSON. */
export const UPLOAD_BODY_LIMIT = 10 * 1024 * 1024;

const refused = (message: string): Reply => ({ result: '0', message });

/** The name behind an address this service issued and still keeps, else undefined. */
function issuedName(db: Db, address: string): string | undefined {
  if (!address.startsWith(UPLOAD_PATH)) return undefined;
  const name = address.slice(UPLOAD_PATH.length);
  return FILE_NAME.test(name) && findUpload(db, name) ? name : undefined;
}

/** Whether text starts with a URL scheme ("https:", "javascript:" ...). */
const SCHEME = /^[a-z][a-z0-9+.-]*:/i;

/**
 * An http or https address, or one typed without its scheme ("youtu.be/abc", as people copy a
 * link): a host name with a dot, no blanks. Any other scheme is refused.
 */
function isWebLink(address: string): boolean {
  const typed = SCHEME.test(address) ? address : /\s/.test(address) ? undefined : `https://${address}`;
  if (typed === undefined) return false;
  try {
    const url = new URL(typed);
    const web = (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '';
    return web && (typed === address || url.hostname.includes('.'));
  } catch {
    return false;
  }
}

/** Empty and blank text mean "none", as null does. */
const orNull = (value: string | null | undefined) => (value === null || value === undefined || value.trim() === '' ? null : value);

export const events: ActionMap = {
  insert_image: action(
    { list: list({ fls: text(UPLOAD_BODY_LIMIT) }) },
    async ({ list }, { db, uploads, session, now }) => {
      if (list.length !== 1) return refused('Send exactly one file.');
      const bytes = decodeBase64(list[0]!.fls);
      if (!bytes) return refused('The file is not standard Base64 text.');
      const kind = kindOf(bytes);
      if (!kind) return refused('Only a PNG or JPEG picture or a PDF document can be uploaded.');
      const name = await uploads.save(bytes, kind.extension);
      try {
        insertUpload(db, { FILE_NAME: name, MEDIA_TYPE: kind.type, SIZE: bytes.length, UPLOADED_BY: session.pin, UPLOADED_AT: now() });
      } catch (error) {
        await uploads.remove(name);
        throw error;
      }
      return { result: '1', message: 'File uploaded.', records: [{ file_url: UPLOAD_PATH + name }] };
    },
    { what: 'upload a file', allows: signedIn() },
    { bodyLimit: UPLOAD_BODY_LIMIT },
  ),

  insert_event: action(
    {
      sTitle: nullableText(200),
      sDescription_Text: nullableText(4000),
      dtDate: nullableText(40),
      img_url: nullableText(200),
      video_url: nullableText(2000),
      download_url: nullableText(200),
    },
    (data, { db, now }) => {
      const { sTitle, sDescription_Text, dtDate } = data;
      if (!orNull(sTitle) || !orNull(sDescription_Text) || !orNull(dtDate)) {
        return refused('The title, description and date are required.');
      }
      if (!isIsoDate(dtDate!)) return refused('The date must be a real date written yyyy-mm-dd.');
      const img = orNull(data.img_url);
      if (img !== null && !issuedName(db, img)) return refused('The picture is not a file this service keeps.');
      const download = orNull(data.download_url);
      if (download !== null && !issuedName(db, download)) return refused('The document is not a file this service keeps.');
      const video = orNull(data.video_url);
      if (video !== null && !isWebLink(video.trim())) return refused('The video link must be an http or https address.');
      insertEvent(
        db,
        { sTitle: sTitle!, sDescription_Text: sDescription_Text!, dtDate: dtDate!, img_url: img, video_url: video?.trim() ?? null, download_url: download },
        now(),
      );
      return { result: '1', message: 'Event saved.' };
    },
    { what: 'post an event', allows: signedIn() },
  ),
};

/**
 * Serves the stored files under their addresses: with the type their first bytes showed, never
 * sniffed, and a PDF as a download rather than a page of this origin.
 */
export function serveUploads(app: FastifyInstance, db: Db, uploads: UploadFolder): void {
  app.get<{ Params: { name: string } }>(`${UPLOAD_PATH}:name`, async (request, reply) => {
    const { name } = request.params;
    const row = FILE_NAME.test(name) ? findUpload(db, name) : undefined;
    const bytes = row ? await uploads.read(name).catch(() => undefined) : undefined;
    if (!row || !bytes) {
      return reply.code(404).type('application/json; charset=utf-8').send({ result: '0', message: 'No such file.' });
    }
    return reply
      .type(row.MEDIA_TYPE)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Disposition', `${row.MEDIA_TYPE === 'application/pdf' ? 'attachment' : 'inline'}; filename="${name}"`)
      .header('Cache-Control', 'public, max-age=31536000, immutable')
      .send(bytes);
  });
}
