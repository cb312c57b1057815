import { expect, test, type Page } from '@playwright/test';
import { findings, type Finding } from '../support/axe';
import { nextCode, serviceLog } from '../support/service';

const all: Finding[] = [];
async function check(page: Page, screen: string) {
  await page.waitForTimeout(400);
  all.push(...(await findings(page, screen)));
}

test('survey', async ({ page }) => {
  test.setTimeout(180_000);
  await page.goto('/');
  await expect(page.getByPlaceholder('Username')).toBeVisible();
  await check(page, 'login');
  const since = serviceLog().length;
  await page.getByPlaceholder('Username').fill('1001');
  await page.getByPlaceholder('Password').fill('velmora-demo');
  await page.getByRole('button', { name: 'LOGIN' }).click();
  await expect(page.getByText('Verify OTP')).toBeVisible();
  await check(page, 'otp');
  await page.getByPlaceholder('Enter OTP').fill(await nextCode('1001', since));
  await page.getByRole('button', { name: 'VERIFY' }).click();
  await expect(page).toHaveURL(/\/tabs\/home$/);
  await page.waitForTimeout(1500);
  await check(page, 'home');
  await page.getByText('TOTAL AREA', { exact: true }).click();
  await page.waitForTimeout(1500);
  await check(page, 'cane totals sheet');
  await page.keyboard.press('Escape');
  await page.waitForTimeout(800);
  await page.getByRole('button', { name: 'उसाची नोंद' }).click();
  await page.waitForTimeout(800);
  await check(page, 'season popup');
  await page.getByRole('button', { name: 'Done' }).click();
  await expect(page).toHaveURL(/can-registration-dashboard/);
  await page.waitForTimeout(1500);
  await check(page, 'registration dashboard');
  await page.getByRole('button', { name: 'New entry' }).click();
  await page.waitForTimeout(1000);
  await check(page, 'form step 1');
  await page.getByRole('button', { name: 'Next' }).click();
  await page.waitForTimeout(500);
  await check(page, 'form step 2');
  await page.locator('app-general-selector button').click();
  await page.waitForTimeout(800);
  await check(page, 'farmer dialog');
  console.log(JSON.stringify(all, null, 1));
});
