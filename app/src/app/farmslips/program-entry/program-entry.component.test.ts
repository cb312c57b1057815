/*
 * Exercises the sheet for choosing a contractor, and a driver where one is needed, in its two
 * modes: saving a slip for a programme plot, and handing the choice back to a road-side entry.
 * `open` builds the component with faked services and a store held in a map, answers the
 * contractor look-up itself and leaves the other actions to the test. Most tests tap a contractor,
 * confirm a driver if asked, and then check the sent requests, the dismissed value or the popup
 * signals. The draft tests pass the store's keys from one opening to the next to imitate closing
 * and re-opening the sheet.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '../../../ionic/modal-controller';
import { UtilService } from '../../core/util/util.service';
import { deferred } from '../../../testing/deferred';
import { fakeStore, provideFakeStore } from '../../../testing/store';
import { FakeAnswer, fakeWebService, provideFakeWebService } from '../../../testing/web';
import { ProgramEntryComponent } from './program-entry.component';

/**
 * SOURCE_VILLAGE selects the contractors to list; KRAM_PALI is saved as KRAMPALI_NO and is also
 * the last part of the draft key.
 */
const PLOT = {
  KRAM_PALI: '100005',
  FARMER_CODE: '10055',
  BANK_CODE: '3',
  BANK_AC_NO: '5689',
  SOURCE_VILLAGE: '101',
};
/**
 * The vehicle type separates these two: tapping "T" goes straight to the details, while "B" asks
 * for a driver first.
 */
const PLAIN = { TRANS_CODE: '2001', TRANS_NAME: 'माने गणेश', VEHICLE_TYPE: 'T' };
const CART = { TRANS_CODE: '2003', TRANS_NAME: 'काळे गणेश', VEHICLE_TYPE: 'B' };
/**
 * The first driver is preselected when the list arrives, so tests pick 7002 to prove that a change
 * is taken over.
 */
const DRIVERS = {
  result: '4',
  records: [{ GADIWAN_CODE: '7001', GADIWAN_DEV_NAME: 'पाटील' }, { GADIWAN_CODE: '7002' }],
};
/**
 * 3120 is the only code containing "12", which the search tests rely on.
 */
const CONTRACTORS = { result: '4', records: [PLAIN, CART, { TRANS_CODE: '3120', VEHICLE_TYPE: 'R' }] };

async function open(
  inputs: Record<string, unknown>,
  answer: FakeAnswer,
  keys = new Map<string, string>(),
  pin = '1001',
  /** the contractors' reply; a promise is left for the test to settle */
  contractors: unknown = CONTRACTORS,
) {
  const store = fakeStore();
  // Keys of an earlier opening go in first and the user is written after them, so the pin of this
  // opening is the one that counts.
  for (const [key, value] of keys) store.keys.set(key, value);
  store.keys.set('user', JSON.stringify({ pin, SEASON: '2026-2027' }));
  const web = fakeWebService((action, body) =>
    action === 'get_all_contracter' ? contractors : answer(action, body),
  );
  const util = {
    showMessage: vi.fn().mockResolvedValue(undefined),
    navigateToPage: vi.fn().mockResolvedValue(true),
  };
  const modal = { dismiss: vi.fn().mockResolvedValue(true) };
  TestBed.configureTestingModule({
    providers: [
      provideFakeWebService(web),
      { provide: UtilService, useValue: util },
      { provide: ModalController, useValue: modal },
      provideFakeStore(store),
    ],
  });
  // With an empty template only the class logic runs, and the signals are read directly instead of
  // the page.
  TestBed.overrideComponent(ProgramEntryComponent, { set: { template: '', imports: [] } });
  const fixture = TestBed.createComponent(ProgramEntryComponent);
  // The inputs are set before the first change detection, so the sheet already has its plot or
  // mode when it initialises.
  for (const [key, value] of Object.entries(inputs)) fixture.componentRef.setInput(key, value);
  fixture.detectChanges();
  const sheet = fixture.componentInstance;
  // A contractor reply still pending would keep `ready` from settling and hang the test here, so
  // such a test waits for it after resolving the reply.
  if (!(contractors instanceof Promise)) await sheet.ready;
  return { sheet, web, util, modal, keys: store.keys };
}

describe('ProgramEntryComponent, programme mode', () => {
  it('lists the plot’s village contractors and saves the plot with a cart contractor’s chosen driver', async () => {
    const { sheet, web, util, modal } = await open({ selectedData: PLOT }, (action) =>
      action === 'get_all_gadiwan' ? DRIVERS : { result: '4' },
    );
    expect(web.sent()[0]).toEqual(['get_all_contracter', { data: { village: '101' } }]);
    await sheet.chooseContractor(CART);
    // Tapping the cart contractor opens the driver popup in place of the details, with the first
    // driver preselected.
    expect([sheet.showDetails(), sheet.showDrivers(), sheet.selectedDriver()]).toEqual([
      false,
      true,
      DRIVERS.records[0],
    ]);
    // A preselected driver does not count yet; he must be confirmed first.
    expect(sheet.hasDriverIfNeeded()).toBe(false);
    sheet.onDriverChange('7002');
    await sheet.confirmDriver();
    expect([sheet.showDetails(), sheet.showDrivers()]).toEqual([true, false]);
    // Two taps on save must give one insert, or the plot would get two slips.
    await Promise.all([sheet.save(), sheet.save()]);
    const saves = web.sent().filter(([a]) => a === 'insert_farm_slip');
    expect(saves).toEqual([
      [
        'insert_farm_slip',
        {
          data: {
            SEASON: '2026-2027',
            TRANS_CODE: '2003',
            TRANS_NAME: 'काळे गणेश',
            FARMER_CODE: '10055',
            KRAMPALI_NO: '100005',
            GADIWAN_NO: '7002',
            BANK_CODE: '3',
            BANK_AC_NO: '5689',
            ENTERED_BY_PIN: '1001',
          },
        },
      ],
    ]);
    expect(util.showMessage).toHaveBeenCalledWith('शेत चिठी तयार झाली आहे');
    expect(modal.dismiss).toHaveBeenCalled();
    expect(util.navigateToPage).toHaveBeenCalledWith('shet-chitti');
  });

  // After CART with driver 7001, choosing PLAIN must leave GADIWAN_NO empty; a driver left over
  // would be saved with a contractor who did not bring him.
  it('a driver chosen with a cart contractor does not go with the next contractor', async () => {
    const { sheet } = await open({ selectedData: PLOT }, () => DRIVERS);
    await sheet.chooseContractor(CART);
    await sheet.confirmDriver();
    await sheet.chooseContractor(PLAIN);
    expect(sheet.slip()).toMatchObject({ TRANS_CODE: '2001', GADIWAN_NO: '' });
    expect([sheet.showDetails(), sheet.hasDriverIfNeeded()]).toEqual([true, true]);
  });

  it('drops a late driver list of the contractor tapped before', async () => {
    const late = deferred();
    const { sheet } = await open({ selectedData: PLOT }, () => late.promise);
    // Not awaited, so the driver request is still open when the second contractor is tapped.
    const first = sheet.chooseContractor(CART);
    await sheet.chooseContractor(PLAIN);
    // The list now belongs to a contractor no longer chosen; applying it would open the driver
    // popup over the details of PLAIN.
    late.resolve(DRIVERS);
    await first;
    expect([sheet.showDrivers(), sheet.drivers(), sheet.showDetails()]).toEqual([false, [], true]);
  });

  // The last column tells whether the popup opens: an answer without drivers opens it with nobody
  // selected, while a request that fails leaves it shut.
  it.each([
    ['a reply without drivers', { result: '4', records: [] }, true],
    ['a refusal', { result: '0' }, true],
    ['a failed request', new Error('offline'), false],
  ])('after %s the driver popup offers only "Cancel", or does not open', async (_, reply, opens) => {
    const { sheet } = await open({ selectedData: PLOT }, () => reply);
    await sheet.chooseContractor(CART);
    expect([sheet.showDrivers(), sheet.selectedDriver()]).toEqual([opens, null]);
  });

  it.each([
    ['7', 'हा कंत्राटदार आधीपासूनच या क्षेत्रासाठी नियुक्त केला आहे'],
    ['9', 'या कंत्राटदारसाठी ३ पेक्षा अधिक ओपन प्लॉट आहेत. नवीन फार्म नोंदवू शकत नाही'],
    ['0', 'Something goes wrong'],
  ])('a refusal "%s" shows its message and keeps the sheet and the details open', async (result, message) => {
    // PLAIN needs no driver, so the only request that meets this answer is the save itself.
    const { sheet, util, modal } = await open({ selectedData: PLOT }, () => ({ result }));
    await sheet.chooseContractor(PLAIN);
    await sheet.save();
    expect(util.showMessage).toHaveBeenCalledWith(message);
    // The sheet is neither dismissed nor left for the list, so the user can choose another
    // contractor and save again.
    expect([
      sheet.showDetails(),
      modal.dismiss.mock.calls.length,
      util.navigateToPage.mock.calls.length,
    ]).toEqual([true, 0, 0]);
  });

  it('filters the contractors by code as typed', async () => {
    const { sheet } = await open({ selectedData: PLOT }, () => ({}));
    sheet.onSearch('12');
    expect(sheet.shown().map((c) => c.TRANS_CODE)).toEqual(['3120']);
    sheet.onSearch('');
    expect(sheet.shown()).toHaveLength(3);
  });

  it('shows every contractor that arrives, even after a search was typed while they were asked', async () => {
    const reply = deferred();
    // The two undefined arguments fall back to the defaults for keys and pin, leaving only the
    // contractors' reply to be held back.
    const { sheet } = await open({ selectedData: PLOT }, () => ({}), undefined, undefined, reply.promise);
    sheet.onSearch('12');
    reply.resolve(CONTRACTORS);
    await sheet.ready;
    // Typing "12" alone would leave one contractor; the arriving list is shown in full all the
    // same.
    expect(sheet.shown()).toHaveLength(3);
  });

  // Look-ups repeat the codes in their JSON type, 101 and 2003 as numbers, while the saved slip
  // carries "2003" as text.
  it('asks for contractors and cart drivers with the codes as the records hold them, and saves them as text', async () => {
    const cart = { ...CART, TRANS_CODE: 2003 } as never;
    const { sheet, web } = await open({ selectedData: { ...PLOT, SOURCE_VILLAGE: 101 } }, (action) =>
      action === 'get_all_gadiwan' ? DRIVERS : { result: '4' },
    );
    await sheet.chooseContractor(cart);
    // Confirming without a change takes the preselected first driver, hence 7001 in the save.
    await sheet.confirmDriver();
    await sheet.save();
    expect(web.sent().map(([a, b]) => [a, (b as { data: Record<string, unknown> }).data])).toEqual([
      ['get_all_contracter', { village: 101 }],
      ['get_all_gadiwan', { TRANS_CODE: 2003 }],
      ['insert_farm_slip', expect.objectContaining({ TRANS_CODE: '2003', GADIWAN_NO: '7001' })],
    ]);
  });

  // With neither a plot nor the road-side flag, not even the contractors are asked for.
  it('opened as a page without a plot loads nothing', async () => {
    const { web } = await open({}, () => ({}));
    expect(web.postData).not.toHaveBeenCalled();
  });
});

describe('ProgramEntryComponent, road-side mode', () => {
  // The caller gets one of two shapes: the bare contractor record, or an object with the
  // contractor and his driver. The "select" role accompanies both.
  it('hands back a plain contractor at once, a cart contractor with his driver, and never saves', async () => {
    const { sheet, web, modal } = await open({ flag: 'roadside', village: '101' }, () => DRIVERS);
    expect(web.sent()[0]).toEqual(['get_all_contracter', { data: { village: '101' } }]);
    await sheet.chooseContractor(PLAIN);
    expect(modal.dismiss).toHaveBeenLastCalledWith(PLAIN, 'select');
    // The faked dismiss closes nothing, so the same sheet can go on to the second contractor.
    await sheet.chooseContractor(CART);
    expect(sheet.showDetails()).toBe(false);
    await sheet.confirmDriver();
    expect(modal.dismiss).toHaveBeenLastCalledWith(
      { contractor: CART, gadiwan: DRIVERS.records[0] },
      'select',
    );
    expect(web.sent().some(([a]) => a === 'insert_farm_slip')).toBe(false);
  });

  // Unlike programme mode without a plot, the request still goes out here, only with no village in
  // it.
  it('without a village asks for contractors without one', async () => {
    const { web } = await open({ flag: 'roadside' }, () => ({}));
    expect(web.sent()[0]).toEqual(['get_all_contracter', { data: {} }]);
  });
});

describe('ProgramEntryComponent draft', () => {
  // The key is made of the user's pin, the season and the plot's KRAM_PALI, so a change in one of
  // them leads to a different draft.
  const KEY = 'draft/shet-chitti-program-entry/1001/2026-2027/100005';
  const answer: FakeAnswer = (action) => (action === 'get_all_gadiwan' ? DRIVERS : { result: '4' });
  // Copies the store before the next opening and drops the user, which `open` writes anew.
  // Resetting the test bed is needed because it cannot be configured again once a component has
  // been created.
  const kept = (keys: Map<string, string>) => {
    const copy = new Map(keys);
    copy.delete('user');
    TestBed.resetTestingModule();
    return copy;
  };

  it('keeps the contractor and driver per user, season and plot, brings them back, and forgets them once saved', async () => {
    const first = await open({ selectedData: PLOT }, answer);
    await first.sheet.chooseContractor(CART);
    first.sheet.onDriverChange('7002');
    await first.sheet.confirmDriver();
    // The draft is written apart from the taps, so the test waits for it to settle before reading
    // the store.
    await first.sheet.draftSettled();
    // The driver is kept as his whole record, not just his code.
    expect(JSON.parse(first.keys.get(KEY)!).data).toEqual({ contractor: CART, driver: DRIVERS.records[1] });
    const keys = kept(first.keys);

    // Each case departs from the draft's key in one respect: another plot, another user, or
    // road-side mode, which has no plot. None of them may bring the choice back.
    for (const [inputs, pin] of [
      [{ selectedData: { ...PLOT, KRAM_PALI: '100006' } }, '1001'],
      [{ selectedData: PLOT }, '1002'],
      [{ flag: 'roadside' }, '1001'],
    ] as const) {
      const other = await open(inputs, answer, keys, pin);
      expect([other.sheet.draftRestored(), other.sheet.tapped()]).toEqual([false, null]);
      TestBed.resetTestingModule();
    }

    const again = await open({ selectedData: PLOT }, answer, keys);
    // The confirmed driver comes back with the contractor, so the details open at once and no
    // driver has to be chosen again.
    expect([again.sheet.draftRestored(), again.sheet.showDetails(), again.sheet.hasDriverIfNeeded()]).toEqual(
      [true, true, true],
    );
    await again.sheet.save();
    expect(again.web.sent().filter(([a]) => a === 'insert_farm_slip')[0]![1]).toMatchObject({
      data: { TRANS_CODE: '2003', GADIWAN_NO: '7002', KRAMPALI_NO: '100005' },
    });
    // A draft left behind after saving would offer the same contractor again for a plot that
    // already has its slip.
    expect(again.keys.has(KEY)).toBe(false);
  });

  it.each([
    ['a refusal', { result: '9' }],
    ['a failure', new Error('offline')],
  ])('%s keeps the draft; discarding clears the contractor and the draft', async (_, reply) => {
    const first = await open({ selectedData: PLOT }, () => reply);
    await first.sheet.chooseContractor(PLAIN);
    // The save does not go through in either row, so the draft has to outlive it.
    await first.sheet.save();
    await first.sheet.draftSettled();
    const keys = kept(first.keys);
    expect(keys.has(KEY)).toBe(true);

    const again = await open({ selectedData: PLOT }, () => reply, keys);
    // Nothing has been tapped in this opening; the code comes from the draft alone.
    expect(again.sheet.slip().TRANS_CODE).toBe('2001');
    // Discarding clears both sides: the choice on the sheet and the key in the store. With the key
    // left, the next opening would bring the contractor back.
    await again.sheet.discardDraft();
    expect([again.sheet.draftRestored(), again.sheet.tapped(), again.sheet.slip().TRANS_CODE]).toEqual([
      false,
      null,
      '',
    ]);
    expect(again.keys.has(KEY)).toBe(false);
  });
});
