/*
 * Tests `LookupService` and `PlotLookup` through a fake web service and a stored user, from the
 * request sent to what the caller gets. A case sets the reply or failure on `postData`, runs a
 * look-up and compares the returned list, alert or `null`, or the signals a screen would show. The
 * plot cases also hold replies back with `deferred`, to fix the order in which overlapping
 * look-ups are answered. The last group checks the display texts without any service.
 */
import { TestBed } from '@angular/core/testing';
import { StoreService } from '../store/store.service';
import { deferred } from '../../../testing/deferred';
import { fakeWebService, provideFakeWebService } from '../../../testing/web';
import { LookupService } from './lookup.service';
import { gatNoText, villageLabel } from './lookups';

const VILLAGES = [
  { VILLAGE_CODE: '101', VILLAGE_DEV_NAME: 'वेलमोरा' },
  { VILLAGE_CODE: '162', VILLAGE_DEV_NAME: 'शिवापूर' },
];
/**
 * The gat number is the text "null" and the area has no leading zero; the plot cases expect both
 * to come through unchanged, as tidying is left to display.
 */
const PLOTS = [{ KRAMPALI_NO: '5001', GAT_NO: 'null', AREA: '.50' }];

/**
 * `getJson` is the one store method the look-ups use, and they read only `pin` from the user.
 * Passing `null` means nobody is stored, while leaving the argument out gives the default user.
 */
function setup(user: object | null = { pin: '1001', role: 'Y,Y,Y,N,N' }) {
  const web = fakeWebService();
  const store = { getJson: vi.fn().mockResolvedValue(user) };
  TestBed.configureTestingModule({
    providers: [provideFakeWebService(web), { provide: StoreService, useValue: store }],
  });
  const lookups = TestBed.inject(LookupService);
  // `postData` takes the body first and the query second; the pair is swapped so that expectations
  // read action first.
  const sent = () => web.postData.mock.calls.map(([body, query]) => [query, body]);
  return { lookups, web, store, sent };
}

describe('LookupService requests', () => {
  it('sends each look-up with exactly its members, the pin from the stored user', async () => {
    const { lookups, web, sent } = setup();
    // The result is of no interest here: a '0' merely lets each call end, and the requests are
    // compared afterwards.
    web.postData.mockResolvedValue({ result: '0' });
    await lookups.villages();
    await lookups.circles();
    await lookups.villagesByCircle('3');
    // The farmer code travels as `krampali`, and this request carries no user pin.
    await lookups.plotLookup().getFarmerDetails('20417');
    expect(sent()).toEqual([
      ['?action=village_code', { data: { userid: '1001' } }],
      ['?action=getCircleNo', { data: {} }],
      ['?action=getVillageByCircle', { data: { code: '3', userid: '1001' } }],
      ['?action=get_farm_slip_on_farmercode', { data: { krampali: '20417' } }],
    ]);
  });

  it.each([
    ['no stored user', null],
    ['a user without pin', { name: 'x' }],
  ])('%s sends the pin as empty text, never "undefined"', async (_case, user) => {
    const { lookups, web, sent } = setup(user);
    web.postData.mockResolvedValue({ result: '0' });
    await lookups.villages();
    // A missing circle number takes the same path as a missing pin: `text` turns it into '' in the
    // body.
    await lookups.villagesByCircle(undefined);
    expect(sent()).toEqual([
      ['?action=village_code', { data: { userid: '' } }],
      ['?action=getVillageByCircle', { data: { code: '', userid: '' } }],
    ]);
  });
});

describe('list look-ups: the caller keeps its list unless "4" brings records', () => {
  const failure = new Error('offline');
  // The fifth row carries records along with result '0', which shows that the result decides and
  // not the presence of records. An empty "4" gives `null` too, so a caller never swaps a filled
  // list for an empty one.
  it.each([
    ['"4" with records', { result: '4', records: VILLAGES }, VILLAGES],
    ['4 as a number', { result: 4, records: VILLAGES }, VILLAGES],
    ['"4" with an empty list', { result: '4', records: [] }, null],
    ['"4" with no records member', { result: '4' }, null],
    ['another result', { result: '0', message: 'No village', records: VILLAGES }, null],
    ['a failed request', failure, null],
  ])('%s', async (_case, reply, expected) => {
    const { lookups, web } = setup();
    // One table holds both replies and an error, so the mock throws or returns depending on the
    // row, and does so for all three calls below.
    web.postData.mockImplementation(async () => {
      if (reply instanceof Error) throw reply;
      return reply;
    });
    expect(await lookups.villages()).toEqual(expected);
    expect(await lookups.circles()).toEqual(expected);
    expect(await lookups.villagesByCircle('3')).toEqual(expected);
  });
});

describe('the two callers that differ', () => {
  // The empty "4" is where these two differ from `villages`: they return the empty list, which
  // clears the caller's. For a '0' the dashboard gets the message, while the dialog gets only
  // `null`.
  it.each([
    [{ result: '4', records: VILLAGES }, { villages: VILLAGES }, VILLAGES],
    [{ result: '4', records: [] }, { villages: [] }, []],
    [{ result: '0', message: 'गाव सापडले नाही' }, { alert: 'गाव सापडले नाही' }, null],
  ])('reply %j: dashboard %j, list dialog %j', async (reply, dashboard, dialog) => {
    const { lookups, web } = setup();
    web.postData.mockResolvedValue(reply);
    expect(await lookups.dashboardVillages()).toEqual(dashboard);
    expect(await lookups.dialogVillages()).toEqual(dialog);
  });

  it('a failed request gives neither a list nor an alert', async () => {
    const { lookups, web } = setup();
    web.postData.mockRejectedValue(new Error('offline'));
    expect(await lookups.dashboardVillages()).toBeNull();
    expect(await lookups.dialogVillages()).toBeNull();
  });
});

describe('PlotLookup', () => {
  function plotSetup() {
    const { lookups, web } = setup();
    const plots = lookups.plotLookup();
    // Reads `shownError` and not `errorMessage`, so the cases see the text as the screen does,
    // blank while plots are shown.
    const state = () => ({
      plots: plots.plotDetails(),
      shown: plots.showDetails(),
      error: plots.shownError(),
    });
    return { plots, web, state };
  }

  // A "4" without plots and a refusal with an empty message end in the same wrong-code text; only
  // a request that failed outright gets the general one.
  it.each([
    ['"4" with plots', { result: '4', records: PLOTS }, { plots: PLOTS, shown: true, error: '' }],
    [
      '"4" without plots',
      { result: '4', records: [] },
      { plots: [], shown: false, error: 'Please enter correct code.' },
    ],
    [
      'a refusal with its message',
      { result: '0', message: 'Farmer blocked' },
      { plots: [], shown: false, error: 'Farmer blocked' },
    ],
    [
      'a refusal without message',
      { result: '0', message: '' },
      { plots: [], shown: false, error: 'Please enter correct code.' },
    ],
    [
      'a failed request',
      new Error('offline'),
      { plots: [], shown: false, error: 'Something went wrong. Please try again.' },
    ],
  ])('%s', async (_case, reply, expected) => {
    const { plots, web, state } = plotSetup();
    web.postData.mockImplementation(async () => {
      if (reply instanceof Error) throw reply;
      return reply;
    });
    await plots.getFarmerDetails('20417');
    expect(state()).toEqual(expected);
  });

  it('a second look-up first empties the plot list, so its failure leaves no old plots', async () => {
    const { plots, web, state } = plotSetup();
    web.postData.mockResolvedValueOnce({ result: '4', records: PLOTS });
    await plots.getFarmerDetails('20417');
    const second = deferred<unknown>();
    web.postData.mockReturnValueOnce(second.promise);
    // Left unawaited on purpose: `getFarmerDetails` clears the signals before its first await, so
    // the old plots must be gone as soon as the call returns.
    const pending = plots.getFarmerDetails('30991');
    expect(state()).toEqual({ plots: [], shown: false, error: '' });
    second.reject(new Error('offline'));
    await pending;
    expect(state()).toEqual({ plots: [], shown: false, error: 'Something went wrong. Please try again.' });
  });

  it('applies only the reply to the latest look-up, whichever arrives last', async () => {
    const { plots, web, state } = plotSetup();
    const first = deferred<unknown>();
    const second = deferred<unknown>();
    web.postData.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const older = plots.getFarmerDetails('20417');
    // Starting the second look-up calls `clear`, which invalidates the first while its reply is
    // still out.
    const newer = plots.getFarmerDetails('30991');
    second.resolve({ result: '4', records: [] });
    // The older reply arrives last and has plots, so applying it would wrongly replace the newer
    // error; it resolves with `null` and leaves the signals alone.
    first.resolve({ result: '4', records: PLOTS });
    expect(await newer).toEqual({ error: 'Please enter correct code.' });
    expect(await older).toBeNull();
    expect(state()).toEqual({ plots: [], shown: false, error: 'Please enter correct code.' });
  });

  it('a reply that comes after clear is dropped', async () => {
    const { plots, web, state } = plotSetup();
    const reply = deferred<unknown>();
    web.postData.mockReturnValueOnce(reply.promise);
    const pending = plots.getFarmerDetails('20417');
    // `clear` alone makes the running look-up stale, with no newer one needed, so a screen can
    // reset its code field without old plots popping up later.
    plots.clear();
    reply.resolve({ result: '4', records: PLOTS });
    expect(await pending).toBeNull();
    expect(state()).toEqual({ plots: [], shown: false, error: '' });
  });
});

describe('display', () => {
  // The text 'null' and a real null read alike, and the number 88 shows that the value need not be
  // a string.
  it.each([
    ['null', '-'],
    [null, '-'],
    [undefined, '-'],
    ['', '-'],
    ['417/2', '417/2'],
    [88, '88'],
  ])('gat number %j reads %j', (gatNo, shown) => {
    expect(gatNoText(gatNo)).toBe(shown);
  });

  it('a village reads code / name; missing members are empty, never "undefined"', () => {
    expect(villageLabel(VILLAGES[0])).toBe('101 / वेलमोरा');
    // The separator stays even when a side is missing, so a village without a name ends in ' / '.
    expect(villageLabel({ VILLAGE_CODE: '7' })).toBe('7 / ');
    expect(villageLabel(null)).toBe(' / ');
  });
});
