/*
 * Checks the road-side entry page from plot look-up to saved entry by setting its signals and
 * calling its methods, with `fakeService` in place of the services. `setup` waits until the pin is
 * in the entry; `filled` goes on to a form ready to send. A call that sends a request is started
 * without awaiting it, since it settles only once the test has answered that request. The endings
 * of a save and the checks before it are told apart by what lies in `sent` and which message was
 * shown.
 */
import { fakeService } from '../../../testing/fake-service';
import { REQUIRED_MESSAGE } from '../../shared/required-message';
import { RoadSideTexts, RoadsideentryPage } from './roadsideentry.page';

/**
 * Its sowing date must reach the request unchanged, while the picked '2025-03-05' is turned round
 * to '05/03/2025'; the two differ in `EXPECTED_BODY`, so a mix-up would show.
 */
const PLOT_A = {
  KRAMPALI_NO: '100012',
  AREA_NAME: 'वरचा मळा',
  GAT_NO: '417',
  AREA: '.50',
  FARMER_NAME: 'पाटील',
  DATE_OF_SOWING: '05/07/2025',
};
const PLOT_B = {
  KRAMPALI_NO: '100013',
  AREA_NAME: 'माळरान',
  GAT_NO: 'null',
  AREA: '1.25',
  DATE_OF_SOWING: '11/08/2025',
};

async function setup() {
  const t = fakeService();
  const page = t.create(() => new RoadsideentryPage());
  await page.ready;
  return { ...t, page };
}

/** A screen with the farmer's plots looked up, plot A chosen, a date, a stop choice and a reason. */
async function filled() {
  const t = await setup();
  t.page.farmerCode.set('10032');
  void t.page.getFarmerDetails();
  await t.answer('get_farm_slip_on_farmercode', { result: '4', records: [PLOT_A, PLOT_B] });
  t.page.onChnageKramPali('100012');
  t.page.pickedDate.set('2025-03-05');
  t.page.setEntry({ harv_stop_yn: 'Y', reason: 'पूल' });
  // Emptied in place, because `sent` is shared with the fake service; a new array would not
  // receive the later requests. Tests then see only what follows the look-up.
  t.sent.length = 0;
  return t;
}

const EXPECTED_BODY = {
  id: '',
  krampali_no: '100012',
  reason: 'पूल',
  harv_stop_yn: 'Y',
  ENTERED_BY_PIN: '1001',
  date: '05/03/2025',
  datesowing: '05/07/2025',
};

describe('RoadsideentryPage', () => {
  it('sends the chosen plot’s serial and sowing date as the look-up sent them', async () => {
    const t = await setup();
    void t.page.getFarmerDetails();
    await t.answer('get_farm_slip_on_farmercode', {
      result: '4',
      records: [{ KRAMPALI_NO: 100012, DATE_OF_SOWING: null }],
    });
    // Chosen as text although the look-up sent the number 100012: the plot is still found, and the
    // request carries the number, not the text. The null sowing date goes out as ''.
    t.page.onChnageKramPali('100012');
    t.page.pickedDate.set('2025-03-05');
    void t.page.submitForm();
    // One turn of the microtask queue takes the save past its wait for the settled `ready`, so the
    // request is in `sent`.
    await Promise.resolve();
    expect(t.sent.at(-1)![1]).toMatchObject({ krampali_no: 100012, datesowing: '' });
  });

  it('sends the seven keys in order; a saved entry clears the form but keeps the code and the pin', async () => {
    const { page, sent, answer, util } = await filled();
    expect(page.selectedKrampali()).toEqual(PLOT_A);
    const saving = page.submitForm();
    await Promise.resolve();
    expect(sent).toEqual([['krampali_harvesting_for_road', EXPECTED_BODY]]);
    // `toEqual` ignores the order of keys, so the order is compared on its own.
    expect(Object.keys(sent[0]![1] as object)).toEqual(Object.keys(EXPECTED_BODY));
    await answer('krampali_harvesting_for_road', { result: '4' });
    await saving;
    expect(util.showMessage).toHaveBeenCalledWith(RoadSideTexts.saved);
    expect([page.plots.showDetails(), page.krampaliNo(), page.selectedKrampali(), page.pickedDate()]).toEqual(
      [false, '', null, ''],
    );
    expect(page.roadSideEntry()).toEqual({
      id: '',
      krampali_no: '',
      reason: '',
      harv_stop_yn: '',
      ENTERED_BY_PIN: '1001',
      date: '',
      datesowing: '',
    });
    expect(page.farmerCode()).toBe('10032');
  });

  it.each([
    [
      '"6" with the existing entry',
      {
        result: '6',
        records: [
          { KRAMPALI_NO: '100012', FARMER_NM: 'पाटील राजेंद्र', REASON: 'पूल', EFFECT_DATE: '02/11/2026' },
        ],
      },
      '⚠️ Entry already exists for Krampali No: 100012\nFarmer: पाटील राजेंद्र\nReason: पूल\nDate: 02/11/2026',
    ],
    ['"6" without records', { result: '6', message: 'exists' }, RoadSideTexts.existsWithoutRecord],
    ['"5"', { result: '5' }, RoadSideTexts.notSaved],
    [
      'another result',
      { result: '0', message: 'Please give the date as dd/mm/yyyy.' },
      RoadSideTexts.unexpected,
    ],
    ['a transport failure', new Error('offline'), RoadSideTexts.failed],
  ])('%s: its message, and the same entry can be sent again', async (_case, reply, message) => {
    const { page, sent, answer, util } = await filled();
    void page.submitForm();
    await Promise.resolve();
    await answer('krampali_harvesting_for_road', reply);
    expect(util.showMessage).toHaveBeenCalledWith(message);
    void page.submitForm();
    await Promise.resolve();
    // Two equal bodies prove two things: an unsuccessful save leaves the form as it was, and it
    // frees the tap guard for the next try.
    expect(sent).toEqual([
      ['krampali_harvesting_for_road', EXPECTED_BODY],
      ['krampali_harvesting_for_road', EXPECTED_BODY],
    ]);
  });

  it.each([
    [
      'no plot',
      (p: RoadsideentryPage) => {
        p.krampaliNo.set('');
        p.selectedKrampali.set(null);
      },
    ],
    ['no date', (p: RoadsideentryPage) => p.pickedDate.set('')],
  ])('with %s sends nothing and asks for the required fields', async (_case, clear) => {
    const { page, sent, util } = await filled();
    clear(page);
    await page.submitForm();
    expect(sent).toEqual([]);
    expect(util.showMessage).toHaveBeenCalledWith(REQUIRED_MESSAGE);
  });

  it('without a stop choice or reason still sends, both as empty text, and the service decides', async () => {
    const { page, sent, util } = await filled();
    page.setEntry({ harv_stop_yn: '', reason: '' });
    void page.submitForm();
    await Promise.resolve();
    expect(sent).toEqual([
      ['krampali_harvesting_for_road', { ...EXPECTED_BODY, harv_stop_yn: '', reason: '' }],
    ]);
    expect(util.showMessage).not.toHaveBeenCalledWith(REQUIRED_MESSAGE);
  });

  it('two taps while the save is outstanding send one request', async () => {
    const { page, sent, answer } = await filled();
    const first = page.submitForm();
    await Promise.resolve();
    // Comes while the first save still waits for its reply; without the guard `sent` would hold
    // two requests.
    void page.submitForm();
    await answer('krampali_harvesting_for_road', { result: '5' });
    await first;
    expect(sent).toHaveLength(1);
  });

  it("a second look-up shows no plot card and sends no old sowing date until one of the new farmer's plots is chosen", async () => {
    const { page, sent, answer } = await filled();
    page.farmerCode.set('10055');
    void page.getFarmerDetails();
    // Checked before any reply: the old choice has to go as soon as the look-up starts, or plot
    // A's '05/07/2025' would linger in the entry for the other farmer.
    expect([page.selectedKrampali(), page.roadSideEntry().datesowing]).toEqual([null, '']);
    expect(sent).toEqual([['get_farm_slip_on_farmercode', { krampali: '10055' }]]);
    await answer('get_farm_slip_on_farmercode', { result: '4', records: [PLOT_B] });
    // New plots are on show but none is chosen by itself, even though there is only one.
    expect([page.plots.showDetails(), page.selectedKrampali()]).toEqual([true, null]);
    page.onChnageKramPali('100013');
    expect(page.roadSideEntry().datesowing).toBe('11/08/2025');
  });
});
