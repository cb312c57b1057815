/*
 * Checks MaxTonnagePage against a fake service that records the calls sent and lets each test
 * answer them by name. All but the serial test start from `looked`, which leaves the page with
 * three plots loaded and the record of calls empty. The tests then choose a plot, type a tonnage,
 * submit, and compare the request, the messages and the state left behind.
 */
import { TestBed } from '@angular/core/testing';
import { fakeService } from '../../../testing/fake-service';
import { REQUIRED_MESSAGE } from '../../shared/required-message';
import { MaxTonnagePage } from './max-tonnage.page';

/**
 * The three maxima differ in kind: a string, null and a number. That covers the conversion to
 * field text, where null must become an empty string.
 */
const PLOT_A = { KRAMPALI_NO: '100012', AREA: '.50', MAX_TON_PER_GUNTHA: '1.20' };
const PLOT_B = { KRAMPALI_NO: '100013', AREA: '1.25', MAX_TON_PER_GUNTHA: null };
const PLOT_C = { KRAMPALI_NO: '100014', AREA: '2.00', MAX_TON_PER_GUNTHA: 0.9 };

async function looked() {
  const t = fakeService();
  const page = t.create(() => new MaxTonnagePage());
  page.farmerCode.set('10032');
  // Not awaited, because the look-up can finish only once the next line has delivered its reply.
  void page.getFarmerDetails();
  await t.answer('get_farm_slip_on_farmercode', { result: '4', records: [PLOT_A, PLOT_B, PLOT_C] });
  // Emptied in place, so the returned `sent` is the same array and shows only the calls made after
  // the look-up.
  t.sent.length = 0;
  return { ...t, page };
}

describe('MaxTonnagePage', () => {
  it('a chosen plot fills the tonnage with its maximum, replacing a typed one; a plot without one leaves the field empty', async () => {
    const { page } = await looked();
    page.setTon('7');
    page.onChnageKramPali('100012');
    expect(page.maxTonnage().ton).toBe('1.20');
    page.onChnageKramPali('100014');
    expect(page.maxTonnage().ton).toBe('0.9');
    // Chosen last, so that the 0.9 of the plot before it would still be there if a null maximum
    // left the field alone.
    page.onChnageKramPali('100013');
    expect(page.maxTonnage().ton).toBe('');
  });

  it('saves the plot and tonnage; "2" resets the form and goes back without a message', async () => {
    const { page, sent, answer, util } = await looked();
    page.onChnageKramPali('100012');
    page.setTon('1.5');
    const saving = page.submitForm();
    // Gives the guarded save a turn to reach its web call before `sent` is read.
    await Promise.resolve();
    expect(sent).toEqual([['update_plot_max_ton', { KRAMPALI_NO: '100012', ton: '1.5' }]]);
    await answer('update_plot_max_ton', { result: '2', message: 'saved' });
    await saving;
    expect(util.showMessage).not.toHaveBeenCalled();
    expect(util.onBack).toHaveBeenCalledTimes(1);
    expect([page.maxTonnage(), page.krampaliNo(), page.plots.showDetails()]).toEqual([
      { KRAMPALI_NO: '', ton: '' },
      '',
      false,
    ]);
  });

  it('saves a plot by its serial as the look-up sent it', async () => {
    const t = fakeService();
    const page = t.create(() => new MaxTonnagePage());
    void page.getFarmerDetails();
    // The serial comes as a number while the choice below is a string. The request must carry the
    // number, which shows it is taken from the record and not from the select.
    await t.answer('get_farm_slip_on_farmercode', { result: '4', records: [{ KRAMPALI_NO: 100015 }] });
    page.onChnageKramPali('100015');
    page.setTon('2');
    void page.submitForm();
    await Promise.resolve();
    expect(t.sent.at(-1)).toEqual(['update_plot_max_ton', { KRAMPALI_NO: 100015, ton: '2' }]);
  });

  it.each([
    [
      'a refusal shows its message',
      { result: '0', message: 'The maximum tonnage must be a number of 0 or more.' },
      ['The maximum tonnage must be a number of 0 or more.'],
    ],
    ['a transport failure shows nothing', new Error('offline'), []],
  ])('%s and keeps the plot and the typed tonnage', async (_case, reply, messages) => {
    const { page, answer, util } = await looked();
    page.onChnageKramPali('100012');
    page.setTon('3');
    const saving = page.submitForm();
    await Promise.resolve();
    await answer('update_plot_max_ton', reply);
    await saving;
    // The refusal row expects exactly its own text, the transport row no message at all.
    expect(util.showMessage.mock.calls.map((c) => c[0])).toEqual(messages);
    expect([page.krampaliNo(), page.maxTonnage().ton, page.selectedKrampali()]).toEqual([
      '100012',
      '3',
      PLOT_A,
    ]);
    expect(util.onBack).not.toHaveBeenCalled();
  });

  it.each([
    ['no plot', '', '2'],
    ['an empty tonnage', '100012', ''],
    ['a negative tonnage', '100012', '-1'],
  ])('with %s sends nothing', async (_case, plot, ton) => {
    const { page, sent, util } = await looked();
    if (plot) page.onChnageKramPali(plot);
    // Has to follow the choice of plot, which would otherwise overwrite the value with that plot's
    // maximum, 1.20.
    page.setTon(ton);
    await page.submitForm();
    expect(sent).toEqual([]);
    expect(util.showMessage).toHaveBeenCalledWith(REQUIRED_MESSAGE);
  });

  it('a reply that comes after the screen has gone moves nothing', async () => {
    const { page, answer, util } = await looked();
    page.onChnageKramPali('100012');
    const saving = page.submitForm();
    await Promise.resolve();
    // Tears the screen down while the save is still open. The reply that follows is a success, so
    // only the check that the screen is alive keeps onBack from being called.
    TestBed.resetTestingModule();
    await answer('update_plot_max_ton', { result: '2' });
    await saving;
    expect(util.onBack).not.toHaveBeenCalled();
  });
});
