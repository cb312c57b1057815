/*
 * Checks the rules that turn service records into a bar chart, from the choice of the figure to
 * the finished Chart.js configuration. The small rules (width, axis label, bar value, value field)
 * are checked first in tables; the later tests pass records through `barChartData` and hand its
 * result to `barChartConfig`. Nothing is drawn on a canvas: the tick callback and the label plugin
 * are called by hand.
 */
import { barValue } from '../../core/charts/chart-look';
import {
  axisLabel,
  barChartConfig,
  barChartData,
  chartWidth,
  valueFieldOf,
  valueHeader,
} from './totals-chart';

/**
 * The scale options read below. The configuration is cast to this through `unknown`, so the
 * compiler does not check these names against Chart.js.
 */
interface Axis {
  beginAtZero?: boolean;
  grid?: { display?: boolean };
  title: { text: string };
  ticks: {
    autoSkip?: boolean;
    maxRotation?: number;
    minRotation?: number;
    callback?: (v: unknown, i: number) => string;
  };
}

describe('chart rules', () => {
  it.each([
    [20, 1700],
    [1, 180],
    [0, 100],
  ])('%s records → canvas %s px wide', (count, width) => {
    expect(chartWidth(count)).toBe(width);
  });

  // The limit is 10 code points, and the ellipsis comes on top of it: "Kolhapur-11" has 11 and
  // loses its last one, "Kolhapur10" has exactly 10 and stays whole.
  it.each([
    ['जयसिंगपूरकर', 'जयसिंगपूरक…'],
    ['Kolhapur-11', 'Kolhapur-1…'],
    ['Kolhapur10', 'Kolhapur10'],
    ['', ''],
  ])('axis label "%s" → "%s"', (name, label) => {
    expect(axisLabel(name)).toBe(label);
  });

  it.each([
    ['12.5', 12.5],
    ['abc', 0],
    [null, 0],
    [7, 7],
  ])('figure %s → bar %s', (value, bar) => {
    expect(barValue(value)).toBe(bar);
  });

  // The field is chosen by the members of the first record, not by their values: a null
  // TOTAL_WEIGHT still counts, while TOTAL_AREA in a second record does not. With two candidates
  // the finished area wins over the weight.
  it.each([
    [[{ TOTAL_AREA: '1' }], 'TOTAL_AREA', 'Total Area (Ha)', 'Area (Ha)'],
    [
      [{ TOTAL_AREA_FINISHED: '1', TOTAL_WEIGHT: '2' }],
      'TOTAL_AREA_FINISHED',
      'Finished Area (Ha)',
      'Area (Ha)',
    ],
    [[{ TOTAL_WEIGHT: null }], 'TOTAL_WEIGHT', 'Cane Weight (Tons)', 'Weight (Tons)'],
    [[{ OTHER: '1' }, { TOTAL_AREA: '2' }], null, 'Value', null],
    [[], null, 'Value', null],
  ] as const)('value field of %j is %s', (records, field, header, axis) => {
    expect(valueFieldOf(records)).toBe(field);
    expect(valueHeader(valueFieldOf(records))).toBe(header);
    expect(barChartData(records, 'CIRCLE_NAME')?.axisTitle ?? null).toBe(axis);
  });

  it('builds categories, values and the fixed-size configuration from the records', () => {
    const records = [
      { CIRCLE_NAME: 'उत्तर', TOTAL_WEIGHT: '120.5' },
      { CIRCLE_NAME: 'दक्षिण विभाग क्रमांक', TOTAL_WEIGHT: 'n/a' },
    ];
    // The long name stays whole in `labels`; shortening happens in the tick callback. The width is
    // 2 × 80 + 100 = 260.
    const data = barChartData(records, 'CIRCLE_NAME')!;
    expect(data).toEqual({
      labels: ['उत्तर', 'दक्षिण विभाग क्रमांक'],
      values: [120.5, 0],
      datasetLabel: 'Cane Weight (Tons)',
      axisTitle: 'Weight (Tons)',
      width: 260,
    });
    const config = barChartConfig(data, 'Noto');
    const dataset = config.data.datasets[0];
    expect([
      dataset.borderRadius,
      dataset.barPercentage,
      dataset.categoryPercentage,
      dataset.borderWidth,
    ]).toEqual([8, 0.8, 1, 1]);
    expect(config.options?.responsive).toBe(false);
    const { x, y } = config.options!.scales! as unknown as Record<string, Axis>;
    expect([x.ticks.autoSkip, x.ticks.maxRotation, x.ticks.minRotation, x.grid?.display]).toEqual([
      false,
      45,
      45,
      false,
    ]);
    expect(x.title.text).toBe('Circle / Village');
    // Chart.js passes the tick value first and the index second. The label must come from index 1,
    // the second record, cut after 10 code points.
    expect(x.ticks.callback?.(0, 1)).toBe('दक्षिण विभ…');
    expect([y.beginAtZero, y.title.text]).toEqual([true, 'Weight (Tons)']);
  });

  it('writes each value 5 px above its bar after the bars are drawn', () => {
    const config = barChartConfig(
      barChartData([{ TOTAL_AREA: '3.5' }, { TOTAL_AREA: 'x' }], 'VILLAGE_DEV_NAME')!,
      'Noto',
    );
    const plugin = config.plugins![0];
    const ctx = { save: vi.fn(), restore: vi.fn(), fillText: vi.fn(), font: '' };
    const chart = {
      ctx,
      data: config.data,
      options: config.options,
      // The plugin takes the bar tops from here: y 200 puts the text at 195. An unreadable figure
      // has become 0 and is still written, as "0".
      getDatasetMeta: () => ({
        hidden: false,
        data: [
          { x: 40, y: 200 },
          { x: 120, y: 380 },
        ],
      }),
    };
    (plugin.afterDatasetsDraw as (chart: unknown) => void)(chart);
    expect(ctx.fillText.mock.calls).toEqual([
      ['3.5', 40, 195],
      ['0', 120, 375],
    ]);
    expect(ctx.font).toBe('bold 14px Noto');
  });
});
