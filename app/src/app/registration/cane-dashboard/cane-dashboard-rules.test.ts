/*
 * Checks the path from service rows to a drawn chart: labels, values and table cells per tab, then
 * direction and height, then the Chart.js options built from them. The cases sit on the limits
 * where the result changes, such as 8 and 9 labels or 15 and 16.
 */
import { caneChartConfig, chartHeight } from '../../shared/charts/area-chart';
import { CaneTab, tabChart, tabLayout, thibakLabel } from './cane-dashboard-rules';

/**
 * Rows differ in code and name but share one area, since these tests depend on the row count
 * alone.
 */
const villages = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    VILLAGE_CODE: String(100 + i),
    VILLAGE_DEV_NAME: `गाव ${i}`,
    AREA: '1.5',
  }));

describe('cane dashboard chart rules', () => {
  // The heights fit 25 px per label plus 25, but no less than 400: 15 labels give 400, 16 give 425
  // and 20 give 525.
  it.each([
    [8, false, 400],
    [9, true, 400],
    [15, true, 400],
    [16, true, 425],
    [20, true, 525],
  ])('%i labels: horizontal %s, area %i px high', (count, horizontal, height) => {
    const chart = tabChart('tab1', villages(count));
    // The height is compared twice because the component sizes its chart area with chartHeight,
    // which has to agree with the chart's own height.
    expect([chart?.horizontal, chart?.height, chartHeight(count)]).toEqual([horizontal, height, height]);
  });

  it('draws nothing for no rows', () => {
    expect(tabChart('tab2', [])).toBeNull();
  });

  // An empty AREA falls back to total_hect, while a filled one wins over it. Text that is no
  // number draws as 0 yet stays 'x' in the table, and tab4 drops decimals in the bar only: 12.75
  // gives 12.
  it.each<[CaneTab, Record<string, string>, string, number, string[]]>([
    [
      'tab1',
      { VILLAGE_CODE: '101', VILLAGE_DEV_NAME: 'शिरोळ', AREA: '', total_hect: '4.5' },
      'शिरोळ',
      4.5,
      ['101', 'शिरोळ', '4.5'],
    ],
    [
      'tab1',
      { VILLAGE_CODE: '102', VILLAGE_DEV_NAME: 'नांदणी', AREA: '2.25', total_hect: '9' },
      'नांदणी',
      2.25,
      ['102', 'नांदणी', '2.25'],
    ],
    ['tab2', { CANE_CODE: '7', CANE_NAME: 'को 86032', AREA: 'x' }, 'को 86032', 0, ['7', 'को 86032', 'x']],
    [
      'tab3',
      { IRRIGATION_CODE: '2', IRRIGATION_DEV_NAME: 'विहीर', AREA: '3.5' },
      'विहीर',
      3.5,
      ['2', 'विहीर', '3.5'],
    ],
    ['tab4', { THIBAK_YN: 'Y', TOTAL_AREA: '12.75', CNT: '5' }, 'होय', 12, ['होय', '12.75', '5']],
    ['tab4', { THIBAK_YN: 'N', TOTAL_AREA: '3', CNT: '1' }, 'नाही', 3, ['नाही', '3', '1']],
    ['tab4', { THIBAK_YN: '', TOTAL_AREA: '0.9', CNT: '2' }, 'लागू नाही', 0, ['लागू नाही', '0.9', '2']],
  ])('%s row %j: label %s, value %d, table cells %j', (tab, record, label, value, cells) => {
    expect(tabChart(tab, [record])).toMatchObject({ labels: [label], values: [value] });
    expect(tabLayout(tab).cells(record)).toEqual(cells);
  });

  // The codes are case-sensitive, so 'y' counts as not applicable, just like a missing value.
  it('labels a drip value that is neither Y nor N as not applicable', () => {
    expect([thibakLabel('Y'), thibakLabel('N'), thibakLabel(undefined), thibakLabel('y')]).toEqual([
      'होय',
      'नाही',
      'लागू नाही',
      'लागू नाही',
    ]);
  });

  it.each([
    [8, 'x', 'x'],
    [9, 'y', 'y'],
  ])('with %i labels the bars run along %s and the label axis is %s', (count, indexAxis, labelAxis) => {
    // The non-null assertion holds because both counts give at least one row; tabChart returns
    // null for none.
    const config = caneChartConfig(tabChart('tab1', villages(count))!, 'Noto');
    const dataset = config.data.datasets[0];
    expect(config.options?.indexAxis).toBe(indexAxis);
    expect([dataset.label, dataset.barPercentage, dataset.categoryPercentage]).toEqual([
      'क्षेत्रफळ (हेक्टरमध्ये)',
      0.7,
      0.8,
    ]);
    expect(config.options?.plugins?.legend?.display).toBe(false);
    expect(config.options?.animation).toEqual({ duration: 1200, easing: 'easeOutBounce' });
    const scales = config.options?.scales as Record<
      string,
      { title?: { display?: boolean; text?: string }; ticks?: Record<string, unknown> }
    >;
    expect(scales[labelAxis].title).toMatchObject({ display: true, text: 'क्षेत्रफळ (हेक्टरमध्ये)' });
    // Labels may be skipped up to 8; from 9 on, where the bars lie sideways, each one is shown.
    expect(scales[labelAxis].ticks?.['autoSkip']).toBe(count <= 8);
    expect(scales[labelAxis === 'x' ? 'y' : 'x'].title?.display).toBe(false);
  });
});
