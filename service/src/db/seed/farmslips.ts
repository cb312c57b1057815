import { CURRENT_SEASON, CURRENT_START, ddmmyyyy, dayOf, DEMO_USERS, type SeedContext } from './common.ts';
import type { Contractor } from './contractors.ts';
import type { Farmer } from './farmers.ts';
import { programmeOf, type Programme } from './programmes.ts';
import type { Plot } from './registration.ts';
import type { TripWriter } from './tripslips.ts';
import { VILLAGES } from './villages.ts';

/**
 * Farm slips for about a third of the current season's plots, and one entered by hand for a farmer
 * of each village from 160 on. A contractor holds at most three open plots (two for every other
 * one), so that the demo can still issue new slips; the rest are closed.
 */
export function seedFarmSlips(
  ctx: SeedContext,
  { plots, farmers, programmes, contractors, writeTrips }: {
    plots: Plot[];
    farmers: Farmer[];
    programmes: Map<string, Programme[]>;
    contractors: Contractor[];
    writeTrips: TripWriter;
  },
): void {
  const { db, insert, rnd } = ctx;
  const driversOf = (trans: string) =>
    (db.prepare('SELECT GADIWAN_CODE FROM CART_DRIVERS WHERE TRANS_CODE = ? ORDER BY GADIWAN_CODE').all(trans) as { GADIWAN_CODE: string }[]).map(
      (r) => r.GADIWAN_CODE,
    );
  const contractorsFor = (village: string) => {
    const home = VILLAGES.find((v) => v[0] === village)?.[4] ?? village;
    return contractors.filter((c) => c.village === home);
  };

  const openCount = new Map<string, number>();
  let chitthiNo = 3001;
  const harvestStart = dayOf(CURRENT_START + 1, 10, 20);
  const enteredBy = DEMO_USERS.filter((u) => !u.disabled).map((u) => u.pin);
  const addSlip = (plot: Plot | null, farmer: Farmer, village: string, day: number, programme: number | null) => {
    const candidates = contractorsFor(village);
    if (candidates.length === 0) return;
    const contractor = rnd.pick(candidates);
    const drivers = contractor.vehicleType === 'B' ? driversOf(contractor.code) : [];
    const open = (openCount.get(contractor.code) ?? 0) < (Number(contractor.code) % 2 === 0 ? 2 : 3) && rnd.chance(0.6);
    if (open) openCount.set(contractor.code, (openCount.get(contractor.code) ?? 0) + 1);
    const chitthi = String(chitthiNo++);
    const finished = open ? null : day + rnd.int(5, 25);
    insert('FARM_SLIPS', {
      CHITTHI_NO: chitthi,
      SEASON: plot ? CURRENT_SEASON : '',
      FORM_NO: plot?.formNo ?? null,
      KRAMPALI_NO: plot?.kramPali ?? '99999',
      FARMER_CODE: farmer.code,
      TRANS_CODE: contractor.code,
      HARV_CODE: contractor.harvester,
      GADIWAN_NO: drivers.length > 0 ? rnd.pick(drivers) : null,
      BANK_CODE: farmer.bank,
      BANK_AC_NO: farmer.account,
      PROGRAMME_ID: programme,
      ENTRY_DATE: ddmmyyyy(day),
      PLOT_FINISHED_DATE: finished === null ? null : ddmmyyyy(finished),
      ENTERED_BY_PIN: rnd.pick(enteredBy),
      ENTERED_AT: day * 86_400_000 + rnd.int(8, 17) * 3_600_000,
    });
    writeTrips(chitthi, contractor, open, day, enteredBy);
  };

  const current = plots.filter((p) => p.season === CURRENT_SEASON);
  const slipShare = Math.max(6, Math.round(current.length / 3));
  for (const plot of current.slice(0, slipShare)) {
    addSlip(plot, plot.farmer, plot.sourceVillage, harvestStart + rnd.int(0, 60), programmeOf(programmes, plot)?.id ?? null);
  }
  // Slips entered by hand, for farmers of the villages from 160 on: no plot, serial "99999".
  for (const village of VILLAGES.filter((v) => Number(v[0]) >= 160)) {
    const farmer = farmers.find((f) => f.village === village)!;
    addSlip(null, farmer, village[0], harvestStart + rnd.int(0, 60), null);
  }
}
