/*
 * Drives the trip list page against scripted service replies. `sent` holds the calls the page has
 * made as name and parameters, `answer` settles one of them, and `util` holds the spies for
 * messages, confirmations and navigation. Because a page method that calls the service stays
 * pending until its reply is given, a test starts it, lets the call go out, answers it and only
 * then awaits it. Most cases begin from `shown`, which leaves a page with three loaded trips and
 * an empty call log.
 */
import { screenWith } from '../../../testing/tripslips';
import { SlipNondeListPage } from './slip-nonde-list.page';

/**
 * The three trips below differ in weight and takta: the first has both, the second a takta but a
 * null weight, the third empty strings for both. Null and the empty string thus both stand for
 * "not there yet", and only the third trip may be deleted.
 */
const FARM_SLIP = { CHITTHI_NO: '3020', AREA_NAME: 'विहीर शेत', AREA: '0.81' };
const WEIGHED = { SLIP_NO: '50001', SLIP_TRIP_NO: '1', CANE_WT: '12.5', TAKTA_NO: '4' };
const ON_TAKTA = { SLIP_NO: '50002', SLIP_TRIP_NO: '2', CANE_WT: null, TAKTA_NO: '9' };
const ON_ITS_WAY = { SLIP_NO: '50003', SLIP_TRIP_NO: '3', CANE_WT: '', TAKTA_NO: '' };

async function shown(options: Parameters<typeof screenWith>[1] = {}) {
  const t = screenWith(SlipNondeListPage, { query: { data: JSON.stringify(FARM_SLIP) }, ...options });
  // Not awaited here: the promise resolves only after the reply given two lines further down, so
  // awaiting it at once would hang the test.
  const entering = t.screen.ionViewWillEnter();
  // The page reads the stored role before it asks for the trips, so the call is not yet out when
  // `ionViewWillEnter` returns its promise.
  await t.settle();
  await t.answer('get_slip_entry', { result: '4', records: [WEIGHED, ON_TAKTA, ON_ITS_WAY] });
  await entering;
  // Emptied in place, so that the tests compare only the calls they cause themselves and not the
  // first load.
  t.sent.length = 0;
  return t;
}

describe('SlipNondeListPage', () => {
  it('loads the trips of the farm slip on each showing, and shows a refusal each time', async () => {
    const { screen, sent, util, answer, settle } = await shown();
    expect(screen.silpDetailsList()).toEqual([WEIGHED, ON_TAKTA, ON_ITS_WAY]);
    // A second showing of the same page. The query still carries the farm slip, so the same
    // request goes out again.
    const again = screen.ionViewWillEnter();
    await settle();
    expect(sent).toEqual([['get_slip_entry', { CHITTHI_NO: '3020' }]]);
    await answer('get_slip_entry', { result: '0', message: 'No farm slip has the number 3020.' });
    await again;
    expect(util.showMessage).toHaveBeenCalledWith('No farm slip has the number 3020.');
    // A refusal brings a message but no new list: the three trips of the first load stay.
    expect(screen.silpDetailsList()).toHaveLength(3);
  });

  it.each([
    ['no farm slip', {}],
    ['a farm slip that is not JSON', { data: 'not json' }],
  ])('with %s sends nothing and starts no trip', async (_, query) => {
    const { screen, sent, util } = screenWith(SlipNondeListPage, { query });
    // Can be awaited directly, as without a farm slip number the load returns before it calls the
    // service and there is no reply to give.
    await screen.ionViewWillEnter();
    screen.navigateToSlipEntry();
    expect(sent).toEqual([]);
    expect(util.navigateToPage).not.toHaveBeenCalled();
  });

  // The right hangs on the fifth entry of the role being exactly `Y`: the first role has it after
  // four `N`, while the second fails on the space before its last `Y`. With the right, the three
  // trips give false, false, true.
  it.each([
    ['N,N,N,N,Y', [false, false, true]],
    ['Y,Y,Y,Y, Y', [false, false, false]],
  ])(
    'offers the delete to the role %s only on a trip neither weighed nor on a takta',
    async (role, offered) => {
      const { screen } = await shown({ user: { pin: '1004', role } });
      expect(screen.silpDetailsList().map((trip) => screen.checkDeletePermission(trip))).toEqual(offered);
    },
  );

  // The last column is the list expected afterwards; null means that the list from before the
  // delete must still be there.
  it.each([
    ['deleted', { result: '2', records: [WEIGHED] }, 'deleted successfully.', [WEIGHED]],
    ['refused', { result: '0', message: 'This trip is on takta 9.' }, 'This trip is on takta 9.', null],
    ['failed', new Error('offline'), 'An error occurred while deleting the trip.', null],
  ])(
    'a delete that is %s shows its message, and the list the reply gives',
    async (_, reply, message, list) => {
      const { screen, sent, util, answer } = await shown();
      const before = screen.silpDetailsList();
      const deleting = screen.deleteRecord(ON_ITS_WAY);
      // A timer callback runs after the pending promise steps, so by then the confirmation has
      // resolved and the delete call has been sent.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(util.confirm).toHaveBeenCalledWith('Are you sure you want to delete this trip?');
      expect(sent).toEqual([['delete_slip_entry', { SLIP_NO: '50003' }]]);
      await answer('delete_slip_entry', reply);
      await deleting;
      expect(util.showMessage).toHaveBeenCalledWith(message);
      expect(screen.silpDetailsList()).toEqual(list ?? before);
    },
  );

  // Here the numbers are JSON numbers. 3020 must go out as 3020, not as '3020', although the page
  // turns it into text to check that it is there.
  it('asks for the trips and deletes one by the numbers in the JSON types the records hold', async () => {
    const t = screenWith(SlipNondeListPage, { query: { data: JSON.stringify({ CHITTHI_NO: 3020 }) } });
    const entering = t.screen.ionViewWillEnter();
    await t.settle();
    await t.answer('get_slip_entry', { result: '4', records: [] });
    await entering;
    // The cast is needed because the record type declares `SLIP_NO` as a string.
    const deleting = t.screen.deleteRecord({ SLIP_NO: 50003 } as never);
    await new Promise((resolve) => setTimeout(resolve, 0));
    // This test does not go through `shown`, so the log still holds the load in front of the
    // delete.
    expect(t.sent).toEqual([
      ['get_slip_entry', { CHITTHI_NO: 3020 }],
      ['delete_slip_entry', { SLIP_NO: 50003 }],
    ]);
    await t.answer('delete_slip_entry', { result: '2', records: [] });
    await deleting;
  });

  it('sends no delete when the confirmation is cancelled', async () => {
    // With `confirm: false` the question is answered with no, and `deleteRecord` ends without a
    // reply to wait for.
    const { screen, sent, util } = await shown({ confirm: false });
    await screen.deleteRecord(ON_ITS_WAY);
    expect(sent).toEqual([]);
    expect(util.showMessage).not.toHaveBeenCalled();
  });

  it('opens a trip with the farm slip and the trip, and a new one with the farm slip', async () => {
    const { screen, util } = await shown();
    screen.editSlip(ON_TAKTA);
    screen.navigateToSlipEntry();
    expect(util.navigateToPage.mock.calls).toEqual([
      [
        'slip-nonde-entry',
        { queryParams: { flag: 'edit', data: JSON.stringify(FARM_SLIP), slip: JSON.stringify(ON_TAKTA) } },
      ],
      ['slip-nonde-entry', { queryParams: { flag: 'entry', data: JSON.stringify(FARM_SLIP) } }],
    ]);
  });

  it('draws the totals and the takta line of a trip on a takta but not weighed', async () => {
    const { render, answer, settle } = await shown();
    const { instance, draw } = await render();
    // The rendered instance has to be entered and answered itself before it is drawn; otherwise
    // there would be no trips to draw.
    const entering = instance.ionViewWillEnter();
    await settle();
    await answer('get_slip_entry', { result: '4', records: [WEIGHED, ON_TAKTA, ON_ITS_WAY] });
    await entering;
    const drawn = await draw();
    // Area name, area, number of trips and total weight. The null and the empty weight add
    // nothing, so 12.5 is the first trip's weight alone.
    expect(Array.from(drawn.querySelectorAll('.totals span')).map((s) => s.textContent)).toEqual([
      'विहीर शेत',
      '0.81',
      '3',
      '12.5',
    ]);
    // The first trip has takta 4 but is already weighed, so only takta 9 gets a line.
    expect(Array.from(drawn.querySelectorAll('.takta')).map((p) => p.textContent)).toEqual(['तक्ता: 9']);
  });
});
