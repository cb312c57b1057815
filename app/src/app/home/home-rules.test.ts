/*
 * Checks the pure rules behind the home screen: how totals are read and written, which menu
 * entries a role opens, how names are shortened and when a trip may be deleted. Most cases are
 * tables of input and expected text. The number format is also compared with `Intl.NumberFormat`
 * on fixed and random values, because the rule does that rounding itself.
 */
import { categoriesList, filterMenu } from '../core/util/categories';
import { menuFlags } from '../core/store/user';
import { canDeleteTrip, countersFrom, counterTitle, formatTotal, menuLabel, orDash } from './home-rules';

/**
 * Expected menus below are leading slices of this list, so they check the order as well as the
 * choice.
 */
const ALL = ['उसाची नोंद', 'स्लिप नोंद', 'Road Side', 'Max Tonnage', 'Gat Transfer', 'Throw Pass'];

describe('formatTotal', () => {
  it.each([
    [12.5, '12.50'],
    [0, '0.00'],
    [1234567.891, '1,234,567.89'],
    [1234.5, '1,234.50'],
    [0.004, '0.00'],
    [-4200, '-4,200.00'],
    [NaN, ''],
    [Infinity, ''],
  ])('%s → "%s"', (value, shown) => {
    expect(formatTotal(value)).toBe(shown);
  });

  // 1.005 is stored slightly below its written form, yet must give 1.01: its shortest text has the
  // decimals 005, so the cents are 100 and the third digit, 5, raises them to 101. 5e21 has an
  // exponential text and takes the `toLocaleString` branch.
  it('writes every value as the en-US number format with two decimals does', () => {
    const format = new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
    const values = [
      1.005, 2.675, 0.125, -0.125, 999.995, 999999.995, -0, -0.001, 1e20, 5e21, 123456789012.345,
    ];
    for (let i = 0; i < 2000; i++) {
      values.push((Math.random() - 0.3) * 10 ** Math.floor(Math.random() * 12));
      // three decimals ending in 5: the half-way cases
      values.push((Math.floor(Math.random() * 1e7) * 10 + 5) / 1000);
    }
    // The value is put on both sides so that a failure on a random number shows which number it
    // was.
    for (const value of values) expect([value, formatTotal(value)]).toEqual([value, format.format(value)]);
  });
});

describe('counters', () => {
  it('reads the three totals as decimals, in their order, and titles them', () => {
    const counters = countersFrom({
      TOTAL_WEIGHT: '870.25',
      TOTAL_AREA: '1520.5',
      TOTAL_AREA_FINISHED: 'n/a',
    });
    expect(counters.map((c) => c.CATEGORY)).toEqual(['TOTAL_AREA', 'TOTAL_AREA_FINISHED', 'TOTAL_WEIGHT']);
    expect(counters.map((c) => formatTotal(c.TOTAL_VALUE))).toEqual(['1,520.50', '', '870.25']);
    expect(counters.map((c) => counterTitle(c.CATEGORY))).toEqual([
      'TOTAL AREA',
      'TOTAL AREA FINISHED',
      'TOTAL WEIGHT',
    ]);
    expect(countersFrom({}).map((c) => formatTotal(c.TOTAL_VALUE))).toEqual(['', '', '']);
  });
});

describe('filterMenu', () => {
  // Flags are trimmed for the menu, so " Y" counts as "Y". In "Y,N,Y,N,Y" the result is that of
  // the third flag alone, five entries, although the fifth alone would give six.
  it.each([
    ['N,N,N,Y,N', ALL],
    ['N,N,Y,N,N', ALL.slice(0, 5)],
    ['N,Y,N,N,N', ALL.slice(0, 2)],
    ['Y,N,N,N,N', ALL.slice(0, 2)],
    ['Y,N,Y,N,Y', ALL.slice(0, 5)],
    ['N,N,N,N,Y', ALL],
    ['N,N,N,N,N', []],
    ['N,N, Y,N,N', ALL.slice(0, 5)],
    [' Y,N,N,N,N', ALL.slice(0, 2)],
    ['', []],
  ])('role "%s"', (role, names) => {
    expect(filterMenu(menuFlags(role), categoriesList).map((e) => e.name)).toEqual(names);
  });

  it('compares the tags trimmed, and an untagged entry survives the "HOD" rule', () => {
    const entries = [
      { name: 'a', image: '', show: ' HOD ' },
      { name: 'b', image: '', show: 'Auth ' },
      { name: 'c', image: '' },
    ];
    expect(filterMenu(['N', 'N', 'Y'], entries).map((e) => e.name)).toEqual(['b', 'c']);
    expect(filterMenu(['Y'], entries).map((e) => e.name)).toEqual(['b']);
  });
});

describe('menuLabel', () => {
  // A name of exactly 10 characters stays whole; the two dots are added after the tenth, so a
  // shortened label is 12 long.
  it.each([
    ['Max Tonnage', 'Max Tonnag..'],
    ['Gat Transfer', 'Gat Transf..'],
    ['Throw Pass', 'Throw Pass'],
    ['उसाची नोंद', 'उसाची नोंद'],
  ])('%s → %s', (name, label) => {
    expect(menuLabel(name)).toBe(label);
  });
});

describe('canDeleteTrip', () => {
  // Both the third and the fifth flag are needed, and here they are compared untrimmed: " Y" does
  // not grant the right, unlike in the menu. A missing or null weight counts as not weighed.
  it.each([
    [{ CANE_WT: '' }, 'N,N,Y,N,Y', true],
    [{}, 'Y,Y,Y,Y,Y', true],
    [{ CANE_WT: null }, 'Y,Y,Y,Y,Y', true],
    [{ CANE_WT: '12.40' }, 'Y,Y,Y,Y,Y', false],
    [{ CANE_WT: '' }, 'N,N,Y,N,N', false],
    [{ CANE_WT: '' }, 'N,N,N,N,Y', false],
    [{ CANE_WT: '' }, 'N,N, Y,N,Y', false],
    [{ CANE_WT: '' }, 'N,N,Y,N, Y', false],
    [{ CANE_WT: '' }, undefined, false],
  ])('%j with role %s → %s', (trip, role, allowed) => {
    expect(canDeleteTrip(trip as never, role)).toBe(allowed);
  });
});

describe('orDash', () => {
  it.each([
    ['12/06/2025', '12/06/2025'],
    ['', '-'],
    [null, '-'],
    [undefined, '-'],
  ])('%s → %s', (value, shown) => {
    expect(orDash(value)).toBe(shown);
  });
});
