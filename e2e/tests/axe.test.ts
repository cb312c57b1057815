/*
 * Walks a browser through the app and scans what is on screen at chosen stops, for accessibility
 * findings and for tap targets that are too small. A stop does not fail by itself: it adds to one
 * shared list, which is emptied before a test and must still be empty after it, so a journey
 * reports the findings of all the stops it reached. The actions and waits between stops do end the
 * journey when they fail. The service, its data and its log are shared by the tests, which is why
 * codes are read from a log position taken beforehand.
 */
import { expect, test, type Page } from '@playwright/test';
import { findings, smallTargets, type Finding } from '../support/axe';
import { nextCode, serviceLog } from '../support/service';
import { signIn } from '../support/signin';

// Every screen and every sheet, dialog and popup opened on the way, checked by axe once drawn.
let found: Finding[] = [];

/**
 * Call it with the screen already open and its content waited for: the pauses here cover movement,
 * not loading. `screen` is just the label a finding carries, so it should tell apart two stops of
 * one journey.
 */
async function check(page: Page, screen: string): Promise<void> {
  // toolkit overlays and page transitions animate in: check what has settled (a fading page fails
  // the contrast check); endless animations such as spinners never settle and are not waited for
  await page.waitForTimeout(450);
  // Paused and finished animations count as settled, and so does a running one whose end time is
  // Infinity; a running one without an effect does not. The `undefined` fills the argument slot of
  // the page function, so that the timeout lands in the options. A screen still moving after 5
  // seconds is scanned as it stands, because the timeout is swallowed.
  await page
    .waitForFunction(
      () =>
        document
          .getAnimations()
          .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity),
      undefined,
      { timeout: 5_000 },
    )
    .catch(() => undefined);
  // The two scans run one after the other on the same screen. The first keeps critical and serious
  // axe violations, less the toolkit's excused ones; the second reports a target when either side
  // is under 44 px, so a 40x48 button is a finding and a 44x44 one is not.
  found.push(...(await findings(page, screen)), ...(await smallTargets(page, screen)));
}

// The list is module state and outlives a test, so without this a finding from one journey would
// fail the next one too.
test.beforeEach(() => {
  found = [];
});

// Comparing the whole list with an empty one, rather than its length with 0, puts the screen, rule
// and target of the findings in the failure message. The hook also runs after a journey that broke
// off, so what was found up to there is still reported.
test.afterEach(() => {
  expect(found).toEqual([]);
});

// Goes through the steps by hand instead of calling `signIn`, which would pass the login and code
// screens without a stop for a scan.
test('sign-in: login, password reset and one-time code', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByPlaceholder('Username')).toBeVisible();
  await check(page, 'login');
  await page.getByRole('link', { name: 'Reset Password' }).click();
  await expect(page.getByText('Enter the PIN sent to your registered number')).toBeVisible();
  await check(page, 'password reset popup');
  await page.getByRole('button', { name: 'Cancel' }).click();
  // Must be read before LOGIN is clicked. The log may already hold a code for 1001 from an earlier
  // journey, and `nextCode` looks past this position alone. Taken after the click, the position
  // could lie behind the new code, and `nextCode` would give up after 100 tries, 100 ms apart.
  const since = serviceLog().length;
  await page.getByPlaceholder('Username').fill('1001');
  await page.getByPlaceholder('Password').fill(process.env.VELMORA_DEMO_PASSWORD ?? 'velmora-demo');
  await page.getByRole('button', { name: 'LOGIN' }).click();
  await expect(page.getByText('Verify OTP')).toBeVisible();
  await check(page, 'one-time code');
  await page.getByPlaceholder('Enter OTP').fill(await nextCode('1001', since));
  await page.getByRole('button', { name: 'VERIFY' }).click();
  await expect(page).toHaveURL(/\/tabs\/home$/);
});

test('home, its sheets and popups, and the tabs', async ({ page }) => {
  await signIn(page, '1001');
  await expect(page.locator('app-home article').first()).toBeVisible();
  await check(page, 'home');
  await page.getByText('TOTAL AREA', { exact: true }).click();
  const totals = page.locator('ion-modal').filter({ hasText: 'Cane Details By Village' });
  await expect(totals.locator('canvas')).toBeVisible();
  await check(page, 'cane totals chart');
  await totals.getByRole('button', { name: 'Table' }).click();
  await check(page, 'cane totals table');
  await page.keyboard.press('Escape');
  // Waits until the closed sheet has left the document, so that it can neither catch the next
  // click nor be scanned along with the next screen.
  await expect(totals).toHaveCount(0);
  await page.getByRole('button', { name: 'प्लॉट फिनिश एन्ट्री' }).first().click();
  await check(page, 'plot finish popup');
  await page.getByRole('button', { name: 'Cancel' }).click();
  await page.getByRole('button', { name: 'उसाची नोंद' }).click();
  await expect(page.getByText('Select Season')).toBeVisible();
  await check(page, 'season popup');
  await page.keyboard.press('Escape');
  // Each pair is the tab's accessible name and the title its page shows. The second pair spells
  // its first letter in two different ways, and the title is matched exactly, so the two strings
  // cannot be merged into one.
  for (const [tab, title] of [
    ['Profile', 'प्रोफाइल व सेटिंग'],
    ['अॅप विषयक', 'ॲप विषयक'],
  ] as const) {
    await page.getByRole('tab', { name: tab }).click();
    await expect(page.getByText(title, { exact: true }).first()).toBeVisible();
    await check(page, tab);
  }
  await page.goto('/tabs/event');
  await expect(page.locator('app-event')).toBeVisible();
  await check(page, 'events');
});

test('registration: dashboard, charts, the form with its pickers, and an inspection', async ({ page }) => {
  await signIn(page, '1001');
  await page.getByRole('button', { name: 'उसाची नोंद' }).click();
  await page.getByRole('button', { name: 'Done' }).click();
  await expect(page.locator('app-can-registration-dashboard .card').first()).toBeVisible();
  await check(page, 'registration dashboard');
  await page.getByRole('button', { name: 'Charts' }).click();
  const charts = page.locator('ion-modal').filter({ hasText: 'Cane Dashboard' });
  await expect(charts.locator('canvas')).toBeVisible();
  await check(page, 'cane dashboard chart');
  await charts.getByRole('button', { name: 'Table' }).click();
  await check(page, 'cane dashboard table');
  await page.keyboard.press('Escape');
  await expect(charts).toHaveCount(0);

  await page.getByRole('button', { name: 'New entry' }).click();
  await expect(page.getByRole('heading', { name: '🌿 Basic Info' })).toBeVisible();
  await check(page, 'form step 1');
  await page.getByRole('button', { name: 'Next' }).click();
  await check(page, 'form step 2');
  await page.locator('app-general-selector button').click();
  // The locator is looked up afresh at each use, so it finds the dialog while its text holds "Show
  // List". The rows appear after the button of that name is clicked, hence the wait for a first
  // row before the scan.
  const farmers = page.locator('ion-modal').filter({ hasText: 'Show List' });
  await farmers.getByRole('button', { name: 'Show List' }).click();
  await expect(farmers.locator('cdk-virtual-scroll-viewport button.row').first()).toBeVisible();
  await check(page, 'farmer dialog');
  await farmers.locator('cdk-virtual-scroll-viewport button.row').first().click();
  await expect(farmers).toHaveCount(0);
  await check(page, 'form step 2 with a farmer');
  await page.locator('app-can-registration ion-select').first().click();
  await expect(page.locator('ion-popover')).toBeVisible();
  // Two ARIA rules are excused inside `ion-popover` by the axe helper; the other rules still count
  // here.
  await check(page, 'member type popover');
  await page.keyboard.press('Escape');
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByRole('heading', { name: '🌾 जमीन / ऊसाची माहिती' })).toBeVisible();
  await check(page, 'form step 3');
  await page.locator('.row', { hasText: 'उसाची जात' }).locator('button.picker').click();
  const picker = page.locator('ion-modal').filter({ hasText: 'Select Data' });
  await expect(picker.locator('button.row').first()).toBeVisible();
  await check(page, 'picker sheet');
  await page.keyboard.press('Escape');
  await expect(picker).toHaveCount(0);

  await page.locator('app-can-registration ion-back-button').click();
  await expect(page).toHaveURL(/\/can-registration-dashboard/);
  await page.locator('app-can-registration-dashboard .card .lines').first().click();
  await expect(page.getByRole('heading', { name: '🌱 तपासणी' })).toBeVisible();
  await check(page, 'inspection');
});

test('trips: a farm slip\'s list, a new trip with its rope sheet, and the slip view', async ({ page }) => {
  await signIn(page, '1001');
  await page.locator('app-home article').first().locator('p').first().click();
  await expect(page).toHaveURL(/\/slip-nonde-list\?/);
  await check(page, 'trip list');
  await page.getByRole('button', { name: 'New entry' }).click();
  await expect(page).toHaveURL(/\/slip-nonde-entry\?/);
  await check(page, 'trip entry');
  await page.locator('app-slip-nonde-entry .rope').click();
  await expect(page.locator('app-ropeoptions button.card').first()).toBeVisible();
  await check(page, 'rope sheet');
  await page.keyboard.press('Escape');
  await page.goto('/tabs/home');
  await page.getByText('Recent Slip Nonde Details').scrollIntoViewIfNeeded();
  // Home draws farm slips and trips both as `article`, so the trip label in the text picks out a
  // trip. A plain first `article` is what opened the farm slip's list above.
  const trip = page.locator('app-home article', { hasText: 'ट्रिप क्र:' }).first();
  await trip.locator('p').first().click();
  await expect(page).toHaveURL(/\/takta/);
  await check(page, 'slip view');
});

test('farm slips: the list and its popups, the programme dashboard, both entries and their sheets, as sheets and pages', async ({
  page,
}) => {
  await signIn(page, '1001');
  await page.locator('section.menu button', { hasText: 'स्लिप नोंद' }).click();
  const list = page.locator('app-shet-chitti');
  await expect(list.locator('article').first()).toBeVisible();
  await check(page, 'farm-slip list');
  await list.locator('article').first().getByRole('button', { name: 'प्लॉट फिनिश एन्ट्री' }).click();
  await expect(page.getByRole('dialog', { name: 'Plot Close Entry' })).toBeVisible();
  await check(page, 'plot close popup');
  await page.getByRole('dialog', { name: 'Plot Close Entry' }).getByRole('button', { name: 'Cancel' }).click();
  await list.getByRole('button', { name: 'Charts' }).click();
  // No text filter here, so the count of 0 below means that no sheet of any kind is left open.
  const charts = page.locator('ion-modal');
  await expect(charts.locator('canvas')).toBeVisible();
  await check(page, 'farm-slip charts');
  await page.keyboard.press('Escape');
  await expect(charts).toHaveCount(0);
  await list.getByText('Close Plot', { exact: true }).click();
  await expect(list.locator('article.closed').first()).toBeVisible();
  await check(page, 'farm-slip list, closed plots');

  await list.getByRole('button', { name: 'New entry' }).click();
  const dashboard = page.locator('app-shet-chitti-dashboard');
  await expect(dashboard.locator('article').first()).toBeVisible();
  await check(page, 'programme dashboard');
  await dashboard.locator('.programme-field').click();
  await expect(dashboard.getByRole('listbox', { name: 'Select Program' })).toBeVisible();
  await check(page, 'programme popup');
  await dashboard.locator('.programme-field').click();
  await dashboard.locator('article').first().locator('.line').first().click();
  const entry = page.locator('ion-modal').filter({ hasText: 'Program Entry For Shet Chitti' });
  await expect(entry.locator('button.card').first()).toBeVisible();
  await check(page, 'programme entry sheet');
  // This card leads through two popups on top of the sheet: OK in the driver popup brings up the
  // slip details, and Close there returns to the sheet, which Escape then closes. The order has to
  // be kept.
  await entry.locator('button.card', { hasText: 'B / ' }).first().click();
  const drivers = page.getByRole('dialog', { name: 'गाडीवान निवडा' });
  await expect(drivers).toBeVisible();
  await check(page, 'cart driver popup');
  await drivers.getByRole('button', { name: 'OK' }).click();
  const details = page.getByRole('dialog', { name: 'Farm Slip Details' });
  await expect(details).toBeVisible();
  await check(page, 'farm slip details popup');
  await details.getByRole('button', { name: 'Close' }).click();
  await page.keyboard.press('Escape');
  await expect(entry).toHaveCount(0);

  await dashboard.getByRole('button', { name: 'New programme' }).click();
  const programme = page.locator('ion-modal').filter({ hasText: '🌿 Program Details' });
  await expect(programme).toBeVisible();
  await check(page, 'programme creation sheet');
  await page.keyboard.press('Escape');
  await expect(programme).toHaveCount(0);

  await dashboard.getByRole('button', { name: 'New entry' }).click();
  const hand = page.locator('ion-modal').filter({ hasText: 'Krampali No. : 99999' });
  // The village is filled in after the sheet opens; waiting for a value has the scan see the
  // filled form.
  await expect(hand.getByRole('textbox', { name: 'गाव' })).not.toHaveValue('');
  await check(page, 'hand entry sheet');
  await hand.getByRole('textbox', { name: 'गाव' }).click();
  await expect(hand.getByRole('listbox', { name: 'गाव निवडा' })).toBeVisible();
  await check(page, 'hand entry villages');
  await hand.getByRole('textbox', { name: 'गाव' }).click();
  await hand.getByPlaceholder('निवडलेला कंत्राटदार').click();
  const contractors = page.locator('ion-modal').filter({ hasText: 'Contractor List' });
  await expect(contractors.locator('button.card').first()).toBeVisible();
  await check(page, 'contractor sheet');
  await page.keyboard.press('Escape');
  await expect(contractors).toHaveCount(0);
  // The contractor sheet lies over the hand entry sheet, so two Escapes are needed. The wait
  // between them keeps the second from reaching a sheet that is still closing.
  await page.keyboard.press('Escape');
  await expect(hand).toHaveCount(0);

  for (const path of ['/shet-chitti-entry', '/shet-chitti-program-entry']) {
    await page.goto(path);
    await expect(page).toHaveURL(new RegExp(path));
    await page.waitForTimeout(800);
    await check(page, path);
  }
});

test('field operations after a look-up, with their pickers and confirmation', async ({ page }) => {
  await signIn(page, '1001');
  for (const path of ['/roadsideentry', '/max-tonage', '/plotopen']) {
    await page.goto(path);
    await page.getByPlaceholder('Enter Farmer Code').fill('10001');
    await page.getByRole('button', { name: 'Go', exact: true }).click();
    // This screen lists plots as cards instead of in a select, so it takes its own branch and
    // skips the popover steps below. The confirmation is scanned and then cancelled, as later
    // journeys use the same data.
    if (path === '/plotopen') {
      await page.locator('article.plot').first().getByRole('button', { name: 'Show details' }).click();
      await check(page, `${path} with a plot`);
      await page.getByRole('button', { name: 'जतन करा' }).click();
      await expect(page.locator('ion-alert')).toBeVisible();
      await check(page, 'plot open confirmation');
      await page.locator('ion-alert').getByRole('button', { name: 'Cancel' }).click();
      continue;
    }
    const plot = page.locator('ion-select', { has: page.getByLabel('क्रमपाळी नं.') });
    await plot.click();
    await expect(page.locator('ion-popover')).toBeVisible();
    await check(page, `${path} plot popover`);
    await page.locator('ion-popover ion-radio').first().click();
    await expect(page.locator('ion-popover')).toHaveCount(0);
    await check(page, `${path} with a plot`);
  }
  await page.goto('/gattransfer');
  await page.getByPlaceholder('वाहतूक कंत्राटदार नं').fill('2001');
  await page.getByRole('button', { name: 'Go', exact: true }).click();
  // A non-empty name shows that the look-up has answered, so the scan sees the filled form.
  await expect(page.locator('ion-input[label="कंत्राटदार नाव ."] input')).not.toHaveValue('');
  await check(page, 'gat transfer with a contractor');
  await page.locator('ion-select[label="गट नं."]').click();
  await expect(page.locator('ion-popover')).toBeVisible();
  await check(page, 'gat popover');
  await page.keyboard.press('Escape');
  await page.goto('/throwpass');
  await page.getByPlaceholder('वाहतूक कंत्राटदार नं').fill('2002');
  await page.getByRole('button', { name: 'Go', exact: true }).click();
  await page.waitForTimeout(800);
  await check(page, 'throw pass after a look-up');
});

test('screens reached by their path', async ({ page }) => {
  await signIn(page, '1001');
  // These screens are scanned as they open, with nothing looked up; several are scanned again with
  // data in the journey above. They share no element to wait for, hence the fixed pause: 800 ms
  // here and 450 ms in `check` make at least 1.25 seconds a path, about 11 seconds for the nine,
  // out of the test's 60.
  for (const path of [
    '/slip-nonde-dashboard',
    '/import-data',
    '/shet-chitti',
    '/roadsideentry',
    '/max-tonage',
    '/throwpass',
    '/gattransfer',
    '/plotopen',
    '/program',
  ]) {
    await page.goto(path);
    await expect(page).toHaveURL(new RegExp(path));
    await page.waitForTimeout(800);
    await check(page, path);
  }
});
