import { expect, test, type Page } from '@playwright/test';
import { findings, smallTargets, type Finding } from '../support/axe';
import { nextCode, serviceLog } from '../support/service';
import { signIn } from '../support/signin';

// Every screen and every sheet, dialog and popup opened on the way, checked by axe once drawn.
let found: Finding[] = [];

async function check(page: Page, screen: string): Promise<void> {
  // toolkit overlays animate in: check what has settled
  await page.waitForTimeout(450);
  found.push(...(await findings(page, screen)), ...(await smallTargets(page, screen)));
}

test.beforeEach(() => {
  found = [];
});

test.afterEach(() => {
  expect(found).toEqual([]);
});

test('sign-in: login, password reset and one-time code', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByPlaceholder('Username')).toBeVisible();
  await check(page, 'login');
  await page.getByRole('link', { name: 'Reset Password' }).click();
  await expect(page.getByText('Enter the PIN sent to your registered number')).toBeVisible();
  await check(page, 'password reset popup');
  await page.getByRole('button', { name: 'Cancel' }).click();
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
  await expect(totals).toHaveCount(0);
  await page.getByRole('button', { name: 'प्लॉट फिनिश एन्ट्री' }).first().click();
  await check(page, 'plot finish popup');
  await page.getByRole('button', { name: 'Cancel' }).click();
  await page.getByRole('button', { name: 'उसाची नोंद' }).click();
  await expect(page.getByText('Select Season')).toBeVisible();
  await check(page, 'season popup');
  await page.keyboard.press('Escape');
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
  const farmers = page.locator('ion-modal').filter({ hasText: 'Show List' });
  await farmers.getByRole('button', { name: 'Show List' }).click();
  await expect(farmers.locator('cdk-virtual-scroll-viewport button.row').first()).toBeVisible();
  await check(page, 'farmer dialog');
  await farmers.locator('cdk-virtual-scroll-viewport button.row').first().click();
  await expect(farmers).toHaveCount(0);
  await check(page, 'form step 2 with a farmer');
  await page.locator('app-can-registration ion-select').first().click();
  await expect(page.locator('ion-popover')).toBeVisible();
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
  const trip = page.locator('app-home article', { hasText: 'ट्रिप क्र:' }).first();
  await trip.locator('p').first().click();
  await expect(page).toHaveURL(/\/takta/);
  await check(page, 'slip view');
});

test('screens reached by their path', async ({ page }) => {
  await signIn(page, '1001');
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
