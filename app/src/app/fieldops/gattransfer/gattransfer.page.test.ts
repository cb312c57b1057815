/*
 * Tests the gat transfer page from the contractor look-up to the saved transfer. The page runs
 * against a fake service: a test starts an action, lets it settle, and then supplies the reply by
 * action name, which also allows replies in a chosen order. `started` ends once the circles are
 * loaded, and `filled` goes on to a form that is ready to submit. The tests then compare the
 * requests sent, the form fields and the messages.
 */
import { fakeService } from '../../../testing/fake-service';
import { REQUIRED_MESSAGE } from '../../shared/required-message';
import { GatTexts, GatTransferPage } from './gattransfer.page';

const CIRCLES = [
  { CIRCLE_NO: '1', CIRCLE_NAME: 'इस्लामपूर' },
  { CIRCLE_NO: '2', CIRCLE_NAME: 'आष्टा' },
];
const V118 = { VILLAGE_CODE: '118', VILLAGE_DEV_NAME: 'येलूर' };
const V127 = { VILLAGE_CODE: '127', VILLAGE_DEV_NAME: 'कामेरी' };
const V101 = { VILLAGE_CODE: '101', VILLAGE_DEV_NAME: 'वडगाव' };
const CONTRACTOR = {
  TRANS_CODE: '2003',
  TRANS_NAME: 'जाधव सुनील',
  VEHICLE_TYPE: 'T',
  TRUCK_NO: 'MH10 AB 1234',
  T_TYPE: 'वाहतूक',
};

async function started() {
  // Only Date is faked, so real timers keep running for the waits. The fixed clock makes the
  // starting date predictable: 09:05:40 becomes 09:05.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2025, 2, 3, 9, 5, 40));
  const t = fakeService();
  const page = t.create(() => new GatTransferPage());
  await t.settle();
  await t.answer('getCircleNo', { result: '4', records: CIRCLES });
  await page.ready;
  return { ...t, page };
}

/** The form shown for the contractor, with circle 2 and village 127 chosen. */
async function filled() {
  const t = await started();
  t.page.trans_code.set('2003');
  // Not awaited, because the look-up can only finish once the reply on the next line is given.
  void t.page.getgattransferdetails();
  await t.answer('get_all_contracter_season', { result: '4', records: [CONTRACTOR] });
  void t.page.onChnageCircle('2');
  await t.settle();
  await t.answer('getVillageByCircle', { result: '4', records: [V118, V127] });
  // The village is set after the circle, as a change of circle empties it.
  t.page.setField({ village_code: '127' });
  // Clears the log in place, so later checks see only the requests made after the form was filled.
  t.sent.length = 0;
  return t;
}

/**
 * The submit is started first and awaited last; awaiting it straight away would block before its
 * reply is supplied.
 */
async function save(t: Awaited<ReturnType<typeof filled>>, reply: unknown) {
  const saving = t.page.onSubmit();
  await t.settle();
  await t.answer('insert_Gat_Transfer', reply);
  await saving;
}

/**
 * The wanted request body for a filled form. The gat number is the code of the chosen circle, and
 * the date is the fixed clock's time as dd/mm/yyyy HH:mm.
 */
const EXPECTED = {
  trans_code: '2003',
  name: 'जाधव सुनील',
  vehicle_type: 'T',
  vehicle_no: 'MH10 AB 1234',
  from_date: '03/03/2025 09:05',
  gat_no: '2',
  village_code: '127',
  ENTERED_BY_PIN: '1001',
  T_TYPE: 'वाहतूक',
};

// Gives the real clock back after each test, since `started` replaces it.
afterEach(() => vi.useRealTimers());

describe('GatTransferPage', () => {
  it('sends the contractor’s fields as the look-up sent them, a missing one as empty text', async () => {
    const t = await started();
    void t.page.getgattransferdetails();
    await t.answer('get_all_contracter_season', {
      result: '4',
      records: [{ TRANS_CODE: 2003, TRANS_NAME: 'जाधव सुनील', VEHICLE_TYPE: 7 }],
    });
    // Setting the circle through `setField` fills in the form without starting a village look-up.
    t.page.setField({ gat_no: '2', village_code: '127' });
    t.sent.length = 0;
    void t.page.onSubmit();
    await t.settle();
    // The numbers 2003 and 7 must stay numbers and not become text, while the absent truck number
    // and type go out as ''.
    expect(t.sent[0]![1]).toMatchObject({ trans_code: 2003, vehicle_type: 7, vehicle_no: '', T_TYPE: '' });
  });

  it('starts with the circles and the local time to the minute', async () => {
    const { page, sent } = await started();
    expect(sent).toEqual([['getCircleNo', {}]]);
    expect([page.gatList(), page.gatTransferForm().from_date]).toEqual([CIRCLES, '2025-03-03T09:05']);
  });

  it('sends the nine fields in order; a saved transfer empties and hides the form, and the next needs a date', async () => {
    const t = await filled();
    expect(t.page.showDetails()).toBe(true);
    await save(t, { result: '4' });
    expect(t.sent).toEqual([['insert_Gat_Transfer', EXPECTED]]);
    // `toEqual` ignores the order of keys, so the order of the nine fields needs its own check.
    expect(Object.keys(t.sent[0]![1] as object)).toEqual(Object.keys(EXPECTED));
    expect(t.util.showMessage).toHaveBeenCalledWith(GatTexts.saved);
    expect([
      t.page.showDetails(),
      t.page.trans_code(),
      t.page.gatTransferForm().from_date,
      t.page.gatTransferForm().name,
    ]).toEqual([false, '', '', '']);

    // The second round fills in everything except the date, which the saved transfer emptied and
    // the look-up does not set again. The missing date alone must then stop the submit.
    t.page.trans_code.set('2003');
    void t.page.getgattransferdetails();
    await t.answer('get_all_contracter_season', { result: '4', records: [CONTRACTOR] });
    void t.page.onChnageCircle('2');
    await t.settle();
    await t.answer('getVillageByCircle', { result: '4', records: [V127] });
    t.page.setField({ village_code: '127' });
    t.sent.length = 0;
    await t.page.onSubmit();
    expect(t.sent).toEqual([]);
    expect(t.util.showMessage).toHaveBeenLastCalledWith(REQUIRED_MESSAGE);
  });

  it('a refused transfer says so, keeps the form and sends the same date again', async () => {
    const t = await filled();
    await save(t, { result: '0', message: 'Village 127 is not in gat 2.' });
    expect(t.util.showMessage).toHaveBeenCalledWith(GatTexts.notSaved);
    expect(t.page.showDetails()).toBe(true);
    await save(t, new Error('offline'));
    // Still one call, the one for the refusal: the failed request adds no message through this
    // service.
    expect(t.util.showMessage).toHaveBeenCalledTimes(1);
    // Two equal bodies show that the form keeps the picker's date after a failed save, so it can
    // be converted again.
    expect(t.sent).toEqual([
      ['insert_Gat_Transfer', EXPECTED],
      ['insert_Gat_Transfer', EXPECTED],
    ]);
  });

  it.each([
    ['a contractor without name', { name: '' }],
    ['no date', { from_date: '' }],
    ['no circle', { gat_no: '' }],
    ['no village', { village_code: '' }],
  ])('with %s nothing is sent', async (_case, changes) => {
    // Starts from a complete form and empties one field, so each case proves that this field is
    // required by itself.
    const t = await filled();
    t.page.setField(changes);
    await t.page.onSubmit();
    expect(t.sent).toEqual([]);
    expect(t.util.showMessage).toHaveBeenCalledWith(REQUIRED_MESSAGE);
  });

  it.each([
    ['"4" without records', { result: '4', records: [] }, GatTexts.noRecord],
    [
      'a refusal',
      { result: '0', message: 'Contractor 77 is not engaged for this season.' },
      'Contractor 77 is not engaged for this season.',
    ],
    ['a refusal without message', { result: '0' }, 'Please enter correct code.'],
    ['a transport failure', new Error('offline'), 'Something went wrong. Please try again.'],
  ])(
    'a look-up ending in %s empties the code and the form and shows its error',
    async (_case, reply, error) => {
      // A filled form is the starting point, so there is a contractor and a visible form for the
      // failed look-up to clear.
      const t = await filled();
      t.page.trans_code.set('77');
      void t.page.getgattransferdetails();
      await t.answer('get_all_contracter_season', reply);
      expect([
        t.page.showDetails(),
        t.page.trans_code(),
        t.page.gatTransferForm().name,
        t.page.errorMessage(),
      ]).toEqual([false, '', '', error]);
    },
  );

  it("a new circle drops the old circle's village and list, and only the latest circle's villages come in", async () => {
    const t = await filled();
    void t.page.onChnageCircle('1');
    // Checked before any reply: the old village and list must go at once, not when the new
    // villages arrive.
    expect([t.page.gatTransferForm().village_code, t.page.villageList()]).toEqual(['', []]);
    void t.page.onChnageCircle('2');
    await t.settle();
    expect(t.sent).toEqual([
      ['getVillageByCircle', { code: '1', userid: '1001' }],
      ['getVillageByCircle', { code: '2', userid: '1001' }],
    ]);
    // The replies come in reverse. Index 1 answers the second request, for circle 2, and the late
    // reply for circle 1 with village 101 must then change nothing.
    await t.answer('getVillageByCircle', { result: '4', records: [V118, V127] }, 1);
    await t.answer('getVillageByCircle', { result: '4', records: [V101] });
    expect([t.page.gatTransferForm().gat_no, t.page.villageList()]).toEqual(['2', [V118, V127]]);
  });
});
