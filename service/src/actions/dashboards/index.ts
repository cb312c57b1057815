/*
 * Answers dashboard requests with sums of area or weight over the signed-in user's villages. Each
 * map entry builds its query text once, when the module loads. A request runs that text with the
 * pin of the session, so the ENTER_BY_PIN it sends never reaches the query.
 */
import { asText } from '../../db/sql.ts';
import { action, text, type ActionMap, type Reply } from '../action.ts';
import { byCircle, byVillage, figuresOf } from './queries.ts';

// The figures of the signed-in user's own villages: the endpoint holds ENTER_BY_PIN to that user.
const totals = (query: string) =>
  action(
    { ENTER_BY_PIN: text(20) },
    (_, { db, session }): Reply => ({
      result: '1',
      message: 'Totals found.',
      records: asText(figuresOf(db, query, session.pin)),
    }),
    'session',
  );

export const dashboards: ActionMap = {
  getCaneCountForAllByVillage: totals(byVillage('TOTAL_AREA')),
  getCaneCountForOpenPlotByVillage: totals(byVillage('TOTAL_AREA_FINISHED')),
  getSlipWeighTotalByVillage: totals(byVillage('TOTAL_WEIGHT')),
  getCaneCountForAllByCircle: totals(byCircle('TOTAL_AREA')),
  getCaneCountForOpenPlotByCircle: totals(byCircle('TOTAL_AREA_FINISHED')),
  getSlipWeighTotalByCircle: totals(byCircle('TOTAL_WEIGHT')),
};
