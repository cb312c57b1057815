import { buildApp, buildBaseline, buildNotes, initialOf } from '../lib/builds.js';
import { errorText } from '../lib/stats.js';
import { failed, row, type Row } from '../lib/table.js';

/** Angular's "initial" budget counts raw bytes of the initial JavaScript and style sheets. */
export async function budgets(): Promise<{ rows: Row[]; raw: Record<string, unknown> }> {
  try {
    const [ours, theirs] = (await Promise.all([buildApp(), buildBaseline()])).map(initialOf);
    const over = ours.allRaw <= theirs.allRaw ? 'within the baseline' : `over the baseline by ${((ours.allRaw - theirs.allRaw) / 1000).toFixed(1)} kB`;
    const note = [over, ...buildNotes].join('; ');
    return {
      rows: [row('budgets', 'initial bundle (JS + CSS, raw, as angular.json counts)', ours.allRaw / 1000, theirs.allRaw / 1000, 'kB', note)],
      raw: { oursBytes: ours.allRaw, baselineBytes: theirs.allRaw },
    };
  } catch (error) {
    return { rows: [failed('budgets', 'initial bundle', `build failed: ${errorText(error)}`)], raw: {} };
  }
}
