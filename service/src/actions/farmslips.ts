/*
 * Closes a plot by writing a finish date on its farm slips. The form number and date are trimmed
 * and checked first, then the village of a registered plot is held against the user's villages,
 * and the update runs last.
 */
import { action, text, type ActionMap } from './action.ts';
import { sql } from '../db/sql.ts';
import { signedIn } from '../rights.ts';
import { OUTSIDE_VILLAGES, ownsVillage } from '../scope.ts';
import { isDate } from './dates.ts';

const refuse = (message: string) => ({ result: '0', message });

export const farmslips: ActionMap = {
  update_plot_finish: action({ FORM_NO: text(20), plot_finish_Date: text(20) }, ({ FORM_NO, plot_finish_Date }, { db, session }) => {
    const formNo = FORM_NO.trim();
    const date = plot_finish_Date.trim();
    if (formNo === '') return refuse('This farm slip has no form number; its plot cannot be closed here.');
    if (!isDate(date)) return refuse('Please give the closing date as dd/mm/yyyy.');
    const plot = sql(db, 'SELECT SOURCE_VILLAGE FROM CANE_REGISTRATIONS WHERE FORM_NO = ?').get(formNo) as { SOURCE_VILLAGE: string } | undefined;
    if (plot && !ownsVillage(db, session, plot.SOURCE_VILLAGE)) return OUTSIDE_VILLAGES;
    // FORM_NO names one plot; every open farm slip on it closes with it.
    const closed = sql(db, 'UPDATE FARM_SLIPS SET PLOT_FINISHED_DATE = ? WHERE FORM_NO = ? AND PLOT_FINISHED_DATE IS NULL').run(
      date,
      formNo,
    );
    // The update skips slips that already have a finish date, so closing the same plot twice keeps
    // the first date and ends here, as does a form number that no slip carries.
    if (closed.changes === 0) return refuse(`No open plot has the form number ${formNo}.`);
    return { result: '2', message: 'Plot closed.' };
  }, { what: 'close a plot', allows: signedIn() }),
};
