/*
 * Checks PlotopenPage against the fake service, with the answer to the confirmation dialog fixed
 * beforehand. The tests cover card selection and opening, the request sent after a "confirm", the
 * cases in which nothing may be sent, and what stays on the screen when a save does not succeed.
 */
import { fakeService } from '../../../testing/fake-service';
import { PlotopenPage, reopenQuestion } from './plotopen.page';

const PLOTS = [
  { KRAMPALI_NO: '100012', GAT_NO: '417', AREA: '.50' },
  { KRAMPALI_NO: '100013', GAT_NO: 'null', AREA: '1.25' },
];

/**
 * `confirm` is the role the dialog resolves with. Passing undefined would bring in the default
 * "confirm", so a dismissal is tested with the role "backdrop" instead.
 */
async function looked(confirm: string | undefined = 'confirm') {
  const t = fakeService();
  t.util.alertDialog.mockResolvedValue(confirm);
  const page = t.create(() => new PlotopenPage());
  page.farmerCode.set('10032');
  void page.getFarmerDetails();
  await t.answer('get_farm_slip_on_farmercode', { result: '4', records: PLOTS });
  // Clears the shared array itself, so the look-up's call does not appear in what the tests
  // compare.
  t.sent.length = 0;
  return { ...t, page };
}

describe('PlotopenPage', () => {
  it('one card is selected and one is open at a time; a new look-up starts with none', async () => {
    const { page, answer } = await looked();
    page.isselect(0);
    page.isselect(1);
    page.toggleCard(0);
    page.toggleCard(1);
    // Card 1 has replaced card 0 both as the selected and as the open one.
    expect([page.select(), page.selectedCardIndex(), page.expandedIndex()]).toEqual([PLOTS[1], 1, 1]);
    page.toggleCard(1);
    expect(page.expandedIndex()).toBeNull();
    // Opens a card again so that the new look-up has all three values to clear.
    page.toggleCard(0);
    page.farmerCode.set('10055');
    void page.getFarmerDetails();
    await answer('get_farm_slip_on_farmercode', { result: '4', records: [PLOTS[0]] });
    expect([page.select(), page.selectedCardIndex(), page.expandedIndex(), page.plots.plotDetails()]).toEqual(
      [null, null, null, [PLOTS[0]]],
    );
  });

  it('asks first, then re-opens the selected plot and goes back without a message', async () => {
    const { page, sent, answer, util } = await looked();
    page.isselect(1);
    const saving = page.submitForm();
    // Two turns are needed here: the save first waits for the dialog's answer and only then makes
    // its web call.
    await Promise.resolve();
    await Promise.resolve();
    expect(util.alertDialog).toHaveBeenCalledWith(reopenQuestion(PLOTS[1]!));
    expect(reopenQuestion(PLOTS[1]!)).toMatchObject({
      header: 'Confirm',
      message: 'Are you sure you want to open record 100013?',
    });
    expect(sent).toEqual([['update_plot_finish_date_cancel', { KRAMPALI_NO: '100013' }]]);
    await answer('update_plot_finish_date_cancel', { result: '2' });
    await saving;
    expect(util.onBack).toHaveBeenCalledTimes(1);
    expect(util.showMessage).not.toHaveBeenCalled();
  });

  it('re-opens by the serial as the look-up sent it', async () => {
    const t = fakeService();
    t.util.alertDialog.mockResolvedValue('confirm');
    const page = t.create(() => new PlotopenPage());
    void page.getFarmerDetails();
    // A numeric serial, to show that the request keeps the type the look-up sent; the question's
    // text alone turns it into a string.
    await t.answer('get_farm_slip_on_farmercode', { result: '4', records: [{ KRAMPALI_NO: 100013 }] });
    page.isselect(0);
    void page.submitForm();
    await t.settle();
    expect(t.sent.at(-1)).toEqual(['update_plot_finish_date_cancel', { KRAMPALI_NO: 100013 }]);
  });

  it('sends nothing before any look-up', async () => {
    const t = fakeService();
    const page = t.create(() => new PlotopenPage());
    // Awaited directly, since without a selected plot the save ends before the dialog and no reply
    // is needed.
    await page.submitForm();
    expect([t.sent, t.util.alertDialog.mock.calls, t.util.showMessage.mock.calls]).toEqual([[], [], []]);
  });

  // The first row would confirm but has no plot; the other two have a plot but a role other than
  // "confirm". Either lack must stop the request without a message.
  it.each([
    ['with no card selected', false, 'confirm'],
    ['when "Cancel" is chosen', true, 'cancel'],
    ['when the question is dismissed', true, 'backdrop'],
  ])('sends nothing %s', async (_case, selected, role) => {
    const { page, sent, util } = await looked(role);
    if (selected) page.isselect(0);
    await page.submitForm();
    expect(sent).toEqual([]);
    expect(util.showMessage).not.toHaveBeenCalled();
  });

  it.each([
    [
      'a refusal shows its message',
      { result: '0', message: 'This plot is open already.' },
      ['This plot is open already.'],
    ],
    ['a transport failure shows nothing', new Error('offline'), []],
  ])('%s and keeps the selected card', async (_case, reply, messages) => {
    const { page, answer, util } = await looked();
    page.isselect(0);
    const saving = page.submitForm();
    await Promise.resolve();
    await Promise.resolve();
    await answer('update_plot_finish_date_cancel', reply);
    await saving;
    expect(util.showMessage.mock.calls.map((c) => c[0])).toEqual(messages);
    // The first 0 is the index of the card still selected, the second the number of calls to
    // onBack.
    expect([page.selectedCardIndex(), util.onBack.mock.calls.length]).toEqual([0, 0]);
  });
});
