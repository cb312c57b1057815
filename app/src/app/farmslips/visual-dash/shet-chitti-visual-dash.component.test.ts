/*
 * Checks the chart built from village rows: none without rows, upright at 8 villages and
 * horizontal at 20, with the height growing from 400 to 525.
 */
import { villageAreaChart } from './shet-chitti-visual-dash.component';

describe('the farm-slip dashboard chart', () => {
  it('draws each village’s area, taking total_hect where AREA is empty, on its side beyond 8 villages', () => {
    // Only the first row has an empty AREA, so 4.5 must appear once, at the front of the values.
    const rows = (n: number) =>
      Array.from({ length: n }, (_, i) => ({
        VILLAGE_DEV_NAME: `गाव ${i}`,
        AREA: i === 0 ? '' : '2.5',
        total_hect: '4.5',
      }));
    expect(villageAreaChart([])).toBeNull();
    expect(villageAreaChart(rows(8))).toMatchObject({
      horizontal: false,
      height: 400,
      values: [4.5, 2.5, 2.5, 2.5, 2.5, 2.5, 2.5, 2.5],
    });
    expect(villageAreaChart(rows(20))).toMatchObject({ horizontal: true, height: 525 });
  });
});
