import { CURRENT_SEASON, type SeedContext } from './common.ts';

/**
 * Field operations already recorded this season: road-side entries on two plots of the largest
 * village (so a second entry shows the existing one) and a gat transfer of its first contractor.
 * Runs after the plots and contractors are in; picks them by their numbers, so it is deterministic.
 */
export function seedFieldops({ db }: SeedContext): void {
  const season = CURRENT_SEASON;
  const plots = db
    .prepare(
      `SELECT KRAM_PALI, DATE_OF_SOWING FROM CANE_REGISTRATIONS
        WHERE SEASON = ? AND VILLAGE_CODE = '101' AND KRAM_PALI IS NOT NULL
        ORDER BY CAST(KRAM_PALI AS INTEGER) DESC LIMIT 2`,
    )
    .all(season) as { KRAM_PALI: string; DATE_OF_SOWING: string }[];
  const entry = db.prepare(
    `INSERT INTO ROAD_SIDE_ENTRIES (KRAMPALI_NO, REASON, HARV_STOP_YN, EFFECT_DATE, DATE_OF_SOWING, ENTERED_BY_PIN, ENTERED_AT)
     VALUES (?, ?, ?, ?, ?, '1003', ?)`,
  );
  const reasons = [
    ['रस्त्याच्या कडेचा प्लॉट, वाहन थेट भरते', 'N', '02/11/2026'],
    ['पुलाचे काम सुरू, तोडणी थांबवली', 'Y', '09/11/2026'],
  ] as const;
  plots.forEach((plot, i) => {
    const [reason, stop, date] = reasons[i]!;
    entry.run(plot.KRAM_PALI, reason, stop, date, plot.DATE_OF_SOWING, Date.UTC(2026, 10, 2 + 7 * i, 10));
  });

  const contractor = db
    .prepare(
      `SELECT c.TRANS_CODE, c.TRANS_NAME, c.VEHICLE_TYPE, c.TRUCK_NO, c.T_TYPE FROM CONTRACTORS c
        WHERE c.VILLAGE_CODE = '101' ORDER BY CAST(c.TRANS_CODE AS INTEGER) LIMIT 1`,
    )
    .get() as { TRANS_CODE: string; TRANS_NAME: string; VEHICLE_TYPE: string; TRUCK_NO: string; T_TYPE: string } | undefined;
  const target = db.prepare(`SELECT VILLAGE_CODE, CIRCLE_NO FROM VILLAGES WHERE VILLAGE_CODE = '112'`).get() as
    | { VILLAGE_CODE: string; CIRCLE_NO: string }
    | undefined;
  if (contractor && target) {
    db.prepare(
      `INSERT INTO GAT_TRANSFERS (TRANS_CODE, TRANS_NAME, VEHICLE_TYPE, VEHICLE_NO, T_TYPE, FROM_DATE, GAT_NO, VILLAGE_CODE, ENTERED_BY_PIN, ENTERED_AT)
       VALUES (?, ?, ?, ?, ?, '05/11/2026 07:30', ?, ?, '1001', ?)`,
    ).run(
      contractor.TRANS_CODE,
      contractor.TRANS_NAME,
      contractor.VEHICLE_TYPE,
      contractor.TRUCK_NO,
      contractor.T_TYPE,
      target.CIRCLE_NO,
      target.VILLAGE_CODE,
      Date.UTC(2026, 10, 4, 12),
    );
  }
}
