/*
 * Walks through farm slips in the browser: closing and re-opening a plot, paging, making a slip
 * from a programme plot or by hand, and adding a programme. openList is the common start and
 * returns the first records the service sent. The tests take most expected values from such
 * replies, compare the request a screen sends with them, and then look for the effect on the
 * screen. A wait for a request or reply is set up before the click that causes it, because traffic
 * that has already passed is not seen.
 */
import { type Locator, type Page, expect, test } from '@playwright/test';
import { join } from 'node:path';
import { watchBoxes } from '../support/boxes';
import { OUTPUT_DIR } from '../support/service';
import { signIn } from '../support/signin';

/**
 * Columns are read as text or null, so codes such as 101 are strings here. The casts to this type
 * are not checked at run time.
 */
type Row = Record<string, string | null>;

const shot = (page: Page, name: string) => page.screenshot({ path: join(OUTPUT_DIR, 'screens', `farmslips-${name}.png`) });

/**
 * The action is compared whole. A search within the address would take
 * update_plot_finish_date_cancel for update_plot_finish, and the first test waits for both.
 */
const isAction = (url: string, action: string) => new URL(url).searchParams.get('action') === action;
const replyTo = (page: Page, action: string) =>
  page.waitForResponse((r) => isAction(r.url(), action)).then((r) => r.json() as Promise<Record<string, unknown>>);
/**
 * The app wraps its fields in an outer data object; this resolves with the inner one, so the tests
 * compare only the fields themselves.
 */
const requestOf = (page: Page, action: string) =>
  page.waitForRequest((r) => isAction(r.url(), action)).then((r) => (r.postDataJSON() as { data: Record<string, unknown> }).data);

/** Opens an ion-select's pop-over, picks `option`, and waits for the pop-over to go. */
async function choose(page: Page, select: Locator, option: string | RegExp): Promise<void> {
  await select.click();
  await page.locator('ion-popover').getByText(option).first().click();
  // The next call looks for any pop-over on the page, so one still closing could be taken for the
  // new one and its options clicked.
  await expect(page.locator('ion-popover')).toHaveCount(0);
}

/**
 * Ionic can keep an earlier page in the DOM beneath the current one, and list and dashboard both
 * have a "New entry" button. Tying each search to the page's own element keeps them apart.
 */
const listPage = (page: Page) => page.locator('app-shet-chitti');
const dashboard = (page: Page) => page.locator('app-shet-chitti-dashboard');
/**
 * The label in front of the number keeps the search from hitting a farmer code or plot number
 * elsewhere on a card.
 */
const card = (page: Page, chitthiNo: string | null) =>
  listPage(page)
    .locator('article')
    .filter({ hasText: `शेतचिट्ठी नं.: ${chitthiNo}` });

/** Signs in and opens the farm-slip list from the home menu; resolves with the first open page. */
async function openList(page: Page, pin = '1001') {
  // The pin decides which villages are offered: 1001 opens the list on village 101, while the hand
  // entry under 1002 starts at village 160.
  await signIn(page, pin);
  const first = replyTo(page, 'get_farm_slip_open');
  await page.locator('section.menu button', { hasText: 'स्लिप नोंद' }).click();
  // The $ is needed because /shet-chitti-dashboard begins with the same path.
  await expect(page).toHaveURL(/\/shet-chitti$/);
  return (await first)['records'] as Row[];
}

test('farm-slip list: a plot closed from its card is found under "Close Plot" and re-opened from there', async ({ page }) => {
  const boxes = watchBoxes(page);
  const open = await openList(page);
  // Closing a plot sends FORM_NO, so a slip that has one is needed. If the first page holds none,
  // slip is undefined and the test fails at its first use.
  const slip = open.find((s) => s['FORM_NO'])!;
  await expect(listPage(page).locator('.village-field')).toHaveValue('वडगाव');
  await expect(listPage(page).getByText(/^Page$/)).toBeVisible();
  await expect(card(page, slip['CHITTHI_NO'])).toBeVisible();
  await shot(page, 'open-list');

  await card(page, slip['CHITTHI_NO']).getByRole('button', { name: 'प्लॉट फिनिश एन्ट्री' }).click();
  const popup = page.getByRole('dialog', { name: 'Plot Close Entry' });
  await expect(popup.locator('ion-input[label="Select Closing Date:"]')).toBeVisible();
  await expect(popup.getByRole('button', { name: 'Submit' })).toBeDisabled();
  // A date input takes year-month-day, while the service is sent day/month/year: 2027-03-05 must
  // arrive as 05/03/2027. Day and month differ, so swapping them would show.
  await popup.locator('input[type="date"]').fill('2027-03-05');
  const closing = requestOf(page, 'update_plot_finish');
  const closedPage = replyTo(page, 'get_farm_slip_closed');
  await popup.getByRole('button', { name: 'Submit' }).click();
  expect(await closing).toEqual({ FORM_NO: slip['FORM_NO'], plot_finish_Date: '05/03/2027' });
  await boxes.expectShown('Plot Closed Successful');
  await expect(popup).toHaveCount(0);
  await expect(card(page, slip['CHITTHI_NO'])).toHaveCount(0);
  // Closing a plot also makes the app load the closed list. Waiting for that reply here keeps its
  // request out of the log that starts below.
  await closedPage;

  const search = listPage(page).getByPlaceholder('शोधा (शेतकरी कोड, मोबाईल नं.)');
  const asked: [string | null, unknown][] = [];
  // Records farm-slip list requests in the order they are sent, so that the order of the two
  // searches can be checked and not only that both took place.
  page.on('request', (r) => {
    const action = new URL(r.url()).searchParams.get('action');
    if (action?.startsWith('get_farm_slip')) asked.push([action, (r.postDataJSON() as { data: unknown }).data]);
  });
  await search.fill(String(slip['FARMER_CODE']));
  await search.press('Enter');
  // Only the closed tab holds the farmer's slip now, so the search moves there.
  await expect(listPage(page).locator('ion-segment-button.segment-button-checked')).toHaveText('Close Plot');
  const searched = { VILLAGE_CODE: '101', page_no: 1, searchkey: String(slip['FARMER_CODE']) };
  // The log is compared as a whole: the open tab is asked first, then the closed one, both from
  // page 1 with the same key. A missing, repeated or swapped request fails.
  await expect.poll(() => asked).toEqual([
    ['get_farm_slip_open', searched],
    ['get_farm_slip_closed', searched],
  ]);
  const closedCard = card(page, slip['CHITTHI_NO']);
  await expect(closedCard).toContainText('पेरणीची दिनांक:');
  await shot(page, 'closed-found');

  boxes.answerNext('OK');
  await closedCard.getByRole('button', { name: 'प्लॉट ओपन एन्ट्री' }).click();
  const confirm = page.locator('ion-alert');
  await expect(confirm).toContainText(`Are you sure you want to open record ${slip['KRAMPALI_NO']}?`);
  const reopening = requestOf(page, 'update_plot_finish_date_cancel');
  await confirm.getByRole('button', { name: 'Yes' }).click();
  // Re-opening is keyed by KRAMPALI_NO, whereas closing used FORM_NO. Comparing the whole body
  // catches one number sent in place of the other.
  expect(await reopening).toEqual({ KRAMPALI_NO: slip['KRAMPALI_NO'] });
  await boxes.expectShown('Plot Open Successfully');
  await expect(closedCard).toHaveCount(0);
  // Looking on the open tab again proves that the slip came back, and not only that it left the
  // closed list.
  await listPage(page).getByText('Open Plot', { exact: true }).click();
  await expect(card(page, slip['CHITTHI_NO'])).toBeVisible();
});

test('farm-slip list: the pager goes page by page through the closed plots', async ({ page }) => {
  await openList(page);
  const closed = replyTo(page, 'get_farm_slip_closed');
  await listPage(page).getByText('Close Plot', { exact: true }).click();
  const pages = Number((await closed)['total_pages']);
  // The test needs at least two pages; with one, "Next page" could not be pressed and the rest
  // would have nothing to walk through.
  expect(pages).toBeGreaterThan(1);
  await expect(listPage(page).getByText(`of ${pages}`)).toBeVisible();
  await expect(listPage(page).getByRole('button', { name: 'Previous page' })).toBeDisabled();
  // The same action is asked for on each step, so a new wait is made just before each click. The
  // pages asked for are 2, then 1, then the last one.
  const second = requestOf(page, 'get_farm_slip_closed');
  await listPage(page).getByRole('button', { name: 'Next page' }).click();
  // toEqual allows no further keys, so this also shows that no searchkey is sent while nothing is
  // searched for.
  expect(await second).toEqual({ VILLAGE_CODE: '101', page_no: 2 });
  await expect(listPage(page).getByRole('spinbutton', { name: 'Page' })).toHaveValue('2');
  const first = requestOf(page, 'get_farm_slip_closed');
  await listPage(page).getByRole('button', { name: 'First page' }).click();
  expect((await first)['page_no']).toBe(1);
  const last = requestOf(page, 'get_farm_slip_closed');
  await listPage(page).getByRole('button', { name: 'Last page' }).click();
  expect((await last)['page_no']).toBe(pages);
  await expect(listPage(page).getByRole('button', { name: 'Next page' })).toBeDisabled();
});

test('programme dashboard: a programme plot given to a cart contractor and his driver shows on the list', async ({ page }) => {
  const boxes = watchBoxes(page);
  await openList(page);
  // The dashboard loads the programme's plots by itself on opening, so the wait must exist before
  // "New entry" is pressed.
  const plots = replyTo(page, 'get_all_program_details_new');
  await listPage(page).getByRole('button', { name: 'New entry' }).click();
  await expect(page).toHaveURL(/\/shet-chitti-dashboard\?villageCode=101$/);
  const plot = ((await plots)['records'] as Row[])[0]!;
  await expect(dashboard(page).locator('.programme-field')).not.toHaveValue('');
  await shot(page, 'dashboard');

  const contractors = replyTo(page, 'get_all_contracter');
  await dashboard(page).locator('article').filter({ hasText: `क्रमपाळी नं. ${plot['KRAM_PALI']}` }).click();
  const sheet = page.locator('ion-modal');
  await expect(sheet.getByText('Program Entry For Shet Chitti')).toBeVisible();
  const list = (await contractors)['records'] as Row[];
  // A cart contractor with room for one more plot: none of the demo's hold three open on the first one.
  const cart = list.find((c) => c['VEHICLE_TYPE'] === 'B')!;
  // A contractor of type B brings up the choice of a driver, so the drivers' reply is awaited from
  // before the card is clicked. The type T contractor of the hand entry skips this step and sends
  // an empty GADIWAN_NO.
  const drivers = replyTo(page, 'get_all_gadiwan');
  await sheet.locator('button.card', { hasText: `B / ${cart['TRANS_CODE']}` }).click();
  const driver = ((await drivers)['records'] as Row[])[0]!;
  const driverPopup = page.getByRole('dialog', { name: 'गाडीवान निवडा' });
  await expect(driverPopup).toBeVisible();
  // OK is pressed without choosing anyone, so the first driver of the reply has to be preselected;
  // the details are then checked for that driver's code.
  await driverPopup.getByRole('button', { name: 'OK' }).click();
  const details = page.getByRole('dialog', { name: 'Farm Slip Details' });
  await expect(details).toContainText(`Gadiwan No:${driver['GADIWAN_CODE']}`);
  await expect(details).toContainText(`Kramapali No:${plot['KRAM_PALI']}`);
  await shot(page, 'programme-details');
  const saving = requestOf(page, 'insert_farm_slip');
  const saved = replyTo(page, 'insert_farm_slip');
  await details.getByRole('button', { name: 'Save' }).click();
  // Only the fields this test has chosen are compared. The hand-entry test below checks the full
  // body, season and bank fields included.
  expect(await saving).toMatchObject({
    TRANS_CODE: cart['TRANS_CODE'],
    FARMER_CODE: plot['FARMER_CODE'],
    KRAMPALI_NO: plot['KRAM_PALI'],
    GADIWAN_NO: driver['GADIWAN_CODE'],
    ENTERED_BY_PIN: '1001',
  });
  const reply = await saved;
  // Result '4' is the answer that comes with the new slip. Throwing with the whole reply puts the
  // service's reason for a refusal into the test output, where waiting for the message box would
  // only time out.
  if (reply['result'] !== '4') throw new Error(`the farm slip was refused: ${JSON.stringify(reply)}`);
  const chitthiNo = ((reply['records'] as Row[])[0] ?? {})['CHITTHI_NO'] ?? null;
  await boxes.expectShown('शेत चिठी तयार झाली आहे');
  await expect(page).toHaveURL(/\/shet-chitti$/);
  await expect(card(page, chitthiNo)).toBeVisible();
});

test('hand entry: a farmer of a village from 160 on and a plain contractor make a slip with plot 99999', async ({ page }) => {
  const boxes = watchBoxes(page);
  await openList(page, '1002');
  await listPage(page).getByRole('button', { name: 'New entry' }).click();
  await expect(page).toHaveURL(/\/shet-chitti-dashboard/);
  await dashboard(page).getByRole('button', { name: 'New entry' }).click();
  const sheet = page.locator('ion-modal');
  await expect(sheet.getByText('Krampali No. : 99999')).toBeVisible();
  await expect(sheet.getByRole('textbox', { name: 'गाव' })).toHaveValue('160 / सुरुल');

  await sheet.getByText('शेतकऱ्याचे नाव').click();
  // Set up after the name field is opened and before "Show List", the press that loads the farmers
  // of the village.
  const farmers = replyTo(page, 'get_farmer_info_by_village_code');
  await page.getByRole('button', { name: 'Show List' }).click();
  // The first farmer of the village already holds the demo's open hand entry.
  const farmer = ((await farmers)['records'] as Row[]).at(-1)!;
  await page.getByText(String(farmer['FARMER_CODE']), { exact: true }).click();
  await expect(sheet.getByText(`${farmer['FARMER_NAME']} / ${farmer['FARMER_CODE']}`)).toBeVisible();

  const contractors = replyTo(page, 'get_all_contracter');
  await sheet.getByPlaceholder('निवडलेला कंत्राटदार').click();
  // The contractor list opens as a second modal above the entry form. last() picks the upper one,
  // as both are ion-modal elements and sheet alone would match the two.
  const picker = page.locator('ion-modal').last();
  await expect(picker.getByText('Contractor List')).toBeVisible();
  const plain = ((await contractors)['records'] as Row[]).find((c) => c['VEHICLE_TYPE'] === 'T')!;
  await picker.locator('button.card', { hasText: `T / ${plain['TRANS_CODE']}` }).click();
  await expect(sheet.getByPlaceholder('निवडलेला कंत्राटदार')).toHaveValue(`${plain['TRANS_NAME']} / ${plain['TRANS_CODE']}`);
  await shot(page, 'hand-entry');

  const saving = requestOf(page, 'insert_farm_slip');
  await sheet.getByRole('button', { name: 'Submit' }).click();
  // The full body is fixed here: values that do not apply go out as empty strings, and a null bank
  // code or account of the farmer becomes '' as well.
  expect(await saving).toEqual({
    SEASON: '',
    TRANS_CODE: plain['TRANS_CODE'],
    FARMER_CODE: farmer['FARMER_CODE'],
    KRAMPALI_NO: '99999',
    GADIWAN_NO: '',
    BANK_CODE: farmer['BANK_CODE'] ?? '',
    BANK_AC_NO: farmer['BANK_AC_NO'] ?? '',
    ENTERED_BY_PIN: '1002',
  });
  await boxes.expectShown('शेत चिठी तयार झाली आहे');
  await expect(page).toHaveURL(/\/shet-chitti$/);
});

test('programme creation: a new programme is listed once the village is chosen again', async ({ page }) => {
  const boxes = watchBoxes(page);
  await openList(page);
  await listPage(page).getByRole('button', { name: 'New entry' }).click();
  await expect(page).toHaveURL(/\/shet-chitti-dashboard/);
  await dashboard(page).getByRole('button', { name: 'New programme' }).click();
  const sheet = page.locator('ion-modal');
  await expect(sheet.getByText('🌿 Program Details')).toBeVisible();
  await sheet.locator('input[type="date"]').fill('2026-04-30');
  await choose(page, sheet.locator('ion-select#program-circle'), '1/ इस्लामपूर');
  await choose(page, sheet.locator('ion-select#program-village'), '112 / नेर्ले');
  const saving = requestOf(page, 'insertprogramme');
  await sheet.getByRole('button', { name: 'जतन करा' }).click();
  // The date is turned round from 2026-04-30 to 30/04/2026, the same form in which the dashboard
  // lists the programme afterwards.
  expect(await saving).toEqual({ village_code: '112', reg_upto: '30/04/2026', ENTERED_BY_PIN: '1001' });
  await boxes.expectShown('Program Entry Added Successfully');
  await expect(sheet).toHaveCount(0);

  // The dashboard was opened for village 101, but the new programme belongs to 112, so that
  // village has to be chosen before its programme can show.
  await choose(page, dashboard(page).locator('ion-select').first(), '112 / नेर्ले');
  await expect(dashboard(page).locator('.programme-field')).toHaveValue('30/04/2026');
  await dashboard(page).locator('.programme-field').click();
  await expect(dashboard(page).getByRole('option', { name: '30/04/2026' })).toBeVisible();
});
