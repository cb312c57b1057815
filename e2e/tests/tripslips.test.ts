/*
 * Follows cane trips from a farm slip's card on home to its trip list, the entry screen and the
 * slip view, and compares the screens with the service's own replies instead of fixed data. The
 * helpers pick requests and replies by their action parameter; openHome yields the farm slips and
 * openTrips the trips of one. Every such wait has to be created before the tap or navigation that
 * causes the traffic, or a quick reply is missed. The first test adds a trip and deletes it again,
 * so the totals end where they began.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { join } from 'node:path';
import { watchBoxes } from '../support/boxes';
import { OUTPUT_DIR } from '../support/service';
import { signIn } from '../support/signin';

type Row = Record<string, string | null>;

const shot = (page: Page, name: string) =>
  page.screenshot({ path: join(OUTPUT_DIR, 'tripslips', name + '.png') });

/**
 * Compares the whole value of the parameter, wherever it stands in the query, so one action's name
 * inside a longer one does not match.
 */
const isAction = (url: string, action: string) => new URL(url).searchParams.get('action') === action;
/**
 * Resolves with the parsed body of the first matching reply that arrives after the call, so a
 * second load of the same action needs a new call.
 */
const replyTo = (page: Page, action: string) =>
  page
    .waitForResponse((r) => isAction(r.url(), action))
    .then((r) => r.json() as Promise<Record<string, unknown>>);
/**
 * The app wraps what it sends in a data member; this resolves with the inside of it.
 */
const requestOf = (page: Page, action: string) =>
  page.waitForRequest((r) => isAction(r.url(), action)).then((r) => (r.postDataJSON() as { data: Row }).data);

const home = (page: Page) => page.locator('app-home');
const list = (page: Page) => page.locator('app-slip-nonde-list');
const entry = (page: Page) => page.locator('app-slip-nonde-entry');
/**
 * Label and number are matched together, so the same digits elsewhere in a card do not select it.
 */
const tripCard = (scope: Locator, slipNo: string) =>
  scope.locator('article').filter({ hasText: `स्लिप क्र: ${slipNo}` });

/** The total weight as the list shows it: the sum in its shortest form, three decimals at most. */
const totalOf = (trips: Row[]) =>
  String(Number(trips.reduce((sum, t) => sum + (Number.parseFloat(t['CANE_WT'] ?? '') || 0), 0).toFixed(3)));

/**
 * Expects exactly four spans in this order: area name, area, number of trips and total weight.
 * With no trips the count is empty but the weight is still "0". Weights of 12.5, null and 3.25
 * give a count of "3" and a total of "15.75", since a missing weight adds nothing.
 */
async function expectTotals(page: Page, slip: Row, trips: Row[]): Promise<void> {
  await expect(list(page).locator('.totals span')).toHaveText([
    slip['AREA_NAME'] ?? '',
    slip['AREA'] ?? '',
    trips.length ? String(trips.length) : '',
    totalOf(trips),
  ]);
}

/**
 * Results of insert_slip_entry that refuse the trip and lead back to the list, each with the text
 * its box must show. Result 4 means saved; any other code fails the test.
 */
const LEAVING: Record<string, string> = {
  '6': 'कंत्राटदारकडे आधीच उसाचे वजन न सोडता स्लिप आहेत',
  '7': 'ERROR: सदस्य टोनेज जास्त',
  '8': 'चुकीचा डेटा: बस पालीमधील ट्रान्सपोर्टर',
};

/** Signs in and resolves with the open farm slips on home. */
async function openHome(page: Page, pin: string): Promise<Row[]> {
  const latest = replyTo(page, 'getLatestDataForHomeDash');
  await signIn(page, pin);
  return ((await latest)['records'] as { FARM_SLIP: Row[] }).FARM_SLIP;
}

/** Taps a farm slip's card on home and resolves with its trips as the list loaded them. */
async function openTrips(page: Page, slip: Row): Promise<Row[]> {
  // The expected trips are taken from the very reply that fills the list, so the checks hold
  // whatever the service has stored.
  const trips = replyTo(page, 'get_slip_entry');
  await home(page)
    .locator('article')
    .filter({ hasText: `शेतचिट्ठी नं.: ${slip['CHITTHI_NO']}` })
    .locator('p')
    .first()
    .click();
  await expect(page).toHaveURL(/\/slip-nonde-list\?/);
  return (await trips)['records'] as Row[];
}

test("a farm slip's trips: a new trip saved with its rope and shown in the new totals, read back, then deleted after the confirmation", async ({
  page,
}) => {
  const boxes = watchBoxes(page);
  let saves = 0;
  // Counts the save requests of the whole test, over all the farm slips tried, which is why each
  // pass works with a difference.
  page.on('request', (r) => void (isAction(r.url(), 'insert_slip_entry') && saves++));
  const slips = await openHome(page, '1001');

  // The first farm slip whose contractor may load again; the others are refused and lead back.
  let saved: { slip: Row; before: Row[]; slipcode: string } | undefined;
  // Each pass starts on home, and a refused one returns there at its end, or the next slip's card
  // could not be found.
  for (const slip of slips) {
    const before = await openTrips(page, slip);
    await expect(list(page).locator('.slip p').first()).toHaveText(`शेतचिट्ठी नं.: ${slip['CHITTHI_NO']}`);
    await expectTotals(page, slip, before);

    await list(page).getByRole('button', { name: 'New entry' }).click();
    await expect(entry(page).getByRole('heading', { name: '🌱 स्लिप नोंद' })).toBeVisible();
    // The rope the form starts with, before any choice is made.
    await expect(entry(page).locator('.rope')).toHaveText('1 / पूर्ण');
    // The receipt number is checked first.
    await entry(page).getByRole('button', { name: 'पुष्टी करा आणि जतन करा' }).click();
    await boxes.expectShown('कृपया पावतीवरील नं प्रविष्ट करा');

    await entry(page).locator('ion-input input').fill('4521');
    await entry(page).locator('.rope').click();
    const ropes = page.locator('app-ropeoptions');
    await expect(ropes.getByText('SELECT Rope')).toBeVisible();
    await ropes.locator('ion-searchbar input').fill('1');
    await expect(ropes.locator('button.card')).toHaveCount(9);
    await ropes.locator('ion-searchbar input').fill('12');
    // "1" still leaves nine cards while "12" leaves one. The narrowing is needed for the tap as
    // well, because a click on a locator that matches several elements is an error.
    await expect(ropes.locator('button.card')).toHaveCount(1);
    await ropes.locator('button.card').click();
    await expect(ropes).toHaveCount(0);
    await expect(entry(page).locator('.rope')).toHaveText('12 / दोन्ही ट्रेलर वरचा वायर');
    if (!saved) await shot(page, 'entry');

    const request = requestOf(page, 'insert_slip_entry');
    const reply = replyTo(page, 'insert_slip_entry');
    // On a slow network a second tap while the save is outstanding sends nothing more.
    await page.route(/action=insert_slip_entry/, async (route) => {
      // Holds the request for 800 ms; with an instant reply the screen could be gone before the
      // second tap, and the check would prove nothing.
      await new Promise((resolve) => setTimeout(resolve, 800));
      await route.continue();
    });
    // If one slip was refused before, saves is 1 here and has to be 2 after this pass.
    const sentBefore = saves;
    await entry(page).getByRole('button', { name: 'पुष्टी करा आणि जतन करा' }).dblclick();
    // REC_NO and ROPE are what was entered above and CHITTHI_NO ties the trip to the tapped slip;
    // the other three were not touched, so they show what the form sends by itself.
    expect(await request).toMatchObject({
      REC_NO: '4521',
      ROPE: '12',
      new_trip: 'Y',
      CANE_QUALITY: '1',
      MEMBER_TYPE: 'Y',
      CHITTHI_NO: slip['CHITTHI_NO'],
    });
    const answer = await reply;
    await page.unroute(/action=insert_slip_entry/);
    // Read after the delayed reply, so a request from the second tap would have been counted by
    // now.
    expect(saves - sentBefore).toBe(1);
    if (answer['result'] === '4') {
      const dialog = page.locator('ion-alert');
      await expect(dialog.getByText('स्लिप यशस्वीरित्या जोडली ✅')).toBeVisible();
      await expect(dialog.getByText(`स्लिप कोड: ${answer['slipcode']}`)).toBeVisible();
      // Waits for the alert to finish fading in, so that the screenshot does not catch it half
      // transparent.
      await expect(dialog.locator('.alert-wrapper')).toHaveCSS('opacity', '1');
      await shot(page, 'saved');
      await dialog.getByRole('button', { name: 'ठीक आहे' }).click();
      saved = { slip, before, slipcode: String(answer['slipcode']) };
      break;
    }
    // A refusal that leads back names its reason in the app's words.
    expect(Object.keys(LEAVING)).toContain(answer['result']);
    await boxes.expectShown(LEAVING[String(answer['result'])]!);
    await expect(page).toHaveURL(/\/slip-nonde-list\?/);
    await page.goBack();
    await expect(page).toHaveURL(/\/tabs\/home$/);
  }
  // If every slip was refused the loop ends without a saved trip, and the test stops here with
  // this message.
  expect(saved, 'a farm slip that takes a new trip').toBeDefined();
  const { slip, before, slipcode } = saved!;

  // Back on the list beneath, which loads its trips again and counts the new one.
  await expect(page).toHaveURL(/\/slip-nonde-list\?/);
  const card = tripCard(list(page), slipcode);
  await expect(card).toBeVisible();
  // A new trip has no weight yet, so it raises the count and leaves the sum alone: 3 trips of 40
  // in total become 4 trips of 40.
  const after = [...before, { CANE_WT: null }];
  await expectTotals(page, slip, after);
  await expect(card).toContainText('-');
  // The entry screen must have left the page altogether, not just be covered by the list.
  await expect(entry(page)).toHaveCount(0);
  await shot(page, 'list');

  // Read back.
  await card.locator('.line').first().click();
  await expect(page).toHaveURL(/\/slip-nonde-entry\?/);
  const view = entry(page).locator('section').filter({ hasText: '🌾 स्लिप माहिती' });
  // The codes that were sent come back as words: Y for the new trip, 1 for the quality and 12 for
  // the rope. The list form also fixes the number and order of the lines.
  await expect(view.locator('p')).toHaveText([
    `स्लिप नं : ${slipcode}`,
    'पावतीवरील नं : 4521',
    'नवीन फेरी : होय',
    'ऊस दर्जा : चांगला',
    'रोप : दोन्ही ट्रेलर वरचा वायर',
  ]);
  // The same screen serves for reading, and an existing trip must not offer to be saved again.
  await expect(entry(page).getByRole('button', { name: 'पुष्टी करा आणि जतन करा' })).toHaveCount(0);
  await entry(page).getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/\/slip-nonde-list\?/);

  // Delete: "Cancel" keeps it, "OK" removes it.
  boxes.answerNext('Cancel');
  await card.getByRole('button', { name: 'डिलीट' }).click();
  await boxes.expectShown('Are you sure you want to delete this trip?');
  await expect(card).toBeVisible();
  // The "Cancel" set above was used up by the first box; this second tap sets no answer and the
  // deletion goes through.
  const deleted = replyTo(page, 'delete_slip_entry');
  await card.getByRole('button', { name: 'डिलीट' }).click();
  expect((await deleted)['result']).toBe('2');
  await boxes.expectShown('deleted successfully.');
  await expect(card).toHaveCount(0);
  // With the trip gone, count and sum must equal those loaded before it was added.
  await expectTotals(page, slip, before);
});

test('the slip view of a trip from home, and a weighed trip offers no delete on its list', async ({
  page,
}) => {
  const latest = replyTo(page, 'getLatestDataForHomeDash');
  await signIn(page, '1004');
  const { FARM_SLIP: slips, WEIGH_SLIP: trips } = (await latest)['records'] as {
    FARM_SLIP: Row[];
    WEIGH_SLIP: Row[];
  };
  // User 1004 needs at least one trip and one farm slip on home, as the first of each is used.
  const trip = trips[0]!;
  await home(page)
    .locator('article')
    .filter({ hasText: `स्लिप क्र: ${trip['SLIP_NO']}` })
    .locator('p')
    .first()
    .click();
  await expect(page).toHaveURL(/\/takta\?/);
  const takta = page.locator('app-takta');
  await expect(takta.locator('.farmer > span')).toHaveText(`${trip['FARMER_CODE']} / ${trip['FARMER_NAME']}`);
  await expect(takta.locator('section').last().locator('p').first()).toHaveText(
    `स्लिप नं : ${trip['SLIP_NO']}`,
  );
  await shot(page, 'takta');
  await takta.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/\/tabs\/home$/);

  const shown = await openTrips(page, slips[0]!);
  // Three cases: with neither weight nor TAKTA_NO a trip can be deleted; with only a TAKTA_NO it
  // shows that label and no delete; once weighed it shows neither. Null and an empty string both
  // count as missing.
  for (const t of shown) {
    const card = tripCard(list(page), t['SLIP_NO']!);
    await expect(card.getByRole('button', { name: 'डिलीट' })).toHaveCount(
      !t['CANE_WT'] && !t['TAKTA_NO'] ? 1 : 0,
    );
    await expect(card.getByText('तक्ता:')).toHaveCount(t['TAKTA_NO'] && !t['CANE_WT'] ? 1 : 0);
  }
});

test("the trip-slip dashboard splits a village's farm slips and searches them", async ({ page }) => {
  await signIn(page, '1001');
  const slips = replyTo(page, 'get_farm_slip');
  await page.goto('/slip-nonde-dashboard');
  const records = (await slips)['records'] as Row[];
  const dashboard = page.locator('app-slip-nonde-dashboard');
  // A slip without a finishing date is open. With 10 records of which 7 are open, the first view
  // must show 7 cards and "Close Plot" the other 3.
  const open = records.filter((r) => !r['PLOT_FINISHED_DATE']);
  await expect(dashboard.locator('article')).toHaveCount(open.length);
  await shot(page, 'dashboard');
  const first = open[0]!;
  await dashboard.locator('ion-searchbar input').fill(first['FARMER_CODE']!);
  await expect(dashboard.locator('article').first()).toContainText(
    `शेतकरी: ${first['FARMER_CODE']}/${first['FARMER_NAME']}`,
  );
  // The search is emptied before the switch, so that it cannot narrow the closed slips counted
  // next.
  await dashboard.locator('ion-searchbar input').fill('');
  await dashboard.locator('ion-segment-button', { hasText: 'Close Plot' }).click();
  await expect(dashboard.locator('ion-item')).toHaveCount(records.length - open.length);
});

test('names holding markup show as text on the trip list, the trip view and the slip view', async ({
  page,
}) => {
  const MARKUP = `<img src=x onerror="window.__xss=1"><b class="xss-b">b</b>`;
  await page.route(/action=(getLatestDataForHomeDash|get_slip_entry)/, async (route) => {
    const response = await route.fetch();
    // Puts the markup in front of each name by editing the reply as text. The markup is escaped as
    // a JSON string and loses its closing quote, so the name's own text runs on behind it and the
    // JSON stays valid. A null name has no opening quote to match and stays null.
    const body = JSON.stringify(await response.json()).replace(
      /"((?:FARMER|TRANS|HARV|CANE|TYPE)_NAME|VILLAGE_DEV_NAME)":"/g,
      `"$1":${JSON.stringify(MARKUP).slice(0, -1)}`,
    );
    await route.fulfill({ response, body, contentType: 'application/json' });
  });
  const latest = replyTo(page, 'getLatestDataForHomeDash');
  await signIn(page, '1001');
  const { FARM_SLIP: slips, WEIGH_SLIP: homeTrips } = (await latest)['records'] as {
    FARM_SLIP: Row[];
    WEIGH_SLIP: Row[];
  };
  // Prefers a farm slip that has a trip on home, since the list and the trip view need at least
  // one trip to show.
  const slip = slips.find((s) => homeTrips.some((t) => t['CHITTHI_NO'] === s['CHITTHI_NO'])) ?? slips[0]!;
  const trips = await openTrips(page, slip);
  expect(trips.length).toBeGreaterThan(0);
  const noMarkup = () => expect(page.locator('img[src="x"], b.xss-b')).toHaveCount(0);
  // The markup has to be readable as text; finding no element from it would also be true if the
  // name were not shown at all.
  await expect(list(page).getByText(MARKUP).first()).toBeVisible();
  await noMarkup();
  await tripCard(list(page), trips[0]!['SLIP_NO']!).locator('.line').first().click();
  await expect(entry(page).getByText(MARKUP).first()).toBeVisible();
  await noMarkup();
  await entry(page).getByRole('button', { name: 'Back' }).click();
  await list(page).getByRole('button', { name: 'Back' }).click();
  await page.goto('/tabs/home');
  await home(page).locator('article').filter({ hasText: 'स्लिप क्र:' }).first().locator('p').first().click();
  await expect(page.locator('app-takta').getByText(MARKUP).first()).toBeVisible();
  await noMarkup();
  expect(await page.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBeUndefined();
});
