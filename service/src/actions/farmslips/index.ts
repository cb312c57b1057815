/*
 * Lists, issues, closes and re-opens farm slips, creates programmes, and lists the programmes,
 * plots, contractors and cart drivers that go with them. Handlers trim their codes and run their
 * checks first, then either read through `replies.keep` or write through the query functions.
 * Whether a plot is closed is read from its slips: closing dates them, re-opening works on the
 * dated ones, and issuing refuses a plot that has a closed slip. Refusals are ordinary replies,
 * not exceptions.
 */
import { action, optionalText, text, type ActionMap, type Ctx, type Input, type Reply } from '../action.ts';
import { dateText, dateTimeText, isDate } from '../dates.ts';
import { anyOf, Flag, menuEntry, signedIn } from '../../rights.ts';
import { OUTSIDE_VILLAGES, ownsVillage, villageExists } from '../../scope.ts';
import { FARM_SLIPS, MASTERS, PROGRAMMES, REGISTRATIONS } from '../../kept/versions.ts';
import {
  cartDrivers,
  closePlot,
  contractor,
  contractorsOfUser,
  contractorsServing,
  driverOf,
  farmer,
  farmSlip,
  farmSlipPage,
  HAND_ENTRY_KRAMPALI,
  holdsOpenHandSlip,
  holdsOpenSlipOnPlot,
  insertFarmSlip,
  insertProgramme,
  OPEN_PLOTS_PER_CONTRACTOR,
  openPlotsOf,
  plotByForm,
  plotBySerial,
  programmeExists,
  programmeOfPlot,
  programmePlots,
  programmesOf,
  reopenSlip,
  servingVillage,
  slipsBySerial,
  slipStates,
  type SlipState,
} from './queries.ts';

const refuse = (message: string): Reply => ({ result: '0', message });
/**
 * Unlike the shared helper of the same name, this one passes the rows on without turning their
 * values into text.
 */
const found = (records: unknown[], what: string): Reply => ({
  result: '4',
  message: records.length > 0 ? `${what} found.` : `No ${what.toLowerCase()} found.`,
  records,
});

/**
 * The longest code accepted, in characters. The schema measures the text as sent, before the
 * handlers trim it, so blanks around a code count too.
 */
const CODE = 12;
const listSchema = {
  VILLAGE_CODE: text(CODE),
  page_no: text(6),
  searchkey: optionalText(20),
};

/**
 * The open and closed lists share these checks; `state` alone tells them apart, in the query and
 * in the key of the kept reply.
 */
const page = (state: SlipState) =>
  action(
    listSchema,
    ({ VILLAGE_CODE, page_no, searchkey }, { db, session, replies }) => {
      const village = VILLAGE_CODE.trim();
      if (!ownsVillage(db, session, village)) return OUTSIDE_VILLAGES;
      // Blanks around the digits are allowed, so " 3 " is page 3, while "0", "-1" and "1.5" are
      // refused.
      if (!/^\s*\d+\s*$/.test(page_no) || Number(page_no) < 1) return refuse('The page number must be a whole number from 1.');
      const [pageNo, search] = [Number(page_no), (searchkey ?? '').trim()];
      // The key holds the parsed page number, so "2" and "02" share one reply. It does not name
      // the user, which is why the village check has to come first. An input that shapes the list
      // must be in the key, and a source the list reads must be in the second argument, or an
      // outdated reply could be served.
      return replies.keep([`farm-slips/${state}`, village, String(pageNo), search], [FARM_SLIPS, REGISTRATIONS, MASTERS], () => {
        const { records, pages } = farmSlipPage(db, state, village, pageNo, search);
        return { ...found(records, 'Farm slips'), total_pages: pages, page_no: pageNo };
      });
    },
    'session',
  );

/** Whether the plot's field lies in one of the user's villages. */
const inScope = ({ db, session }: Ctx, village: string) => ownsVillage(db, session, village);

const newSlipSchema = {
  SEASON: optionalText(9),
  TRANS_CODE: text(CODE),
  TRANS_NAME: optionalText(100),
  FARMER_CODE: text(CODE),
  KRAMPALI_NO: text(CODE),
  GADIWAN_NO: optionalText(CODE),
  BANK_CODE: optionalText(CODE),
  BANK_AC_NO: optionalText(24),
  ENTERED_BY_PIN: text(CODE),
};

function issueFarmSlip(data: Input<typeof newSlipSchema>, ctx: Ctx): Reply {
  const { db } = ctx;
  const transCode = data.TRANS_CODE.trim();
  const farmerCode = data.FARMER_CODE.trim();
  const kramPali = data.KRAMPALI_NO.trim();
  const gadiwan = (data.GADIWAN_NO ?? '').trim();
  if (farmerCode === '' || transCode === '') return refuse('Please choose the farmer and the contractor.');

  const byHand = kramPali === HAND_ENTRY_KRAMPALI;
  const plot = byHand ? undefined : plotBySerial(db, kramPali);
  // From here on a missing `plot` means a slip entered by hand, and the later tests on `plot` rely
  // on that.
  if (!byHand && !plot) return refuse(`No plot has the number ${kramPali || '(empty)'}.`);
  if (plot && plot.FARMER_CODE !== farmerCode) return refuse(`Plot ${kramPali} is not farmer ${farmerCode}'s.`);
  const grower = farmer(db, farmerCode);
  if (!grower) return refuse(`No farmer has the code ${farmerCode}.`);
  // A slip entered by hand has no registered field, so the farmer's own village takes its place in
  // the scope check and in the contractor check.
  const fieldVillage = plot ? plot.SOURCE_VILLAGE : grower.VILLAGE_CODE;
  if (!inScope(ctx, fieldVillage)) return OUTSIDE_VILLAGES;
  // One closed slip is enough to bar a new one on the plot.
  if (plot && slipStates(db, plot.FORM_NO).closed > 0) return refuse(`The harvest of plot ${kramPali} is finished.`);

  const hauler = contractor(db, transCode);
  if (!hauler) return refuse(`No contractor has the code ${transCode}.`);
  // The contractor's village is compared with what servingVillage gives for the field's village,
  // not with the field's village itself.
  if (hauler.VILLAGE_CODE !== servingVillage(db, fieldVillage)) return refuse(`Contractor ${transCode} does not serve this village.`);
  // Only vehicle type B must name a driver. Other types may leave it empty, but a driver who is
  // named must work for this contractor whatever the type.
  if (hauler.VEHICLE_TYPE === 'B' && gadiwan === '') return refuse('A cart contractor needs a cart driver.');
  if (gadiwan !== '' && driverOf(db, gadiwan) !== transCode)
    return refuse(`Cart driver ${gadiwan} does not work for contractor ${transCode}.`);

  // Without a plot, the repeat is looked for by contractor and farmer instead. This comes before
  // the limit, so a contractor who is full and asks for the same plot again gets result 7, not 9.
  const assigned = plot ? holdsOpenSlipOnPlot(db, transCode, plot.FORM_NO) : holdsOpenHandSlip(db, transCode, farmerCode);
  if (assigned)
    return {
      result: '7',
      message: 'This contractor is already assigned to this area.',
    };
  // Reaching the limit already refuses, because the slip about to be issued would come on top.
  if (openPlotsOf(db, transCode) >= OPEN_PLOTS_PER_CONTRACTOR) {
    return {
      result: '9',
      message: `This contractor already holds ${OPEN_PLOTS_PER_CONTRACTOR} open plots.`,
    };
  }

  // Read once, so that ENTRY_DATE and ENTERED_AT tell the same moment; two readings around
  // midnight could name different days.
  const now = ctx.now();
  // The season, form number and harvest code come from the stored plot and contractor, not from
  // the request. A slip entered by hand gets an empty season and null for its form number and
  // programme.
  const chitthiNo = insertFarmSlip(db, {
    SEASON: plot ? plot.SEASON : '',
    FORM_NO: plot?.FORM_NO ?? null,
    KRAMPALI_NO: byHand ? HAND_ENTRY_KRAMPALI : kramPali,
    FARMER_CODE: farmerCode,
    TRANS_CODE: transCode,
    HARV_CODE: hauler.HARV_CODE,
    GADIWAN_NO: gadiwan === '' ? null : gadiwan,
    BANK_CODE: (data.BANK_CODE ?? '').trim(),
    BANK_AC_NO: (data.BANK_AC_NO ?? '').trim(),
    PROGRAMME_ID: plot ? programmeOfPlot(db, plot.FORM_NO) : null,
    ENTRY_DATE: dateText(now),
    ENTERED_BY_PIN: data.ENTERED_BY_PIN.trim(),
    ENTERED_AT: now,
  });
  return {
    result: '4',
    message: `Farm slip ${chitthiNo} issued.`,
    records: farmSlip(db, chitthiNo),
  };
}

export const farmslips: ActionMap = {
  get_farm_slip_open: page('open'),
  get_farm_slip_closed: page('closed'),

  update_plot_finish: action(
    { FORM_NO: text(CODE), plot_finish_Date: text(10) },
    ({ FORM_NO, plot_finish_Date }, ctx) => {
      const formNo = FORM_NO.trim();
      const date = plot_finish_Date.trim();
      if (formNo === '') return refuse('This farm slip has no form number; its plot cannot be closed here.');
      if (!isDate(date)) return refuse('Please give the closing date as dd/mm/yyyy.');
      const plot = plotByForm(ctx.db, formNo);
      if (!plot) return refuse(`No plot has the form number ${formNo}.`);
      if (!inScope(ctx, plot.SOURCE_VILLAGE)) return OUTSIDE_VILLAGES;
      // FORM_NO names one plot; every open farm slip on it closes with it.
      if (closePlot(ctx.db, formNo, date) === 0) {
        // No changed row has two possible causes, and the count of closed slips tells them apart.
        // The closing date lives on the slips, so a plot without one has nowhere to keep it.
        return refuse(slipStates(ctx.db, formNo).closed > 0 ? 'This plot is already closed.' : 'This plot has no farm slip.');
      }
      return { result: '2', message: 'Plot closed.' };
    },
    { what: 'close a plot', allows: signedIn() },
  ),

  update_plot_finish_date_cancel: action(
    { KRAMPALI_NO: text(CODE) },
    ({ KRAMPALI_NO }, ctx) => {
      const kramPali = KRAMPALI_NO.trim();
      const slips = slipsBySerial(ctx.db, kramPali);
      if (slips.length === 0) return refuse(`No farm slip has the plot number ${kramPali || '(empty)'}.`);
      // Slips entered by hand all carry the same serial: it names no one plot.
      const plots = new Set(slips.map((s) => s.FORM_NO ?? `#${s.CHITTHI_NO}`));
      // A slip without a form number counts as a plot of its own. Two slips with form number 12
      // make one plot and pass; two without one, numbered 5 and 6, become #5 and #6 and are
      // refused.
      if (plots.size > 1) return refuse(`The plot number ${kramPali} names several plots; re-open it from its farm slip at the office.`);
      // Every slip found must lie in the user's villages, the open ones included, although only
      // the closed ones are changed.
      if (!slips.every((s) => inScope(ctx, s.VILLAGE))) return OUTSIDE_VILLAGES;
      const closed = slips.filter((s) => s.PLOT_FINISHED_DATE !== null);
      if (closed.length === 0) return refuse('This plot is not closed.');
      // The closed slips re-open together or not at all: an exception on one rolls back those
      // before it. This line only prepares the transaction; the call below runs it.
      const reopen = ctx.db.transaction(() => closed.forEach((s) => reopenSlip(ctx.db, s.CHITTHI_NO)));
      reopen();
      return {
        result: '2',
        message: 'Plot opened.',
        records: closed.flatMap((s) => farmSlip(ctx.db, s.CHITTHI_NO)),
      };
    },
    { what: 're-open a plot', allows: anyOf(Flag.authorise) },
  ),

  get_all_program: action(
    { VILLAGE_CODE: text(CODE) },
    ({ VILLAGE_CODE }, { db, session, replies }) => {
      const village = VILLAGE_CODE.trim();
      if (!ownsVillage(db, session, village)) return OUTSIDE_VILLAGES;
      return replies.keep(['get_all_program', village], [PROGRAMMES, MASTERS], () => found(programmesOf(db, village), 'Programmes'));
    },
    'session',
  ),

  get_all_program_details_new: action(
    { type: text(1), VILLAGE_CODE: text(CODE), Date: text(10) },
    ({ type, VILLAGE_CODE, Date }, { db, session, replies }) => {
      const village = VILLAGE_CODE.trim();
      if (!ownsVillage(db, session, village)) return OUTSIDE_VILLAGES;
      // Checked before the reply is looked up, so only these two values can become part of a key.
      if (type !== '0' && type !== '1') return refuse('The area type must be "0" (programme) or "1" (road side).');
      // `Date` is the request's field here and hides the built-in Date within this handler.
      const date = Date.trim();
      // A plot leaves the list once a farm slip on it is closed.
      return replies.keep(['get_all_program_details_new', village, date, type], [PROGRAMMES, REGISTRATIONS, FARM_SLIPS, MASTERS], () =>
        found(programmePlots(db, village, date, type), 'Plots'),
      );
    },
    'session',
  ),

  get_all_contracter: action(
    { village: optionalText(CODE) },
    ({ village }, { db, session, replies }) => {
      const code = (village ?? '').trim();
      // Without a village the list is the user's own: it is kept per user, never handed to another.
      const key = code === '' ? ['get_all_contracter', 'user', session.pin] : ['get_all_contracter', 'village', code];
      // The words "user" and "village" in the key keep a pin and a village code with the same
      // digits from sharing a reply.
      return replies.keep(key, [MASTERS], () =>
        found(code === '' ? contractorsOfUser(db, session.pin) : contractorsServing(db, code), 'Contractors'),
      );
    },
    'session',
  ),

  get_all_gadiwan: action(
    { TRANS_CODE: text(CODE) },
    ({ TRANS_CODE }, { db, replies }) => {
      const transCode = TRANS_CODE.trim();
      // An unknown contractor is refused here, so an empty list means a known contractor without
      // cart drivers.
      if (!contractor(db, transCode)) return refuse(`No contractor has the code ${transCode || '(empty)'}.`);
      return replies.keep(['get_all_gadiwan', transCode], [MASTERS], () => found(cartDrivers(db, transCode), 'Cart drivers'));
    },
    'session',
  ),

  insert_farm_slip: action(
    newSlipSchema,
    // Checked and stored under the database's write lock: another process may be issuing the same slip.
    (data, ctx) => ctx.db.transaction(() => issueFarmSlip(data, ctx)).immediate(),
    // What the "स्लिप नोंद" menu entry asks of the user.
    {
      what: 'issue a farm slip',
      allows: menuEntry('Auth'),
      user: ['ENTERED_BY_PIN'],
    },
  ),

  insertprogramme: action(
    {
      village_code: text(CODE),
      reg_upto: text(10),
      ENTERED_BY_PIN: text(CODE),
    },
    ({ village_code, reg_upto, ENTERED_BY_PIN }, ctx) => {
      const village = village_code.trim();
      const date = reg_upto.trim();
      if (village === '' || date === '') return refuse('Please choose the village and the programme date.');
      if (!isDate(date)) return refuse('Please give the programme date as dd/mm/yyyy.');
      // Tested before the scope, so that a mistyped code is reported as unknown rather than as
      // outside the user's villages.
      if (!villageExists(ctx.db, village)) return refuse(`No village has the code ${village}.`);
      if (!inScope(ctx, village)) return OUTSIDE_VILLAGES;
      // isDate insists on two-digit days and months, so a date has a single spelling: 5/1/2024 is
      // refused above and cannot pass as different from 05/01/2024.
      if (programmeExists(ctx.db, village, date)) return refuse(`Village ${village} already has a programme up to ${date}.`);
      insertProgramme(ctx.db, village, date, ENTERED_BY_PIN.trim(), dateTimeText(ctx.now()));
      return { result: '4', message: 'Programme saved.' };
    },
    {
      what: 'create a programme',
      allows: anyOf(Flag.authorise),
      user: ['ENTERED_BY_PIN'],
    },
  ),
};
