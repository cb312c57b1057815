import { action, text, type ActionMap } from './action.ts';
import { sql } from '../db/sql.ts';
import { isDate } from './dates.ts';

const refuse = (message: string) => ({ result: '0', message });

export const farmslips: ActionMap = {
  update_plot_finish: action({ FORM_NO: text(), plot_finish_Date: text() }, ({ FORM_NO, plot_finish_Date }, { db }) => {
    const formNo = FORM_NO.trim();
    const date = plot_finish_Date.trim();
    if (formNo === '') return refuse('This farm slip has no form number; its plot cannot be closed here.');
    if (!isDate(date)) return refuse('Please give the closing date as dd/mm/yyyy.');
    // FORM_NO names one plot; every open farm slip on it closes with it.
    const closed = sql(db, 'UPDATE FARM_SLIPS SET PLOT_FINISHED_DATE = ? WHERE FORM_NO = ? AND PLOT_FINISHED_DATE IS NULL').run(
      date,
      formNo,
    );
    if (closed.changes === 0) return refuse(`No open plot has the form number ${formNo}.`);
    return { result: '2', message: 'Plot closed.' };
  }),
};
