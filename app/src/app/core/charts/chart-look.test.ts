import { Ticks, type ChartConfiguration } from 'chart.js';
import { withLatinDigits } from './chart-look';

/** An axis tick as the chart library writes it for a chart built from `config`. */
function tick(config: ChartConfiguration<'bar'>, value: number): string {
  const scale = { chart: { options: config.options ?? {} }, options: { ticks: {} } };
  return Ticks.formatters.numeric.call(scale as never, value, 1, [{ value: 0 }, { value }]);
}

describe('withLatinDigits', () => {
  const bare: ChartConfiguration<'bar'> = { type: 'bar', data: { datasets: [] } };
  const marathi: ChartConfiguration<'bar'> = { ...bare, options: { locale: 'mr-IN', indexAxis: 'y' } };

  it('axes write 0-9 whatever language the page or the chart came with, keeping the other options', () => {
    // without it, a Marathi phone's axes read १,५००
    expect(tick(marathi, 1500)).toBe('१,५००');
    expect(tick(withLatinDigits(marathi), 1500)).toBe('1,500');
    expect(tick(withLatinDigits(bare), 2500)).toBe('2,500');
    expect(withLatinDigits(marathi).options?.indexAxis).toBe('y');
  });
});
