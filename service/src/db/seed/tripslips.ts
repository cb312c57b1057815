import { GUNTHAS_PER_HECTARE } from '../../actions/tripslips/queries.ts';
import { ddmmyyyy, type SeedContext } from './common.ts';
import type { Contractor } from './contractors.ts';

/** The trips of one farm slip. */
export type TripWriter = (chitthi: string, contractor: Contractor, open: boolean, day: number, enteredBy: readonly string[]) => void;

/** Writes trips slip by slip: closed slips are fully weighed; open ones may end in loads not yet weighed. */
export function tripWriter({ insert, rnd }: SeedContext): TripWriter {
  let waiting = 0;
  let slipNo = 50001;
  return (chitthi, contractor, open, day, enteredBy) => {
    const trips = open ? rnd.int(0, 3) : rnd.int(2, 5);
    const pending = open && rnd.chance(0.35);
    for (let t = 1; t <= trips; t++) {
      const tripDay = day + t;
      const weighed = !(pending && t === trips);
      insert('TRIP_SLIPS', {
        SLIP_NO: String(slipNo++),
        CHITTHI_NO: chitthi,
        SLIP_TRIP_NO: String(t),
        FD_DATE: ddmmyyyy(tripDay),
        REC_NO: String(rnd.int(100, 9999)),
        NEW_TRIP_YN: t === 1 ? 'Y' : rnd.chance(0.3) ? 'Y' : 'N',
        CANE_QUALITY: rnd.chance(0.8) ? '1' : String(rnd.int(2, 5)),
        ROPE: rnd.pick(['1', '1', '10', '2', '11', '12']),
        TRANSPORTER_CODE: contractor.code,
        HARVESTOR_CODE: contractor.harvester,
        VEHICLE_TYPE: contractor.vehicleType,
        VEHICLE_NO: contractor.truck,
        VEHICLE_DRIVER_NAME: contractor.driver,
        GADIWAN_CODE: '',
        SINGLE_TRAILOR_NO: contractor.single,
        DOUBLE_TRAILOR_NO: contractor.double,
        CANE_WT: weighed ? (rnd.int(4000, 25000) / 1000).toFixed(3) : null,
        // Of the loads waiting at the weighbridge, every other one is already listed on a takta.
        TAKTA_NO: weighed || waiting++ % 2 === 0 ? String(rnd.int(1, 40)) : null,
        ENTERED_BY_PIN: rnd.pick(enteredBy),
        ENTERED_AT: tripDay * 86_400_000 + rnd.int(6, 20) * 3_600_000,
      });
    }
  };
}

/**
 * The last loads of the two open farm slips loaded most recently are still on their way to the
 * weighbridge, so the newest trips include some that may yet be deleted.
 */
export function seedLoadsOnTheWay({ db }: SeedContext): void {
  db.prepare(
    `UPDATE TRIP_SLIPS SET CANE_WT = NULL, TAKTA_NO = NULL WHERE SLIP_NO IN (
       SELECT (SELECT t.SLIP_NO FROM TRIP_SLIPS t WHERE t.CHITTHI_NO = fs.CHITTHI_NO ORDER BY t.ENTERED_AT DESC LIMIT 1) AS LAST_LOAD
         FROM FARM_SLIPS fs WHERE fs.PLOT_FINISHED_DATE IS NULL AND LAST_LOAD IS NOT NULL
        ORDER BY (SELECT MAX(t.ENTERED_AT) FROM TRIP_SLIPS t WHERE t.CHITTHI_NO = fs.CHITTHI_NO) DESC LIMIT 2)`,
  ).run();
}

/**
 * One open plot whose cane has reached the maximum tonnage set for it, so that its next trip is
 * refused, while its contractor has every load weighed (the refusal is then the tonnage's alone).
 */
export function seedPlotAtMaximum({ db }: SeedContext): void {
  const plot = db
    .prepare(
      `SELECT r.FORM_NO, CAST(r.AREA AS REAL) AS AREA, SUM(CAST(t.CANE_WT AS REAL)) AS WEIGHED
         FROM FARM_SLIPS fs
         JOIN CANE_REGISTRATIONS r ON r.FORM_NO = fs.FORM_NO
         JOIN TRIP_SLIPS t ON t.CHITTHI_NO = fs.CHITTHI_NO AND t.CANE_WT IS NOT NULL
        WHERE fs.PLOT_FINISHED_DATE IS NULL AND CAST(r.AREA AS REAL) > 0
          AND NOT EXISTS (SELECT 1 FROM TRIP_SLIPS p WHERE p.TRANSPORTER_CODE = fs.TRANS_CODE AND p.CANE_WT IS NULL)
        GROUP BY r.FORM_NO
        ORDER BY WEIGHED DESC, r.FORM_NO
        LIMIT 1`,
    )
    .get() as { FORM_NO: string; AREA: number; WEIGHED: number } | undefined;
  if (!plot) return;
  // Rounded down, so what has been weighed is at or above the maximum.
  const perGuntha = Math.floor((plot.WEIGHED / (plot.AREA * GUNTHAS_PER_HECTARE)) * 100) / 100;
  db.prepare('UPDATE CANE_REGISTRATIONS SET MAX_TON_PER_GUNTHA = ? WHERE FORM_NO = ?').run(perGuntha.toFixed(2), plot.FORM_NO);
}
