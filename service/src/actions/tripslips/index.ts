/*
 * Answers the app's trip-slip requests: it lists a village's farm slips or a slip's trips, deletes
 * an open trip and records a new one. Each handler trims its input and settles whether the user
 * owns the village concerned before it returns or changes records. The two lists pass through
 * replies.keep, while the delete and the insert go straight to the database, the insert inside a
 * single transaction. Plain refusals carry result 0; a new trip has codes 6, 7 and 8 for refusals
 * of its own.
 */
import { anyOf, Flag, menuEntry } from '../../rights.ts';
import { FARM_SLIPS, MASTERS, REGISTRATIONS } from '../../kept/versions.ts';
import { ownsVillage, OUTSIDE_VILLAGES } from '../../scope.ts';
import { action, optionalText, text, type ActionMap } from '../action.ts';
import { dateText } from '../dates.ts';
import {
  deleteOpenTrip,
  farmSlipsOfVillage,
  hasUnweighedLoads,
  insertTrip,
  plotTonnage,
  slipForTrip,
  tripsOfSlip,
  tripState,
  villageOfSlip,
} from './queries.ts';

const refuse = (message: string) => ({ result: '0', message });

/**
 * The index runs from 0 to 16, giving the texts 1 to 17. Membership is by exact text, so 01 is
 * refused although it is the same number.
 */
const ROPE_CODES = new Set(Array.from({ length: 17 }, (_, i) => String(i + 1)));
const QUALITY_CODES = new Set(['1', '2', '3', '4', '5']);

/** The members of a new trip that the service reads; the rest it takes from the farm slip. */
const NEW_TRIP = {
  CHITTHI_NO: text(20),
  REC_NO: text(20),
  new_trip: text(4),
  CANE_QUALITY: text(4),
  ROPE: text(4),
  TRANSPORTER_CODE: optionalText(20),
  HARVESTOR_CODE: optionalText(20),
  ENTERED_BY_PIN: optionalText(20),
};

export const tripslips: ActionMap = {
  // All farm slips of a village, open and closed, for the trip-slip dashboard.
  get_farm_slip: action(
    { VILLAGE_CODE: text(20) },
    ({ VILLAGE_CODE }, { db, session, replies }) => {
      const village = VILLAGE_CODE.trim();
      if (!ownsVillage(db, session, village)) return OUTSIDE_VILLAGES;
      // A slip's village is its plot's, so a registration moved anywhere may move a slip here.
      return replies.keep(['get_farm_slip', village], [FARM_SLIPS, REGISTRATIONS, MASTERS], () => {
        const records = farmSlipsOfVillage(db, village);
        return { result: '4', message: records.length > 0 ? 'Farm slips found.' : 'No farm slips found.', records };
      });
    },
    'session',
  ),

  get_slip_entry: action(
    { CHITTHI_NO: text(20) },
    ({ CHITTHI_NO }, { db, session, replies }) => {
      const chitthiNo = CHITTHI_NO.trim();
      // Looked up on every request, outside the kept reply, because the village decides who may
      // read the trips. Undefined means that no such slip exists, which is answered before
      // ownership is asked.
      const village = villageOfSlip(db, chitthiNo);
      if (village === undefined) return refuse(`No farm slip has the number ${chitthiNo || '(empty)'}.`);
      if (!ownsVillage(db, session, village)) return OUTSIDE_VILLAGES;
      // The key names the slip but not the user, so the ownership check has to stay ahead of this
      // call.
      return replies.keep(['get_slip_entry', chitthiNo], [FARM_SLIPS, REGISTRATIONS, MASTERS], () => {
        const records = tripsOfSlip(db, chitthiNo);
        return { result: '4', message: records.length > 0 ? 'Trips found.' : 'No trips yet.', records };
      });
    },
    'session',
  ),

  delete_slip_entry: action(
    { SLIP_NO: text(20) },
    ({ SLIP_NO }, { db, session }) => {
      const slipNo = SLIP_NO.trim();
      const trip = tripState(db, slipNo);
      if (!trip) return refuse(`No trip has the slip number ${slipNo || '(empty)'}.`);
      // The trip itself gives only its farm slip, so the village is found through that slip.
      if (!ownsVillage(db, session, villageOfSlip(db, trip.CHITTHI_NO))) return OUTSIDE_VILLAGES;
      // A weighed load, or one listed on a takta, is part of the factory's accounts.
      if (trip.CANE_WT) return refuse('This trip has been weighed and cannot be deleted.');
      if (trip.TAKTA_NO) return refuse(`This trip is on takta ${trip.TAKTA_NO} and cannot be deleted.`);
      // Success is reported only when the delete itself says it took place, not merely because the
      // checks above passed.
      if (!deleteOpenTrip(db, slipNo)) return refuse('This trip could not be deleted.');
      // Read after the delete, so the list no longer holds the trip; its farm slip number comes
      // from the state read before.
      return { result: '2', message: 'Trip deleted.', records: tripsOfSlip(db, trip.CHITTHI_NO) };
    },
    // The trip list asks for the delete flag; the home cards ask for it too (with authorise).
    { what: 'delete a trip', allows: anyOf(Flag.delete) },
  ),

  insert_slip_entry: action(
    NEW_TRIP,
    (data, { db, session, now }) => {
      // These checks need only the request, so they run before the transaction and a malformed one
      // never takes the write lock.
      const recNo = data.REC_NO.trim();
      const newTrip = data.new_trip.trim();
      const quality = data.CANE_QUALITY.trim();
      const rope = data.ROPE.trim();
      if (recNo === '') return refuse('Please give the receipt number.');
      if (newTrip !== 'Y' && newTrip !== 'N') return refuse('Please say whether the trip starts a new round (Y or N).');
      if (!QUALITY_CODES.has(quality)) return refuse('The cane quality must be a code from 1 to 5.');
      if (!ROPE_CODES.has(rope)) return refuse('The rope option must be a code from 1 to 17.');

      const chitthiNo = data.CHITTHI_NO.trim();
      // Under the database's write lock from the first read: another process may be saving the same trip.
      return db.transaction(() => {
        const slip = slipForTrip(db, chitthiNo);
        if (!slip) return refuse(`No farm slip has the number ${chitthiNo || '(empty)'}.`);
        // Ownership is judged by the village on the slip, not by anything the request claims.
        if (!ownsVillage(db, session, slip.FIELD_VILLAGE)) return OUTSIDE_VILLAGES;
        if (slip.PLOT_FINISHED_DATE) return refuse(`The plot of this farm slip was closed on ${slip.PLOT_FINISHED_DATE}; no trip can be added.`);
        const transporter = (data.TRANSPORTER_CODE ?? '').trim();
        const harvester = (data.HARVESTOR_CODE ?? '').trim();
        // Both codes must equal the slip's own. A slip without a harvester counts as blank, so it
        // accepts a missing or blank HARVESTOR_CODE and refuses a filled one.
        if (transporter !== slip.TRANS_CODE || harvester !== (slip.HARV_CODE ?? '')) {
          return { result: '8', message: 'The transporter or harvester is not the one of this farm slip.' };
        }
        // Asked of the slip's transporter, which by now is known to be the one sent.
        if (hasUnweighedLoads(db, slip.TRANS_CODE)) {
          return { result: '6', message: 'The transporter already has loads that are not weighed yet.' };
        }
        // A slip without a form number has no plot total to compare, so the limit is skipped.
        // Otherwise only cane already weighed counts, not the load being recorded: with a maximum
        // of 50, a weighed 49.999 gives 49999 against 50000 and passes, while 49.9996 rounds to
        // 50000 and is refused.
        const tonnage = slip.FORM_NO ? plotTonnage(db, slip.FORM_NO) : undefined;
        // Compared in whole kilograms, as the weighbridge writes them.
        if (tonnage && Math.round(tonnage.weighed * 1000) >= Math.round(tonnage.max * 1000)) {
          return { result: '7', message: "The plot's cane has reached its maximum tonnage." };
        }
        // The earlier checks and this insert share one transaction, so the slip and loads they
        // judged cannot change in between. The person recorded is the session's user; an
        // ENTERED_BY_PIN in the request is accepted but not used.
        const slipcode = insertTrip(
          db,
          slip,
          { CHITTHI_NO: chitthiNo, REC_NO: recNo, NEW_TRIP_YN: newTrip, CANE_QUALITY: quality, ROPE: rope, ENTERED_BY_PIN: session.pin },
          now(),
          dateText(now()),
        );
        return { result: '4', message: 'Trip saved.', slipcode };
      }).immediate();
    },
    { what: 'record a trip', allows: menuEntry('Auth') },
  ),
};
