/*
 * Exercises the farm slip entry sheet from opening to saving, including the draft it keeps between
 * openings. `open` builds the component over a fake web service, store, modal and contractor
 * sheet, then waits until its first loading is done. The draft tests open it several times and
 * carry the stored keys from one opening to the next, which imitates closing and reopening the
 * sheet.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '../../../ionic/modal-controller';
import { UtilService } from '../../core/util/util.service';
import { fakeWebService, provideFakeWebService } from '../../../testing/web';
import { fakeStore, provideFakeStore } from '../../../testing/store';
import { FarmSlipEntryComponent } from './farm-slip-entry.component';

/**
 * Three cases in one list: 159 lies just outside the "above 159" limit, 160 names another village
 * as its source, and 168 has no source and stands for itself.
 */
const VILLAGES = {
  result: '4',
  records: [
    { VILLAGE_CODE: '159', VILLAGE_DEV_NAME: 'रेठरे' },
    { VILLAGE_CODE: '160', VILLAGE_DEV_NAME: 'सुरुल', SOURCE_VILLAGE: '101' },
    { VILLAGE_CODE: '168', VILLAGE_DEV_NAME: 'ओझर्डे' },
  ],
};
/**
 * The account number is empty on purpose: the request must still carry the field, as it is.
 */
const FARMER = {
  FARMER_CODE: '10103',
  FARMER_NAME: 'साळुंखे',
  MEMBER_TYPE: 'Y',
  BANK_CODE: '1',
  BANK_AC_NO: '',
};

/**
 * `insert` answers every action except the village look-up, `chosen` is what the contractor sheet
 * returns, `keys` is the store content carried over from an earlier opening, and `pin` says who is
 * signed in.
 */
async function open(
  insert: unknown = { result: '4' },
  chosen: unknown = { TRANS_CODE: '2001', VEHICLE_TYPE: 'T' },
  keys = new Map<string, string>(),
  pin = '1002',
) {
  const web = fakeWebService((action) => (action === 'village_code' ? VILLAGES : insert));
  const store = fakeStore();
  for (const [key, value] of keys) store.keys.set(key, value);
  // Written after the carried-over keys, so the `pin` argument decides the user even if `keys`
  // holds one.
  store.keys.set('user', JSON.stringify({ pin }));
  const util = {
    showMessage: vi.fn().mockResolvedValue(undefined),
    navigateToPage: vi.fn().mockResolvedValue(true),
    openSheet: vi.fn(async () => chosen),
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
  // Without template and imports no child component is created, leaving just the class and its
  // lifecycle. The override has to come before the component is created.
  TestBed.overrideComponent(FarmSlipEntryComponent, { set: { template: '', imports: [] } });
  const fixture = TestBed.createComponent(FarmSlipEntryComponent);
  fixture.detectChanges();
  const entry = fixture.componentInstance;
  await entry.ready;
  return { entry, web, util, modal, keys: store.keys };
}

describe('FarmSlipEntryComponent', () => {
  it('offers villages above 159, the first chosen, and asks for contractors of its home village', async () => {
    const { entry, util } = await open();
    expect(entry.villages().map((v) => v.VILLAGE_CODE)).toEqual(['160', '168']);
    expect(entry.payload()).toEqual({ village: '160' });
    await entry.chooseContractor();
    // The sheet gets 101, the source of village 160, and not 160 itself. Village 168, chosen next,
    // is passed under its own code.
    expect(util.openSheet).toHaveBeenCalledWith(
      expect.anything(),
      { flag: 'roadside', village: '101' },
      'Contractor List',
    );
    entry.selectVillage(entry.villages()[1]!);
    await entry.chooseContractor();
    expect(util.openSheet).toHaveBeenLastCalledWith(
      expect.anything(),
      { flag: 'roadside', village: '168' },
      'Contractor List',
    );
  });

  it('sends the eight fields: plot 99999, an empty season, the farmer’s own account, and the chosen driver', async () => {
    const { entry, web, util, modal } = await open(
      { result: '4' },
      { contractor: { TRANS_CODE: '2003', VEHICLE_TYPE: 'B' }, gadiwan: { GADIWAN_CODE: '7001' } },
    );
    entry.onFarmerSelected(FARMER);
    await entry.chooseContractor();
    // Two submits at once imitate a double tap; the single request expected below shows that the
    // second is dropped while the first runs.
    await Promise.all([entry.submit(), entry.submit()]);
    expect(web.sent().filter(([a]) => a === 'insert_farm_slip')).toEqual([
      [
        'insert_farm_slip',
        {
          data: {
            SEASON: '',
            TRANS_CODE: '2003',
            FARMER_CODE: '10103',
            KRAMPALI_NO: '99999',
            GADIWAN_NO: '7001',
            BANK_CODE: '1',
            BANK_AC_NO: '',
            ENTERED_BY_PIN: '1002',
          },
        },
      ],
    ]);
    expect(util.showMessage).toHaveBeenCalledWith('शेत चिठी तयार झाली आहे');
    expect(modal.dismiss).toHaveBeenCalled();
    expect(util.navigateToPage).toHaveBeenCalledWith('shet-chitti');
  });

  it('a contractor chosen later without a driver sends none', async () => {
    const { entry, util } = await open(
      { result: '4' },
      { contractor: { TRANS_CODE: '2003' }, gadiwan: { GADIWAN_CODE: '7001' } },
    );
    entry.onFarmerSelected(FARMER);
    await entry.chooseContractor();
    // Applies to the next call only. This choice is a bare contractor record instead of a
    // contractor and driver pair, so the driver of the first choice must not remain.
    util.openSheet.mockResolvedValueOnce({ TRANS_CODE: '2001' });
    await entry.chooseContractor();
    expect(entry.entryData()).toMatchObject({ TRANS_CODE: '2001', GADIWAN_NO: '' });
  });

  it('sends nothing until a farmer and a contractor are chosen', async () => {
    const { entry, web } = await open();
    // Nothing is chosen at the first attempt and only the contractor is missing at the second, so
    // each must be refused before a request goes out.
    await entry.submit();
    entry.onFarmerSelected(FARMER);
    await entry.submit();
    expect(web.sent().some(([a]) => a === 'insert_farm_slip')).toBe(false);
  });

  it('a new village clears the farmer and the contractor chosen for the old one', async () => {
    const { entry } = await open();
    entry.onFarmerSelected(FARMER);
    await entry.chooseContractor();
    // Village 160 is already selected, so choosing it again must keep the farmer and contractor;
    // only the different village below clears them.
    entry.selectVillage(entry.villages()[0]!);
    expect([entry.farmer(), entry.contractor()]).not.toEqual([null, null]);
    entry.selectVillage(entry.villages()[1]!);
    expect([entry.farmer(), entry.contractor(), entry.gadiwanCode()]).toEqual([null, null, null]);
  });

  // "7" has a message of its own, while "9" stands for the codes that get the general one.
  it.each([
    ['7', 'हा कंत्राटदार आधीपासूनच या क्षेत्रासाठी नियुक्त केला आहे'],
    ['9', 'Something goes wrong'],
  ])('a refusal "%s" shows %s and keeps the sheet', async (result, message) => {
    const { entry, util, modal } = await open({ result });
    entry.onFarmerSelected(FARMER);
    await entry.chooseContractor();
    await entry.submit();
    expect(util.showMessage).toHaveBeenCalledWith(message);
    expect(modal.dismiss).not.toHaveBeenCalled();
  });
});

describe('FarmSlipEntryComponent draft', () => {
  // The key holds the user's pin and the village code, which is what keeps drafts of different
  // users and villages apart.
  const KEY = 'draft/shet-chitti-entry/1002/168';
  const CART = { contractor: { TRANS_CODE: '2003', VEHICLE_TYPE: 'B' }, gadiwan: { GADIWAN_CODE: '7001' } };
  // Copies the store without its user, as the next `open` writes its own, and resets the test
  // module so that it can be configured again.
  const kept = (keys: Map<string, string>) => {
    const copy = new Map(keys);
    copy.delete('user');
    TestBed.resetTestingModule();
    return copy;
  };

  it('keeps the choices per user and village, reopens in that village, and forgets them once saved', async () => {
    const first = await open({ result: '4' }, CART);
    await first.entry.selectVillage(first.entry.villages()[1]!);
    first.entry.onFarmerSelected(FARMER);
    await first.entry.chooseContractor();
    // Drafts are written in the background, so the store may be read only after this settles.
    await first.entry.draftSettled();
    expect(JSON.parse(first.keys.get(KEY)!).data).toEqual({
      village: '168',
      farmer: FARMER,
      contractor: CART.contractor,
      gadiwanCode: '7001',
    });
    const keys = kept(first.keys);

    // The same store under pin 1003: the draft of 1002 must not show, and the sheet opens on the
    // first village, 160.
    const other = await open({ result: '4' }, CART, keys, '1003');
    expect([
      other.entry.draftRestored(),
      other.entry.farmer(),
      other.entry.selectedVillage()?.VILLAGE_CODE,
    ]).toEqual([false, null, '160']);
    TestBed.resetTestingModule();

    // Back as pin 1002, the sheet opens on 168 because a draft is kept there, although 160 comes
    // first in the list.
    const again = await open({ result: '4' }, CART, keys);
    expect(again.entry.draftRestored()).toBe(true);
    expect(again.entry.selectedVillage()?.VILLAGE_CODE).toBe('168');
    // the village without a draft opens blank; coming back brings the kept one again
    await again.entry.selectVillage(again.entry.villages()[0]!);
    expect([again.entry.draftRestored(), again.entry.farmer()]).toEqual([false, null]);
    await again.entry.selectVillage(again.entry.villages()[1]!);
    expect(again.entry.entryData()).toMatchObject({
      TRANS_CODE: '2003',
      FARMER_CODE: '10103',
      GADIWAN_NO: '7001',
    });
    // Submits the restored choices without choosing anything again, so a draft must be complete
    // enough to send; saving then removes its key.
    await again.entry.submit();
    expect(again.web.sent().filter(([a]) => a === 'insert_farm_slip')).toHaveLength(1);
    expect(again.keys.has(KEY)).toBe(false);
  });

  // Both ways of not saving must leave the draft: an answer that refuses, and a call that fails
  // with an error.
  it.each([
    ['a refusal', { result: '7' }],
    ['a failure', new Error('offline')],
  ])('%s keeps the draft; discarding clears the choices and the draft', async (_, insert) => {
    const first = await open(insert, CART);
    await first.entry.selectVillage(first.entry.villages()[1]!);
    first.entry.onFarmerSelected(FARMER);
    await first.entry.chooseContractor();
    await first.entry.submit();
    await first.entry.draftSettled();
    expect(first.modal.dismiss).not.toHaveBeenCalled();
    const keys = kept(first.keys);
    expect(keys.has(KEY)).toBe(true);

    const again = await open(insert, CART, keys);
    // Discarding has to clear both the choices on screen and the stored key, or the draft would
    // return at the next opening.
    await again.entry.discardDraft();
    expect([again.entry.draftRestored(), again.entry.farmer(), again.entry.contractor()]).toEqual([
      false,
      null,
      null,
    ]);
    expect(again.keys.has(KEY)).toBe(false);
  });
});
