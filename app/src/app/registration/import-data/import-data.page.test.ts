/*
 * Runs the import screen against a fake web service, a fake offline store and a fake navigation
 * helper, and checks the requests sent, the rows stored, the signals and the rendered text. The
 * page starts importing as soon as it is created, so a test configures everything through `setup`,
 * then awaits `page.ready` for the end of the import and `whenStable` before reading the DOM. A
 * test that needs a second page resets the testing module first, and can hand over the same store
 * to see what a repeated import leaves.
 */
import { TestBed } from '@angular/core/testing';
import { StoreService } from '../../core/store/store.service';
import { UtilService } from '../../core/util/util.service';
import { deferred } from '../../../testing/deferred';
import { FakeAnswer, fakeWebService, provideFakeWebService } from '../../../testing/web';
import { DbService } from '../store/db.service';
import { SqlRow } from '../store/engine';
import { ImportDataPage } from './import-data.page';

/**
 * The pin is what the page sends as `userid` in its requests.
 */
const USER = { pin: '1001', role: 'Y,Y,Y,Y,Y' };
const villages = (...codes: string[]) => ({
  result: '4',
  records: codes.map((code) => ({ VILLAGE_CODE: code, VILLAGE_DEV_NAME: 'गाव ' + code })),
});
/**
 * PLOT_COUNT stands for a field the service sends but the store does not take: the first test's
 * key list lacks it.
 */
const farmers = (village: string, ...codes: string[]) => ({
  result: '4',
  records: codes.map((code) => ({
    FARMER_CODE: code,
    FARMER_NAME: 'शेतकरी ' + code,
    VILLAGE_CODE: village,
    MEMBER_TYPE: 'Y',
    PLOT_COUNT: '3',
  })),
});

/** A store that keeps rows by village, as replacing them leaves them. */
function fakeStore() {
  // A Map's `set` overwrites the list under the same village, which imitates replacing rows; its
  // keys keep the order in which villages were first stored.
  const rows = new Map<string, SqlRow[]>();
  return {
    rows,
    persistent: () => true,
    init: vi.fn().mockResolvedValue(undefined),
    replaceRowsByVillage: vi.fn(
      async (_table: string, village: string, list: SqlRow[]) => void rows.set(village, list),
    ),
  };
}

function setup(
  answer: FakeAnswer,
  options: { user?: object | null; store?: ReturnType<typeof fakeStore> } = {},
) {
  const web = fakeWebService(answer);
  const util = { navigateToPage: vi.fn().mockResolvedValue(true), showMessage: vi.fn() };
  const db = options.store ?? fakeStore();
  // Leaving `user` out gives the default user, while an explicit `null` means nobody is stored;
  // `??` would merge the two cases.
  const user = options.user === undefined ? USER : options.user;
  TestBed.configureTestingModule({
    providers: [
      provideFakeWebService(web),
      { provide: UtilService, useValue: util },
      { provide: StoreService, useValue: { getJson: vi.fn(async () => user) } },
      { provide: DbService, useValue: db },
    ],
  });
  // Creating the component runs its constructor, which starts the import, so the providers must be
  // in place before this line.
  const fixture = TestBed.createComponent(ImportDataPage);
  const page = fixture.componentInstance;
  const el = fixture.nativeElement as HTMLElement;
  const texts = (selector: string) =>
    Array.from(el.querySelectorAll(selector)).map((n) => n.textContent?.trim());
  return { fixture, page, web, util, db, el, texts };
}

describe('ImportDataPage', () => {
  it('imports village after village, moving the bar per village, and lists the stored ones by code as text', async () => {
    const seen: number[] = [];
    // The answer function needs the page, which exists only once `setup` has returned. Filling
    // this holder afterwards is in time, because the import awaits the stored user before it sends
    // anything.
    const shown: { page?: ImportDataPage } = {};
    const replies: Record<string, unknown> = {
      '9': farmers('9', '901', '902'),
      '10': farmers('10', '1001'),
      '11': { result: '0', message: 'No farmers.' },
      '100': farmers('100', '10001', '10001', '10002'),
    };
    const t = setup((action, body) => {
      if (action === 'village_code') return villages('9', '11', '10', '100');
      // Reads the bar at the moment a village is requested, so each value shows the villages
      // finished before it.
      seen.push(shown.page!.progress());
      return replies[(body as { data: { village: string } }).data.village];
    });
    const page = (shown.page = t.page);
    await page.ready;
    await t.fixture.whenStable();

    expect(t.web.sent()).toEqual([
      ['village_code', { data: { userid: '1001' } }],
      ...['9', '11', '10', '100'].map((village) => [
        'get_farmer_info_by_village_code',
        { data: { userid: '1001', village } },
      ]),
    ]);
    // Four villages move the bar by a quarter each, and the refused village 11 counts as done too:
    // 0 before 9, 0.25 before 11, 0.5 before 10, 0.75 before 100, then 1.
    expect([...seen, page.progress()]).toEqual([0, 0.25, 0.5, 0.75, 1]);
    expect(page.statusMessage()).toBe('✅ All farmers imported successfully!');
    expect(page.currentTable()).toBe('Farmer Master');
    expect(t.util.navigateToPage).toHaveBeenCalledWith('tabs/home');

    // Codes compare as text, so "10" comes before "100" and "100" before "9"; as numbers 9 would
    // lead. Village 11 brought no farmers and is not listed.
    expect(t.texts('ion-item h2')).toEqual(['Village: 10', 'Village: 100', 'Village: 9']);
    // Village 100 shows 3 although farmer 10001 came twice: the figure counts the records
    // received, not distinct farmers.
    expect(t.texts('ion-item p')).toEqual([
      'Farmers Imported: 1',
      'Farmers Imported: 3',
      'Farmers Imported: 2',
    ]);
    expect(t.texts('ion-badge')).toEqual(['1', '3', '2']);
    expect(t.texts('.current')).toEqual(['Current Village: Farmer Master']);

    // The store is filled in the order of the service's list, unlike the sorted list on screen.
    expect([...t.db.rows.keys()]).toEqual(['9', '10', '100']);
    const row = t.db.rows.get('9')![0]!;
    expect(Object.keys(row)).toEqual(
      'FARMER_CODE FARMER_NAME FARMER_ENGLISH_NAME VILLAGE_CODE VILLAGE_DEV_NAME BANK_CODE BANK_AC_NO BANK_DEV_NAME MOBILE_NO AADHAAR_CARD_NO MEMBER_TYPE FARMER_JOD_NAMES FARMER_JOD_NAMES_ENG'.split(
        ' ',
      ),
    );
    expect(row).toMatchObject({ FARMER_CODE: '901', VILLAGE_CODE: '9', MEMBER_TYPE: 'Y', BANK_AC_NO: '' });
  });

  it('replaces each village on a second import instead of adding its farmers again', async () => {
    const store = fakeStore();
    const answer: FakeAnswer = (action) =>
      action === 'village_code' ? villages('5') : farmers('5', '51', '52');
    await setup(answer, { store }).page.ready;
    // TestBed refuses a new configuration once a component was created, so it is reset between the
    // two imports; the store lives outside it and keeps its rows.
    TestBed.resetTestingModule();
    await setup(answer, { store }).page.ready;
    expect(store.replaceRowsByVillage).toHaveBeenCalledTimes(2);
    // Adding instead of replacing would give four codes here: 51, 52, 51, 52.
    expect(store.rows.get('5')!.map((r) => r['FARMER_CODE'])).toEqual(['51', '52']);
  });

  // A refusal and an empty list both end as "No villages found"; only a request that fails
  // outright, given to the fake as an Error, shows the import error.
  it.each([
    ['a refused village list', { result: '0', message: 'x' }, 'No villages found'],
    ['an empty village list', { result: '4', records: [] }, 'No villages found'],
    ['a failed village request', new Error('offline'), '❌ Error importing farmers'],
  ])('stays on the status after %s', async (_case, reply, status) => {
    const t = setup(() => reply);
    await t.page.ready;
    expect(t.page.statusMessage()).toBe(status);
    // The one request is the village list itself, so no farmers were asked for.
    expect(t.web.sent()).toHaveLength(1);
    expect(t.util.navigateToPage).not.toHaveBeenCalled();
  });

  it('ends with the error when a village request fails, sending nothing more and going nowhere', async () => {
    const t = setup((action, body) => {
      if (action === 'village_code') return villages('1', '2', '3');
      return (body as { data: { village: string } }).data.village === '2'
        ? new Error('timeout')
        : farmers('1', '11');
    });
    await t.page.ready;
    expect(t.page.statusMessage()).toBe('❌ Error importing farmers');
    // The village list, village 1 and the failing village 2; village 3 is never requested.
    expect(t.web.sent()).toHaveLength(3);
    // The bar stays where the last finished village left it, one of three.
    expect(t.page.progress()).toBe(1 / 3);
    expect(t.util.navigateToPage).not.toHaveBeenCalled();
  });

  it('lists no village whose rows could not be stored, and ends with the error', async () => {
    const store = fakeStore();
    // Only the first write fails. Village 2 could have been stored, so the two requests counted
    // below prove that the loop stopped.
    store.replaceRowsByVillage.mockRejectedValueOnce(new Error('disk full'));
    const t = setup((action) => (action === 'village_code' ? villages('1', '2') : farmers('1', '11')), {
      store,
    });
    await t.page.ready;
    expect(t.page.statusMessage()).toBe('❌ Error importing farmers');
    expect(t.page.farmersByVillage()).toEqual({});
    expect(t.web.sent()).toHaveLength(2);
  });

  it('tells a store that cannot be opened, and keeps "Initializing..." without a stored user', async () => {
    const store = fakeStore();
    store.init.mockRejectedValue(new Error('no OPFS'));
    const broken = setup(() => villages('1'), { store });
    await broken.page.ready;
    expect(broken.page.statusMessage()).toBe('❌ Error importing farmers');
    expect(broken.web.sent()).toEqual([]);

    TestBed.resetTestingModule();
    const nobody = setup(() => villages('1'), { user: null });
    await nobody.page.ready;
    expect(nobody.page.statusMessage()).toBe('Initializing...');
    // Without a user the page returns before it opens the store.
    expect(nobody.db.init).not.toHaveBeenCalled();
    expect(nobody.web.sent()).toEqual([]);
  });

  it('says in one line that the rows will not be kept when the store could only open in memory', async () => {
    const note = 'This browser cannot keep the offline data: it is lost when the app is closed.';
    for (const persistent of [true, false]) {
      TestBed.resetTestingModule();
      // Overrides only `persistent` of the fake store; both runs import the same way and differ
      // just in the note.
      const store = { ...fakeStore(), persistent: () => persistent };
      const t = setup((action) => (action === 'village_code' ? villages('1') : farmers('1', '11')), {
        store,
      });
      await t.page.ready;
      await t.fixture.whenStable();
      expect(t.texts('.volatile')).toEqual(persistent ? [] : [note]);
    }
  });

  it('stops when the screen is left, storing nothing more and going nowhere', async () => {
    // Holds back the farmers' reply so that the screen can be destroyed while village 1 is still
    // awaited.
    const reply = deferred<unknown>();
    const t = setup((action) => (action === 'village_code' ? villages('1', '2') : reply.promise));
    // A timer fires after the pending promise callbacks, which lets the import run up to the held
    // reply.
    await new Promise((r) => setTimeout(r));
    await t.fixture.whenStable();
    expect(t.page.statusMessage()).toBe('Importing farmers for 1...');
    expect(t.texts('.current')).toEqual(['Current Village: Village: गाव 1']);
    t.fixture.destroy();
    reply.resolve(farmers('1', '11'));
    await t.page.ready;
    // The list and village 1 only: the late reply is dropped and village 2 is not requested.
    expect(t.web.sent()).toHaveLength(2);
    expect(t.db.replaceRowsByVillage).not.toHaveBeenCalled();
    expect(t.util.navigateToPage).not.toHaveBeenCalled();
  });
});
