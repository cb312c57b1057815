import type { Db } from '../open.ts';
import { GUNTHAS_PER_HECTARE } from '../../actions/tripslips/queries.ts';

/**
 * Trip-slip demo states beyond the loads themselves: one open plot whose cane has reached the
 * maximum tonnage set for it, so that its next trip is refused, while its contractor has every
 * load weighed (the refusal is then the tonnage's alone).
 */
export function seedTripSlips(db: Db): void {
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
