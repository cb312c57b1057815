/** One line of the bench's table. `ratio` is ours ÷ baseline; a row that could not run says why in `note`. */
export interface Row {
  part: string;
  figure: string;
  ours: number | string | null;
  baseline: number | string | null;
  unit?: string;
  ratio?: number | null;
  note?: string;
}

/**
 * The ratio is null when either side is missing or the baseline is 0, which avoids a division by
 * zero; 30 against 40 gives 0.75.
 */
export function row(part: string, figure: string, ours: number | null, baseline: number | null, unit = '', note?: string): Row {
  const ratio = ours !== null && baseline !== null && baseline !== 0 ? ours / baseline : null;
  return { part, figure, ours, baseline, unit, ratio, ...(note ? { note } : {}) };
}

/**
 * Null on both sides is drawn as a dash, and the reason goes to the note column.
 */
export function failed(part: string, figure: string, why: string): Row {
  return { part, figure, ours: null, baseline: null, ratio: null, note: why };
}

function show(value: number | string | null | undefined, unit = ''): string {
  if (value === null || value === undefined) return '—';
  if (typeof value === 'string') return value;
  // Whole numbers and those from 100 up show no decimals, those from 1 up show one, smaller ones
  // three: 1234.6 gives 1,235, 12.34 gives 12.3 and 0.1234 gives 0.123.
  const digits = Math.abs(value) >= 100 || Number.isInteger(value) ? 0 : Math.abs(value) >= 1 ? 1 : 3;
  return value.toLocaleString('en-US', { maximumFractionDigits: digits, minimumFractionDigits: digits }) + (unit ? ' ' + unit : '');
}

export function render(rows: Row[]): string {
  const head = ['part', 'figure', 'ours', 'baseline', 'ratio', 'note'];
  const body = rows.map((r) => [
    r.part,
    r.figure,
    show(r.ours, r.unit),
    show(r.baseline, r.unit),
    r.ratio === null || r.ratio === undefined ? '—' : r.ratio.toFixed(2),
    r.note ?? '',
  ]);
  // A column is as wide as its longest cell or its heading, so the rows line up.
  const widths = head.map((h, i) => Math.max(h.length, ...body.map((b) => b[i].length)));
  const line = (cells: string[]) =>
    cells.map((c, i) => (i >= 2 && i <= 4 ? c.padStart(widths[i]) : c.padEnd(widths[i]))).join('  ').trimEnd();
  return [line(head), widths.map((w) => '-'.repeat(w)).join('  '), ...body.map(line)].join('\n');
}
