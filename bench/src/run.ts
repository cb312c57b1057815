// npm run bench [-- startup|budgets|lists|service|import ...]: one table of figures beside their baselines.
import { mkdirSync, writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { join } from 'node:path';
import { budgets } from './parts/budgets.js';
import { importPart } from './parts/import.js';
import { lists } from './parts/lists.js';
import { service } from './parts/service.js';
import { startup } from './parts/startup.js';
import { resultsDir } from './lib/paths.js';
import { errorText } from './lib/stats.js';
import { failed, render, type Row } from './lib/table.js';

/**
 * `rows` feed the printed table and the report; `raw` goes only to the report, under the part's
 * name.
 */
type Part = () => Promise<{ rows: Row[]; raw: Record<string, unknown> }>;
/**
 * The keys are the names accepted on the command line, and their order is the running order when
 * none is given.
 */
const PARTS: Record<string, Part> = { startup, budgets, lists, service, import: importPart };

const asked = process.argv.slice(2).filter((a) => a !== '--');
const unknown = asked.filter((a) => !(a in PARTS));
// Checked before any part starts, so a mistyped name does not surface after minutes of measuring.
if (unknown.length) {
  console.error(`unknown part ${unknown.join(', ')}; the parts are ${Object.keys(PARTS).join(', ')}`);
  process.exit(2);
}
const chosen = asked.length ? asked : Object.keys(PARTS);

const started = new Date();
const rows: Row[] = [];
const raw: Record<string, unknown> = {};
// One part at a time, so they do not compete for the machine. Progress goes to stderr, which
// leaves stdout to the results.
for (const name of chosen) {
  console.error(`${name}…`);
  const t0 = Date.now();
  try {
    const result = await PARTS[name]();
    rows.push(...result.rows);
    raw[name] = result.raw;
  } catch (error) {
    // A part that cannot run says why in its row; the others still run.
    rows.push(failed(name, name, errorText(error)));
  }
  console.error(`${name} done in ${Math.round((Date.now() - t0) / 1000)} s`);
}

// Printed before the file is written, so a failed write does not lose the table.
console.log(render(rows));
const report = {
  date: started.toISOString(),
  machine: { nproc: cpus().length, cpu: cpus()[0]?.model, node: process.version },
  parts: chosen,
  rows,
  raw,
};
mkdirSync(resultsDir, { recursive: true });
// Replaces the previous report. JSON has no NaN, so such figures are stored as null.
writeFileSync(join(resultsDir, 'latest.json'), JSON.stringify(report, null, 2) + '\n');
console.log(`\n${started.toISOString().slice(0, 10)}, ${report.machine.nproc} cores (${report.machine.cpu}); written to bench/results/latest.json`);
