/*
 * Deletes a trip by its slip number for a user holding the delete flag, and answers with the trips
 * left on the same farm slip. One joined read fetches all that the refusals need, and the delete
 * runs only once they have passed.
 */
import { action, text, type ActionMap } from './action.ts';
import { asText, sql } from '../db/sql.ts';
import { anyOf, Flag } from '../rights.ts';
import { OUTSIDE_VILLAGES, ownsVillage } from '../scope.ts';
import { FARM_SLIP_VILLAGE, TRIP_SELECT } from './records.ts';

const refuse = (message: string) => ({ result: '0', message });

export const tripslips: ActionMap = {
  delete_slip_entry: action({ SLIP_NO: text(20) }, ({ SLIP_NO }, { db, session }) => {
    const slipNo = SLIP_NO.trim();
    // The inner joins make a trip without its farm slip or farmer count as not found; a missing
    // registration does not.
    const trip = sql(
      db,
      `SELECT t.CHITTHI_NO, t.CANE_WT, t.TAKTA_NO, ${FARM_SLIP_VILLAGE} AS VILLAGE FROM TRIP_SLIPS t
         JOIN FARM_SLIPS fs ON fs.CHITTHI_NO = t.CHITTHI_NO JOIN FARMERS f ON f.FARMER_CODE = fs.FARMER_CODE
         LEFT JOIN CANE_REGISTRATIONS r ON r.FORM_NO = fs.FORM_NO WHERE t.SLIP_NO = ?`,
    ).get(slipNo) as { CHITTHI_NO: string; CANE_WT: string | null; TAKTA_NO: string | null; VILLAGE: string } | undefined;
    if (!trip) return refuse(`No trip has the slip number ${slipNo || '(empty)'}.`);
    // Checked before weight and takta, so a user of other villages learns neither.
    if (!ownsVillage(db, session, trip.VILLAGE)) return OUTSIDE_VILLAGES;
    // A weighed load, or one listed on a takta, is part of the factory's accounts.
    if (trip.CANE_WT) return refuse('This trip has been weighed and cannot be deleted.');
    if (trip.TAKTA_NO) return refuse(`This trip is on takta ${trip.TAKTA_NO} and cannot be deleted.`);
    sql(db, 'DELETE FROM TRIP_SLIPS WHERE SLIP_NO = ?').run(slipNo);
    // Trip numbers are cast because as text 10 would sort before 2.
    const remaining = sql(db, `${TRIP_SELECT} WHERE t.CHITTHI_NO = ? ORDER BY CAST(t.SLIP_TRIP_NO AS INTEGER), t.SLIP_NO`).all(
      trip.CHITTHI_NO,
    ) as Record<string, unknown>[];
    return { result: '2', message: 'Trip deleted.', records: asText(remaining) };
  }, { what: 'delete a trip', allows: anyOf(Flag.delete) }),
};
