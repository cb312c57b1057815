/*
 * Answers the field-operation requests: road-side entries, a plot's maximum tonnage, throw passes,
 * gat transfers and two contractor lookups. Each entry of the map pairs the expected fields with a
 * handler and the right it needs, a named right for writes and 'session' for the two reads. A
 * handler looks up the plot, contractor or slip first, refuses with a message at the first rule
 * that fails, and writes only once its checks have passed. Handlers share no state of their own;
 * the SQL lives in queries.ts. Plots and thrown slips must lie in a village the user owns.
 */
import { asText } from '../../db/sql.ts';
import { action, optionalText, text, type ActionMap, type Reply } from '../action.ts';
import { isDate } from '../dates.ts';
import { menuEntry, type Right } from '../../rights.ts';
import { OUTSIDE_VILLAGES, ownsVillage } from '../../scope.ts';
import { FARM_SLIPS, MASTERS, REGISTRATIONS } from '../../kept/versions.ts';
import {
  circleExists,
  contractorOf,
  insertGatTransfer,
  insertRoadSideEntry,
  insertThrowPass,
  plotOf,
  roadSideEntryOf,
  setMaxTon,
  tripStateOf,
  villageInCircle,
  waitingSlipsOf,
} from './queries.ts';

/**
 * A broken rule is returned as an ordinary reply with result '0', not thrown. Other codes depend
 * on the action: '4' is the usual success, '2' the saved tonnage, and road-side entries add '5'
 * for a failed store and '6' for an existing entry.
 */
const refuse = (message: string): Reply => ({ result: '0', message });

// Each write asks what the home menu asks before it shows the entry that leads to it.
const ROAD_SIDE: Right = { what: 'record a road-side entry', allows: menuEntry(null) };
const MAX_TONNAGE: Right = { what: "set a plot's maximum tonnage", allows: menuEntry(null) };
const THROW_PASS: Right = { what: 'record a throw pass', allows: menuEntry('HOD') };
const GAT_TRANSFER: Right = { what: 'record a gat transfer', allows: menuEntry(null) };

/**
 * Size given to the short code fields. It also sizes the slip list of a throw pass: 500 × (20 + 1)
 * = 10,500, the extra one being the comma after each number.
 */
const CODE = 20;
/** The most slips one throw pass may carry, which bounds both lists. */
export const MAX_THROWN = 500;
/**
 * The captured digits are compared as text with the position in the list, so slip_no_01 does not
 * pass for slip_no_1.
 */
const SLIP_KEY = /^slip_no_(\d+)$/;
/**
 * Takes 12, 12.5, 12. and .5, but not a sign, an exponent, a lone point or an empty string; a
 * negative tonnage therefore fails here.
 */
const DECIMAL = /^(\d+(\.\d*)?|\.\d+)$/;

/** dd/mm/yyyy HH:mm on the 24-hour clock, a real date and time. */
export function isDateTime(value: string): boolean {
  // Hours and minutes need two digits each, so 7:05 fails. The range check then lets 23:59 through
  // and stops 24:00, because 24 < 24 is false. The part before the space is left to isDate.
  const match = /^(\S+) (\d{2}):(\d{2})$/.exec(value);
  return match !== null && isDate(match[1]!) && Number(match[2]) < 24 && Number(match[3]) < 60;
}

export const fieldops: ActionMap = {
  krampali_harvesting_for_road: action(
    {
      id: optionalText(CODE),
      krampali_no: text(CODE),
      reason: text(500),
      harv_stop_yn: text(1),
      ENTERED_BY_PIN: text(CODE),
      date: text(10),
      datesowing: optionalText(CODE),
    },
    (data, { db, now, session, log }) => {
      const kramPali = data.krampali_no.trim();
      const date = data.date.trim();
      if (kramPali === '') return refuse('Please choose a plot.');
      // The plot must be read before the ownership check, since the village comes from its
      // registration and not from the request.
      const plot = plotOf(db, kramPali);
      if (!plot) return refuse(`No plot of this season has the krampali number ${kramPali}.`);
      if (!ownsVillage(db, session, plot.VILLAGE)) return OUTSIDE_VILLAGES;
      if (data.harv_stop_yn !== 'Y' && data.harv_stop_yn !== 'N') return refuse('Please choose whether harvesting stops (Y or N).');
      if (!isDate(date)) return refuse('Please give the date as dd/mm/yyyy.');
      const existing = roadSideEntryOf(db, kramPali);
      // One entry per plot: a second request changes nothing and gets the stored entry back under
      // its own code, '6'.
      if (existing) return { result: '6', message: 'An entry already exists for this plot.', records: asText([existing]) };
      try {
        insertRoadSideEntry(db, {
          KRAMPALI_NO: kramPali,
          REASON: data.reason.trim(),
          HARV_STOP_YN: data.harv_stop_yn,
          EFFECT_DATE: date,
          // The plot's own sowing date, whatever the phone held.
          DATE_OF_SOWING: plot.DATE_OF_SOWING,
          ENTERED_BY_PIN: data.ENTERED_BY_PIN.trim(),
          ENTERED_AT: now(),
        });
      } catch (error) {
        // The cause goes to the log only; the user gets result '5' with a general message.
        log.error({ err: error }, 'road-side entry not stored');
        return { result: '5', message: 'The entry could not be stored.' };
      }
      // Read back after the insert because the reply also carries the new ID and the farmer's code
      // and name, which the request did not supply.
      return { result: '4', message: 'Road-side entry saved.', records: asText([roadSideEntryOf(db, kramPali)!]) };
    },
    ROAD_SIDE,
  ),

  update_plot_max_ton: action(
    { KRAMPALI_NO: text(CODE), ton: text(12) },
    ({ KRAMPALI_NO, ton }, { db, session }) => {
      const kramPali = KRAMPALI_NO.trim();
      const tonnage = ton.trim();
      if (kramPali === '') return refuse('Please choose a plot.');
      const plot = plotOf(db, kramPali);
      if (!plot) return refuse(`No plot of this season has the krampali number ${kramPali}.`);
      if (!ownsVillage(db, session, plot.VILLAGE)) return OUTSIDE_VILLAGES;
      if (!DECIMAL.test(tonnage)) return refuse('The maximum tonnage must be a number of 0 or more.');
      // The trimmed text is passed on as typed, not as a parsed number, so "12.50" keeps its last
      // zero up to the query.
      setMaxTon(db, kramPali, tonnage);
      return { result: '2', message: 'Maximum tonnage saved.' };
    },
    MAX_TONNAGE,
  ),

  get_all_contracter_slip: action(
    { trans_code: text(CODE) },
    ({ trans_code }, { db, session, replies }) => {
      const code = trans_code.trim();
      const contractor = contractorOf(db, code);
      // A code no contractor has matches nothing: an empty list, whose words are the screen's.
      if (!contractor) return { result: '4', message: 'No slips found.', records: [] };
      // Only the slips of the user's villages are listed: the reply is the user's own.
      return replies.keep(['get_all_contracter_slip', code, session.pin], [FARM_SLIPS, REGISTRATIONS, MASTERS], () => {
        const slips = waitingSlipsOf(db, code, session.pin);
        // A known contractor with nothing waiting is a refusal ('0'), unlike an unknown code,
        // which gives '4' with an empty list.
        if (slips.length === 0) return refuse(`Contractor ${code} has no slips waiting in your villages.`);
        return { result: '4', message: 'Slips found.', records: asText(slips) };
      });
    },
    'session',
  ),

  insert_throw_pass: action(
    { transporter_code: text(CODE), TAKTA_NO: text(CODE), keylist: text(MAX_THROWN * 14), valuelist: text(MAX_THROWN * (CODE + 1)) },
    (data, { db, now, session }) => {
      const code = data.transporter_code.trim();
      const contractor = contractorOf(db, code);
      if (!contractor) return refuse(`No contractor has the code ${code || '(empty)'}.`);
      // Splitting an empty string yields one empty item, not none, so the empty case is handled
      // apart; otherwise the check for no slips would never fire.
      const keys = data.keylist === '' ? [] : data.keylist.split(',');
      const slipNos = data.valuelist === '' ? [] : data.valuelist.split(',').map((v) => v.trim());
      if (slipNos.length === 0) return refuse('There are no slips to throw.');
      if (keys.length !== slipNos.length) return refuse('The slip keys and slip numbers do not match.');
      if (slipNos.length > MAX_THROWN) return refuse(`A throw pass carries at most ${MAX_THROWN} slips.`);
      // Keys must count up from 1 without gaps. With slip_no_1,slip_no_3 the second key gives '3'
      // where '2' is expected, and the pass is refused. A key of another shape gives undefined and
      // fails the same way.
      if (keys.some((key, i) => SLIP_KEY.exec(key)?.[1] !== String(i + 1))) {
        return refuse('The slip keys must be slip_no_1, slip_no_2 … in order.');
      }
      // A repeated number would pass the loop below, which only reads, and then make
      // insertThrowPass throw on its second update. Checking here turns that into a plain refusal.
      if (new Set(slipNos).size !== slipNos.length) return refuse('A slip is listed twice.');
      const takta = data.TAKTA_NO.trim();
      // A contractor without a takta is refused outright; otherwise a blank TAKTA_NO in the
      // request would equal the blank one on record.
      if (contractor.TAKTA_NO === '' || takta !== contractor.TAKTA_NO) return refuse(`Takta ${takta} is not the takta of contractor ${code}.`);
      // Every slip is checked before anything is written, so a refusal leaves no partial pass. The
      // contractor is compared before the village, and each state has its own message.
      for (const slipNo of slipNos) {
        const trip = tripStateOf(db, slipNo);
        if (!trip || trip.TRANSPORTER_CODE !== code) return refuse(`Slip ${slipNo} is not a slip of contractor ${code}.`);
        if (!ownsVillage(db, session, trip.VILLAGE)) return OUTSIDE_VILLAGES;
        if (trip.THROW_PASS_ID !== null || trip.TAKTA_NO !== null) return refuse(`Slip ${slipNo} is already on a takta.`);
        if (trip.CANE_WT !== null) return refuse(`Slip ${slipNo} has been weighed.`);
      }
      // immediate() takes the write lock at the start of the transaction. insertThrowPass repeats
      // the slip conditions inside it and throws if one no longer holds, which rolls back the pass
      // and the slips already marked.
      const id = db.transaction(() => insertThrowPass(db, code, takta, slipNos, now())).immediate();
      return { result: '4', message: 'Throw pass saved.', THROW_PASS_ID: String(id) };
    },
    THROW_PASS,
  ),

  get_all_contracter_season: action(
    { trans_code: text(CODE) },
    ({ trans_code }, { db }) => {
      const code = trans_code.trim();
      const contractor = contractorOf(db, code);
      if (!contractor) return { result: '4', message: 'No contractor found.', records: [] };
      if (!contractor.ENGAGED) return refuse(`Contractor ${code} is not engaged for this season.`);
      // Picks the fields of the reply by name, so TAKTA_NO and ENGAGED stay out of it.
      const { TRANS_CODE, TRANS_NAME, VEHICLE_TYPE, TRUCK_NO, T_TYPE } = contractor;
      return { result: '4', message: 'Contractor found.', records: asText([{ TRANS_CODE, TRANS_NAME, VEHICLE_TYPE, TRUCK_NO, T_TYPE }]) };
    },
    'session',
  ),

  insert_Gat_Transfer: action(
    {
      trans_code: text(CODE),
      name: text(100),
      vehicle_type: optionalText(CODE),
      vehicle_no: optionalText(CODE),
      from_date: text(16),
      gat_no: text(CODE),
      village_code: text(CODE),
      ENTERED_BY_PIN: text(CODE),
      T_TYPE: optionalText(50),
    },
    (data, { db, now }) => {
      const code = data.trans_code.trim();
      const contractor = contractorOf(db, code);
      if (!contractor) return refuse(`No contractor has the code ${code || '(empty)'}.`);
      if (!contractor.ENGAGED) return refuse(`Contractor ${code} is not engaged for this season.`);
      // The name must be filled in, but the one stored below is the contractor's TRANS_NAME from
      // the database.
      if (data.name.trim() === '') return refuse("Please give the contractor's name.");
      const fromDate = data.from_date.trim();
      if (!isDateTime(fromDate)) return refuse('Please give the date and time as dd/mm/yyyy HH:mm.');
      const circle = data.gat_no.trim();
      const village = data.village_code.trim();
      // The gat is checked before the village because villageInCircle is also false for an unknown
      // gat; this order gives the user the right message.
      if (!circleExists(db, circle)) return refuse(`There is no gat ${circle || '(empty)'}.`);
      if (!villageInCircle(db, village, circle)) return refuse(`Village ${village || '(empty)'} is not in gat ${circle}.`);
      // The vehicle is the contractor's own, as the factory knows it.
      const id = insertGatTransfer(db, {
        TRANS_CODE: code,
        TRANS_NAME: contractor.TRANS_NAME,
        VEHICLE_TYPE: contractor.VEHICLE_TYPE,
        VEHICLE_NO: contractor.TRUCK_NO,
        T_TYPE: contractor.T_TYPE,
        FROM_DATE: fromDate,
        GAT_NO: circle,
        VILLAGE_CODE: village,
        ENTERED_BY_PIN: data.ENTERED_BY_PIN.trim(),
        ENTERED_AT: now(),
      });
      return { result: '4', message: 'Gat transfer saved.', ID: String(id) };
    },
    GAT_TRANSFER,
  ),
};
