import type { Db } from '../open.ts';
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
  {
    plots,
    farmers,
    programmes,
    contractors,
    writeTrips,
  }: {
    plots: Plot[];
    farmers: Farmer[];
    programmes: Map<string, Programme[]>;
    contractors: Contractor[];
    writeTrips: TripWriter;
  },
): void {
  const { db, insert, rnd } = ctx;
  const driversOf = (trans: string) =>
    (
      db.prepare('SELECT GADIWAN_CODE FROM CART_DRIVERS WHERE TRANS_CODE = ? ORDER BY GADIWAN_CODE').all(trans) as {
        GADIWAN_CODE: string;
      }[]
    ).map((r) => r.GADIWAN_CODE);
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
  seedFarmSlipPages(db, CURRENT_SEASON, ctx.size);
}

// Farm slips enough to page through: every plot of the season that has none gets one, and each
// village served by hand entries gets a few closed hand-entered slips per farmer. All of them were
// entered before the harvest the main demo shows, so the home screen's latest lists stay as they are.

const DAY = 86_400_000;

/** A small deterministic generator, so the same demo comes out every time. */
function generator(seed: number) {
  let state = seed >>> 0;
  const next = () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 4294967296;
  };
  return {
    int: (min: number, max: number) => min + Math.floor(next() * (max - min + 1)),
    chance: (p: number) => next() < p,
  };
}

interface ContractorRow {
  TRANS_CODE: string;
  VILLAGE_CODE: string;
  VEHICLE_TYPE: string;
  HARV_CODE: string | null;
  TRUCK_NO: string;
  DRIVER_NAME: string;
  SINGLE_TRAILER_NO: string;
  DOUBLE_TRAILER_NO: string;
}

/** Adds the list's demo farm slips to a seeded database. */
function seedFarmSlipPages(db: Db, currentSeason: string, size: number): void {
  const rnd = generator(0xf5a1);
  const contractors = db.prepare('SELECT * FROM CONTRACTORS ORDER BY CAST(TRANS_CODE AS INTEGER)').all() as ContractorRow[];
  const driverList = db.prepare('SELECT GADIWAN_CODE FROM CART_DRIVERS WHERE TRANS_CODE = ? ORDER BY GADIWAN_CODE');
  const drivers = new Map(
    contractors.map((c) => [c.TRANS_CODE, (driverList.all(c.TRANS_CODE) as { GADIWAN_CODE: string }[]).map((d) => d.GADIWAN_CODE)]),
  );
  const homes = new Map(
    (
      db.prepare('SELECT VILLAGE_CODE, COALESCE(SOURCE_VILLAGE, VILLAGE_CODE) AS home FROM VILLAGES').all() as {
        VILLAGE_CODE: string;
        home: string;
      }[]
    ).map((v) => [v.VILLAGE_CODE, v.home]),
  );
  const serving = (village: string) =>
    contractors.filter((c) => c.VILLAGE_CODE === homes.get(village) && (c.VEHICLE_TYPE !== 'B' || drivers.get(c.TRANS_CODE)!.length > 0));
  const openPlots = new Map(
    (
      db.prepare('SELECT TRANS_CODE, COUNT(*) AS n FROM FARM_SLIPS WHERE PLOT_FINISHED_DATE IS NULL GROUP BY TRANS_CODE').all() as {
        TRANS_CODE: string;
        n: number;
      }[]
    ).map((r) => [r.TRANS_CODE, r.n]),
  );
  const next = (table: string, column: string, from: number) =>
    (db.prepare(`SELECT COALESCE(MAX(CAST(${column} AS INTEGER)), ?) + 1 AS n FROM ${table}`).get(from) as { n: number }).n;

  const addSlip = db.prepare(
    `INSERT INTO FARM_SLIPS (CHITTHI_NO, SEASON, FORM_NO, KRAMPALI_NO, FARMER_CODE, TRANS_CODE, HARV_CODE, GADIWAN_NO, BANK_CODE, BANK_AC_NO,
                             PROGRAMME_ID, ENTRY_DATE, PLOT_FINISHED_DATE, ENTERED_BY_PIN, ENTERED_AT)
     VALUES (@CHITTHI_NO, @SEASON, @FORM_NO, @KRAMPALI_NO, @FARMER_CODE, @TRANS_CODE, @HARV_CODE, @GADIWAN_NO, @BANK_CODE, @BANK_AC_NO,
             @PROGRAMME_ID, @ENTRY_DATE, @PLOT_FINISHED_DATE, @ENTERED_BY_PIN, @ENTERED_AT)`,
  );
  const addTrip = db.prepare(
    `INSERT INTO TRIP_SLIPS (SLIP_NO, CHITTHI_NO, SLIP_TRIP_NO, FD_DATE, REC_NO, NEW_TRIP_YN, CANE_QUALITY, ROPE, TRANSPORTER_CODE, HARVESTOR_CODE,
                             VEHICLE_TYPE, VEHICLE_NO, VEHICLE_DRIVER_NAME, SINGLE_TRAILOR_NO, DOUBLE_TRAILOR_NO, CANE_WT, TAKTA_NO, ENTERED_BY_PIN, ENTERED_AT)
     VALUES (?, ?, ?, ?, ?, ?, '1', '1', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  let chitthi = next('FARM_SLIPS', 'CHITTHI_NO', 3000);
  let slipNo = next('TRIP_SLIPS', 'SLIP_NO', 50000);
  const firstDay = Math.floor(Date.UTC(Number(currentSeason.slice(0, 4)), 8, 1) / DAY);

  const issue = (
    slip: {
      formNo: string | null;
      kramPali: string;
      farmer: string;
      bank: string;
      account: string;
      village: string;
      programme: number | null;
    },
    mayStayOpen: boolean,
    withTrips = true,
  ) => {
    const candidates = serving(slip.village);
    if (candidates.length === 0) return;
    const c = candidates[rnd.int(0, candidates.length - 1)]!;
    const carts = c.VEHICLE_TYPE === 'B' ? drivers.get(c.TRANS_CODE)! : [];
    // Every contractor keeps room for one more open plot, so new slips can still be issued.
    const open = mayStayOpen && (openPlots.get(c.TRANS_CODE) ?? 0) < 2 && rnd.chance(0.3);
    if (open) openPlots.set(c.TRANS_CODE, (openPlots.get(c.TRANS_CODE) ?? 0) + 1);
    const day = firstDay + rnd.int(0, 44);
    const finished = day + rnd.int(5, 20);
    const no = String(chitthi++);
    addSlip.run({
      CHITTHI_NO: no,
      SEASON: slip.formNo ? currentSeason : '',
      FORM_NO: slip.formNo,
      KRAMPALI_NO: slip.kramPali,
      FARMER_CODE: slip.farmer,
      TRANS_CODE: c.TRANS_CODE,
      HARV_CODE: c.HARV_CODE,
      GADIWAN_NO: carts.length > 0 ? carts[rnd.int(0, carts.length - 1)]! : null,
      BANK_CODE: slip.bank,
      BANK_AC_NO: slip.account,
      PROGRAMME_ID: slip.programme,
      ENTRY_DATE: ddmmyyyy(day),
      PLOT_FINISHED_DATE: open ? null : ddmmyyyy(finished),
      ENTERED_BY_PIN: ['1001', '1002', '1003'][rnd.int(0, 2)]!,
      ENTERED_AT: day * DAY + rnd.int(8, 17) * 3_600_000,
    });
    const trips = !withTrips ? 0 : open ? rnd.int(0, 2) : rnd.int(1, 3);
    for (let t = 1; t <= trips; t++) {
      addTrip.run(
        String(slipNo++),
        no,
        String(t),
        ddmmyyyy(day + t),
        String(rnd.int(100, 9999)),
        t === 1 ? 'Y' : 'N',
        c.TRANS_CODE,
        c.HARV_CODE ?? '',
        c.VEHICLE_TYPE,
        c.TRUCK_NO,
        c.DRIVER_NAME,
        c.SINGLE_TRAILER_NO,
        c.DOUBLE_TRAILER_NO,
        (rnd.int(4000, 25000) / 1000).toFixed(3),
        String(rnd.int(1, 40)),
        '1001',
        (day + t) * DAY + rnd.int(6, 20) * 3_600_000,
      );
    }
  };

  // Road-side plots sown after the last programme of their village are offered by it as road side.
  db.prepare(
    `INSERT INTO PROGRAMME_PLOTS (PROGRAMME_ID, FORM_NO, PLOT_TYPE)
     SELECT (SELECT MAX(p.PROGRAMME_ID) FROM PROGRAMMES p WHERE p.VILLAGE_CODE = r.SOURCE_VILLAGE AND p.SEASON = r.SEASON), r.FORM_NO, '1'
       FROM CANE_REGISTRATIONS r
      WHERE r.SEASON = ? AND r.ROAD_SIDE = 'Y' AND NOT EXISTS (SELECT 1 FROM PROGRAMME_PLOTS pp WHERE pp.FORM_NO = r.FORM_NO)
        AND EXISTS (SELECT 1 FROM PROGRAMMES p WHERE p.VILLAGE_CODE = r.SOURCE_VILLAGE AND p.SEASON = r.SEASON)`,
  ).run(currentSeason);

  const plots = db
    .prepare(
      `SELECT r.FORM_NO, r.KRAM_PALI, r.FARMER_CODE, r.SOURCE_VILLAGE, f.BANK_CODE, f.BANK_AC_NO,
              (SELECT MIN(PROGRAMME_ID) FROM PROGRAMME_PLOTS pp WHERE pp.FORM_NO = r.FORM_NO) AS PROGRAMME_ID
         FROM CANE_REGISTRATIONS r JOIN FARMERS f ON f.FARMER_CODE = r.FARMER_CODE
        WHERE r.SEASON = ? AND r.ROAD_SIDE = 'N' AND NOT EXISTS (SELECT 1 FROM FARM_SLIPS fs WHERE fs.FORM_NO = r.FORM_NO)
        ORDER BY r.id`,
    )
    .all(currentSeason) as {
    FORM_NO: string;
    KRAM_PALI: string;
    FARMER_CODE: string;
    SOURCE_VILLAGE: string;
    BANK_CODE: string;
    BANK_AC_NO: string;
    PROGRAMME_ID: number | null;
  }[];
  // Two plots in three get a slip, so the programmes still offer plots without one; road-side plots keep theirs to offer.
  plots.forEach((p, i) => {
    if (i % 3 === 2) return;
    issue(
      {
        formNo: p.FORM_NO,
        kramPali: p.KRAM_PALI,
        farmer: p.FARMER_CODE,
        bank: p.BANK_CODE,
        account: p.BANK_AC_NO,
        village: p.SOURCE_VILLAGE,
        programme: p.PROGRAMME_ID,
      },
      true,
    );
  });

  type HandFarmer = { FARMER_CODE: string; VILLAGE_CODE: string; BANK_CODE: string; BANK_AC_NO: string };
  const HAND_FARMERS = 'SELECT FARMER_CODE, VILLAGE_CODE, BANK_CODE, BANK_AC_NO FROM FARMERS';
  // A slip entered by hand names no plot: its field village is its farmer's own.
  const issueByHand = (f: HandFarmer, withTrips = true) =>
    issue(
      {
        formNo: null,
        kramPali: '99999',
        farmer: f.FARMER_CODE,
        bank: f.BANK_CODE ?? '',
        account: f.BANK_AC_NO,
        village: f.VILLAGE_CODE,
        programme: null,
      },
      false,
      withTrips,
    );
  const handFarmers = db
    .prepare(`${HAND_FARMERS} WHERE CAST(VILLAGE_CODE AS INTEGER) >= 160 ORDER BY CAST(FARMER_CODE AS INTEGER)`)
    .all() as HandFarmer[];
  for (const f of handFarmers) {
    for (let k = 0; k < 4; k++) issueByHand(f);
  }

  // The first village holds as many farm slips as the demo's size: the rest were entered by hand and
  // harvested before, so long lists have thousands of closed slips to page through.
  const [first] = VILLAGES[0];
  const held = (
    db
      .prepare(
        `SELECT COUNT(*) AS n FROM FARM_SLIPS fs JOIN FARMERS f ON f.FARMER_CODE = fs.FARMER_CODE
           LEFT JOIN CANE_REGISTRATIONS r ON r.FORM_NO = fs.FORM_NO WHERE COALESCE(r.SOURCE_VILLAGE, f.VILLAGE_CODE) = ?`,
      )
      .get(first) as { n: number }
  ).n;
  const firstFarmers = db.prepare(`${HAND_FARMERS} WHERE VILLAGE_CODE = ? ORDER BY CAST(FARMER_CODE AS INTEGER)`).all(first) as HandFarmer[];
  for (let k = 0; k < size - held && firstFarmers.length > 0; k++) {
    issueByHand(firstFarmers[k % firstFarmers.length]!, false);
  }
}
