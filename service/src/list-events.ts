import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { UPLOAD_PATH } from './actions/events/index.ts';
import { listEvents } from './actions/events/queries.ts';

// Prints the events of the stand-in's database, newest date first: the app posts them but lists none.
const serviceDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const dbPath = process.env['VELMORA_DB'] || join(serviceDir, 'data', 'velmora.db');
const base = `http://${process.env['HOST'] || '127.0.0.1'}:${process.env['PORT'] || 8100}`;
if (!existsSync(dbPath)) {
  process.stderr.write(`No database at ${dbPath}: start the stand-in once (npm start) to create it, or set VELMORA_DB.\n`);
  process.exit(1);
}
const db = new Database(dbPath, { readonly: true });
// Read through a pipe such as `head`, which may close before the last event.
process.stdout.on('error', (error: NodeJS.ErrnoException) => {
  if (error.code !== 'EPIPE') throw error;
});
const address = (url: string | null) => (url?.startsWith(UPLOAD_PATH) ? base + url : (url ?? ''));
for (const e of listEvents(db)) {
  const lines = [`${e.dtDate}  ${e.sTitle}`, `  ${e.sDescription_Text}`];
  if (e.video_url) lines.push(`  video    ${e.video_url}`);
  if (e.img_url) lines.push(`  picture  ${address(e.img_url)}`);
  if (e.download_url) lines.push(`  document ${address(e.download_url)}`);
  process.stdout.write(lines.join('\n') + '\n\n');
}
db.close();
