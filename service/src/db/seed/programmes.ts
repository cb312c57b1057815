import { CURRENT_SEASON, CURRENT_START, ddmmyyyy, dayOf, type SeedContext } from './common.ts';
import type { Plot } from './registration.ts';
import { VILLAGES } from './villages.ts';

/** A programme: late plantings up to a day. */
export interface Programme {
  id: number;
  upto: number;
}

/** Two programmes per village of the current season, up to August and up to December, with their plots. */
export function seedProgrammes({ insert }: SeedContext, plots: Plot[]): Map<string, Programme[]> {
  const programmes = new Map<string, Programme[]>();
  for (const [village] of VILLAGES) {
    const own = [dayOf(CURRENT_START, 8, 31), dayOf(CURRENT_START, 12, 31)].map((upto) => {
      const { lastInsertRowid } = insert('PROGRAMMES', {
        VILLAGE_CODE: village,
        REG_UPTO: ddmmyyyy(upto),
        SEASON: CURRENT_SEASON,
        ENTERED_BY_PIN: '1003',
        ENTRY_TIME: `${ddmmyyyy(dayOf(CURRENT_START + 1, 10, 15))} 10:00`,
      });
      return { id: Number(lastInsertRowid), upto };
    });
    programmes.set(village, own);
  }
  for (const plot of plots) {
    if (plot.season !== CURRENT_SEASON) continue;
    const programme = programmeOf(programmes, plot);
    if (programme) insert('PROGRAMME_PLOTS', { PROGRAMME_ID: programme.id, FORM_NO: plot.formNo, PLOT_TYPE: plot.roadSide ? '1' : '0' });
  }
  return programmes;
}

/** The programme a plot falls in: the first of its source village whose day its planting does not pass. */
export const programmeOf = (programmes: Map<string, Programme[]>, plot: Plot) =>
  programmes.get(plot.sourceVillage)!.find((p) => plot.sowingDay <= p.upto);
