/*
 * Runs the village dashboard against replies that the tests release by hand: sent records the
 * requests in order, and answer settles a named one. That lets a test decide which of two
 * outstanding requests is answered first. Also covered are the open and closed split, the fetch on
 * a later showing and a missing user.
 */
import { screenWith } from '../../../testing/tripslips';
import { SlipNondeDashboardPage } from './slip-nonde-dashboard.page';

const V101 = { VILLAGE_CODE: '101', VILLAGE_DEV_NAME: 'वडगाव' };
const V112 = { VILLAGE_CODE: '112', VILLAGE_DEV_NAME: 'नेर्ले' };
const OPEN = { CHITTHI_NO: '1', PLOT_FINISHED_DATE: null };
/**
 * An open slip may have null or empty text as its closing date, so both forms are tried.
 */
const OPEN_EMPTY_DATE = { CHITTHI_NO: '2', PLOT_FINISHED_DATE: '' };
const CLOSED = { CHITTHI_NO: '3', PLOT_FINISHED_DATE: '04/01/2027' };

/**
 * Returns with the first village's get_farm_slip request still outstanding.
 */
async function started() {
  const t = screenWith(SlipNondeDashboardPage);
  await t.settle();
  await t.answer('village_code', { result: '4', records: [V101, V112] });
  return t;
}

describe('SlipNondeDashboardPage', () => {
  it("asks for the first village's farm slips alone and splits them by their closing date", async () => {
    const { screen, sent, answer } = await started();
    expect(sent).toEqual([
      ['village_code', { userid: '1001' }],
      ['get_farm_slip', { VILLAGE_CODE: '101' }],
    ]);
    await answer('get_farm_slip', { result: '4', records: [OPEN, CLOSED, OPEN_EMPTY_DATE] });
    expect([screen.openList(), screen.closeList()]).toEqual([[OPEN, OPEN_EMPTY_DATE], [CLOSED]]);
  });

  it('shows only the reply for the village chosen last, and empties the lists of a failed one', async () => {
    const { screen, answer } = await started();
    screen.onVillageSelect(V112);
    // The last argument picks the request: 1 is the newer one, for village 112, and 0 the older
    // one, for 101, whose late reply must not replace the list.
    await answer('get_farm_slip', { result: '4', records: [OPEN] }, 1);
    await answer('get_farm_slip', { result: '4', records: [CLOSED] }, 0);
    expect([screen.openList(), screen.closeList()]).toEqual([[OPEN], []]);

    screen.onVillageSelect(V101);
    await answer('get_farm_slip', new Error('offline'));
    expect([screen.openList(), screen.closeList()]).toEqual([[], []]);
  });

  it('fetches the village on view again when shown again', async () => {
    const { screen, sent, answer } = await started();
    await answer('get_farm_slip', { result: '4', records: [OPEN] });
    // Uses up the first showing, which fetches nothing because the constructor already did.
    screen.ionViewWillEnter();
    screen.onVillageSelect(V112);
    sent.length = 0;
    screen.ionViewWillEnter();
    expect(sent).toEqual([['get_farm_slip', { VILLAGE_CODE: '112' }]]);
  });

  it('fetches nothing without a stored user', async () => {
    const { sent, settle } = screenWith(SlipNondeDashboardPage, { user: null });
    await settle();
    expect(sent).toEqual([]);
  });
});
