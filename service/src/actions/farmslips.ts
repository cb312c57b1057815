import { action, sql, text, type ActionMap } from './action.ts';
import { isDate } from './dates.ts';

const refuse = (message: string) => ({ result: '0', message });

export const farmslips: ActionMap = {
  update_plot_finish: action({ FORM_NO: text(), plot_finish_Date: text() }, ({ FORM_NO, plot_finish_Date }, { db }) => {
    const formNo = FORM_NO.trim();
    const date = plot_finish_Date.trim();
    if (formNo === '') return refuse('This farm slip has no form number; its plot cannot be closed here.');
    if (!isDate(date)) return refuse('Please give the closing date as dd/mm/yyyy.');
    const open = sql(db, 'SELECT CHITTHI_NO FROM FARM_SLIPS WHERE FORM_NO = ? AND PLOT_FINISHED_DATE IS NULL').all(formNo) as {
      CHITTHI_NO: string;
    }[];
    if (open.length === 0) return refuse(`No open plot has the form number ${formNo}.`);
    // One write closes one plot: a key naming several is refused rather than guessed at.
    if (open.length > 1) return refuse(`The form number ${formNo} names ${open.length} open farm slips; none was closed.`);
    sql(db, 'UPDATE FARM_SLIPS SET PLOT_FINISHED_DATE = ? WHERE CHITTHI_NO = ?').run(date, open[0]!.CHITTHI_NO);
    return { result: '2', message: 'Plot closed.' };
  }),
};
