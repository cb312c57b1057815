import { action, text, type ActionMap } from './action.ts';
import { asText, sql } from '../db/sql.ts';
import { TRIP_SELECT } from './records.ts';

const refuse = (message: string) => ({ result: '0', message });

export const tripslips: ActionMap = {
  delete_slip_entry: action({ SLIP_NO: text() }, ({ SLIP_NO }, { db }) => {
    const slipNo = SLIP_NO.trim();
    const trip = sql(db, 'SELECT CHITTHI_NO, CANE_WT, TAKTA_NO FROM TRIP_SLIPS WHERE SLIP_NO = ?').get(slipNo) as
      | { CHITTHI_NO: string; CANE_WT: string | null; TAKTA_NO: string | null }
      | undefined;
    if (!trip) return refuse(`No trip has the slip number ${slipNo || '(empty)'}.`);
    // A weighed load, or one listed on a takta, is part of the factory's accounts.
    if (trip.CANE_WT) return refuse('This trip has been weighed and cannot be deleted.');
    if (trip.TAKTA_NO) return refuse(`This trip is on takta ${trip.TAKTA_NO} and cannot be deleted.`);
    sql(db, 'DELETE FROM TRIP_SLIPS WHERE SLIP_NO = ?').run(slipNo);
    const remaining = sql(db, `${TRIP_SELECT} WHERE t.CHITTHI_NO = ? ORDER BY CAST(t.SLIP_TRIP_NO AS INTEGER), t.SLIP_NO`).all(
      trip.CHITTHI_NO,
    ) as Record<string, unknown>[];
    return { result: '2', message: 'Trip deleted.', records: asText(remaining) };
  }),
};
