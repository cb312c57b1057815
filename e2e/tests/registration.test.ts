/*
 * Drives a browser through the life of a cane registration: a plot is entered, inspected, updated
 * and deleted, with both the screens and the request bodies checked. The tests run in file order
 * and share `formNo`, which the first sets from the save reply and the next two use to find their
 * card. `openDashboard` brings each test to the loaded list, and `fillNewEntry` takes the two
 * tests that save up to step 3, with `pick` for list sheets and `choose` for popovers. Waits for
 * requests are set up before the tap that sends them, since a request already sent would be
 * missed.
 */
import { expect, test, type Locator, type Page, type Request } from '@playwright/test';
import { join } from 'node:path';
import { watchBoxes } from '../support/boxes';
import { OUTPUT_DIR } from '../support/service';
import { signIn } from '../support/signin';

// The registration as the service receives it: these keys, in this order.
const RECORD_KEYS =
  `id FORM_NO FORM_DATE FARMER_CODE FARMER_NAME VILLAGE_DEV_NAME VILLAGE_CODE BANK_CODE BANK_AC_NO
  MOBILE_NO AADHAAR_CARD_NO jodShetkariNav GAT_NO AREA CANE_CODE CANE_TYPE SEASON SEASON1 DATE_OF_SOWING SOURCE_VILLAGE
  ROAD_SIDE MEMBER_TYPE ENTERED_BY_PIN IRRIGATION_CODE ENTRY_TIME EAST WEST NORTH SOUTH PLANTING_METHOD AREA_NAME MOB_NO
  MACHINE_TOD_YN PLOT_CHECKING_PIN NO_OF_SARI SARI_DISHA THIBAK_YN CROP_DATE_GIVEN INSPECTED_BY_PIN INSPECTED_TIME
  NO_OF_TAPPE PANAND_NAME SARI_RUNDI ANTAR_PIK_NUMBER LAND_PHOTO FORM_PHOTO1 FORM_PHOTO2 FORM_PHOTO3 KRAM_PALI CIRCLE_NO
  AUTH_ST AUTH_TIME KHOTI_NOND extra1 extra2 extra3 extra4 title subtitle subtitle1 KHATE_NO SUB_NO imgname`.split(
    /\s+/,
  );

/**
 * Season the dashboard is opened on; it is checked in request bodies, in the form's second season
 * field and inside the photo's name.
 */
const SEASON = '2026-2027';
/**
 * The search with the shorter '1000' expects nine rows and this full code one, so the two values
 * change together.
 */
const FARMER = '10001';

/**
 * Empty until the first test has read the save reply. The inspection and delete tests skip on an
 * empty value, so running one of them alone skips it.
 */
let formNo = '';

const shot = (page: Page, name: string) =>
  page.screenshot({ path: join(OUTPUT_DIR, 'registration', name + '.png') });

/**
 * Builds a test for `waitForRequest`. Because the URL must end with the name, 'get_cane_regi_data'
 * does not match the longer 'get_cane_regi_data_total_hect_by_village_code'.
 */
const action = (name: string) => (request: Request) => request.url().endsWith('?action=' + name);

/** Home's season popup with its first season and cane type, then the dashboard's first lists. */
async function openDashboard(page: Page): Promise<void> {
  await signIn(page, '1001');
  await page.getByText('उसाची नोंद').click();
  // Recording starts after sign-in and the season popup, so the list holds what follows "Done".
  // Requests without an action are kept as '' and filtered out below.
  const asked: string[] = [];
  page.on('request', (request) => asked.push(new URL(request.url()).searchParams.get('action') ?? ''));
  const registrations = page.waitForRequest(action('get_cane_regi_data'));
  await page.getByRole('button', { name: 'Done' }).click();
  await expect(page).toHaveURL(/\/can-registration-dashboard\?/);
  expect((await registrations).postDataJSON()).toEqual({
    data: { userid: '1001', SEASON, fadachenav: '101', canetype: '1' },
  });
  // The villages, then the first village's panands and registrations at once, then its registrations again.
  await expect.poll(() => asked.filter((name) => name === 'get_cane_regi_data').length).toBe(2);
  // The poll above has waited for the second registrations request, so the list is complete enough
  // to compare. Names and order must match exactly: one more request with an action in between
  // fails here.
  expect(asked.filter((name) => name !== '')).toEqual([
    'village_code',
    'panad_info_by_villagecode',
    'get_cane_regi_data',
    'get_cane_regi_data',
  ]);
  // Waits until the count has been filled in. The first test reads this box with `textContent()`,
  // which does not wait for a particular value.
  await expect(dashboard(page).locator('.box').nth(1)).not.toHaveText('0 Forms');
}

/**
 * Ionic can keep earlier pages in the DOM, so `.box` and `.card` are looked up under the
 * dashboard's own element.
 */
const dashboard = (page: Page) => page.locator('app-can-registration-dashboard');

/**
 * The farmer dialog is an `ion-modal` too; the text tells the list sheet from it.
 */
const sheet = (page: Page) => page.locator('ion-modal').filter({ hasText: 'Select Data' });

/** A picker row of the form: opens its list sheet and taps the row holding `rowText`. */
async function pick(page: Page, caption: string, rowText: string | RegExp): Promise<void> {
  // A string `rowText` matches any row containing it, and `first()` takes the topmost of several.
  await row(page, caption).locator('button.picker').click();
  await sheet(page).locator('button.row').filter({ hasText: rowText }).first().click();
  // Waiting for the sheet to go keeps the next `pick` from finding the closing one.
  await expect(sheet(page)).toBeHidden();
}

/**
 * The whole caption must match, so a caption that merely begins with the same word is passed over.
 * It enters the pattern unescaped, unlike the label in `choose`, so it must hold no pattern
 * characters such as dots or brackets.
 */
const row = (page: Page, caption: string): Locator =>
  page.locator('.row').filter({
    has: page.locator('.caption', {
      hasText: new RegExp('^' + caption + '$'),
    }),
  });

/** An Ionic choice shown as a popover, found by its label: opens it and taps the option. */
async function choose(
  page: Page,
  label: string,
  option: string | RegExp,
  scope: Page | Locator = page,
): Promise<void> {
  // Dots and brackets are made literal: 'सब. नं.' becomes 'सब\. नं\.'. The name must then be the
  // label alone or the label followed by a comma and a space, so 'पाणंद' does not match 'पाणंदिचे
  // नाव'.
  const escaped = label.replace(/[.()]/g, '\\$&');
  const inner = page.getByRole('button', { name: new RegExp(`^${escaped}(, |$)`) });
  // `has` is matched inside each `ion-select`, so `inner` works although it was built from the
  // page. `scope` limits which selects are considered.
  await scope.locator('ion-select').filter({ has: inner }).click();
  const popover = page.locator('ion-popover');
  // A string option must match whole, or 'अ' would also fit longer options containing it. A
  // pattern has to anchor itself, as the panand choice on the dashboard does.
  await popover.getByRole('radio', { name: option, exact: typeof option === 'string' }).click();
  await expect(popover).toBeHidden();
}

/** Steps 1 to 3 of a new entry for farmer 10001, planted on `sowing`; ends on step 3 before saving. */
async function fillNewEntry(page: Page, sowing: string, screenshots: boolean): Promise<void> {
  const template = page.waitForRequest(action('getFormData'));
  await page.getByRole('button', { name: 'New entry' }).click();
  expect((await template).postDataJSON()).toEqual({});
  await expect(page.getByRole('heading', { name: '🌿 Basic Info' })).toBeVisible();
  // The planting season is the one before the crushing season; the record carries them as SEASON1
  // and SEASON.
  await expect(page.getByPlaceholder('लागण हंगाम')).toHaveValue('2025-2026');
  await expect(page.getByPlaceholder('गळीत हंगाम')).toHaveValue(SEASON);
  if (screenshots) await shot(page, '02-step1');
  await page.getByRole('button', { name: 'Next' }).click();

  await expect(page.getByRole('heading', { name: '🧑 शेतकऱ्याची माहिती' })).toBeVisible();
  // The village is already filled in, which is why the farmer requests below carry '101' without a
  // pick here.
  await expect(row(page, 'गाव निवडा').locator('button.picker')).toHaveText('वडगाव - 101');
  // Step 2 does not pass without a farmer.
  const shown = watchBoxes(page);
  await page.getByRole('button', { name: 'Next' }).click();
  await shown.expectShown("कृपया 'FARMER NAME' भरावा.");

  await page.locator('app-general-selector button').click();
  const dialog = page.locator('ion-modal').filter({ hasText: 'Show List' });
  await expect(dialog.getByText('Cane Dashboard')).toBeVisible();
  // An empty search is answered inside the dialog, with a prompt that depends on the chosen search
  // mode.
  await dialog.getByRole('button', { name: 'Search', exact: true }).click();
  await expect(dialog.getByText('Please enter a Farmer Code')).toBeVisible();
  // The search mode's tabs take a tap by role and by text alike.
  await dialog.getByRole('tab', { name: 'Mobile No' }).click();
  await expect(dialog.getByPlaceholder('Enter Mobile Number')).toBeVisible();
  await dialog.getByRole('button', { name: 'Search', exact: true }).click();
  await expect(dialog.getByText('Please enter a Mobile Number')).toBeVisible();
  await dialog.getByText('Farmer Code', { exact: true }).click();
  await expect(dialog.getByPlaceholder('Enter Farmer Code')).toBeVisible();

  // The village's farmers: only the rows on screen are drawn.
  const villageList = page.waitForRequest(action('get_farmer_info_by_village_code'));
  await dialog.getByRole('button', { name: 'Show List' }).click();
  expect((await villageList).postDataJSON()).toEqual({
    data: { village: '101' },
  });
  const rows = dialog.locator('cdk-virtual-scroll-viewport button.row');
  await expect(rows.first()).toBeVisible();
  // `count()` reads once without retrying, so the first row has to be visible before this line.
  expect(await rows.count()).toBeLessThan(60);
  if (screenshots) await shot(page, '03-farmer-list');
  // Part of a code is enough to search by: '1000' leaves nine rows.
  await dialog.getByPlaceholder('Enter Farmer Code').fill('1000');
  await dialog.getByRole('button', { name: 'Search', exact: true }).click();
  await expect(rows).toHaveCount(9);

  await dialog.getByRole('button', { name: 'Show List' }).click();
  await dialog.getByPlaceholder('Enter Farmer Code').fill(FARMER);
  // Set up only after the '1000' search has settled on its nine rows, so the request caught is the
  // one for the full code.
  const search = page.waitForRequest(action('farmer_info_Code'));
  await dialog.getByRole('button', { name: 'Search', exact: true }).click();
  // The unused search fields are sent as null. `toEqual` tells null from a missing key, so leaving
  // them out of the body would fail.
  expect((await search).postDataJSON()).toEqual({
    data: {
      farmer_code: FARMER,
      mobile_no: null,
      village_code: '101',
      member_type: null,
    },
  });
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toContainText('अ वर्ग');
  if (screenshots) await shot(page, '04-farmer-search');
  await rows.first().click();
  await expect(dialog).toBeHidden();

  // Choosing the farmer also fills the mobile and account numbers. The account number is only
  // required to be non-empty, so its value is not tied to the data.
  await expect(page.locator('app-general-selector button')).toContainText('/ ' + FARMER);
  await expect(page.getByPlaceholder('मोबाइल नं.')).toHaveValue(/^\d{10}$/);
  await expect(page.getByPlaceholder('अकाउंट नं.')).not.toHaveValue('');
  if (screenshots) await shot(page, '05-step2');
  await page.getByRole('button', { name: 'Next' }).click();

  await expect(page.getByRole('heading', { name: '🌾 जमीन / ऊसाची माहिती' })).toBeVisible();
  await expect(row(page, 'फडाचे गांव').locator('button.picker')).toHaveText('वडगाव - 101');
  // A screen reader hears each field's name once, though its caption shows it above the field.
  const heard = await page.locator('app-can-registration ion-content').ariaSnapshot();
  for (const name of ['पाणंदिचे नाव', 'क्षेत्र (हेक्टर)', 'रोड साईट', 'नोंद तारीख']) {
    // Splitting gives one part more than there are occurrences: a name heard once yields two
    // parts, and 2 - 1 = 1. The second argument names the field in a failure message.
    expect(heard.split(name).length - 1, name).toBe(1);
  }
  // The land needs a panand first; a tap on a row's caption is a tap on its picker.
  await page.getByText('जमिनीचे नाव', { exact: true }).click();
  const notice = page.getByRole('alertdialog');
  await expect(notice).toContainText('सूचना');
  await expect(notice).toContainText('कृपया आधी पाणंदिचे नाव निवडा.');
  await notice.getByRole('button', { name: 'ठीक आहे' }).click();
  await expect(notice).toBeHidden();
  // The refused tap must not have opened a sheet behind the notice.
  await expect(sheet(page)).toHaveCount(0);

  // Opening the picker is what asks for the village's panands. The steps of `pick` are written out
  // here so that the open sheet can be checked and photographed before a row is tapped.
  const panands = page.waitForRequest(action('panad_info_by_villagecode'));
  await row(page, 'पाणंदिचे नाव').locator('button.picker').click();
  expect((await panands).postDataJSON()).toEqual({
    data: { VILLAGE_CODE: '101' },
  });
  await expect(sheet(page).locator('button.row').first()).toBeVisible();
  if (screenshots) await shot(page, '06-panand-sheet');
  await sheet(page).locator('button.row').filter({ hasText: 'मुख्य पाणंद' }).click();
  // The code after the name may be any run of non-blank characters; the saved record is likewise
  // only checked for a non-empty PANAND_NAME.
  await expect(row(page, 'पाणंदिचे नाव').locator('button.picker')).toHaveText(/^मुख्य पाणंद - \S+$/);

  // The panand is already chosen when this wait starts, so the request must come from opening the
  // land picker. Only the key of its body is checked, as the panand's code is not fixed in this
  // test.
  const lands = page.waitForRequest(action('area_info_by_panad'));
  await pick(page, 'जमिनीचे नाव', 'विहीर शेत');
  expect(Object.keys((await lands).postDataJSON().data)).toEqual(['PANAND_CODE']);
  await expect(row(page, 'जमिनीचे नाव').locator('button.picker')).toHaveText('विहीर शेत - 101');

  // Typed values reach the record as strings, unchanged: AREA '1.25', KHATE_NO '552' and GAT_NO
  // '12-3'.
  await page.getByPlaceholder('क्षेत्र (हेक्टर)').fill('1.25');
  await page.getByPlaceholder('खाते नं.').fill('552');
  await page.getByLabel('सर्वे नं.', { exact: true }).fill('12-3');
  await choose(page, 'सब. नं.', 'अ');
  const varieties = page.waitForRequest(action('cane_variety'));
  await pick(page, 'उसाची जात', 'को ८६०३२');
  expect((await varieties).postDataJSON()).toEqual({
    data: { userid: '1001' },
  });
  // The number after the variety's name is its code, which the saved record carries as CANE_CODE
  // '1'.
  await expect(row(page, 'उसाची जात').locator('button.picker')).toHaveText('को ८६०३२ - 1');

  // The sowing date picks the cane type of its window.
  await page.getByLabel('नोंद तारीख').fill(sowing);
  await choose(page, 'रोड साईट', 'होय');
  // A choice opens from its caption too.
  await page.getByText('ठिबक', { exact: true }).click();
  await page.locator('ion-popover').getByRole('radio', { name: 'होय', exact: true }).click();
  await expect(page.locator('ion-popover')).toBeHidden();
  await pick(page, 'लागण प्रकार', 'सरी');
  await pick(page, 'पाणी प्रकार', 'कालवा');
}

// Serial mode runs the tests in order in one worker, which keeps `formNo` in memory between them,
// and skips the remaining ones after a failure.
test.describe.configure({ mode: 'serial' });

// Saves the plot that the inspection and delete tests go on with, so its sowing date, area and
// cane type are read again there.
test('a new plot through every step and picker; "Copy" puts its number on the clipboard and the dashboard lists it', async ({
  page,
  context,
}) => {
  // The page's clipboard is read back below with `readText()`, which needs this permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openDashboard(page);
  await shot(page, '01-dashboard');
  // Kept to prove later that saving changed the count.
  const count = await dashboard(page).locator('.box').nth(1).textContent();

  await fillNewEntry(page, '2026-07-15', true);
  // This locator finds the picker by its present text, so it stops matching once another type is
  // chosen. The check after the pick therefore uses a new locator.
  const typeRow = page.locator('button.picker').filter({ hasText: 'आडसाली' });
  await expect(typeRow).toBeVisible();
  // Back to the dashboard's cane type through the cane-type choice.
  await typeRow.click();
  // An array compares the number of rows, their order and their texts together.
  await expect(sheet(page).locator('button.row')).toHaveText([
    '1 | सुरु',
    '2 | पूर्व हंगामी',
    '4 | आडसाली',
    '7 | खोडवा',
  ]);
  // The July date alone would save type '4'; this pick makes CANE_TYPE '1', the type the dashboard
  // was opened with.
  await sheet(page).locator('button.row').filter({ hasText: '1 | सुरु' }).click();
  await expect(page.locator('button.picker').filter({ hasText: /^सुरु$/ })).toBeVisible();
  await shot(page, '07-step3');

  // Request and reply are both awaited from before the tap: the request shows what the app sent,
  // the reply supplies the form number.
  const save = page.waitForRequest(action('insert_caneRegistration_new'));
  const saved = page.waitForResponse((r) => r.url().endsWith('?action=insert_caneRegistration_new'));
  await page.getByRole('button', { name: 'Save' }).click();
  const body = (await save).postDataJSON();
  expect(Object.keys(body)).toEqual(['data']);
  expect(Object.keys(body.data)).toEqual(['list']);
  expect(body.data.list).toHaveLength(1);
  const record = body.data.list[0];
  // Comparing the key lists catches a missing, additional or moved field, which `toMatchObject`
  // below would let through.
  expect(Object.keys(record)).toEqual(RECORD_KEYS);
  // The one date field fills both DATE_OF_SOWING and FORM_DATE. Some values were never entered,
  // such as MACHINE_TOD_YN 'N' and NO_OF_TAPPE 1. The type counts as well: NO_OF_TAPPE is a number
  // while AREA is a string.
  expect(record).toMatchObject({
    FARMER_CODE: FARMER,
    VILLAGE_CODE: '101',
    CIRCLE_NO: '1',
    SOURCE_VILLAGE: '101',
    AREA_NAME: 'विहीर शेत',
    AREA: '1.25',
    KHATE_NO: '552',
    GAT_NO: '12-3',
    SUB_NO: 'अ',
    CANE_CODE: '1',
    CANE_TYPE: '1',
    SEASON,
    SEASON1: '2025-2026',
    DATE_OF_SOWING: '15/07/2026',
    FORM_DATE: '15/07/2026',
    ROAD_SIDE: 'Y',
    MACHINE_TOD_YN: 'N',
    THIBAK_YN: 'Y',
    PLANTING_METHOD: '1',
    IRRIGATION_CODE: '2',
    SARI_RUNDI: '4',
    MEMBER_TYPE: 'Y',
    ENTERED_BY_PIN: '1001',
    NO_OF_TAPPE: 1,
  });
  expect(record.PANAND_NAME).not.toBe('');

  const reply = await (await saved).json();
  expect(reply.result).toBe('1');
  // The form number is the second part of the first record, split at '~': 'a~57~b' would give
  // '57'.
  formNo = String(reply.records[0]).split('~')[1];
  const box = page.getByRole('alertdialog');
  await expect(box).toContainText('Cane Added Successfully');
  await expect(box).toContainText('Form Number: ' + formNo);
  await shot(page, '08-saved');

  await box.getByRole('button', { name: 'Copy' }).click();
  await expect(page.getByText('Form number copied!')).toBeVisible();
  // Copying leaves the box open for a moment and it then closes without another tap, so this check
  // has to come before the one that waits for it to be hidden.
  await expect(box).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(formNo);
  await shot(page, '09-copied');
  await expect(box).toBeHidden();
  // After "Copy" the address carries no query; after "OK", in a later test, it carries the season
  // and cane type.
  await expect(page).toHaveURL(/\/can-registration-dashboard$/);

  const card = dashboard(page)
    .locator('.card')
    .filter({ hasText: 'फॉर्म नं. ' + formNo });
  await expect(card).toBeVisible();
  await expect(card).toContainText('शेतकरी: ' + FARMER + '/');
  await expect(card).toContainText('उस: सुरु / को ८६०३२');
  await expect(card).toContainText('जमिनीचे नाव: विहीर शेत');
  // The card pads the area to two digits before the point, so the entered '1.25' reads '01.25'.
  await expect(card).toContainText('क्षेत्र : 01.25');
  await expect(card.getByLabel('not inspected')).toBeVisible();
  await expect(dashboard(page).locator('.box').nth(1)).not.toHaveText(count ?? '');

  // A panand narrows the list and its count; "सर्व" brings both back.
  const all = await dashboard(page).locator('.box').nth(1).textContent();
  // The number in front of the panand's name is not known here, so a pattern stands for it. The
  // scope keeps the choice to the dashboard's own select.
  await choose(page, 'पाणंद', /^\d+ \/ मुख्य पाणंद$/, dashboard(page));
  await expect(dashboard(page).locator('.box').nth(1)).not.toHaveText(all ?? '');
  await expect(card).toBeVisible();
  await choose(page, 'पाणंद', 'सर्व', dashboard(page));
  await expect(dashboard(page).locator('.box').nth(1)).toHaveText(all ?? '');

  // The search narrows by farmer code and leaves the count as it was.
  const shown = await dashboard(page).locator('.box').nth(1).textContent();
  await page.getByPlaceholder('शोधा (शेतकरी, गाव, मोबाईल)').fill(FARMER);
  await expect(dashboard(page).locator('.card').first()).toContainText('शेतकरी: ' + FARMER + '/');
  // Finding no card of another farmer would also hold for an empty list; the check of the first
  // card above rules that out.
  await expect(
    dashboard(page)
      .locator('.card')
      .filter({ hasNotText: 'शेतकरी: ' + FARMER + '/' }),
  ).toHaveCount(0);
  await expect(dashboard(page).locator('.box').nth(1)).toHaveText(shown ?? '');
  await shot(page, '10-dashboard-found');
});

// Works on the plot saved by the first test and leaves it inspected. The choices are made by their
// texts, and the update request is then checked for the codes they stand for.
test('the inspection opens on its step, records verdict, furrows, boundaries and photo, and updates', async ({
  page,
}) => {
  test.skip(!formNo, 'needs the registration of the first journey');
  const shown = watchBoxes(page);
  await openDashboard(page);
  await dashboard(page)
    .locator('.card')
    .filter({ hasText: 'फॉर्म नं. ' + formNo })
    .click();
  // A saved plot opens straight on the last step, so there is "Update" and "Delete" but no "Next".
  await expect(page.getByRole('heading', { name: '🌱 तपासणी' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Update' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Delete' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Next' })).toHaveCount(0);

  await choose(page, 'लागण नोंद', 'खरी');
  await pick(page, 'सरी दिशा', 'उत्तर-दक्षिण');
  // The chosen number of pieces decides how many furrow boxes appear: three here.
  await choose(page, 'तुकडी संख्या', 'तुकडी 3');
  const boxes = page.getByPlaceholder('संख्या लिहा');
  await expect(boxes).toHaveCount(3);
  await expect(page.getByLabel('सरी 3', { exact: true })).toBeVisible();
  await boxes.nth(0).fill('10');
  // The second box stays empty and is dropped when the values are joined: '10', '' and '12' are
  // sent as '10,12'.
  await boxes.nth(2).fill('12');
  await pick(page, 'आंतरपीक', 'सोयाबीन');
  await expect(page.getByRole('heading', { name: '📍 चतु:सीमा' })).toBeVisible();
  await pick(page, 'पूर्व', 'रस्ता');
  await pick(page, 'पश्चिम', 'ओढा');
  await pick(page, 'उत्तर', 'कालवा');
  await pick(page, 'दक्षिण', 'पाणंद');

  // The camera's web fallback is a file chooser; the picture is drawn by the browser itself.
  const jpeg = await page.evaluate(() => {
    // `toDataURL` returns a header, a comma and the base64 data. The part after the comma is
    // decoded into the bytes of the chosen file.
    const canvas = document.createElement('canvas');
    canvas.width = 160;
    canvas.height = 90;
    const ctx = canvas.getContext('2d')!;
    ctx.fillStyle = '#4caf50';
    ctx.fillRect(0, 0, 160, 90);
    return canvas.toDataURL('image/jpeg').split(',')[1];
  });
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'जमिनीचा फोटो' }).click();
  await (
    await chooser
  ).setFiles({
    name: 'plot.jpg',
    mimeType: 'image/jpeg',
    buffer: Buffer.from(jpeg, 'base64'),
  });
  // The photo gets a name of its own instead of 'plot.jpg': form 57 could give
  // '57_2026-2027_12345678_123456.jpeg'. The digits vary by run, so only their number is checked.
  const photoName = new RegExp(`^${formNo}_${SEASON}_\\d{8}_\\d{6}\\.jpeg$`);
  await expect(page.locator('.photo small')).toHaveText(photoName);
  await expect(page.locator('.photo img')).toBeVisible();
  await shot(page, '11-inspection');

  // Back through the earlier steps, which keep what the record holds.
  await page.getByRole('button', { name: 'Previous' }).click();
  await expect(page.getByPlaceholder('क्षेत्र (हेक्टर)')).toHaveValue('1.25');
  await expect(page.getByLabel('नोंद तारीख')).toHaveValue('2026-07-15');
  await page.getByRole('button', { name: 'Previous' }).click();
  // On a saved plot the farmer's name is shown as fixed text, not as a picker.
  await expect(page.locator('.row').filter({ hasText: 'शेतकऱ्याचे नाव' }).locator('.fixed')).not.toBeEmpty();
  await shot(page, '12-inspection-step2');
  // Two steps back were taken, so two taps on "Next" return to the inspection. Both steps must
  // pass with the values they already hold.
  await page.getByRole('button', { name: 'Next' }).click();
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByRole('heading', { name: '🌱 तपासणी' })).toBeVisible();

  const update = page.waitForRequest(action('insert_caneRegistration_checklist_new'));
  await page.getByRole('button', { name: 'Update' }).click();
  const body = (await update).postDataJSON();
  expect(body.data.list).toHaveLength(1);
  const record = body.data.list[0];
  // An update sends the full record again, with the same keys in the same order as a new entry.
  expect(Object.keys(record)).toEqual(RECORD_KEYS);
  expect(record).toMatchObject({
    FORM_NO: formNo,
    INSPECTED_BY_PIN: '1001',
    ENTERED_BY_PIN: '1001',
    KHOTI_NOND: 'Y',
    NO_OF_TAPPE: 3,
    NO_OF_SARI: '10,12',
    SARI_DISHA: '2',
    ANTAR_PIK_NUMBER: '2',
    EAST: '2',
    WEST: '3',
    NORTH: '4',
    SOUTH: '5',
    CANE_TYPE: '1',
  });
  // The time comes from the running clock, so its form is checked and not its value.
  expect(record.INSPECTED_TIME).toMatch(/^\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/);
  // The pattern is anchored at both ends, so the field holds the bare file name with no path or
  // picture data.
  expect(record.LAND_PHOTO).toMatch(photoName);
  await shown.expectShown('Cane Updated');
  await expect(page).toHaveURL(/\/can-registration-dashboard$/);
  const card = dashboard(page)
    .locator('.card')
    .filter({ hasText: 'फॉर्म नं. ' + formNo });
  // Without `exact`, 'inspected' would also match the label 'not inspected'.
  await expect(card.getByLabel('inspected', { exact: true })).toBeVisible();
  await shot(page, '13-inspected');
});

test('"Delete" asks first; "Cancel" keeps the registration, "OK" deletes it', async ({ page }) => {
  test.skip(!formNo, 'needs the registration of the first journey');
  await openDashboard(page);
  await dashboard(page)
    .locator('.card')
    .filter({ hasText: 'फॉर्म नं. ' + formNo })
    .click();
  await expect(page.getByRole('heading', { name: '🌱 तपासणी' })).toBeVisible();

  // Back without a write: the dashboard shows again as it was, asking the service nothing.
  const asked: string[] = [];
  // Listening starts once the plot is open, so the requests that loaded the dashboard are not
  // counted against the way back.
  page.on('request', (r) => void asked.push(new URL(r.url()).searchParams.get('action') ?? ''));
  await page.locator('app-can-registration ion-back-button').click();
  const card = dashboard(page)
    .locator('.card')
    .filter({ hasText: 'फॉर्म नं. ' + formNo });
  await expect(card).toBeVisible();
  // A request that must not happen cannot be awaited, so a late one is given half a second to show
  // up.
  await page.waitForTimeout(500);
  expect(asked.filter(Boolean)).toEqual([]);
  await card.click();
  await expect(page.getByRole('heading', { name: '🌱 तपासणी' })).toBeVisible();

  let deletes = 0;
  // Counts over both taps on "Delete": it must still be 0 after "Cancel" and exactly 1 at the end.
  page.on('request', (request) => void (action('delete_cane_entry')(request) && deletes++));
  const boxes = watchBoxes(page);
  // Sets the answer for the first question only. The second "Delete" tap below sets none and goes
  // on to the delete request.
  boxes.answerNext('Cancel');
  await page.getByRole('button', { name: 'Delete' }).click();
  await boxes.expectShown(`Are you sure you want to delete form ${formNo}?`);
  await page.waitForTimeout(300);
  expect(deletes).toBe(0);

  const request = page.waitForRequest(action('delete_cane_entry'));
  await page.getByRole('button', { name: 'Delete' }).click();
  const data = (await request).postDataJSON().data;
  expect(Object.keys(data)).toEqual(['FORM_NO', 'id']);
  expect(data.FORM_NO).toBe(formNo);
  expect(data.id).not.toBe('');
  await boxes.expectShown('Cane deleted');
  await expect(page).toHaveURL(/\/can-registration-dashboard$/);
  // Waits for a drawn list first, since the count of 0 below would also hold while no card is
  // shown.
  await expect(dashboard(page).locator('.card').first()).toBeVisible();
  await expect(
    dashboard(page)
      .locator('.card')
      .filter({ hasText: 'फॉर्म नं. ' + formNo }),
  ).toHaveCount(0);
  expect(deletes).toBe(1);
});

// Saves a plot of another cane type than the dashboard was opened with, so a dashboard that kept
// type '1' would fail here.
test('"OK" after a save keeps the season and cane type and opens the dashboard on them', async ({ page }) => {
  await openDashboard(page);
  // September falls in the window of cane type "2".
  await fillNewEntry(page, '2026-09-20', false);
  await expect(page.locator('button.picker').filter({ hasText: /^पूर्व हंगामी$/ })).toBeVisible();
  const saved = page.waitForResponse((r) => r.url().endsWith('?action=insert_caneRegistration_new'));
  await page.getByRole('button', { name: 'Save' }).click();
  // Held locally, so the `formNo` shared by the earlier tests stays as it was.
  const number = String((await (await saved).json()).records[0]).split('~')[1];
  // Set up after the save and before "OK", so it catches the list request that closing the box
  // leads to.
  const listed = page.waitForRequest(action('get_cane_regi_data'));
  await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
  expect((await listed).postDataJSON().data).toMatchObject({
    SEASON,
    canetype: '2',
  });

  // `page.url()` reads the address at once without waiting; the list request awaited above comes
  // first.
  const url = new URL(page.url());
  expect(url.pathname).toBe('/can-registration-dashboard');
  expect(url.searchParams.get('selectedYear')).toBe(SEASON);
  // The season travels in the query as JSON. A missing parameter is parsed as null and fails the
  // comparison.
  expect(JSON.parse(url.searchParams.get('selectedSeason') ?? 'null')).toMatchObject({
    SEASON,
    CANE_TYPE: '2',
  });
  // The same choice must be in local storage too, where the season entry is JSON text and the year
  // is a plain string.
  const stored = await page.evaluate(() => [
    localStorage.getItem('selectedYear'),
    localStorage.getItem('selectedSeason'),
  ]);
  expect(stored[0]).toBe(SEASON);
  expect(JSON.parse(stored[1] ?? 'null')).toMatchObject({
    CANE_TYPE: '2',
    TYPE_NAME: 'पूर्व हंगामी',
  });
  await expect(page.locator('.box.type')).toHaveText('पूर्व हंगामी');
  await expect(
    dashboard(page)
      .locator('.card')
      .filter({ hasText: 'फॉर्म नं. ' + number }),
  ).toBeVisible();
});

// Each summary is requested for the season alone, without user or cane type. Which view is showing
// is read from the buttons: the one for the current view is disabled.
test('the cane dashboard sheet shows each summary as a chart or a table', async ({ page }) => {
  await openDashboard(page);
  const villages = page.waitForRequest(action('get_cane_regi_data_total_hect_by_village_code'));
  await page.getByRole('button', { name: 'Charts' }).click();
  expect((await villages).postDataJSON()).toEqual({ data: { SEASON } });
  const panel = page.locator('app-cane-dashboard');
  // A tab is tapped by its role and name, and by its label's text.
  const segment = (label: string) => panel.getByRole('tab', { name: label });
  await expect(panel.getByText('Cane Dashboard')).toBeVisible();
  for (const label of ['Village', 'Cane Type', 'Irrigation', 'Thibak']) {
    await expect(panel.getByRole('tab', { name: label })).toBeVisible();
  }
  const chartButton = panel.getByRole('button', { name: 'Chart' });
  const tableButton = panel.getByRole('button', { name: 'Table' });
  await expect(panel.locator('canvas')).toBeVisible();
  await expect(chartButton).toBeDisabled();
  // A chart is pixels on a canvas and offers no element to wait for, so the screenshot is taken
  // after a fixed pause.
  await page.waitForTimeout(1500);
  await shot(page, '15-sheet-village-chart');

  await tableButton.click();
  await expect(chartButton).toBeEnabled();
  await expect(panel.getByRole('columnheader')).toHaveText(['Village Code', 'Village', 'Area (Hectare)']);
  // Row 0 is the header, so `nth(1)` is the first row of data.
  await expect(panel.getByRole('row').nth(1).getByRole('cell').first()).toHaveText('101');
  await shot(page, '16-sheet-village-table');

  // Each entry holds the tab's label, the action its tap requests and the table's headers in
  // order. The Thibak tab stays last because the checks after the loop read its table.
  const tabs: [string, string, string[]][] = [
    ['Cane Type', 'get_cane_regi_data_total_hect_by_cane_code', ['Cane Code', 'Cane Type', 'Area (Hectare)']],
    [
      'Irrigation',
      'get_cane_regi_data_total_hect_by_irrigation_code',
      ['Irrigation Code', 'Irrigation Type', 'Area (Hectare)'],
    ],
    ['Thibak', 'get_cane_regi_data_ThibakYN', ['Thibak Type', 'Area (Hectare)', 'Count']],
  ];
  for (const [label, name, headers] of tabs) {
    const asked = page.waitForRequest(action(name));
    await segment(label).click();
    expect((await asked).postDataJSON()).toEqual({ data: { SEASON } });
    // Each tab opens as a chart; its table is one tap away.
    await expect(panel.locator('canvas')).toBeVisible();
    await tableButton.click();
    await expect(panel.getByRole('columnheader')).toHaveText(headers);
  }
  await expect(panel.getByRole('row').nth(1).getByRole('cell').first()).toHaveText(/^(होय|नाही|लागू नाही)$/);
  await shot(page, '17-sheet-thibak-table');
  await chartButton.click();
  await expect(panel.locator('canvas')).toBeVisible();
  await page.waitForTimeout(1500);
  await shot(page, '18-sheet-thibak-chart');

  // The village tab kept its table.
  await panel.getByText('Village', { exact: true }).first().click();
  // Thibak was left on its chart and "Table" is not tapped again, so this header shows that each
  // tab remembers its own view.
  await expect(panel.getByRole('columnheader').first()).toHaveText('Village Code');
});
