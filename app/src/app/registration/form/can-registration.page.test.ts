/*
 * Drives CanRegistrationPage as a plain class, without rendering its template, over fakes for the
 * web, store, device, alerts, toasts and router. The navigation state decides how the page opens:
 * a village and season start a new entry, an `item` starts an inspection, and an empty state is a
 * reload. A test waits for `page.opened`, calls the page's methods, then reads its signals, the
 * requests sent and the keys stored. Where one test needs two pages, it resets TestBed between
 * them and may hand the first page's store contents to the second, which is how returning to a
 * draft is played out.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { AlertController } from '../../../ionic/alert-controller';
import { ToastController } from '../../../ionic/toast-controller';
import { DataService } from '../../core/data/data.service';
import { StoreService } from '../../core/store/store.service';
import { fakeUtilService, provideFakeUtilService } from '../../../testing/util';
import { deferred } from '../../../testing/deferred';
import { fakeWebService, provideFakeWebService } from '../../../testing/web';
import { RECORD_KEYS } from '../record/registration-record';
import { formDateOf, inputDateOf } from '../record/registration-rules';
import { CanRegistrationPage } from './can-registration.page';
import { RegistrationWrites } from '../record/registration-writes';
import { RegistrationDevice } from './registration-device';

/**
 * The role is a comma-separated row of Y/N flags read by position: with the first at N nothing is
 * added, and a role with just the second at Y can still update.
 */
const USER = { pin: '1001', role: 'Y,Y,Y,N,N' };
/**
 * Code '4' occurs in two seasons on purpose: a lookup by code alone meets the 2024-25 record
 * first, while a lookup within 2025-26 gives the last one.
 */
const CANE_TYPES = [
  { SEASON: '2024-25', CANE_TYPE: '4', TYPE_NAME: 'आडसाली (जुना)' },
  { SEASON: '2025-26', CANE_TYPE: '1', TYPE_NAME: 'सुरु' },
  { SEASON: '2025-26', CANE_TYPE: '2', TYPE_NAME: 'पूर्व हंगामी' },
  { SEASON: '2025-26', CANE_TYPE: '4', TYPE_NAME: 'आडसाली' },
];
/**
 * `extra` is there to show that the page copies named members of the village and not the whole
 * object.
 */
const VILLAGE = { VILLAGE_CODE: '101', VILLAGE_DEV_NAME: 'वडगाव', CIRCLE_NO: '3', extra: 'x' };
const NEW_STATE = { village: VILLAGE, selectedYear: '2025-26', selectedOption: CANE_TYPES[2] };
/**
 * Holds three cases at once: blank members that must take a default, filled ones that must be
 * kept, and `stray`, which is no record key and must be dropped.
 */
const TEMPLATE = {
  id: '',
  FORM_NO: '',
  SARI_RUNDI: '',
  NO_OF_TAPPE: '',
  ROAD_SIDE: 'Y',
  IRRIGATION_CODE: '2',
  stray: 'x',
};
/**
 * MEMBER_TYPE 'N' differs from the 'Y' a new entry starts with, so a test can see that the
 * farmer's value was copied.
 */
const FARMER = {
  FARMER_CODE: '5001',
  FARMER_NAME: 'रामराव पाटील',
  FARMER_JOD_NAMES: 'सीता पाटील',
  MEMBER_TYPE: 'N',
  BANK_CODE: '12',
  BANK_DEV_NAME: 'जिल्हा बँक',
  BANK_AC_NO: '998877',
  MOBILE_NO: '9876543210',
  AADHAAR_CARD_NO: '123412341234',
};
/**
 * Values are picked to tell similar members apart: VILLAGE_CODE is 101 but SOURCE_VILLAGE 102, and
 * NO_OF_TAPPE is the text '2', which the form must hold as a number.
 */
const ITEM = {
  id: '77',
  FORM_NO: '1024',
  FORM_DATE: '01/07/2025',
  FARMER_CODE: '5001',
  FARMER_NAME: 'रामराव पाटील',
  FARMER_JOD_NAMES: '',
  VILLAGE_DEV_NAME: 'वडगाव',
  VILLAGE_CODE: '101',
  CIRCLE_NO: '3',
  SOURCE_VILLAGE: '102',
  MEMBER_TYPE: 'Y',
  BANK_AC_NO: '998877',
  MOBILE_NO: '9876543210',
  AADHAAR_CARD_NO: '123412341234',
  SEASON: '2025-26',
  SEASON1: '2024-25',
  CANE_TYPE: '4',
  DATE_OF_SOWING: '1/7/2025',
  PANAND_CODE: 'P9',
  PANAND_DEV_NAME: 'मुख्य पाणंद',
  PANAND_NAME: 'P9',
  AREA_NAME: 'मळा',
  AREA: '0.45',
  KHATE_NO: '77',
  GAT_NO: '12-3',
  CANE_CODE: '3',
  CANE_NAME: 'को 86032',
  PLANTING_METHOD: '2',
  METHOD_DEV_NAME: 'रोप',
  NO_OF_TAPPE: '2',
  NO_OF_SARI: '10,11,12',
  ROAD_SIDE: 'Y',
  EAST: '5',
  EASTNAME: 'रस्ता',
  TYPE_NAME: 'आडसाली',
};

/**
 * Builds one page over its fakes. `replies` maps an action name to its answer, with an Error for a
 * request that fails, and `kept` is what the store already holds from an earlier visit.
 */
function setup(
  state: Record<string, unknown>,
  replies: Record<string, unknown> = {},
  user: object | null = USER,
  kept: Record<string, string> = {},
) {
  const web = fakeWebService(replies);
  const util = fakeUtilService();
  // Copied, so that what this page writes or removes does not alter the object the caller may pass
  // to another page.
  const stored: Record<string, string> = { ...kept };
  const store = {
    get: vi.fn(async (key: string) => stored[key] ?? null),
    getJson: vi.fn(async (key: string) => (key === 'user' ? user : null)),
    set: vi.fn(async (key: string, value: string) => void (stored[key] = value)),
    setJson: vi.fn(async (key: string, value: unknown) => void (stored[key] = JSON.stringify(value))),
    remove: vi.fn(async (key: string) => void delete stored[key]),
  };
  const device = {
    copyText: vi.fn().mockResolvedValue(undefined),
    makePhotoFolder: vi.fn().mockResolvedValue(undefined),
    takePicture: vi.fn().mockResolvedValue('data:image/jpeg;base64,QUJD'),
    writePhoto: vi.fn().mockResolvedValue(undefined),
  };
  const alert = { present: vi.fn().mockResolvedValue(undefined), dismiss: vi.fn().mockResolvedValue(true) };
  const alerts = { create: vi.fn().mockResolvedValue(alert) };
  const toast = { present: vi.fn().mockResolvedValue(undefined) };
  const toasts = { create: vi.fn().mockResolvedValue(toast) };
  TestBed.configureTestingModule({
    providers: [
      provideFakeWebService(web),
      provideFakeUtilService(util),
      { provide: StoreService, useValue: store },
      { provide: RegistrationDevice, useValue: device },
      { provide: AlertController, useValue: alerts },
      { provide: ToastController, useValue: toasts },
      { provide: Router, useValue: { currentNavigation: () => ({ extras: { state } }) } },
    ],
  });
  // Filled before the page is constructed, because opening already looks up the cane type in this
  // list.
  TestBed.inject(DataService).hangamList.push(...CANE_TYPES);
  // The injection context lets the page use `inject` in its fields and constructor, though no
  // component is created.
  const page = TestBed.runInInjectionContext(() => new CanRegistrationPage());
  // Turns the arguments round to [query, body], so expectations read with the action first.
  const sent = () => web.postData.mock.calls.map(([body, query]) => [query, body]);
  // The second argument of `openSheet` holds the inputs given to the dialog; the dialog component
  // itself is left out.
  const sheetInputs = () => util.openSheet.mock.calls.map(([, inputs]) => inputs);
  return { page, web, util, store, stored, device, alert, alerts, toasts, sent, sheetInputs };
}

/** A new entry opened and filled through step 3, ready to save. */
async function readyToSave(replies: Record<string, unknown>, state: Record<string, unknown> = NEW_STATE) {
  // The template request made while opening is the first one sent, so a save that follows is
  // `sent()[1]` and a blocked save leaves the count at one.
  const ctx = setup(state, { getFormData: { formData: TEMPLATE }, ...replies });
  const { page } = ctx;
  await page.opened;
  page.onFarmerSelected(FARMER);
  page.choose('selectedPanand', { PANAND_CODE: 'P1', PANAND_DEV_NAME: 'पाणंद', VILLAGE_CODE: '101' });
  page.choose('selectedArea', { AREA_NAME: 'मळा', VILLAGE_CODE: '101', PANAND_CODE: 'P1' });
  page.choose('selectedCane', { CANE_CODE: '3', CANE_NAME: 'को 86032', cane_seq: '1' });
  page.set('AREA', '0.45');
  page.set('KHATE_NO', '77');
  page.set('GAT_NO', '12-3');
  // Jumps to the last step of a new entry (index 2 of 3) without the checks of "Next"; `save`
  // still runs the check of this step.
  page.currentStep.set(2);
  return ctx;
}

describe('CanRegistrationPage opening', () => {
  it('a new entry asks for the template with a bare {} and builds the form from it', async () => {
    const { page, sent } = setup(NEW_STATE, { getFormData: { formData: TEMPLATE } });
    await page.opened;
    // The body is a bare object here, while the writes and deletes wrap theirs in `data`.
    expect(sent()).toEqual([['?action=getFormData', {}]]);
    const form = page.form();
    // Compares the order as well as the names, since the server record is built from these same
    // keys.
    expect(Object.keys(form)).toEqual([...RECORD_KEYS]);
    // Blank template members take defaults (SARI_RUNDI '4', NO_OF_TAPPE 1) and filled ones stay
    // (IRRIGATION_CODE '2'). SEASON1 is the season before the chosen one: 2025-26 gives 2024-25.
    expect(form).toMatchObject({
      SEASON: '2025-26',
      SEASON1: '2024-25',
      SARI_RUNDI: '4',
      NO_OF_TAPPE: 1,
      ROAD_SIDE: 'Y',
      MACHINE_TOD_YN: 'N',
      THIBAK_YN: 'N',
      MEMBER_TYPE: 'Y',
      IRRIGATION_CODE: '2',
      PLANTING_METHOD: '4',
      DATE_OF_SOWING: formDateOf(new Date()),
      FORM_DATE: formDateOf(new Date()),
    });
    expect(form).not.toHaveProperty('stray');
    // Steps count from zero: a new entry starts at 0 and has three, so its last index is 2.
    expect([page.currentStep(), page.totalSteps(), page.isEdit()]).toEqual([0, 3, false]);
    // `toEqual` would fail on a leftover `extra`, so this also proves the village was cut down to
    // three members.
    expect(page.choices().selectedVillage).toEqual({
      VILLAGE_DEV_NAME: 'वडगाव',
      VILLAGE_CODE: '101',
      CIRCLE_NO: '3',
    });
    // The field village starts as the same village as the entry, but without a circle number.
    expect(page.choices().selectedFadacheGav).toEqual({ VILLAGE_DEV_NAME: 'वडगाव', VILLAGE_CODE: '101' });
    expect(page.payload()).toEqual({ village: '101' });
    expect(page.choices().selectedOption?.CANE_TYPE).toBe('2');
    // One section means one furrow box, still empty.
    expect(page.sariInputs()).toEqual(['']);
    expect(page.selectedDateForInput()).toBe(inputDateOf(new Date()));
    expect([page.canAdd(), page.canUpdate(), page.canDelete()]).toEqual([true, true, true]);
    expect(page.choices().selectedPanand).toBeNull();
  });

  it("the template's cane type names the choice; a failed template leaves no rights and no lists set up", async () => {
    const named = setup(NEW_STATE, { getFormData: { formData: { CANE_TYPE: '4' } } });
    await named.page.opened;
    // The template's '4' wins over the '2' passed in the navigation state. It is matched by code
    // alone, so the first record in the list, from 2024-25, is the one found.
    expect(named.page.choices().selectedOption?.TYPE_NAME).toBe('आडसाली (जुना)');
    // TestBed refuses new providers once something has been injected, so it is reset before the
    // second page is set up.
    TestBed.resetTestingModule();
    const failed = setup(NEW_STATE, { getFormData: new Error('offline') });
    await failed.page.opened;
    // USER has the right to add, yet `canAdd` is false and SARI_RUNDI has no default: both are set
    // up only after the template has arrived.
    expect([failed.page.canAdd(), failed.page.form().SARI_RUNDI]).toEqual([false, '']);
    expect(failed.util.showMessage).not.toHaveBeenCalled();
  });

  it('an inspection opens on step 4, seeded from the record, with the photo folder made', async () => {
    const { page, sent, device } = setup({ item: ITEM });
    await page.opened;
    // An inspection has its record from the navigation state and needs no template, so in these
    // tests its first write is `sent()[0]`.
    expect(sent()).toEqual([]);
    expect(device.makePhotoFolder).toHaveBeenCalled();
    // An inspection has a fourth step and opens straight on it, at index 3.
    expect([page.currentStep(), page.totalSteps(), page.isEdit()]).toEqual([3, 4, true]);
    expect(page.form()).toMatchObject({
      FORM_NO: '1024',
      NO_OF_TAPPE: 2,
      NO_OF_SARI: '10,11,12',
      ROAD_SIDE: 'Y',
    });
    // '10,11,12' is split at the commas into one box per number.
    expect(page.sariInputs()).toEqual(['10', '11', '12']);
    // The record holds day first, the date input needs year first: 1/7/2025 becomes 2025-07-01.
    expect(page.selectedDateForInput()).toBe('2025-07-01');
    // The code is taken from SOURCE_VILLAGE and the name from VILLAGE_DEV_NAME, so 102 appears
    // with the name of village 101.
    expect(page.choices().selectedFadacheGav).toEqual({ VILLAGE_DEV_NAME: 'वडगाव', VILLAGE_CODE: '102' });
    expect(page.choices().selectedPanand).toEqual({ PANAND_DEV_NAME: 'मुख्य पाणंद', PANAND_CODE: 'P9' });
    expect(page.choices().selectedOption?.CANE_TYPE).toBe('4');
    // A row reads "name - code", except that an area has no code of its own and shows its village
    // code. ITEM has nothing for the west side, so that row is blank rather than " - ".
    expect(page.rows()).toMatchObject({
      selectedPanand: 'मुख्य पाणंद - P9',
      selectedArea: 'मळा - 101',
      selectedCane: 'को 86032 - 3',
      selectedPlantingMethod: 'रोप - 2',
      East: 'रस्ता - 5',
      West: '',
    });
  });

  it("the choices come from the template alone: codes it lacks are sent empty, not the record's defaults", async () => {
    const { page } = setup(NEW_STATE, {
      getFormData: { formData: { IRRIGATION_CODE: '2', IRRIGATION_DEV_NAME: 'कालवा' } },
    });
    await page.opened;
    // The record has defaults for these codes, but the rows below stay blank because defaults do
    // not become choices.
    expect(page.form()).toMatchObject({ PLANTING_METHOD: '4', EAST: '1' });
    expect(page.rows()).toMatchObject({
      selectedIrrigation: 'कालवा - 2',
      selectedPlantingMethod: '',
      East: '',
    });
    // Copies the choices into the record, and an absent choice overwrites the default:
    // PLANTING_METHOD goes from '4' to '' and EAST from '1' to ''. SARI_DISHA and ANTAR_PIK_NUMBER
    // hold '1' afterwards.
    page.updateFormFromSelections();
    expect(page.form()).toMatchObject({
      IRRIGATION_CODE: '2',
      PLANTING_METHOD: '',
      EAST: '',
      SARI_DISHA: '1',
      ANTAR_PIK_NUMBER: '1',
    });
  });
});

describe('CanRegistrationPage choices', () => {
  it.each([
    ['selectedArea', 'कृपया आधी पाणंदिचे नाव निवडा.'],
    ['selectedPanand', 'कृपया आधी फडाचे गांव निवडा.'],
  ] as const)('the %s picker without its parent says so and opens nothing', async (picker, message) => {
    // With an empty state there is neither a village nor a panand, so both pickers lack the choice
    // they depend on.
    const { page, util } = setup({}, { getFormData: { formData: {} } });
    await page.opened;
    await page.openPicker(picker);
    expect(util.alertDialog).toHaveBeenCalledWith({ header: 'सूचना', buttons: ['ठीक आहे'], message });
    expect(util.openSheet).not.toHaveBeenCalled();
  });

  it('each picker asks its action with its data and columns', async () => {
    const { page, util, sheetInputs } = setup(NEW_STATE, { getFormData: { formData: {} } });
    await page.opened;
    // The area picker sends the code of the chosen panand, so one has to be chosen before it can
    // open.
    page.choose('selectedPanand', { PANAND_CODE: 'P1' });
    await page.openPicker('selectedCane');
    await page.openPicker('selectedPanand');
    await page.openPicker('selectedArea');
    await page.openPicker('North');
    // Pickers that depend on an earlier choice send that choice's code; the independent ones send
    // the user's pin as `userid`.
    expect(sheetInputs()).toEqual([
      { action: 'cane_variety', data: { userid: '1001' }, Keys: ['CANE_CODE', 'CANE_NAME', 'cane_seq'] },
      {
        action: 'panad_info_by_villagecode',
        data: { VILLAGE_CODE: '101' },
        Keys: ['PANAND_CODE', 'PANAND_DEV_NAME', 'VILLAGE_CODE'],
      },
      {
        action: 'area_info_by_panad',
        data: { PANAND_CODE: 'P1' },
        Keys: ['AREA_NAME', 'VILLAGE_CODE', 'PANAND_CODE'],
      },
      { action: 'chatu_sima', data: { userid: '1001' }, Keys: ['SIMA_CODE', 'SIMA_DEV_NAME'] },
    ]);
    expect(util.alertDialog).not.toHaveBeenCalled();
  });

  it('a chosen record is stored and copied into the record; a closed dialog changes nothing', async () => {
    const { page, util } = setup(NEW_STATE, { getFormData: { formData: {} } });
    await page.opened;
    // Queued for one opening only; the second opening below gets the fake's usual answer, which
    // the page treats as closed without a choice.
    util.openSheet.mockResolvedValueOnce({ IRRIGATION_CODE: '3', IRRIGATION_DEV_NAME: 'विहीर' });
    await page.openPicker('selectedIrrigation');
    expect(page.choices().selectedIrrigation).toEqual({ IRRIGATION_CODE: '3', IRRIGATION_DEV_NAME: 'विहीर' });
    expect(page.rows()['selectedIrrigation']).toBe('विहीर - 3');
    // Choosing any record copies all choices, so the user's pin and the village codes are filled
    // in along with the irrigation code.
    expect(page.form()).toMatchObject({
      IRRIGATION_CODE: '3',
      ENTERED_BY_PIN: '1001',
      VILLAGE_CODE: '101',
      CIRCLE_NO: '3',
    });
    await page.openPicker('selectedIrrigation');
    expect(page.choices().selectedIrrigation?.['IRRIGATION_CODE']).toBe('3');
  });

  it("a new farmer's village becomes the field village and clears what belonged to the old one", async () => {
    const { page } = setup(NEW_STATE, { getFormData: { formData: {} } });
    await page.opened;
    page.onFarmerSelected(FARMER);
    page.choose('selectedPanand', { PANAND_CODE: 'P1', PANAND_DEV_NAME: 'पाणंद' });
    page.choose('selectedArea', { AREA_NAME: 'मळा', VILLAGE_CODE: '101' });
    // Farmer, panand and area were chosen under village 101 and do not belong to 102, so all three
    // must go.
    page.choose('selectedVillage', { VILLAGE_CODE: '102', VILLAGE_DEV_NAME: 'खेड', CIRCLE_NO: '4' });
    expect(page.payload()).toEqual({ village: '102' });
    expect(page.choices().selectedFadacheGav).toEqual({ VILLAGE_DEV_NAME: 'खेड', VILLAGE_CODE: '102' });
    expect([
      page.choices().selectedFarmer,
      page.choices().selectedPanand,
      page.choices().selectedArea,
    ]).toEqual([null, null, null]);
    // The copied members are emptied as well as the choices; otherwise a save could send the old
    // farmer's code and mobile number under the new village.
    expect(page.form()).toMatchObject({
      VILLAGE_CODE: '102',
      CIRCLE_NO: '4',
      SOURCE_VILLAGE: '102',
      FARMER_CODE: '',
      MOBILE_NO: '',
      PANAND_NAME: '',
      AREA_NAME: '',
    });
  });

  it("choosing a farmer copies their details; the member type snaps back to the farmer's", async () => {
    const { page } = setup(NEW_STATE, { getFormData: { formData: {} } });
    await page.opened;
    expect(page.farmerChosen()).toBe(false);
    page.onFarmerSelected(FARMER);
    expect(page.farmerChosen()).toBe(true);
    expect(page.form()).toMatchObject({
      FARMER_CODE: '5001',
      FARMER_NAME: 'रामराव पाटील',
      MEMBER_TYPE: 'N',
      BANK_CODE: '12',
      BANK_AC_NO: '998877',
      MOBILE_NO: '9876543210',
      AADHAAR_CARD_NO: '123412341234',
      jodShetkariNav: 'सीता पाटील',
    });
    expect(page.bankRow()).toBe('12 / जिल्हा बँक');
    // A plain object is enough for the event target, since the page only reads and writes its
    // `value`.
    const select = { value: 'J' };
    page.onSelectChange({ target: select });
    // The page puts 'N' back into the control itself. Without that, the select would go on showing
    // 'J' while the record holds 'N'.
    expect([page.form().MEMBER_TYPE, select.value]).toEqual(['N', 'N']);
  });

  it('the cane-type choice needs a season with cane types, and takes the tapped one', async () => {
    // No `selectedYear` in the state leaves SEASON empty, which is the first of the two refusals.
    const none = setup({ village: VILLAGE }, { getFormData: { formData: {} } });
    await none.page.opened;
    await none.page.openCustomModal();
    expect(none.util.showMessage).toHaveBeenLastCalledWith('कृपया वर्ष निवडा');
    // A season is set now, but no cane type in the list belongs to it, so the message names the
    // season instead.
    none.page.edit((r) => (r.SEASON = '2030-31'));
    await none.page.openCustomModal();
    expect(none.util.showMessage).toHaveBeenLastCalledWith('या वर्षासाठी ऊस प्रकार उपलब्ध नाही (2030-31)');
    expect(none.util.openSheet).not.toHaveBeenCalled();

    none.page.edit((r) => (r.SEASON = '2025-26'));
    none.util.openSheet.mockResolvedValueOnce(CANE_TYPES[3]);
    await none.page.openCustomModal();
    // Only the three records of 2025-26 are offered; `slice(1)` leaves out the one of 2024-25.
    expect(none.sheetInputs()).toEqual([
      { list: { list: CANE_TYPES.slice(1), displayKeys: ['CANE_TYPE', 'TYPE_NAME'] } },
    ]);
    // `toBe` checks identity: the tapped object itself is kept, not a lookup by its code, which
    // two records share.
    expect(none.page.choices().selectedOption).toBe(CANE_TYPES[3]);
  });

  it('a sowing date sets both dates and picks the cane type of its window', async () => {
    const { page } = setup(NEW_STATE, { getFormData: { formData: {} } });
    await page.opened;
    // The input gives year first and the record takes day first, so 2025-07-15 is stored as
    // 15/07/2025 in both members.
    page.onDateChange('2025-07-15');
    expect([page.form().DATE_OF_SOWING, page.form().FORM_DATE]).toEqual(['15/07/2025', '15/07/2025']);
    expect(page.choices().selectedOption?.CANE_TYPE).toBe('4');
    page.onDateChange('2025-05-15');
    // 15 May falls in another window than 15 July and gives code '1', so the earlier choice of '4'
    // is replaced.
    expect(page.choices().selectedOption).toBe(CANE_TYPES[1]);
  });

  it('sections rebuild the furrow boxes and the boxes make NO_OF_SARI', async () => {
    const { page } = setup({ item: ITEM });
    await page.opened;
    page.onTukadiChange(3);
    // Three boxes are open and the middle one is left empty; the joined text skips it and reads
    // '10,12', with no doubled comma.
    page.updateSariValues(0, '10');
    page.updateSariValues(2, '12');
    expect([page.form().NO_OF_TAPPE, page.form().NO_OF_SARI]).toEqual([3, '10,12']);
    page.onTukadiChange(2);
    // A new section count starts over with empty boxes, so the numbers typed before are lost from
    // the record too.
    expect([page.sariInputs(), page.form().NO_OF_SARI]).toEqual([['', ''], '']);
  });
});

describe('CanRegistrationPage steps', () => {
  it('"Next" runs the copy step and the check of the step left; "Previous" never checks', async () => {
    const { page, util } = setup(NEW_STATE, { getFormData: { formData: {} } });
    await page.opened;
    // The first step passes with the defaults of a new entry; the second holds the page until a
    // farmer is chosen.
    page.nextStep();
    expect(page.currentStep()).toBe(1);
    page.nextStep();
    expect(util.showMessage).toHaveBeenLastCalledWith("कृपया 'FARMER NAME' भरावा.");
    // Five digits are refused even though a farmer is now chosen.
    page.onFarmerSelected({ ...FARMER, MOBILE_NO: '98765' });
    page.nextStep();
    expect(util.showMessage).toHaveBeenLastCalledWith('कृपया वैध 10 अंकी मोबाईल नंबर टाका.');
    // An empty mobile number and bank account pass for this member type, so the page moves on.
    page.onFarmerSelected({ ...FARMER, MEMBER_TYPE: 'J', MOBILE_NO: '', BANK_AC_NO: '' });
    page.nextStep();
    expect(page.currentStep()).toBe(2);
    page.nextStep();
    expect(util.showMessage).toHaveBeenLastCalledWith("कृपया 'AREA NAME' भरावा.");
    expect(page.currentStep()).toBe(2);
    // Three calls from step 2: the last one finds the page at 0 and must not go below it.
    page.previousStep();
    page.previousStep();
    page.previousStep();
    expect(page.currentStep()).toBe(0);
  });
});

describe('CanRegistrationPage save', () => {
  it('sends the one record, keys in order and the section count a number', async () => {
    // A refused answer is enough here, as the test looks only at the request.
    const { page, sent } = await readyToSave({ insert_caneRegistration_new: { result: '0' } });
    await page.save();
    // Index 0 is the template request made while opening, index 1 the save.
    const [query, body] = sent()[1] as [string, { data: { list: Record<string, unknown>[] } }];
    expect(query).toBe('?action=insert_caneRegistration_new');
    expect(Object.keys(body)).toEqual(['data']);
    expect(Object.keys(body.data)).toEqual(['list']);
    expect(body.data.list).toHaveLength(1);
    const record = body.data.list[0];
    // The record goes out with the full set of keys in their fixed order, whatever order the form
    // was filled in.
    expect(Object.keys(record)).toEqual([...RECORD_KEYS]);
    expect(record).toMatchObject({
      FARMER_CODE: '5001',
      VILLAGE_CODE: '101',
      CIRCLE_NO: '3',
      SOURCE_VILLAGE: '101',
      PANAND_NAME: 'P1',
      AREA_NAME: 'मळा',
      CANE_CODE: '3',
      CANE_TYPE: '2',
      ENTERED_BY_PIN: '1001',
      NO_OF_TAPPE: 1,
      AREA: '0.45',
      SEASON: '2025-26',
      SEASON1: '2024-25',
    });
    // JSON.stringify leaves out members that are undefined, so one such value would make its key
    // vanish from the request.
    expect(Object.values(record)).not.toContain(undefined);
  });

  // A refusal shows the server's message if there is one and a general text if not; a request that
  // throws has a text of its own.
  it.each([
    [{ result: '0' }, 'Something went wrong'],
    [{ result: '4', message: 'Duplicate entry' }, 'Duplicate entry'],
    [new Error('offline'), 'Error submitting form. Please try again.'],
  ])('a refused or failed save (%j) says so and keeps the form', async (reply, message) => {
    const { page, util, alerts } = await readyToSave({ insert_caneRegistration_new: reply });
    const before = page.form();
    await page.save();
    expect(util.showMessage).toHaveBeenCalledWith(message);
    expect(alerts.create).not.toHaveBeenCalled();
    expect([page.form(), page.currentStep()]).toEqual([before, 2]);
    // The count of writes moves only on success; the dashboard lists the registrations again
    // because of it, so a refused save must leave it alone.
    expect(TestBed.inject(RegistrationWrites).count).toBe(0);
  });

  it('a step that fails its check sends nothing', async () => {
    const { page, util, sent } = await readyToSave({});
    page.set('AREA', '0');
    await page.save();
    expect(util.showMessage).toHaveBeenCalledWith("कृपया 'क्षेत्रफळ' योग्य भरा. क्षेत्रफळ 0 पेक्षा मोठा असावा.");
    // The single request is the template from opening; the save was stopped before sending.
    expect(sent()).toHaveLength(1);
  });

  it('without the right to add, nothing is sent', async () => {
    const ctx = setup(NEW_STATE, { getFormData: { formData: {} } }, { pin: '1001', role: 'N,Y,Y,N,N' });
    await ctx.page.opened;
    // The step is set directly so that the missing right is met on the step from which a new entry
    // is saved.
    ctx.page.currentStep.set(2);
    await ctx.page.save();
    expect(ctx.sent()).toHaveLength(1);
  });

  it('one tap, one write: taps while the save is outstanding are ignored', async () => {
    const { page, web } = await readyToSave({});
    const gate = deferred<unknown>();
    // Replaced after opening, so the template has been answered already and anything sent from
    // here on waits at the gate.
    web.postData.mockImplementation(() => gate.promise);
    const first = page.save();
    // These two calls can be awaited because they return at once. If either sent a request, it
    // would wait for the gate, which opens only further down, and the test would hang.
    await page.save();
    await page.update();
    gate.resolve({ result: '0' });
    await first;
    // One template request and one save.
    expect(web.postData).toHaveBeenCalledTimes(2);
  });

  it.each([
    [['12~1024~x'], 'Form Number: 1024'],
    [[], 'Form Number: N/A'],
  ])(
    'success with records %j shows %s, and "Copy" copies, toasts and leaves 1200 ms later',
    async (records, message) => {
      // Fake timers let the test stop one millisecond before the page leaves and then step over
      // that point.
      vi.useFakeTimers();
      try {
        const { page, alerts, alert, toasts, device, util, stored } = await readyToSave({
          insert_caneRegistration_new: { result: '1', records },
        });
        await page.save();
        const options = alerts.create.mock.calls[0][0];
        expect(options).toMatchObject({ header: 'Cane Added Successfully', message, backdropDismiss: false });
        expect(options.buttons.map((b: { text: string }) => b.text)).toEqual(['Copy', 'OK']);
        expect(options.buttons[1].role).toBe('cancel');
        // Returning false from a button handler keeps an Ionic alert open, so the box stays up
        // while the copy runs and the page closes it itself.
        expect(options.buttons[0].handler()).toBe(false);
        // Advancing by zero runs the pending promise callbacks, after which the copy and the toast
        // have happened but the delay has not passed.
        await vi.advanceTimersByTimeAsync(0);
        // The bare number is copied, without the "Form Number: " in front; with no record that is
        // the text N/A.
        expect(device.copyText).toHaveBeenCalledWith(message.replace('Form Number: ', ''));
        expect(toasts.create).toHaveBeenCalledWith(
          expect.objectContaining({ message: 'Form number copied!', duration: 1500, color: 'success' }),
        );
        await vi.advanceTimersByTimeAsync(1199);
        expect(util.navigateToPage).not.toHaveBeenCalled();
        await vi.advanceTimersByTimeAsync(1);
        expect(alert.dismiss).toHaveBeenCalled();
        expect(util.navigateToPage).toHaveBeenCalledWith('can-registration-dashboard', { replaceUrl: true });
        // nothing kept: no season for the dashboard, and the entry's draft is gone
        expect(stored).toEqual({});
        // After a successful save the page must not write the same entry again: there is still
        // just the one alert.
        await page.save();
        expect(alerts.create).toHaveBeenCalledTimes(1);
      } finally {
        // In `finally`, so a failed expectation does not leave the fake clock running for the
        // tests that follow.
        vi.useRealTimers();
      }
    },
  );

  it('a copy that fails closes the box and leaves at once', async () => {
    const { page, alerts, alert, device, util, toasts } = await readyToSave({
      insert_caneRegistration_new: { result: '1', records: ['1~9'] },
    });
    device.copyText.mockRejectedValue(new Error('denied'));
    await page.save();
    // Calls the copy step directly with a function that closes the box, so it can be awaited to
    // its end on the real clock.
    await page.copyFormNumber('9', () => alert.dismiss());
    expect(alerts.create).toHaveBeenCalledTimes(1);
    expect(alert.dismiss).toHaveBeenCalled();
    expect(toasts.create).not.toHaveBeenCalled();
    // Without a toast to read there is no 1200 ms delay; the page has already left when the call
    // ends.
    expect(util.navigateToPage).toHaveBeenCalledWith('can-registration-dashboard', { replaceUrl: true });
  });

  it('"OK" keeps the season and cane type and opens the dashboard on them', async () => {
    const { page, alerts, util, stored } = await readyToSave({
      insert_caneRegistration_new: { result: '1', records: ['1~9'] },
    });
    await page.save();
    // the dashboard beneath lists the registrations again when it shows
    expect(TestBed.inject(RegistrationWrites).count).toBe(1);
    alerts.create.mock.calls[0][0].buttons[1].handler();
    // The handler is called as the alert would call it, without awaiting, so the test polls until
    // the navigation has happened.
    await vi.waitFor(() => expect(util.navigateToPage).toHaveBeenCalled());
    // These two keys are all that is left, which also shows that the entry's draft was removed.
    expect(stored).toEqual({ selectedYear: '2025-26', selectedSeason: JSON.stringify(CANE_TYPES[2]) });
    // The season and cane type go both to the store and into the query; the cane type travels as
    // JSON text in both.
    expect(util.navigateToPage).toHaveBeenCalledWith('can-registration-dashboard', {
      queryParams: { selectedYear: '2025-26', selectedSeason: JSON.stringify(CANE_TYPES[2]) },
      replaceUrl: true,
    });
  });

  it('"OK" with no cane type stores only the season and sends "null"', async () => {
    const { page, alerts, util, stored } = await readyToSave(
      { insert_caneRegistration_new: { result: '1', records: ['1~9'] } },
      { village: VILLAGE, selectedYear: '2025-26', selectedOption: null },
    );
    await page.save();
    await alerts.create.mock.calls[0][0].buttons[1].handler();
    await vi.waitFor(() => expect(util.navigateToPage).toHaveBeenCalled());
    // With no cane type nothing is written for it, while the query below carries the text 'null'.
    // `resolveSeason` reads that text as a choice of none, whereas a missing parameter would fall
    // back to the stored one.
    expect(stored).toEqual({ selectedYear: '2025-26' });
    expect(util.navigateToPage).toHaveBeenCalledWith('can-registration-dashboard', {
      queryParams: { selectedYear: '2025-26', selectedSeason: 'null' },
      replaceUrl: true,
    });
  });
});

describe('CanRegistrationPage update and delete', () => {
  it('update stamps the inspector and the time, sends the record and returns', async () => {
    // This user may update but neither add nor delete, and has another pin than USER, so the
    // stamped pins can be told apart.
    const { page, sent, util } = setup(
      { item: ITEM },
      { insert_caneRegistration_checklist_new: { result: '1' } },
      { pin: '2002', role: 'N,Y,N,N,N' },
    );
    await page.opened;
    page.set('KHOTI_NOND', 'Y');
    const before = new Date();
    await page.update();
    const [query, body] = sent()[0] as [string, { data: { list: Record<string, unknown>[] } }];
    expect(query).toBe('?action=insert_caneRegistration_checklist_new');
    const record = body.data.list[0];
    expect(Object.keys(record)).toEqual([...RECORD_KEYS]);
    // Both pins become the current user's, while the form number, id and source village stay those
    // of the opened record. NO_OF_TAPPE goes out as the number 2, although ITEM has it as text.
    expect(record).toMatchObject({
      INSPECTED_BY_PIN: '2002',
      ENTERED_BY_PIN: '2002',
      KHOTI_NOND: 'Y',
      FORM_NO: '1024',
      id: '77',
      NO_OF_TAPPE: 2,
      SOURCE_VILLAGE: '102',
      PANAND_NAME: 'P9',
    });
    // Day first, with hours and minutes but no seconds.
    expect(record['INSPECTED_TIME']).toMatch(/^\d\d\/\d\d\/\d{4} \d\d:\d\d$/);
    // Only the ten characters of the date are compared, because the minute may change while the
    // test runs.
    expect(String(record['INSPECTED_TIME']).slice(0, 10)).toBe(formDateOf(before));
    expect(util.showMessage).toHaveBeenCalledWith('Cane Updated');
    expect(util.navigateToPage).toHaveBeenCalledWith('can-registration-dashboard', { replaceUrl: true });
    expect(TestBed.inject(RegistrationWrites).count).toBe(1);
  });

  it.each([
    [{ result: '0' }, 'Something went wrong'],
    [{ result: '2', message: 'Not allowed' }, 'Not allowed'],
    [new Error('offline'), 'Error updating entry. Please try again.'],
  ])('a refused or failed update (%j) says so and stays', async (reply, message) => {
    const { page, util } = setup({ item: ITEM }, { insert_caneRegistration_checklist_new: reply });
    await page.opened;
    await page.update();
    expect(util.showMessage).toHaveBeenCalledWith(message);
    expect(util.navigateToPage).not.toHaveBeenCalled();
    // As with a save, a refused update does not ask the dashboard to list again.
    expect(TestBed.inject(RegistrationWrites).count).toBe(0);
  });

  it('delete asks first; "Cancel" sends nothing, "OK" sends FORM_NO and id', async () => {
    // A delete succeeds with result '2', not with the '1' that an insert or update returns.
    const { page, util, sent } = setup({ item: ITEM }, { delete_cane_entry: { result: '2' } });
    await page.opened;
    // Declines just the first question; the second delete gets the fake's usual answer, which lets
    // it go ahead.
    util.confirm.mockResolvedValueOnce(false);
    await page.delete();
    expect(util.confirm).toHaveBeenCalledWith('Are you sure you want to delete form 1024?');
    expect(sent()).toEqual([]);
    expect(TestBed.inject(RegistrationWrites).count).toBe(0);
    await page.delete();
    expect(TestBed.inject(RegistrationWrites).count).toBe(1);
    // Two values are enough to name the record; the rest of the form is not sent.
    expect(sent()).toEqual([['?action=delete_cane_entry', { data: { FORM_NO: '1024', id: '77' } }]]);
    expect(util.showMessage).toHaveBeenCalledWith('Cane deleted');
    expect(util.navigateToPage).toHaveBeenCalledWith('can-registration-dashboard', { replaceUrl: true });
  });

  it.each([
    [{ result: '1', message: 'Record is authorised' }, 'Record is authorised'],
    [{ result: '0' }, 'Something went wrong'],
    [new Error('offline'), 'Error submitting form. Please try again.'],
  ])('a delete answered %j is not a success', async (reply, message) => {
    const { page, util } = setup({ item: ITEM }, { delete_cane_entry: reply });
    await page.opened;
    await page.delete();
    expect(util.showMessage).toHaveBeenCalledWith(message);
    expect(util.navigateToPage).not.toHaveBeenCalled();
  });

  it('without the rights, update and delete send nothing', async () => {
    const { page, sent, util } = setup({ item: ITEM }, {}, { pin: '3003', role: 'Y,N,N,Y,N' });
    await page.opened;
    await page.update();
    await page.delete();
    expect(sent()).toEqual([]);
    // The right is checked before the question, so a user without it is not asked to confirm
    // anything.
    expect(util.confirm).not.toHaveBeenCalled();
  });
});

describe('CanRegistrationPage land photo', () => {
  it('a capture is written to the photo folder and named in the record', async () => {
    const { page, device } = setup({ item: ITEM });
    await page.opened;
    await page.takePhoto();
    const [path, data] = device.writePhoto.mock.calls[0];
    // The name is the form number, the season, then eight and six digits, as in 1024_2025-26_
    // followed by the digits, so photos of different forms stay apart in the one folder.
    expect(path).toMatch(/^CaneAppPhotos\/1024_2025-26_\d{8}_\d{6}\.jpeg$/);
    // The `data:image/jpeg;base64,` prefix is cut off; left in, it would become part of the data
    // to be written.
    expect(data).toBe('QUJD');
    const name = path.replace('CaneAppPhotos/', '');
    // The record holds the bare file name without the folder.
    expect([page.landPhoto(), page.form().LAND_PHOTO]).toEqual([name, name]);
  });

  it('a cancelled capture changes nothing', async () => {
    const { page, device, util } = setup({ item: ITEM });
    await page.opened;
    // The rejected promise is how a cancelled capture reaches the page; it is taken quietly, with
    // no message and no file name in the record.
    device.takePicture.mockRejectedValue(new Error('User cancelled photos app'));
    await page.takePhoto();
    expect([page.landPhoto(), page.form().LAND_PHOTO]).toEqual(['', '']);
    expect(util.showMessage).not.toHaveBeenCalled();
  });
});

describe('CanRegistrationPage draft', () => {
  // A new entry has no form number yet, so its draft is told apart by user, season and village; an
  // inspection uses its form number instead.
  const NEW_KEY = 'draft/can-registration/1001/new/2025-26/101';
  const INSPECTION_KEY = 'draft/can-registration/1001/inspection/1024';

  /** A new entry typed into, then left: what the store holds afterwards. */
  async function leftHalfFilled(): Promise<Record<string, string>> {
    const { page, stored } = await readyToSave({});
    page.set('AREA', '0.45');
    // Waits for the draft still being written; reading the store sooner could find it without the
    // last change.
    await page.draftSettled();
    // Leaves TestBed ready for the next page; the returned object outlives it and serves as that
    // page's `kept`.
    TestBed.resetTestingModule();
    return stored;
  }

  it('a half-filled entry is kept per user, season and village and comes back on the same step', async () => {
    const kept = await leftHalfFilled();
    // The second key carries the pin alone. A reload has no season or village to build the full
    // key from, so this is the one it can look up.
    expect(Object.keys(kept).sort()).toEqual(['draft/can-registration/1001', NEW_KEY]);

    // The same user, season and village as before, so the same key is built and the draft found.
    const again = setup(NEW_STATE, { getFormData: { formData: TEMPLATE } }, USER, kept);
    await again.page.opened;
    expect(again.page.draftRestored()).toBe(true);
    // The step comes back along with the record; without the draft this entry would open on step
    // 0.
    expect(again.page.currentStep()).toBe(2);
    expect(again.page.form()).toMatchObject({ AREA: '0.45', KHATE_NO: '77', FARMER_CODE: '5001' });
    expect(again.page.rows()['selectedArea']).toBe('मळा - 101');
    TestBed.resetTestingModule();

    // another village, or another user, opens a blank entry
    const otherVillage = setup(
      { ...NEW_STATE, village: { ...VILLAGE, VILLAGE_CODE: '102' } },
      { getFormData: { formData: TEMPLATE } },
      USER,
      kept,
    );
    await otherVillage.page.opened;
    // The draft for village 101 is still in the store, but the key for 102 does not match it.
    expect([otherVillage.page.draftRestored(), otherVillage.page.form().AREA]).toEqual([false, '']);
    TestBed.resetTestingModule();
    const otherUser = setup(
      NEW_STATE,
      { getFormData: { formData: TEMPLATE } },
      { ...USER, pin: '1002' },
      kept,
    );
    await otherUser.page.opened;
    expect([otherUser.page.draftRestored(), otherUser.page.form().AREA]).toEqual([false, '']);
  });

  it('an entry opened and left untouched keeps no draft', async () => {
    const { page, stored } = setup(NEW_STATE, { getFormData: { formData: TEMPLATE } });
    await page.opened;
    // Typed and then cleared again: the record equals the blank one, so this counts as untouched.
    page.set('AREA', '1');
    page.set('AREA', '');
    await page.draftSettled();
    expect(Object.keys(stored).filter((key) => key.startsWith(NEW_KEY))).toEqual([]);
  });

  // "Next" copies the choices into the record; that alone is nothing the user typed.
  it.each([
    ['a new entry', NEW_STATE, (page: CanRegistrationPage) => page.nextStep()],
    [
      'an inspection',
      { item: ITEM },
      (page: CanRegistrationPage) => {
        // An inspection opens on its last step, so it has to go back first before "Next" can run.
        page.previousStep();
        page.nextStep();
      },
    ],
  ])('%s only stepped through keeps no draft', async (_, state, stepThrough) => {
    const { page, stored, util } = setup(state, { getFormData: { formData: TEMPLATE } });
    await page.opened;
    stepThrough(page);
    await page.draftSettled();
    // No message means the check did not stop "Next", so the choices really were copied and the
    // missing draft is not due to a step that failed.
    expect(util.showMessage).not.toHaveBeenCalled();
    expect(Object.keys(stored).filter((key) => key.startsWith('draft/'))).toEqual([]);
  });

  it('discarding brings back the blank entry on its first step and forgets the draft', async () => {
    const kept = await leftHalfFilled();
    const { page, stored } = setup(NEW_STATE, { getFormData: { formData: TEMPLATE } }, USER, kept);
    await page.opened;
    await page.discardDraft();
    // Step 0 and an empty AREA are what a new entry starts with; the kept draft had step 2 and
    // 0.45.
    expect([page.draftRestored(), page.currentStep(), page.form().AREA]).toEqual([false, 0, '']);
    // The choices are reset along with the record, or the old farmer would be copied back in on
    // the next choice.
    expect(page.farmerChosen()).toBe(false);
    expect(stored[NEW_KEY]).toBeUndefined();
  });

  it('a reload with no state opens the latest draft as it was opened, or else the dashboard', async () => {
    const kept = await leftHalfFilled();
    const reloaded = setup({}, { getFormData: { formData: TEMPLATE } }, USER, kept);
    await reloaded.page.opened;
    // The restored new entry still asks for its template, just as if it had been opened from the
    // dashboard.
    expect(reloaded.sent()).toEqual([['?action=getFormData', {}]]);
    // The state gave no village, so this one can only have come from the draft.
    expect(reloaded.page.choices().selectedVillage?.['VILLAGE_CODE']).toBe('101');
    expect([reloaded.page.draftRestored(), reloaded.page.form().AREA]).toEqual([true, '0.45']);
    TestBed.resetTestingModule();

    const blank = setup({}, { getFormData: { formData: TEMPLATE } });
    await blank.page.opened;
    // With neither state nor draft there is nothing to open, so the page leaves without asking for
    // a template.
    expect(blank.sent()).toEqual([]);
    expect(blank.util.navigateToPage).toHaveBeenCalledWith('can-registration-dashboard', {
      replaceUrl: true,
    });
  });

  it.each([
    ['update', { insert_caneRegistration_checklist_new: { result: '1' } }],
    ['delete', { delete_cane_entry: { result: '2' } }],
  ] as const)(
    'an inspection draft is kept by form number and goes after a successful %s',
    async (write, replies) => {
      const first = setup({ item: ITEM }, replies);
      await first.page.opened;
      first.page.set('KHOTI_NOND', 'Y');
      await first.page.draftSettled();
      const kept = { ...first.stored };
      // The draft is JSON with the record under `data.form`.
      expect(JSON.parse(kept[INSPECTION_KEY]).data.form.KHOTI_NOND).toBe('Y');
      TestBed.resetTestingModule();

      const again = setup({ item: ITEM }, replies, USER, kept);
      await again.page.opened;
      expect([again.page.draftRestored(), again.page.form().KHOTI_NOND]).toEqual([true, 'Y']);
      // Calls the method named in the table; for `delete`, the fake's usual answer confirms the
      // question.
      await again.page[write]();
      expect(again.stored[INSPECTION_KEY]).toBeUndefined();
      // The key with the pin alone goes too; if it stayed, a later reload would look for a draft
      // that no longer exists.
      expect(again.stored['draft/can-registration/1001']).toBeUndefined();
    },
  );

  it('a refused save keeps the draft', async () => {
    const { page, stored } = await readyToSave({
      insert_caneRegistration_new: { result: '0', message: 'no' },
    });
    await page.save();
    await page.draftSettled();
    // Only a successful write removes the draft, so after a refusal the typed values survive
    // leaving the page.
    expect(JSON.parse(stored[NEW_KEY]).data.form.AREA).toBe('0.45');
  });
});
