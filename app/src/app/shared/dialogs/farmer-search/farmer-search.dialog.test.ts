/*
 * Drives FarmerSearchDialog through its two modes, a search by code or mobile number and a village
 * list with a local filter, and then through choosing a row. Tests mix clicks on the rendered page
 * with direct calls to the dialog's methods, and read back both its signals and the drawn text.
 * Replies are used up in the order the requests go out, so where overlapping requests matter,
 * deferred ones are settled out of order to show that just the latest counts. The last group gives
 * the scrolling list a height and counts the rows drawn for thousands of farmers.
 */
import { deferred } from '../../../../testing/deferred';
import { renderDialog } from '../../../../testing/dialogs';
import { FarmerSearchDialog } from './farmer-search.dialog';

/**
 * The inputs shared by the tests; open() spreads a test's own inputs over them, so a commonPayload
 * given there replaces this one whole, village included.
 */
const FIELD = {
  title: 'शेतकऱ्याचे नाव',
  apiAction: 'farmer_info_Code',
  valueField: 'FARMER_CODE',
  displayField: 'FARMER_NAME',
  displayField1: 'MOBILE_NO',
  commonPayload: { village: '101' },
};

/**
 * Name and mobile number are derived from the code, so a row's texts can be told from it: code 77
 * gives mobile 9877. Fields in `more` win over the defaults.
 */
const farmer = (code: string, more: Record<string, unknown> = {}) => ({
  FARMER_CODE: code,
  FARMER_NAME: 'शेतकरी ' + code,
  MOBILE_NO: '98' + code,
  MEMBER_TYPE: 'Y',
  ...more,
});

function open(replies: unknown[] = [], inputs: Record<string, unknown> = {}) {
  return renderDialog(FarmerSearchDialog, { ...FIELD, ...inputs }, replies);
}

/**
 * Read as a property of the element, not as an attribute.
 */
function placeholderOf(el: HTMLElement): unknown {
  return (el.querySelector('ion-input') as (HTMLElement & { placeholder?: string }) | null)?.placeholder;
}

/**
 * Throws with the label when no button matches, so a renamed button fails by name and not as a
 * click on null.
 */
function buttonByText(el: HTMLElement, label: string): HTMLElement {
  const found = Array.from(el.querySelectorAll('ion-button')).find((b) => b.textContent?.trim() === label);
  if (!found) throw new Error('no button ' + label);
  return found as HTMLElement;
}

describe('FarmerSearchDialog, search mode', () => {
  it('opens on farmer code with its header, choices and an empty box; an empty search names the missing value and sends nothing', async () => {
    const { el, dialog, sent, texts, fixture } = await open();
    expect(el.querySelector('ion-title')?.textContent).toBe('Cane Dashboard');
    expect(texts('ion-segment-button')).toEqual(['Farmer Code', 'Mobile No']);
    expect(placeholderOf(el)).toBe('Enter Farmer Code');
    expect(texts('.empty')).toEqual(['No records found.']);

    // The box is still empty, so this click must stop at the check; the error then takes the place
    // of the "No records found." text.
    buttonByText(el, 'Search').click();
    await fixture.whenStable();
    expect(texts('.error')).toEqual(['Please enter a Farmer Code']);
    expect(texts('.empty')).toEqual([]);

    dialog.setSearchMode('mobile_no');
    // Spaces alone count as empty. The switch of mode has to rename both the placeholder and the
    // error.
    dialog.setSearchValue('   ');
    await dialog.search();
    await fixture.whenStable();
    expect(placeholderOf(el)).toBe('Enter Mobile Number');
    expect(texts('.error')).toEqual(['Please enter a Mobile Number']);
    // Covers both attempts above: neither the empty box nor the blank one may cost a request.
    expect(sent()).toEqual([]);
  });

  it.each([
    ['farmer_code', {}, { farmer_code: '4521', mobile_no: null, village_code: '101', member_type: null }],
    [
      'mobile_no',
      { member_type: 'N' },
      { farmer_code: null, mobile_no: '4521', village_code: '101', member_type: 'N' },
    ],
  ])('by %s sends the exact body', async (mode, extra, data) => {
    // The payload is spelled out in full because it replaces the shared one; the first case leaves
    // out the member type, which is then sent as null.
    const { dialog, sent } = await open([{ result: '4', records: [] }], {
      commonPayload: { village: '101', ...extra },
    });
    dialog.setSearchMode(mode);
    dialog.setSearchValue('4521');
    await dialog.search();
    expect(sent()).toEqual([['?action=farmer_info_Code', { data }]]);
  });

  it('one Enter in the box, which the browser hands on as its key and as a form submit, searches once', async () => {
    const { dialog, el, sent, settle } = await open([{ result: '4', records: [] }]);
    dialog.setSearchValue('4521');
    // Both events are raised by hand, as one real Enter would cause them. If the dialog searched
    // on each of them, two requests would be counted below.
    el.querySelector('ion-input')!.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter', bubbles: true }));
    el.querySelector('form')!.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
    await settle();
    expect(sent()).toHaveLength(1);
  });

  it('shows each farmer: code over name on the left, member type in red over the mobile on the right', async () => {
    // J has a name of its own, while S has none and is shown as the bare code.
    const records = [farmer('4521', { MEMBER_TYPE: 'J' }), farmer('77', { MEMBER_TYPE: 'S' })];
    const { dialog, el, texts, settle } = await open([{ result: '4', records }]);
    // Farmer 77 does not contain 45 and is still expected below: search results are shown as the
    // service sent them, without a local filter.
    dialog.setSearchValue('45');
    await dialog.search();
    await settle();
    expect(dialog.loading()).toBe(false);
    expect(texts('.row .heading')).toEqual(['4521', '77']);
    expect(texts('.row .side:not(.end) .sub')).toEqual(['शेतकरी 4521', 'शेतकरी 77']);
    expect(texts('.row .member')).toEqual(['जोड', 'S']);
    expect(texts('.row .end .sub')).toEqual(['984521', '9877']);
    expect(el.querySelector('.empty')).toBeNull();
  });

  // A refusal carries a message, which is shown in place of the empty text. A failed request has
  // none to show and looks the same as a search that found nobody.
  it.each([
    ['a refusal shows its message', { result: '0', message: 'शेतकरी सापडला नाही' }, ['शेतकरी सापडला नाही'], []],
    ['a failed request shows "No records found."', new Error('offline'), [], ['No records found.']],
    [
      '"4" with no records shows "No records found."',
      { result: '4', records: [] },
      [],
      ['No records found.'],
    ],
  ])('%s', async (_case, reply, errors, empty) => {
    const { dialog, texts, settle } = await open([reply]);
    dialog.setSearchValue('4521');
    await dialog.search();
    await settle();
    expect(dialog.loading()).toBe(false);
    expect(dialog.items()).toEqual([]);
    expect(texts('.error')).toEqual(errors);
    expect(texts('.empty')).toEqual(empty);
  });

  it('a new search clears the old results and the error, and only the latest reply is applied', async () => {
    // The first reply is a refusal, so there is an error on display for the next search to clear.
    const first = deferred();
    const second = deferred();
    const { dialog, texts, settle } = await open([
      { result: '0', message: 'No farmer' },
      first.promise,
      second.promise,
    ]);
    dialog.setSearchValue('1');
    await dialog.search();
    dialog.setSearchValue('12');
    const older = dialog.search();
    // Checked before any reply has landed: the error is cleared and the spinner started as soon as
    // search() is called, not when its answer comes.
    expect([dialog.errorMsg(), dialog.items(), dialog.loading()]).toEqual(['', [], true]);
    dialog.setSearchValue('123');
    const newer = dialog.search();
    // The newer search answers first. The older reply then lands with two farmers, and must not
    // replace 123.
    second.resolve({ result: '4', records: [farmer('123')] });
    await newer;
    first.resolve({ result: '4', records: [farmer('12'), farmer('120')] });
    await older;
    await settle();
    expect(texts('.row .heading')).toEqual(['123']);
    expect(dialog.loading()).toBe(false);
  });

  it('an older reply landing after a newer failure neither shows nor ends the newer spinner early', async () => {
    const first = deferred();
    const second = deferred();
    const { dialog } = await open([first.promise, second.promise]);
    dialog.setSearchValue('1');
    const older = dialog.search();
    dialog.setSearchValue('2');
    const newer = dialog.search();
    first.resolve({ result: '4', records: [farmer('1')] });
    await older;
    // The older reply has been dropped, and the spinner still runs because the newer search is
    // waiting. Ending it here would show an empty result too early.
    expect([dialog.items(), dialog.loading()]).toEqual([[], true]);
    second.reject(new Error('offline'));
    await newer;
    // The failure of the newest search ends the spinner and leaves the list empty; the dropped
    // farmer 1 does not come back.
    expect([dialog.items(), dialog.loading()]).toEqual([[], false]);
  });
});

describe('FarmerSearchDialog, list mode', () => {
  // Chosen so that two filters overlap in part: 12 is found in 120 and 312, while 21 is found in
  // 21 and 4521.
  const village = ['120', '312', '21', '4521'].map((code) => farmer(code));

  // The two replies differ in length, so the final rows show which fetch they came from.
  it('each switch into the list fetches the village again; the filter keeps codes containing it', async () => {
    const { dialog, el, sent, texts, settle, fixture } = await open([
      { result: '4', records: village },
      { result: '4', records: village.slice(0, 2) },
    ]);
    buttonByText(el, 'Show List').click();
    await settle();
    expect(dialog.listFlag()).toBe(true);
    expect(
      (el.querySelector('ion-searchbar') as (HTMLElement & { placeholder?: string }) | null)?.placeholder,
    ).toBe('Enter Farmer Code');
    expect(dialog.farmerList().map((f) => f.FARMER_CODE)).toEqual(['120', '312', '21', '4521']);

    dialog.setFilterText('12');
    // Typing alone changes nothing; the filter takes effect when it is applied.
    expect(dialog.farmerList()).toHaveLength(4);
    buttonByText(el, 'Search').click();
    await fixture.whenStable();
    expect(dialog.farmerList().map((f) => f.FARMER_CODE)).toEqual(['120', '312']);
    // The full list is kept beside the filtered one, so a later filter can bring back farmers that
    // this one hid.
    expect(dialog.allFarmers()).toHaveLength(4);

    dialog.setFilterText('  ');
    dialog.applyFilter();
    expect(dialog.farmerList()).toHaveLength(4);
    // Neither 21 nor 4521 passed the earlier filter on 12, so finding them shows that each filter
    // starts from the full list.
    dialog.setFilterText('21');
    dialog.applyFilter();
    expect(dialog.farmerList().map((f) => f.FARMER_CODE)).toEqual(['21', '4521']);
    dialog.clearFilter();
    expect([dialog.searchFarmer(), dialog.farmerList().length]).toEqual(['', 4]);

    // Leaving the list sends nothing, but coming back fetches again even though the farmers were
    // already loaded; hence two equal requests and the shorter second reply on screen.
    dialog.toggleList();
    expect(dialog.listFlag()).toBe(false);
    dialog.toggleList();
    await settle();
    expect(sent()).toEqual([
      ['?action=get_farmer_info_by_village_code', { data: { village: '101' } }],
      ['?action=get_farmer_info_by_village_code', { data: { village: '101' } }],
    ]);
    expect(texts('.row .heading')).toEqual(['120', '312']);
  });

  // Unlike a search, a list that fails to load has an error text of its own, so a lost connection
  // is not mistaken for a village without farmers.
  it.each([
    ['a refusal', { result: '0', message: 'गावात शेतकरी नाहीत' }, 'गावात शेतकरी नाहीत'],
    ['a failed request', new Error('offline'), 'Failed to load farmer list.'],
  ])('%s shows its error and no "No records found."', async (_case, reply, error) => {
    const { dialog, texts, settle } = await open([reply]);
    dialog.toggleList();
    await settle();
    expect(dialog.loadingF()).toBe(false);
    expect(texts('.error')).toEqual([error]);
    expect(texts('.empty')).toEqual([]);
  });

  it('a missing village is sent as empty text', async () => {
    const { dialog, sent } = await open([{ result: '4', records: [] }], { commonPayload: {} });
    dialog.toggleList();
    // Checked without waiting: the request goes out during the toggle itself.
    expect(sent()).toEqual([['?action=get_farmer_info_by_village_code', { data: { village: '' } }]]);
  });

  it('only the reply to the latest switch into the list is applied', async () => {
    const first = deferred();
    const second = deferred();
    const { dialog, settle } = await open([first.promise, second.promise]);
    // Into the list, out of it and in again: the first and third calls each start a fetch, the
    // second none.
    dialog.toggleList();
    dialog.toggleList();
    dialog.toggleList();
    second.resolve({ result: '4', records: village.slice(0, 1) });
    await settle();
    // This refusal belongs to the first switch. Applying it would put "late" above a list that has
    // already loaded.
    first.resolve({ result: '0', message: 'late' });
    await settle();
    expect(dialog.farmerList().map((f) => f.FARMER_CODE)).toEqual(['120']);
    expect([dialog.errorMsg(), dialog.loadingF()]).toEqual(['', false]);
  });

  // The two modes hold their rows apart, so a visit to the list does not cost the user the search
  // results.
  it('search results and the village list live side by side', async () => {
    const { dialog, texts, settle } = await open([
      { result: '4', records: [farmer('9')] },
      { result: '4', records: village },
    ]);
    dialog.setSearchValue('9');
    await dialog.search();
    dialog.toggleList();
    await settle();
    expect(texts('.row .heading')).toEqual(['120', '312', '21', '4521']);
    dialog.toggleList();
    await settle();
    expect(texts('.row .heading')).toEqual(['9']);
  });
});

describe('FarmerSearchDialog, choosing', () => {
  it('marks the farmer already chosen, and a tap hands back the record whole with the select role', async () => {
    // 120 contains 12, so a loose comparison would mark both rows; the chosen mark needs the whole
    // code to match.
    const records = [farmer('120'), farmer('12')];
    // A different object with an older name: the match goes by the value field, not by identity or
    // by the other fields.
    const { dialog, el, modal, settle } = await open([{ result: '4', records }], {
      selectedItem: { FARMER_CODE: '12', FARMER_NAME: 'old copy' },
    });
    dialog.setSearchValue('12');
    await dialog.search();
    await settle();
    const rows = Array.from(el.querySelectorAll('.row'));
    expect(rows.map((r) => r.classList.contains('chosen'))).toEqual([false, true]);
    expect(rows.map((r) => !!r.querySelector('.check'))).toEqual([false, true]);
    (rows[1] as HTMLElement).click();
    expect(modal.dismiss).toHaveBeenCalledWith(records[1], 'select');
    // The fresh record from the reply is handed back, not the old copy that was passed in as
    // chosen.
    expect(modal.dismiss.mock.calls[0][0]).toBe(records[1]);
  });

  it('the back arrow closes handing back nothing', async () => {
    const { el, modal } = await open();
    (el.querySelector('ion-buttons ion-button') as HTMLElement).click();
    // Called without a record or a role, so the opener can tell closing from choosing.
    expect(modal.dismiss).toHaveBeenCalledWith();
  });
});

describe('FarmerSearchDialog, a village of thousands', () => {
  const clientHeight = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientHeight');
  beforeAll(() => {
    // jsdom lays nothing out; give the list a phone's height.
    Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
      configurable: true,
      get(this: HTMLElement) {
        // Only the scrolling viewport gets a height; other elements report 0.
        return this.tagName === 'CDK-VIRTUAL-SCROLL-VIEWPORT' ? 640 : 0;
      },
    });
  });
  afterAll(() => {
    if (clientHeight) Object.defineProperty(HTMLElement.prototype, 'clientHeight', clientHeight);
  });

  it('draws only the rows on screen, before and after filtering', async () => {
    const many = Array.from({ length: 5000 }, (_, i) => farmer(String(1000 + i)));
    const { dialog, el, settle, fixture } = await open([{ result: '4', records: many }]);
    dialog.toggleList();
    await settle();
    await settle();
    const drawn = el.querySelectorAll('.row').length;
    expect(dialog.farmerList()).toHaveLength(5000);
    // The lower bound matters as much as the upper: a viewport that drew nothing would also stay
    // under 40.
    expect(drawn).toBeGreaterThan(0);
    expect(drawn).toBeLessThan(40);
    // Codes run from 1000 to 5999, and 2084 of them contain a 1, so the filtered list is still far
    // longer than the screen.
    dialog.setFilterText('1');
    dialog.applyFilter();
    await fixture.whenStable();
    await settle();
    expect(el.querySelectorAll('.row').length).toBeLessThan(40);
  });
});
