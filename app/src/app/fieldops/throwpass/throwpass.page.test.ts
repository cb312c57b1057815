/*
 * Checks the throw-pass page: looking up a contractor's slips, narrowing them by a search, saving
 * those on view and leaving by the back button. `looked` gives a page whose first look-up has been
 * answered with `SLIPS` and empties `sent`, so the tests see only later requests. `save` runs one
 * save to its end with a given reply. Signals are read directly, without the template, and what a
 * save did is judged by `sent`, the messages and the navigation.
 */
import { fakeService } from '../../../testing/fake-service';
import { REQUIRED_MESSAGE } from '../../shared/required-message';
import { THROW_PASS_SAVED, ThrowpassPage } from './throwpass.page';

/**
 * '12' is found in the farmer codes 112 and 312 but not in 999, so a search for it drops the
 * middle slip, the one with another takta.
 */
const SLIPS = [
  { TRANS_NAME: 'जाधव सुनील', TAKTA_NO: '17', FARMER_NAME: 'अ', FARMER_CODE: '112', SLIP_NO: '50001' },
  { TRANS_NAME: 'जाधव सुनील', TAKTA_NO: '18', FARMER_NAME: 'ब', FARMER_CODE: '999', SLIP_NO: '50002' },
  { TRANS_NAME: 'जाधव सुनील', TAKTA_NO: '17', FARMER_NAME: 'क', FARMER_CODE: '312', SLIP_NO: '50003' },
];

async function looked(code = '2003') {
  const t = fakeService();
  const page = t.create(() => new ThrowpassPage());
  page.trans_code.set(code);
  void page.getThrowpassDetails();
  await t.answer('get_all_contracter_slip', { result: '4', records: SLIPS });
  t.sent.length = 0;
  return { ...t, page };
}

async function save(t: Awaited<ReturnType<typeof looked>>, reply: unknown) {
  const saving = t.page.submitForm();
  await Promise.resolve();
  await t.answer('insert_throw_pass', reply);
  await saving;
}

describe('ThrowpassPage', () => {
  it("shows the first record's name and takta, and saves the slips on view under the code the look-up answered", async () => {
    const t = await looked();
    const { page, sent, util } = t;
    expect([page.showDetails(), page.trans_name(), page.Takta_No(), page.filteredFarmerList()]).toEqual([
      true,
      'जाधव सुनील',
      '17',
      SLIPS,
    ]);
    // Typing alone filters nothing; the list stays at three until `filterFarmers` runs.
    page.searchTerm.set('12');
    expect(page.filteredFarmerList()).toHaveLength(3);
    page.filterFarmers();
    // The field is changed after the look-up; the request must still carry '2003', whose slips are
    // listed.
    page.trans_code.set('21');
    await save(t, { result: '4' });
    // The keys are numbered by place in the filtered list, so slip 50003, third in the full list,
    // goes with slip_no_2.
    expect(sent).toEqual([
      [
        'insert_throw_pass',
        {
          transporter_code: '2003',
          TAKTA_NO: '17',
          keylist: 'slip_no_1,slip_no_2',
          valuelist: '50001,50003',
        },
      ],
    ]);
    expect(Object.keys(sent[0]![1] as object)).toEqual([
      'transporter_code',
      'TAKTA_NO',
      'keylist',
      'valuelist',
    ]);
    expect(util.showMessage).toHaveBeenCalledWith(THROW_PASS_SAVED);
    expect(util.navigateRoot).toHaveBeenCalledWith('/tabs/home');
  });

  it('clearing the search shows every slip again and keeps the search pressed', async () => {
    // For this code saving is hidden until a search has been made; `resetSearch` must not hide it
    // again.
    const { page } = await looked('2100');
    expect(page.saveShown()).toBe(false);
    page.searchTerm.set('999');
    page.filterFarmers();
    expect([page.filteredFarmerList(), page.saveShown()]).toEqual([[SLIPS[1]], true]);
    page.resetSearch();
    expect([page.searchTerm(), page.filteredFarmerList(), page.isSearched()]).toEqual(['', SLIPS, true]);
    page.trans_code.set('4001');
    expect(page.saveShown()).toBe(true);
  });

  it.each([
    [
      'a refusal shows its message',
      { result: '0', message: 'Slip 50002 is already on a takta.' },
      ['Slip 50002 is already on a takta.'],
    ],
    ['a transport failure shows nothing', new Error('offline'), []],
  ])('%s and the screen stays', async (_case, reply, messages) => {
    const t = await looked();
    await save(t, reply);
    expect(t.util.showMessage.mock.calls.map((c) => c[0])).toEqual(messages);
    expect(t.util.navigateRoot).not.toHaveBeenCalled();
    expect(t.page.showDetails()).toBe(true);
  });

  it.each([
    ['"4" without records', { result: '4', records: [] }, 'Please enter correct code.'],
    [
      'a refusal',
      { result: '0', message: 'No contractor has the code 77.' },
      'No contractor has the code 77.',
    ],
    ['a refusal without message', { result: '0' }, 'Please enter correct code.'],
    ['a transport failure', new Error('offline'), 'Something went wrong. Please try again.'],
  ])(
    'a second look-up ending in %s hides the first contractor; saving then sends nothing',
    async (_case, reply, error) => {
      const { page, answer, sent, util } = await looked();
      page.trans_code.set('77');
      void page.getThrowpassDetails();
      await answer('get_all_contracter_slip', reply);
      // Nothing of contractor 2003 may remain, whichever way the second look-up ends; the takta
      // goes back to its starting 0.
      expect([
        page.showDetails(),
        page.trans_name(),
        page.Takta_No(),
        page.filteredFarmerList(),
        page.errorMessage(),
      ]).toEqual([false, '', 0, [], error]);
      sent.length = 0;
      await page.submitForm();
      expect(sent).toEqual([]);
      expect(util.showMessage).toHaveBeenCalledWith(REQUIRED_MESSAGE);
    },
  );

  it('with no slip on view after a search, nothing is sent', async () => {
    const { page, sent, util } = await looked();
    // '000' occurs in every slip number here but in no farmer code, so the list ends up empty: the
    // search does not look at slip numbers.
    page.searchTerm.set('000');
    page.filterFarmers();
    await page.submitForm();
    expect(sent).toEqual([]);
    expect(util.showMessage).toHaveBeenCalledWith(REQUIRED_MESSAGE);
  });

  it("the phone's back button leads home while the screen is there, and is let go with it", async () => {
    const { page, util, pressBack } = await looked();
    pressBack();
    expect(util.navigateRoot).toHaveBeenCalledWith('/tabs/home');
    page.ngOnDestroy();
    // Forgets the first press, so that the last check concerns only the press after destruction.
    util.navigateRoot.mockClear();
    pressBack();
    expect(util.navigateRoot).not.toHaveBeenCalled();
  });

  it('only the reply to the latest look-up counts', async () => {
    const t = fakeService();
    const page = t.create(() => new ThrowpassPage());
    page.trans_code.set('2003');
    void page.getThrowpassDetails();
    page.trans_code.set('2006');
    void page.getThrowpassDetails();
    // The 1 picks the second request, which is answered first. The late reply with slips for 2003
    // then has to be dropped.
    await t.answer('get_all_contracter_slip', { result: '0', message: 'none waiting' }, 1);
    await t.answer('get_all_contracter_slip', { result: '4', records: SLIPS });
    expect([page.showDetails(), page.errorMessage(), page.lookedUpCode()]).toEqual([
      false,
      'none waiting',
      '',
    ]);
  });
});
