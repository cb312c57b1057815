import { Page, expect } from '@playwright/test';
import { DEMO_PASSWORD, nextCode, serviceLog } from './service';

/** Types the user number and password and taps "LOGIN"; resolves with the code the service printed. */
export async function submitLogin(page: Page, pin: string, password = DEMO_PASSWORD): Promise<string> {
  const since = serviceLog().length;
  await page.getByPlaceholder('Username').fill(pin);
  await page.getByPlaceholder('Password').fill(password);
  await page.getByRole('button', { name: 'LOGIN' }).click();
  await expect(page.getByText('Verify OTP')).toBeVisible();
  return nextCode(pin, since);
}

/** Signs in from a fresh start, through the one-time code, and waits for the home tab. */
export async function signIn(page: Page, pin: string): Promise<void> {
  await page.goto('/');
  const code = await submitLogin(page, pin);
  await page.getByPlaceholder('Enter OTP').fill(code);
  await page.getByRole('button', { name: 'VERIFY' }).click();
  await expect(page).toHaveURL(/\/tabs\/home$/);
}
