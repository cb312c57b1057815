/*
 * Runs the field-work screens as a user would: look up a farmer or contractor by code, choose a
 * plot or fill in the rest, save, and compare the request with the records the service returned.
 * requestOf and replyTo must be called before the click they wait for. ask puts questions to the
 * same service without the screens, to choose suitable data and to confirm a save. Three tests
 * work on plots of one farmer, and what they save stays with the service, so later steps meet it
 * again.
 */
import { type Locator, type Page, expect, test } from '@playwright/test';
import { join } from 'node:path';
import { watchBoxes } from '../support/boxes';
import { OUTPUT_DIR, SERVICE_URL } from '../support/service';
import { signIn } from '../support/signin';

type Row = Record<string, string | null>;

// India's clock, so a date and time sent as UTC would show up as another hour (and often another day).
test.use({ timezoneId: 'Asia/Kolkata' });

const shot = (page: Page, name: string) => page.screenshot({ path: join(OUTPUT_DIR, 'screens', `fieldops-${name}.png`) });
/**
 * All calls go to one address and differ in the action parameter, which is compared whole:
 * get_all_contracter must not match get_all_contracter_slip or get_all_contracter_season.
 */
const isAction = (url: string, action: string) => new URL(url).searchParams.get('action') === action;
const requestOf = (page: Page, action: string) =>
  page.waitForRequest((r) => isAction(r.url(), action)).then((r) => (r.postDataJSON() as { data: Record<string, unknown> }).data);
const replyTo = (page: Page, action: string) =>
  page.waitForResponse((r) => isAction(r.url(), action)).then((r) => r.json() as Promise<Record<string, unknown>>);

/** Asks the stand-in directly, with the session the app holds, as a check beside the screens. */
async function ask(page: Page, action: string, data: Record<string, unknown>): Promise<Record<string, unknown>> {
  // Works only after signIn, because the token is read from the app's own localStorage. Before
  // that it would be null and the header would read "Bearer null".
  const token = await page.evaluate(() => localStorage.getItem('session'));
  // The outer data is Playwright's option for the body, sent as JSON; the inner one is the wrapper
  // the app itself puts around its fields.
  const reply = await page.request.post(`${SERVICE_URL}/mobapp/webservices.php?action=${action}`, {
    data: { data },
    headers: { Authorization: `Bearer ${token}` },
  });
  return reply.json();
}

/** Opens an ion-select's pop-over, picks the option whose text starts with `option`, and waits for the pop-over to go. */
async function choose(page: Page, select: Locator, option: string | RegExp): Promise<void> {
  await select.click();
  // Callers put the text around a number into the option. With "पिन नं.: 12/ " the slash keeps
  // plot 123 from matching, which the bare number 12 would not.
  await page.locator('ion-popover ion-radio').filter({ hasText: option }).first().click();
  await expect(page.locator('ion-popover')).toHaveCount(0);
}

/**
 * This farmer must have at least one plot, since the tests take the first record of the reply
 * without a check.
 */
const FARMER = '10001';
/** The plot select; its name sits on the button inside it, which the select's outline covers. */
const plotSelect = (page: Page) => page.locator('ion-select', { has: page.getByLabel('क्रमपाळी नं.') });

async function openFromMenu(page: Page, entry: string): Promise<void> {
  // Entries are passed as the menu shows them, including the two dots of a shortened name such as
  // "Max Tonnag..".
  await page.locator('section.menu button', { hasText: entry }).click();
}

test('road side: a plot of a farmer gets its entry, and a second entry names the first', async ({ page }) => {
  const boxes = watchBoxes(page);
  await signIn(page, '1001');
  await openFromMenu(page, 'Road Side');
  await expect(page).toHaveURL(/\/roadsideentry$/);
  await expect(page.getByText('🌿 Road Side Entry Form')).toBeVisible();

  // A code that no farmer has matches no plot.
  await page.getByPlaceholder('Enter Farmer Code').fill('999999');
  // Without exact, a button is found by any part of its name regardless of case, so another name
  // containing "go" would match too.
  await page.getByRole('button', { name: 'Go', exact: true }).click();
  await expect(page.getByText('Please enter correct code.')).toBeVisible();
  await expect(plotSelect(page)).toHaveCount(0);

  // Started only once the failed search has shown its message, so an answer to that search cannot
  // be taken for this farmer's plots.
  const plots = replyTo(page, 'get_farm_slip_on_farmercode');
  await page.getByPlaceholder('Enter Farmer Code').fill(FARMER);
  await page.getByRole('button', { name: 'Go', exact: true }).click();
  const plot = ((await plots)['records'] as Row[])[0]!;
  await choose(page, plotSelect(page), `पिन नं.: ${plot['KRAMPALI_NO']}/ `);
  await expect(page.getByText(`लागण दिनांक : ${plot['DATE_OF_SOWING']}`)).toBeVisible();

  await page.locator('ion-input[label="तारीख"] input').fill('2027-01-05');
  await choose(page, page.locator('ion-select[label="Harv Stop YN"]'), 'होय');
  await page.getByPlaceholder('Enter reason').fill('पुलाचे काम');
  await shot(page, 'roadside');
  const sent = requestOf(page, 'krampali_harvesting_for_road');
  await page.getByRole('button', { name: 'जतन करा' }).click();
  // The screen's values are translated on the way: 2027-01-05 becomes 05/01/2027 and होय becomes
  // Y. A new entry goes out with an empty id, and the sowing date is copied from the plot's
  // record.
  expect(await sent).toEqual({
    id: '',
    krampali_no: plot['KRAMPALI_NO'],
    reason: 'पुलाचे काम',
    harv_stop_yn: 'Y',
    ENTERED_BY_PIN: '1001',
    date: '05/01/2027',
    datesowing: plot['DATE_OF_SOWING'],
  });
  await boxes.expectShown('✅ Road Side Entry Added Successfully.');
  // Saving clears the chosen plot but keeps the farmer code, which is why "Go" can be pressed
  // again below without typing it.
  await expect(plotSelect(page)).toHaveCount(0);

  // The same plot again: the stand-in keeps one entry per plot and names it.
  await page.getByRole('button', { name: 'Go', exact: true }).click();
  await choose(page, plotSelect(page), `पिन नं.: ${plot['KRAMPALI_NO']}/ `);
  await page.locator('ion-input[label="तारीख"] input').fill('2027-01-06');
  await choose(page, page.locator('ion-select[label="Harv Stop YN"]'), 'नाही');
  await page.getByRole('button', { name: 'जतन करा' }).click();
  await boxes.expectShown(`⚠️ Entry already exists for Krampali No: ${plot['KRAMPALI_NO']}\nFarmer: `);
  // The second attempt used 2027-01-06 and no reason, so finding the old reason and 05/01/2027 at
  // the end of the message shows that the first entry was kept and not overwritten.
  expect(boxes.texts.at(-1)).toMatch(/\nReason: पुलाचे काम\nDate: 05\/01\/2027$/);
});

test("maximum tonnage: the plot's value fills the field, a new one is saved and shown next time", async ({ page }) => {
  const boxes = watchBoxes(page);
  await signIn(page, '1001');
  await openFromMenu(page, 'Max Tonnag..');
  await expect(page).toHaveURL(/\/max-tonage$/);

  // Needed twice, because the screen starts afresh after the save. The second call's result is
  // ignored: the plot number from the first one is used again, so both rounds look at the same
  // plot.
  const lookUp = async () => {
    const plots = replyTo(page, 'get_farm_slip_on_farmercode');
    await page.getByPlaceholder('Enter Farmer Code').fill(FARMER);
    await page.getByRole('button', { name: 'Go', exact: true }).click();
    return ((await plots)['records'] as Row[])[0]!;
  };
  const plot = await lookUp();
  await choose(page, plotSelect(page), `पिन नं.: ${plot['KRAMPALI_NO']}/ `);
  const tonnage = page.getByPlaceholder('Enter Tonnage');
  // A plot without a maximum has null in its record, which the field shows as empty.
  await expect(tonnage).toHaveValue(plot['MAX_TON_PER_GUNTHA'] ?? '');

  await tonnage.fill('');
  await page.getByRole('button', { name: 'जतन करा' }).click();
  // The empty field must stop the save with this message. The wait for update_plot_max_ton is made
  // only afterwards, so it can resolve only with the second press.
  await boxes.expectShown('कृपया सर्व आवश्यक माहिती भरा.');

  await tonnage.fill('0.05');
  await shot(page, 'max-tonnage');
  const sent = requestOf(page, 'update_plot_max_ton');
  await page.getByRole('button', { name: 'जतन करा' }).click();
  expect(await sent).toEqual({ KRAMPALI_NO: plot['KRAMPALI_NO'], ton: '0.05' });
  await expect(page).toHaveURL(/\/tabs\/home$/);

  await openFromMenu(page, 'Max Tonnag..');
  await lookUp();
  await choose(page, plotSelect(page), `पिन नं.: ${plot['KRAMPALI_NO']}/ `);
  // The screen was left and opened again, so 0.05 has to come from the service and not from what
  // was typed before.
  await expect(page.getByPlaceholder('Enter Tonnage')).toHaveValue('0.05');
  // The list of boxes is compared whole: a successful save goes home without a message, so only
  // the one about the empty field may be in it.
  expect(boxes.texts).toEqual(['कृपया सर्व आवश्यक माहिती भरा.']);
});

test("throw pass: a contractor's waiting slips go onto its takta, and home is the way back", async ({ page }) => {
  const boxes = watchBoxes(page);
  await signIn(page, '1001');
  // A contractor with slips waiting, found the way the screen asks. The home journeys delete one of
  // the newest loads still free, so a contractor whose pass leaves none of them is kept for last.
  const latest = (await ask(page, 'getLatestDataForHomeDash', { ENTER_BY_PIN: '1001' }))['records'] as { WEIGH_SLIP: Row[] };
  // Free means neither weighed nor on a takta yet; null and an empty string both count as not set.
  const free = latest.WEIGH_SLIP.filter((t) => !t['CANE_WT'] && !t['TAKTA_NO']).map((t) => t['SLIP_NO']);
  const candidates: { code: string; slips: Row[]; leavesFree: number }[] = [];
  // Asks for one code after another from 2001 to 2060. Only an answer with result '4' carries
  // waiting slips; the other codes are passed over.
  for (let c = 2001; c <= 2060; c++) {
    const reply = await ask(page, 'get_all_contracter_slip', { trans_code: String(c) });
    if (reply['result'] !== '4') continue;
    const own = reply['records'] as Row[];
    // Counts the free loads that would remain after this contractor's pass. With three free loads,
    // one of them among the contractor's slips, leavesFree is 2.
    candidates.push({ code: String(c), slips: own, leavesFree: free.filter((f) => !own.some((s) => s['SLIP_NO'] === f)).length });
  }
  // The first choice is a contractor who takes none of the free loads, then one who leaves at
  // least one. If there are no free loads at all, 0 equals 0 and the first candidate is taken.
  const chosen = candidates.find((c) => c.leavesFree === free.length) ?? candidates.find((c) => c.leavesFree > 0);
  expect(chosen, 'a contractor with waiting slips').toBeDefined();
  const { code, slips } = chosen!;

  await openFromMenu(page, 'Throw Pass');
  await expect(page).toHaveURL(/\/throwpass$/);
  await page.getByPlaceholder('वाहतूक कंत्राटदार नं').fill(code);
  await page.getByRole('button', { name: 'Go', exact: true }).click();
  await expect(page.getByText(`Takta No. : ${slips[0]!['TAKTA_NO']}`)).toBeVisible();
  for (const slip of slips) {
    await expect(page.getByText(`Code: ${slip['FARMER_CODE']} | Slip No: ${slip['SLIP_NO']}`)).toBeVisible();
  }
  // Codes like 2001 wait for the search button before they may be saved.
  const save = page.getByRole('button', { name: 'जतन करा' });
  // The contractor depends on the data found, so the extra search is done only when needed. Of the
  // codes listed, the loop above can yield only 2001.
  if (['1000', '2000', '3000', '4000', '1100', '2100', '3100', '4100', '1001', '2001', '3001', '4001'].includes(code)) {
    await expect(save).toHaveCount(0);
    await page.getByRole('button', { name: 'Search' }).click();
  }
  await shot(page, 'throwpass');
  const sent = requestOf(page, 'insert_throw_pass');
  await save.click();
  // The slips travel as two parallel lists. Three slips give the keys
  // slip_no_1,slip_no_2,slip_no_3 and their numbers in the same order, so both must be built from
  // slips without sorting either. The takta number is taken from the first slip for the whole
  // pass.
  expect(await sent).toEqual({
    transporter_code: code,
    TAKTA_NO: slips[0]!['TAKTA_NO'],
    keylist: slips.map((_, i) => `slip_no_${i + 1}`).join(','),
    valuelist: slips.map((s) => s['SLIP_NO']).join(','),
  });
  await boxes.expectShown('Throw-Pass Added Successfully');
  await expect(page).toHaveURL(/\/tabs\/home$/);

  // The same question that brought '4' and a list before the save must now bring '0'. It is put to
  // the service directly, apart from what the screen shows afterwards.
  expect(await ask(page, 'get_all_contracter_slip', { trans_code: code })).toMatchObject({ result: '0' });
  await openFromMenu(page, 'Throw Pass');
  await page.getByPlaceholder('वाहतूक कंत्राटदार नं').fill(code);
  await page.getByRole('button', { name: 'Go', exact: true }).click();
  await expect(page.getByText(`Contractor ${code} has no slips waiting in your villages.`)).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/\/tabs\/home$/);
});

test('gat transfer: a contractor moves to a village of a gat from the local date and time', async ({ page }) => {
  const boxes = watchBoxes(page);
  await signIn(page, '1001');
  await openFromMenu(page, 'Gat Transf..');
  await expect(page).toHaveURL(/\/gattransfer$/);

  const contractor = replyTo(page, 'get_all_contracter_season');
  await page.getByPlaceholder('वाहतूक कंत्राटदार नं').fill('2001');
  await page.getByRole('button', { name: 'Go', exact: true }).click();
  const record = ((await contractor)['records'] as Row[])[0]!;
  await expect(page.locator('ion-input[label="कंत्राटदार नाव ."] input')).toHaveValue(record['TRANS_NAME']!);
  await expect(page.getByText(`${record['VEHICLE_TYPE']} - ${record['T_TYPE']}`)).toBeVisible();

  const when = page.locator('ion-input[label="तारीख"] input');
  // The test enters no date itself: it reads what the screen has filled in and expects exactly
  // that value, rearranged, in the request. This avoids comparing with a clock that moves on
  // during the test.
  const picked = await when.inputValue();
  expect(picked).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}$/);
  // Choosing the gat is what loads its villages, so the wait has to be in place before the choice,
  // and the village can be picked only after the reply.
  const villages = replyTo(page, 'getVillageByCircle');
  await choose(page, page.locator('ion-select[label="गट नं."]'), '2 / ');
  const circleVillages = (await villages)['records'] as Row[];
  const village = circleVillages[0]!;
  await choose(page, page.locator('ion-select[label="गाव"]'), `${village['VILLAGE_CODE']} / ${village['VILLAGE_DEV_NAME']}`);
  await shot(page, 'gattransfer');

  const sent = requestOf(page, 'insert_Gat_Transfer');
  await page.getByRole('button', { name: 'जतन करा' }).click();
  // Split by hand, without a Date object that could shift the time zone: 2027-01-05T09:30 becomes
  // 05/01/2027 09:30. Sent as UTC, the same moment would read 04:00 and fail.
  const [date, time] = picked.split('T');
  const [y, m, d] = date!.split('-');
  expect(await sent).toEqual({
    trans_code: '2001',
    name: record['TRANS_NAME'],
    vehicle_type: record['VEHICLE_TYPE'],
    vehicle_no: record['TRUCK_NO'],
    from_date: `${d}/${m}/${y} ${time}`,
    gat_no: '2',
    village_code: village['VILLAGE_CODE'],
    ENTERED_BY_PIN: '1001',
    T_TYPE: record['T_TYPE'],
  });
  await boxes.expectShown('Gat transfer Added Successfully');
  await expect(page.getByPlaceholder('वाहतूक कंत्राटदार नं')).toHaveValue('');
  // The save button belongs to a contractor that has been found, so it must go together with the
  // cleared code.
  await expect(page.getByRole('button', { name: 'जतन करा' })).toHaveCount(0);

  await page.getByPlaceholder('वाहतूक कंत्राटदार नं').fill('99999');
  await page.getByRole('button', { name: 'Go', exact: true }).click();
  await expect(page.getByText('No record found for this code.')).toBeVisible();

  // Opened as a new root, the screen sends the phone's back button home too, not out of the app.
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  await expect(page).toHaveURL(/\/tabs\/home$/);
});

test('plot open: by its path; a tapped plot is asked about before it is re-opened', async ({ page }) => {
  await signIn(page, '1001');
  await page.goto('/plotopen');
  await expect(page.getByText('🌾 Plot Information Entry')).toBeVisible();
  const asked: string[] = [];
  // Collects the action of each request from here on, with '' for requests that have none, so that
  // the test can later show which call was not made.
  page.on('request', (r) => asked.push(new URL(r.url()).searchParams.get('action') ?? ''));
  // Pressed before any plot is chosen. Nothing is checked right here; the look through asked
  // further down also covers this press.
  await page.getByRole('button', { name: 'जतन करा' }).click();

  const plots = replyTo(page, 'get_farm_slip_on_farmercode');
  await page.getByPlaceholder('Enter Farmer Code').fill(FARMER);
  await page.getByRole('button', { name: 'Go', exact: true }).click();
  const records = (await plots)['records'] as Row[];
  const cards = page.locator('article.plot');
  await expect(cards).toHaveCount(records.length);
  // Opening the details also selects the card, and the selected plot is the one that the save
  // button then asks about.
  await cards.nth(0).getByRole('button', { name: 'Show details' }).click();
  await expect(cards.nth(0).getByText('फार्मर नाव :')).toBeVisible();
  await expect(cards.nth(0)).toHaveClass(/selected/);
  await shot(page, 'plotopen');

  const alert = page.locator('ion-alert');
  await page.getByRole('button', { name: 'जतन करा' }).click();
  await expect(alert.getByText(`Are you sure you want to open record ${records[0]!['KRAMPALI_NO']}?`)).toBeVisible();
  await expect(alert.locator('.alert-title')).toHaveText('Confirm');
  await alert.getByRole('button', { name: 'Cancel' }).click();
  await expect(alert).toHaveCount(0);
  // Read once the alert is gone: neither the press without a plot nor the cancelled question may
  // have sent the re-opening call.
  expect(asked.filter((a) => a === 'update_plot_finish_date_cancel')).toEqual([]);

  // Made after the cancelled round, so the request it catches belongs to the press that is
  // answered with "Yes".
  const sent = requestOf(page, 'update_plot_finish_date_cancel');
  await page.getByRole('button', { name: 'जतन करा' }).click();
  await alert.getByRole('button', { name: 'Yes' }).click();
  expect(await sent).toEqual({ KRAMPALI_NO: records[0]!['KRAMPALI_NO'] });
});
