/*
 * Drives the home screen and the screens reached from it in a real browser, and checks them mainly
 * against the service replies that the page itself received. Each test enters through openHome,
 * which signs in with a PIN and hands back the counters, the farm slips and the trips as the
 * service sent them. Expected texts are then built from those rows, while menus, profile texts and
 * a few codes are fixed for the PIN used. The waits for requests and replies see only later
 * traffic, so they are created before the click that causes it and awaited afterwards.
 */
import { type Locator, type Page, expect, test } from '@playwright/test';
import { join } from 'node:path';
import { watchBoxes } from '../support/boxes';
import { OUTPUT_DIR } from '../support/service';
import { signIn } from '../support/signin';

/**
 * Numbers arrive as strings too, so code that calculates goes through Number first, and a missing
 * value is null.
 */
type Row = Record<string, string | null>;

/**
 * The pictures are for people to look at; no test compares them. For example, 'top' is written to
 * screens/home-top.png.
 */
const shot = (page: Page, name: string) => page.screenshot({ path: join(OUTPUT_DIR, 'screens', `home-${name}.png`) });

/**
 * Compares the whole action parameter, so an action whose name merely begins with another's is not
 * taken for it.
 */
const isAction = (url: string, action: string) => new URL(url).searchParams.get('action') === action;
/**
 * Listening starts when this is called, and the promise settles with the first matching reply.
 * Call it before the step that sends the request, or a quick reply is missed and the wait times
 * out.
 */
const replyTo = (page: Page, action: string) =>
  page.waitForResponse((r) => isAction(r.url(), action)).then((r) => r.json() as Promise<Record<string, unknown>>);
/**
 * Same timing rule as replyTo, but it yields the parsed JSON body that the page sent, so a test
 * can check exactly what the service was asked.
 */
const requestOf = (page: Page, action: string) =>
  page.waitForRequest((r) => isAction(r.url(), action)).then((r) => r.postDataJSON() as unknown);

/** Signs in and resolves with the home screen's two read replies. */
async function openHome(page: Page, pin: string) {
  // Both waits are registered before signing in, because the home screen may load its data before
  // signIn has returned.
  const totals = replyTo(page, 'getTotalCount');
  const latest = replyTo(page, 'getLatestDataForHomeDash');
  await signIn(page, pin);
  // The two replies differ in shape: here 'records' is an object holding two lists, while for the
  // totals it is one single row.
  const records = (await latest)['records'] as { FARM_SLIP: Row[]; WEIGH_SLIP: Row[] };
  return { totals: (await totals)['records'] as Row, slips: records.FARM_SLIP, trips: records.WEIGH_SLIP };
}

/** The text of a counter value: thousands separated by commas, exactly two decimals. */
const shown = (value: string | null) => Number(value).toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

/** The fonts Chromium used to draw the text of the first element matching `selector`. */
async function fontsOf(page: Page, selector: string): Promise<{ familyName: string; isCustomFont: boolean }[]> {
  // The DevTools protocol is reached through a session that Playwright offers for Chromium only,
  // so tests that use this helper need that browser.
  const cdp = await page.context().newCDPSession(page);
  // The CSS domain relies on the DOM domain, which therefore has to be enabled first.
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  // Node ids exist only after the document has been requested in this session. Depth -1 fetches
  // the whole tree, and pierce includes shadow roots.
  const { root } = await cdp.send('DOM.getDocument', { depth: -1, pierce: true });
  const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector });
  const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
  await cdp.detach();
  return fonts;
}

/**
 * Reads the names at once without waiting, so callers first wait for something that shows the
 * screen is drawn.
 */
const menuNames = (page: Page) => page.locator('section.menu button').allInnerTexts();
/**
 * The number is matched as a substring, so no shown card may have a number that begins with this
 * one. The locator is looked up afresh at each use, which lets a test keep it and later expect a
 * count of 0.
 */
const slipCard = (page: Page, slip: Row) => page.locator('article').filter({ hasText: `शेतचिट्ठी नं.: ${slip['CHITTHI_NO']}` });
const tripCard = (page: Page, trip: Row) => page.locator('article').filter({ hasText: `स्लिप क्र: ${trip['SLIP_NO']}` });

/** Opens an ion-select's pop-over, picks `option`, and waits for the pop-over to go. */
async function choose(page: Page, select: Locator, option: string): Promise<void> {
  await select.click();
  // The exact match keeps an option whose text merely contains the wanted one from being picked.
  await page.locator('ion-popover').getByText(option, { exact: true }).click();
  // A pop-over that is still closing could take the next click or be mistaken for the next one
  // opened.
  await expect(page.locator('ion-popover')).toHaveCount(0);
}

const segment = (sheet: Locator, name: string) => sheet.locator('ion-segment-button', { hasText: name });

async function scrollHome(page: Page, to: Locator): Promise<void> {
  await to.scrollIntoViewIfNeeded();
}

test('home shows the counters, the menu and the latest cards, in the bundled bold face', async ({ page }) => {
  const { totals, slips, trips } = await openHome(page, '1001');

  const counters = page.locator('section.counters button');
  await expect(counters).toHaveCount(3);
  // Listed in the order of the buttons on the screen, since the loop pairs them by index.
  const expected = [
    ['TOTAL AREA', shown(totals['TOTAL_AREA']), 'Ha'],
    ['TOTAL AREA FINISHED', shown(totals['TOTAL_AREA_FINISHED']), 'Ha'],
    ['TOTAL WEIGHT', shown(totals['TOTAL_WEIGHT']), 'T'],
  ];
  for (const [i, [title, value, unit]] of expected.entries()) {
    // The anchors leave room for nothing but value, unit and title. A value of 12.50 becomes
    // 12\.50 in the pattern, so its dot matches only a dot.
    await expect(counters.nth(i)).toHaveText(new RegExp(`^\\s*${value.replace('.', '\\.')}\\s+${unit}\\s*${title}\\s*$`));
  }

  // The comparison covers the order as well as the names. The counters awaited above show that the
  // screen has been drawn before this immediate read.
  expect(await menuNames(page)).toEqual(['उसाची नोंद', 'स्लिप नोंद', 'Road Side', 'Max Tonnag..', 'Gat Transf..', 'Throw Pass']);

  await expect(page.getByRole('heading', { name: 'Recent Shet Chittis' })).toBeVisible();
  await expect(page.getByRole('link', { name: 'See all' })).toHaveCount(2);
  // A card is no button of its own: its buttons' names find only the buttons.
  await expect(page.getByRole('button', { name: 'प्लॉट फिनिश एन्ट्री' })).toHaveCount(slips.length);
  // Only a trip without a weight offers the delete button, so the number of buttons follows from
  // the reply.
  await expect(page.getByRole('button', { name: 'डिलीट' })).toHaveCount(trips.filter((t) => !t['CANE_WT']).length);

  const slip = slips[0]!;
  const card = slipCard(page, slip);
  await expect(card.locator('.card-top span')).toHaveText([`शेतचिट्ठी नं.: ${slip['CHITTHI_NO']}`, `क्रमपाळी नं.: ${slip['KRAMPALI_NO']}`]);
  // Each line exactly, with the labels' own blanks and nothing more.
  expect(await card.locator('p').allTextContents()).toEqual([
    `लागण दिनांक: ${slip['DATE_OF_SOWING'] || '-'}`,
    ` शेतकरी: ${slip['FARMER_CODE']}/${slip['FARMER_NAME']}`,
    ` कंत्राटदार: ${slip['TRANS_CODE']} / ${slip['TRANS_NAME']}`,
    ` जमिनीचे नाव: ${slip['AREA_NAME'] || '-'} , ${slip['VILLAGE_NAME'] || '-'}`,
  ]);
  expect(await card.locator('ion-button').allTextContents()).toEqual([' कॉल ', ' प्लॉट फिनिश एन्ट्री ']);
  await expect(card.locator('a[href^="tel:"]')).toHaveAttribute('href', `tel:${slip['MOBILE_NO']}`);
  // A button to the eye and to a screen reader, dialling through the tel: link inside it.
  await expect(card.getByRole('button', { name: 'कॉल' })).toHaveCount(1);

  const trip = trips[0]!;
  const tripBox = tripCard(page, trip);
  await scrollHome(page, tripBox);
  await expect(page.getByRole('heading', { name: 'Recent Slip Nonde Details' })).toBeVisible();
  await expect(tripBox.locator('.card-top span')).toHaveText([`ट्रिप क्र: ${trip['SLIP_TRIP_NO']}`, `स्लिप क्र: ${trip['SLIP_NO']}`]);
  expect(await tripBox.locator('p').allTextContents()).toEqual([
    `दिनांक: ${trip['FD_DATE']}`,
    ` शेतकरी कोड: ${trip['FARMER_NAME']}`,
    ` गावाचे नाव: ${trip['VILLAGE_NAME']}`,
    ` उसाचा प्रकार: ${trip['CANE_NAME']} / ${trip['CANE_TYPE_NAME']}`,
  ]);
  // When the weight is null, the card has to contain a dash instead.
  await expect(tripBox).toContainText(trip['CANE_WT'] ?? '-');
  await shot(page, 'latest-trips');

  // Devanagari names, codes and menu labels are drawn with the bundled face, not a system one.
  for (const selector of ['section.menu button span', 'article .card-top span', 'article p']) {
    const fonts = await fontsOf(page, selector);
    // One element may be drawn with several fonts, for instance another one for digits or Latin
    // letters, so only the Devanagari family is examined.
    const devanagari = fonts.filter((f) => f.familyName === 'Noto Sans Devanagari');
    // This check has to come first: every() is true for an empty list, so text drawn with some
    // other font would otherwise pass. The family name alone is not enough either, because a
    // system may have the same font installed; isCustomFont tells the two apart.
    expect(devanagari.length, selector).toBeGreaterThan(0);
    expect(
      devanagari.every((f) => f.isCustomFont),
      selector,
    ).toBe(true);
  }

  // ion-content scrolls inside itself, so the component's own method is used; a duration of 0
  // jumps without an animation that the picture could catch halfway.
  await page
    .locator('ion-content')
    .first()
    .evaluate((el) => (el as unknown as { scrollToTop(ms: number): Promise<void> }).scrollToTop(0));
  await shot(page, 'top');
});

test('a counter opens its totals: by village as a chart, by circle, and as a table', async ({ page }) => {
  const { totals } = await openHome(page, '1001');

  const village = replyTo(page, 'getCaneCountForAllByVillage');
  const villageRequest = requestOf(page, 'getCaneCountForAllByVillage');
  // Exact, because 'TOTAL AREA' is also the beginning of 'TOTAL AREA FINISHED'.
  await page.getByText('TOTAL AREA', { exact: true }).click();
  const sheet = page.locator('ion-modal');
  await expect(sheet.getByText('Cane Details By Village')).toBeVisible();
  expect(await villageRequest).toEqual({ data: { ENTER_BY_PIN: '1001' } });
  const villages = (await village)['records'] as Row[];
  // Adds in hundredths and rounds once at the end, so floating-point remainders cannot fail the
  // comparison. Areas 1.10 and 2.20 give slightly more than 330, which rounds to 330, the same as
  // 3.30 times 100.
  const sum = (rows: Row[]) => Math.round(rows.reduce((s, r) => s + Number(r['TOTAL_AREA']) * 100, 0));
  // The rows behind the chart must add up to the figure on the counter that opened it.
  expect(sum(villages)).toBe(Math.round(Number(totals['TOTAL_AREA']) * 100));

  const canvas = sheet.locator('canvas');
  // The canvas grows with the data: 80 pixels for each row plus 100. Four rows give 420px.
  await expect(canvas).toHaveAttribute('style', new RegExp(`width: ${80 * villages.length + 100}px`));
  await expect(canvas).toHaveAttribute('style', /height: 400px/);
  // The button of the view now showing is the disabled one, so this says that the sheet opens on
  // the chart.
  await expect(sheet.getByRole('button', { name: 'Chart' })).toBeDisabled();
  // Texts as written, not capitalised by the Material look; chart labels in the bundled face.
  expect((await sheet.locator('ion-segment-button').allInnerTexts()).map((t) => t.trim())).toEqual(['Village-wise', 'Circle-wise']);
  expect((await sheet.locator('ion-button').allInnerTexts()).map((t) => t.trim())).toEqual(['Chart', 'Table']);
  // Chart labels are painted on a canvas and leave no DOM text for fontsOf to examine. The page is
  // asked about the face instead, with a Devanagari sample so that the check concerns the font
  // data for that script.
  expect(await page.evaluate(() => document.fonts.check('bold 12px "Noto Sans Devanagari"', 'गाव'))).toBe(true);
  // Drawing on a canvas changes nothing in the DOM that could be awaited, hence a fixed pause
  // before the picture.
  await page.waitForTimeout(500);
  await shot(page, 'totals-village-chart');

  const circle = replyTo(page, 'getCaneCountForAllByCircle');
  await segment(sheet, 'Circle-wise').click();
  const circles = (await circle)['records'] as Row[];
  expect(circles.map((c) => c['CIRCLE_NO'])).toEqual(['1', '2', '3', '4']);
  // Both replies group the same plots, so their totals must agree however the rows are cut.
  expect(sum(circles)).toBe(sum(villages));
  // This assertion retries, so it also waits for the chart to be redrawn with the circles.
  await expect(canvas).toHaveAttribute('style', new RegExp(`width: ${80 * circles.length + 100}px`));
  await page.waitForTimeout(500);
  await shot(page, 'totals-circle-chart');

  await sheet.getByRole('button', { name: 'Table' }).click();
  await expect(sheet.getByRole('button', { name: 'Table' })).toBeDisabled();
  const table = sheet.locator('ion-grid');
  const lines = table.locator('ion-row');
  // One row more than the data, for the header. The locator is evaluated at each use, so the same
  // one serves for the villages further down.
  await expect(lines).toHaveCount(circles.length + 1);
  await expect(lines.first()).toHaveText(/Circle No\s*Circle Name\s*Total Area \(Ha\)/);
  for (const [i, c] of circles.entries()) {
    // Row 0 is the header, so circle i stands in row i + 1.
    await expect(lines.nth(i + 1)).toHaveText(
      new RegExp(`${c['CIRCLE_NO']}\\s*${c['CIRCLE_NAME']}\\s*${c['TOTAL_AREA']!.replace('.', '\\.')}`),
    );
  }
  await shot(page, 'totals-circle-table');

  // Back to the villages: the table follows, with its village headers.
  await segment(sheet, 'Village-wise').click();
  await expect(lines.first()).toHaveText(/Village Code\s*Village Name\s*Total Area \(Ha\)/);
  await expect(lines).toHaveCount(villages.length + 1);
});

test('the finished-area counter asks for the finished area by village', async ({ page }) => {
  await openHome(page, '1003');
  const request = requestOf(page, 'getCaneCountForOpenPlotByVillage');
  const reply = replyTo(page, 'getCaneCountForOpenPlotByVillage');
  await page.getByText('TOTAL AREA FINISHED', { exact: true }).click();
  expect(await request).toEqual({ data: { ENTER_BY_PIN: '1003' } });
  // These codes and their order belong to the data of this PIN; a change to that data has to be
  // made here too.
  expect(((await reply)['records'] as Row[]).map((r) => r['SOURCE_VILLAGE'])).toEqual(['101', '118', '127', '168']);
  await page.locator('ion-modal').getByRole('button', { name: 'Table' }).click();
  await expect(page.locator('ion-modal ion-row').first()).toHaveText(/Finished Area \(Ha\)/);
});

test('a plot is closed from its card with the picked date, and its card goes', async ({ page }) => {
  const { slips } = await openHome(page, '1001');
  // The submit identifies the plot by FORM_NO, so the test needs a slip that has one.
  const slip = slips.find((s) => s['FORM_NO'])!;
  const card = slipCard(page, slip);

  // "कॉल" dials and does not open the trip list.
  await card.locator('a[href^="tel:"]').evaluate((a) => a.addEventListener('click', (e) => e.preventDefault(), { once: true }));
  // The listener just added cancels only the browser's handling of the tel: link, and only for one
  // click. The event still bubbles up, so a card that reacted to it would leave the home screen.
  await card.getByText('कॉल').click();
  await expect(page).toHaveURL(/\/tabs\/home$/);

  await card.getByRole('button', { name: 'प्लॉट फिनिश एन्ट्री' }).click();
  const popup = page.getByRole('dialog', { name: 'Plot Close Entry' });
  await expect(popup).toContainText('Select Closing Date:');
  // written once: a field's label is not repeated in the toolkit's outline
  await expect(page.getByText('Select Closing Date:', { exact: true })).toHaveCount(1);
  // Without a date nothing can be submitted.
  await expect(popup.getByRole('button', { name: 'Submit' })).toBeDisabled();
  await popup.locator('input[type=date]').fill('2026-12-20');
  await shot(page, 'plot-close');

  const boxes = watchBoxes(page);
  const request = requestOf(page, 'update_plot_finish');
  // openHome has already awaited the first reply to this action, so this wait catches the one that
  // the closing of the plot brings about.
  const reloaded = replyTo(page, 'getLatestDataForHomeDash');
  await popup.getByRole('button', { name: 'Submit' }).click();
  // The date field works with year-month-day, while the service is sent day/month/year: 2026-12-20
  // goes out as 20/12/2026.
  expect(await request).toEqual({ data: { FORM_NO: slip['FORM_NO'], plot_finish_Date: '20/12/2026' } });
  await boxes.expectShown('Plot Closed Successful');
  await expect(popup).toBeHidden();
  const after = ((await reloaded)['records'] as { FARM_SLIP: Row[] }).FARM_SLIP;
  // Checked twice on purpose: the service no longer lists the slip, and the screen has dropped its
  // card.
  expect(after.map((s) => s['CHITTHI_NO'])).not.toContain(slip['CHITTHI_NO']);
  await expect(card).toHaveCount(0);
});

test('a tap on a card opens its trips or its slip view, with the record', async ({ page }) => {
  const { slips, trips } = await openHome(page, '1001');
  // Enter on a button inside a card works that button only.
  await slipCard(page, slips[0]!).getByRole('button', { name: 'प्लॉट फिनिश एन्ट्री' }).press('Enter');
  const popup = page.getByRole('dialog', { name: 'Plot Close Entry' });
  await expect(popup).toBeVisible();
  // The address is already right at this moment, so the next check would pass at once; the pause
  // gives an unwanted navigation time to happen.
  await page.waitForTimeout(300);
  await expect(page).toHaveURL(/\/tabs\/home$/);
  await popup.getByRole('button', { name: 'Cancel' }).click();
  await expect(popup).toBeHidden();

  // The tap lands on a line of text, because the buttons inside the card have actions of their
  // own.
  await slipCard(page, slips[0]!).locator('p').first().click();
  await expect(page).toHaveURL(/\/slip-nonde-list\?data=/);
  // The whole record travels as JSON in the address, and searchParams undoes the percent-encoding.
  // Comparing every field shows that none was lost on the way.
  expect(JSON.parse(new URL(page.url()).searchParams.get('data')!)).toEqual(slips[0]);

  await page.goBack();
  await expect(page).toHaveURL(/\/tabs\/home$/);
  const trip = tripCard(page, trips[0]!);
  await scrollHome(page, trip);
  await trip.locator('p').first().click();
  await expect(page).toHaveURL(/\/takta\?data=/);
  expect(JSON.parse(new URL(page.url()).searchParams.get('data')!)).toEqual(trips[0]);
});

test('an unweighed trip is deleted after the question; one on a takta is refused with the reason; a weighed one offers no delete', async ({
  page,
}) => {
  const { trips } = await openHome(page, '1001');
  // The three kinds of trip are told apart by two fields: weighed or not, and on a takta or not.
  // Only the first kind can be deleted.
  const free = trips.find((t) => !t['CANE_WT'] && !t['TAKTA_NO'])!;
  // May be undefined, in which case the last part of the test is skipped.
  const onTakta = trips.find((t) => !t['CANE_WT'] && t['TAKTA_NO']);
  const weighed = trips.find((t) => t['CANE_WT'])!;
  // The exclamation mark above only satisfies the compiler; this line gives a readable failure
  // when the data holds no such trip.
  expect(free, 'an unweighed trip on no takta among the latest').toBeTruthy();

  await scrollHome(page, tripCard(page, weighed));
  await expect(tripCard(page, weighed).getByRole('button', { name: 'डिलीट' })).toHaveCount(0);

  const boxes = watchBoxes(page);
  const card = tripCard(page, free);
  await scrollHome(page, card);
  // "Cancel" on the question keeps the trip and sends nothing.
  boxes.answerNext('Cancel');
  await card.getByRole('button', { name: 'डिलीट' }).click();
  await boxes.expectShown('Are you sure you want to delete this trip?');
  await expect(card).toHaveCount(1);

  // Registered after the cancelled round, so that it belongs to the second tap. No answer is set
  // this time, and the deletion is expected to go ahead.
  const request = requestOf(page, 'delete_slip_entry');
  await card.getByRole('button', { name: 'डिलीट' }).click();
  expect(await request).toEqual({ data: { SLIP_NO: free['SLIP_NO'] } });
  await boxes.expectShown('deleted successfully.');
  // The question must have been asked on both taps; the slice leaves out the success message that
  // follows.
  expect(boxes.texts.slice(0, 2)).toEqual(['Are you sure you want to delete this trip?', 'Are you sure you want to delete this trip?']);
  await expect(card).toHaveCount(0);

  if (onTakta) {
    const takta = tripCard(page, onTakta);
    await scrollHome(page, takta);
    await takta.getByRole('button', { name: 'डिलीट' }).click();
    await boxes.expectShown(`This trip is on takta ${onTakta['TAKTA_NO']} and cannot be deleted.`);
    await expect(takta).toHaveCount(1);
  }
});

test('the season popup leads to the registration dashboard with the chosen season and cane type', async ({ page }) => {
  // Set up before signing in, because the reply may arrive while the home screen is still loading.
  const seasons = replyTo(page, 'isCaneReg');
  await openHome(page, '1001');
  const reply = await seasons;
  // The service lists the current season first and the one before it second; the popup is expected
  // to start on the first.
  const current = (reply['records'] as Row[])[0]!['SEASON']!;
  const previous = (reply['records'] as Row[])[1]!['SEASON']!;
  // Cane types of all seasons come in one list and are tied to their season by SEASON. Filtering
  // keeps the order, so the first one left is the type the popup preselects.
  const types = (reply['recordscane'] as Row[]).filter((t) => t['SEASON'] === current);
  const previousTypes = (reply['recordscane'] as Row[]).filter((t) => t['SEASON'] === previous);

  await page.getByRole('button', { name: 'उसाची नोंद' }).click();
  const popup = page.getByRole('dialog', { name: 'Select Season' });
  await expect(popup.getByText('Select Season')).toBeVisible();
  for (const label of ['वर्ष निवडा', 'हंगाम निवडा']) await expect(page.getByText(label, { exact: true })).toHaveCount(1);
  await expect(popup.locator('ion-select').first()).toContainText(current);
  await expect(popup.locator('ion-select').nth(1)).toContainText(types[0]!['TYPE_NAME']!);
  expect((await popup.locator('ion-button').allInnerTexts()).map((t) => t.trim())).toEqual(['Close', 'Done']);
  await shot(page, 'season-popup');

  // Another season: its first cane type is chosen for it.
  await choose(page, popup.locator('ion-select').first(), previous);
  await expect(popup.locator('ion-select').nth(1)).toContainText(previousTypes[0]!['TYPE_NAME']!);
  // Goes back to the current season, since the cane type picked next is taken from that season's
  // list.
  await choose(page, popup.locator('ion-select').first(), current);
  await expect(popup.locator('ion-select').nth(1)).toContainText(types[0]!['TYPE_NAME']!);

  // The second cane type, chosen from the pop-over.
  await choose(page, popup.locator('ion-select').nth(1), types[1]!['TYPE_NAME']!);
  await expect(popup.locator('ion-select').nth(1)).toContainText(types[1]!['TYPE_NAME']!);

  await popup.getByRole('button', { name: 'Done' }).click();
  await expect(page).toHaveURL(/\/can-registration-dashboard\?/);
  const params = new URL(page.url()).searchParams;
  expect(params.get('selectedYear')).toBe(current);
  // Despite its name, selectedSeason carries the whole cane type row as JSON; the season itself is
  // in selectedYear.
  expect(JSON.parse(params.get('selectedSeason')!)).toEqual(types[1]);
  await expect(popup).toBeHidden();
});

test('profile shows the user, the season and three rights, and signing out cannot be undone by back', async ({ page }) => {
  await openHome(page, '1003');
  await page.getByText('Profile', { exact: true }).click();
  await expect(page.getByText('प्रोफाइल व सेटिंग')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'विजय शंकर पवार' })).toBeVisible();
  await expect(page.getByText('9822010003')).toBeVisible();
  await expect(page.getByText('हंगाम: 2026-2027')).toBeVisible();
  await expect(page.getByText('अधिकार')).toBeVisible();
  const rights = page.locator('ion-item');
  // An array asks for exactly this many items in this order, so a fourth right would fail the
  // test.
  await expect(rights).toHaveText([/उस लागण नोंद\s*NO/, /लागण तपासणी\s*NO/, /लागण अधिकृत\s*YES/]);
  await shot(page, 'profile');

  // Compared as raw text, so stray blanks inside the elements would show up.
  expect(await page.locator('app-profile p.season').textContent()).toBe('हंगाम: 2026-2027');
  expect(await page.locator('app-profile ion-button.logout').textContent()).toBe('लॉग आऊट');
  await page.getByRole('button', { name: 'लॉग आऊट' }).click();
  await expect(page).toHaveURL(/\/login$/);
  // Signing out removes the stored user but leaves the 'cane' entry in place.
  const keys = await page.evaluate(() => Object.keys(localStorage));
  expect(keys).not.toContain('user');
  expect(keys).toContain('cane');
  await page.goBack();
  // Neither the address nor the content of the profile may come back through the browser's
  // history.
  await expect(page).not.toHaveURL(/\/profile/);
  await expect(page.getByText('प्रोफाइल व सेटिंग')).toBeHidden();
});

test('about shows the app, the factory and the developers', async ({ page }) => {
  await openHome(page, '1002');
  // The tab label and the screen title below look alike but are spelled with different characters:
  // a letter plus a vowel sign here, a single letter there. The exact matches depend on that
  // difference, so copy neither over the other.
  await page.getByText('अॅप विषयक', { exact: true }).click();
  await expect(page).toHaveURL(/\/tabs\/aboutus$/);
  await expect(page.getByText('ॲप विषयक', { exact: true })).toBeVisible();
  for (const title of ['About Us', 'Offered By', 'Developed By']) {
    await expect(page.locator('ion-card-title', { hasText: title })).toBeVisible();
  }
  await expect(page.getByText(/Application Version :\s*13/)).toBeVisible();
  await expect(page.getByText(/Last Updated :\s*14 Nov 2025/)).toBeVisible();
  await expect(page.getByText('EDP INCHARGE')).toBeVisible();
  await shot(page, 'about');
});

/**
 * Pairs each PIN with its buttons in screen order; an empty list stands for a user who gets none.
 */
const MENUS: [string, string[]][] = [
  ['1001', ['उसाची नोंद', 'स्लिप नोंद', 'Road Side', 'Max Tonnag..', 'Gat Transf..', 'Throw Pass']],
  ['1002', ['उसाची नोंद', 'स्लिप नोंद']],
  ['1003', ['उसाची नोंद', 'स्लिप नोंद', 'Road Side', 'Max Tonnag..', 'Gat Transf..']],
  ['1004', ['उसाची नोंद', 'स्लिप नोंद', 'Road Side', 'Max Tonnag..', 'Gat Transf..', 'Throw Pass']],
  ['1005', []],
];

for (const [pin, menu] of MENUS) {
  // Registers a separate test for each PIN, so a failure names the user concerned.
  test(`user ${pin} sees the menu of their rights`, async ({ page }) => {
    await openHome(page, pin);
    // Has to come before the menu check: for 1005 a count of 0 would also hold on a screen that is
    // not drawn yet.
    await expect(page.locator('section.counters button')).toHaveCount(3);
    // This one retries until the number is right, which menuNames, reading just once, does not do.
    await expect(page.locator('section.menu button')).toHaveCount(menu.length);
    expect(await menuNames(page)).toEqual(menu);
    if (pin === '1002') await shot(page, 'menu-1002');
  });
}

test('the menu opens the screens, Throw Pass as a new root', async ({ page }) => {
  await openHome(page, '1001');
  await page.getByRole('button', { name: 'स्लिप नोंद' }).click();
  await expect(page).toHaveURL(/\/shet-chitti$/);
  await page.goBack();
  // The click waits for the button to be visible, which covers the return to the home screen.
  await page.getByRole('button', { name: 'Road Side' }).click();
  await expect(page).toHaveURL(/\/roadsideentry$/);
  await page.goBack();
  await page.getByRole('button', { name: 'Max Tonnag..' }).click();
  await expect(page).toHaveURL(/\/max-tonage$/);
  await page.goBack();
  // There are two such links; the first belongs to the farm slips and leads to the same list as
  // the menu button.
  await page.getByText('See all').first().click();
  await expect(page).toHaveURL(/\/shet-chitti$/);
  await page.goBack();
  await page.getByRole('button', { name: 'Throw Pass' }).click();
  await expect(page).toHaveURL(/\/throwpass$/);
});
