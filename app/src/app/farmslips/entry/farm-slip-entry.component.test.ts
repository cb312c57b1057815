import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/standalone';
import { StoreService } from '../../core/store/store.service';
import { UtilService } from '../../core/util/util.service';
import { fakeWebService, provideFakeWebService } from '../../../testing/web';
import { FarmSlipEntryComponent } from './farm-slip-entry.component';

const VILLAGES = {
  result: '4',
  records: [
    { VILLAGE_CODE: '159', VILLAGE_DEV_NAME: 'रेठरे' },
    { VILLAGE_CODE: '160', VILLAGE_DEV_NAME: 'सुरुल', SOURCE_VILLAGE: '101' },
    { VILLAGE_CODE: '168', VILLAGE_DEV_NAME: 'ओझर्डे' },
  ],
};
const FARMER = {
  FARMER_CODE: '10103',
  FARMER_NAME: 'साळुंखे',
  MEMBER_TYPE: 'Y',
  BANK_CODE: '1',
  BANK_AC_NO: '',
};

async function open(
  insert: unknown = { result: '4' },
  chosen: unknown = { TRANS_CODE: '2001', VEHICLE_TYPE: 'T' },
) {
  const web = fakeWebService((action) => (action === 'village_code' ? VILLAGES : insert));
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
      { provide: StoreService, useValue: { getJson: vi.fn(async () => ({ pin: '1002' })) } },
    ],
  });
  TestBed.overrideComponent(FarmSlipEntryComponent, { set: { template: '', imports: [] } });
  const fixture = TestBed.createComponent(FarmSlipEntryComponent);
  fixture.detectChanges();
  const entry = fixture.componentInstance;
  await entry.ready;
  return { entry, web, util, modal };
}

describe('FarmSlipEntryComponent', () => {
  it('offers villages above 159, the first chosen, and asks for contractors of its home village', async () => {
    const { entry, util } = await open();
    expect(entry.villages().map((v) => v.VILLAGE_CODE)).toEqual(['160', '168']);
    expect(entry.payload()).toEqual({ village: '160' });
    await entry.chooseContractor();
    expect(util.openSheet).toHaveBeenCalledWith(expect.anything(), { flag: 'roadside', village: '101' });
    entry.selectVillage(entry.villages()[1]!);
    await entry.chooseContractor();
    expect(util.openSheet).toHaveBeenLastCalledWith(expect.anything(), { flag: 'roadside', village: '168' });
  });

  it('sends the eight fields: plot 99999, an empty season, the farmer’s own account, and the chosen driver', async () => {
    const { entry, web, util, modal } = await open(
      { result: '4' },
      { contractor: { TRANS_CODE: '2003', VEHICLE_TYPE: 'B' }, gadiwan: { GADIWAN_CODE: '7001' } },
    );
    entry.onFarmerSelected(FARMER);
    await entry.chooseContractor();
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
    util.openSheet.mockResolvedValueOnce({ TRANS_CODE: '2001' });
    await entry.chooseContractor();
    expect(entry.entryData()).toMatchObject({ TRANS_CODE: '2001', GADIWAN_NO: '' });
  });

  it('sends nothing until a farmer and a contractor are chosen', async () => {
    const { entry, web } = await open();
    await entry.submit();
    entry.onFarmerSelected(FARMER);
    await entry.submit();
    expect(web.sent().some(([a]) => a === 'insert_farm_slip')).toBe(false);
  });

  it('a new village clears the farmer and the contractor chosen for the old one', async () => {
    const { entry } = await open();
    entry.onFarmerSelected(FARMER);
    await entry.chooseContractor();
    entry.selectVillage(entry.villages()[0]!);
    expect([entry.farmer(), entry.contractor()]).not.toEqual([null, null]);
    entry.selectVillage(entry.villages()[1]!);
    expect([entry.farmer(), entry.contractor(), entry.gadiwanCode()]).toEqual([null, null, null]);
  });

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
