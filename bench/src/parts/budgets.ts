/*
 * Compares the app's initial bundle with the baseline's, and the error budget in angular.json with
 * that same baseline size. Both builds are made first and reduced to their raw byte totals; the
 * budget is then read from the app's configuration and turned into bytes. Sizes stay in bytes
 * until the rows are made, where they are divided by 1,000 for kB.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { buildApp, buildBaseline, buildNotes, initialOf } from '../lib/builds.js';
import { appDir } from '../lib/paths.js';
import { errorText } from '../lib/stats.js';
import { failed, row, type Row } from '../lib/table.js';

/** Bytes of an Angular budget size ("1068kB", "1.5MB"); Angular counts 1 kB as 1,000 bytes. */
export function budgetBytes(size: string): number | null {
  // "1068kB" gives 1,068,000 and "1.5MB" gives 1,500,000; a bare number counts as bytes. Other
  // forms, a percentage among them, give null.
  const m = /^(\d+(?:\.\d+)?)\s*(b|kb|mb|gb)?$/i.exec(size.trim());
  if (!m) return null;
  const scale = { b: 1, kb: 1e3, mb: 1e6, gb: 1e9 }[(m[2] ?? 'b').toLowerCase() as 'b'];
  return Number(m[1]) * scale;
}

/** The production build's "initial" budget in app/angular.json. */
function initialBudget(): { warning: number | null; error: number | null } {
  const config = JSON.parse(readFileSync(join(appDir, 'angular.json'), 'utf8'));
  const budgets: { type: string; maximumWarning?: string; maximumError?: string }[] =
    config.projects.app.architect.build.configurations.production.budgets ?? [];
  // With no such budget, or a limit left out, that limit is null and the table shows a dash.
  const initial = budgets.find((b) => b.type === 'initial');
  return {
    warning: initial?.maximumWarning ? budgetBytes(initial.maximumWarning) : null,
    error: initial?.maximumError ? budgetBytes(initial.maximumError) : null,
  };
}

/** Angular's "initial" budget counts raw bytes of the initial JavaScript and style sheets. */
export async function budgets(): Promise<{ rows: Row[]; raw: Record<string, unknown> }> {
  try {
    // Promise.all keeps the order of its input, so the app comes first and the baseline second.
    const [ours, theirs] = (await Promise.all([buildApp(), buildBaseline()])).map(initialOf);
    const over = ours.allRaw <= theirs.allRaw ? 'within the baseline' : `over the baseline by ${((ours.allRaw - theirs.allRaw) / 1000).toFixed(1)} kB`;
    const note = [over, ...buildNotes].join('; ');
    const budget = initialBudget();
    // The wording rests on the budget against the baseline's size; the app's own size only adds
    // the closing remark when it exceeds the budget.
    const set =
      budget.error === null
        ? 'no error budget set'
        : budget.error <= theirs.allRaw
          ? 'within the baseline'
          : `above the baseline: held at the app's figure of its day, so it can only shrink${ours.allRaw > budget.error ? '; the app is over it now' : ''}`;
    return {
      rows: [
        row('budgets', 'initial bundle (JS + CSS, raw, as angular.json counts)', ours.allRaw / 1000, theirs.allRaw / 1000, 'kB', note),
        row('budgets', 'angular.json initial budget (error)', budget.error === null ? null : budget.error / 1000, theirs.allRaw / 1000, 'kB', set),
      ],
      raw: { oursBytes: ours.allRaw, baselineBytes: theirs.allRaw, budget },
    };
  } catch (error) {
    // A throw from the steps above becomes a single failed row, so the caller still gets a result.
    return { rows: [failed('budgets', 'initial bundle', `build failed: ${errorText(error)}`)], raw: {} };
  }
}
