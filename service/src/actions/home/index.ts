import { asText } from '../../db/sql.ts';
import { action, text, type ActionMap } from '../action.ts';
import { areaTotals, latestOpenFarmSlips, latestTrips, weightTotal } from './queries.ts';

// The figures and lists of the user's own villages: the endpoint holds ENTER_BY_PIN to the signed-in user.
export const home: ActionMap = {
  getTotalCount: action(
    { ENTER_BY_PIN: text(20) },
    (_, { db, session }) => ({
      result: '4',
      message: 'Totals found.',
      records: { ...areaTotals(db, session.pin), ...weightTotal(db, session.pin) },
    }),
    'session',
  ),

  getLatestDataForHomeDash: action(
    { ENTER_BY_PIN: text(20) },
    (_, { db, session }) => ({
      result: '4',
      message: 'Latest farm slips and trips.',
      records: { FARM_SLIP: asText(latestOpenFarmSlips(db, session.pin)), WEIGH_SLIP: asText(latestTrips(db, session.pin)) },
    }),
    'session',
  ),
};
