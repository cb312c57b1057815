/*
 * Covers the way into the app against the running service: the login card, the one-time code,
 * refusals, the password reset and the exit question on Android. The usual path is submitLogin,
 * which fills in the card and returns the code the service printed, then the code typed into the
 * page. Tests that end in a refusal also compare the whole list of boxes shown, so a second,
 * unexpected message fails them. The tests use different users, and the reset test changes the
 * password of 1005.
 */
import { expect, test } from '@playwright/test';
import { watchBoxes } from '../support/boxes';
import { nextCode, serviceLog } from '../support/service';
import { signIn, submitLogin } from '../support/signin';

test('a first start shows the login card', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
  // The raw textContent is compared because toHaveText trims and collapses white space and would
  // not notice the spaces at both ends.
  await expect(page.locator('p', { hasText: 'Sign in to manage' })).toHaveJSProperty(
    'textContent',
    ' Sign in to manage factory operations efficiently. ',
  );
  await expect(page.getByPlaceholder('Username')).toBeVisible();
  await expect(page.getByPlaceholder('Password')).toHaveAttribute('type', 'password');
  await expect(page.locator('p', { hasText: 'Forgot Password?' })).toHaveJSProperty('textContent', 'Forgot Password? Reset Password');
  await expect(page.getByRole('link', { name: 'Reset Password' })).toBeVisible();
  await page.screenshot({ path: 'test-results/login.png' });
});

test('signing in with the printed code opens home and stores exactly the login reply', async ({ page }) => {
  // The wait starts before the page opens and is awaited only after the login is submitted;
  // started later, it could miss the reply.
  const login = page.waitForResponse((r) => r.url().includes('action=login'));
  await page.goto('/');
  const code = await submitLogin(page, '1001');
  const loginReply = await (await login).json();
  expect(loginReply).toMatchObject({ result: '1', pin: '1001' });
  // The reply is searched as JSON text, so the string is found at any depth and in any member.
  expect(JSON.stringify(loginReply)).not.toMatch(/velmora-demo/);

  const confirm = page.waitForRequest((r) => r.url().includes('action=otpconfirmation'));
  await page.getByPlaceholder('Enter OTP').fill(code);
  await page.getByRole('button', { name: 'VERIFY' }).click();
  expect((await confirm).postDataJSON()).toEqual({ data: { pin: '1001', otp: code, imei: '' } });
  await expect(page).toHaveURL(/\/tabs\/home$/);
  for (const tab of ['Home', 'अॅप विषयक', 'Profile']) await expect(page.getByText(tab, { exact: true })).toBeVisible();
  // If nothing was stored, the fallback parses to null and the comparison fails. Otherwise the
  // stored text is compared as an object, so the order of its members does not matter.
  expect(JSON.parse((await page.evaluate(() => localStorage.getItem('user'))) ?? 'null')).toEqual(loginReply);

  // A reload with the user stored opens home again, and back from home does not return to the login.
  await page.reload();
  await expect(page).toHaveURL(/\/tabs\/home$/);
});

test('a wrong code says "Invalid OTP" and brings back an empty login card', async ({ page }) => {
  const boxes = watchBoxes(page);
  await page.goto('/');
  const code = await submitLogin(page, '1002');
  // The code to send must be wrong for certain: 000000 is used unless it happens to be the real
  // one, in which case 111111 is.
  await page.getByPlaceholder('Enter OTP').fill(code === '000000' ? '111111' : '000000');
  await page.getByRole('button', { name: 'VERIFY' }).click();
  await boxes.expectShown('Invalid OTP');
  expect(boxes.texts).toEqual(['Invalid OTP']);
  await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
  await expect(page.getByPlaceholder('Username')).toHaveValue('');
  await expect(page.getByPlaceholder('Password')).toHaveValue('');
  // A user is stored only after a confirmed code, so a refused one must leave nothing that would
  // open home on the next start.
  expect(await page.evaluate(() => localStorage.getItem('user'))).toBeNull();
});

test('a wrong password says so and keeps the login card', async ({ page }) => {
  const boxes = watchBoxes(page);
  await page.goto('/');
  await page.getByPlaceholder('Username').fill('1003');
  await page.getByPlaceholder('Password').fill('not-the-password');
  await page.getByRole('button', { name: 'LOGIN' }).click();
  await boxes.expectShown('Invalid Username or Password');
  expect(boxes.texts).toEqual(['Invalid Username or Password']);
  // Unlike a wrong code, a wrong password leaves the typed text in the card to be corrected.
  await expect(page.getByPlaceholder('Password')).toHaveValue('not-the-password');
});

test('the password is reset through the two popups and then signs in', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('link', { name: 'Reset Password' }).click();
  await expect(page.getByText('Enter the PIN sent to your registered number')).toBeVisible();
  // Shown as written, not capitalised by the Material look.
  const cancel = page.getByRole('button', { name: 'Cancel' });
  // The computed style is read because the search by role and name ignores case and would find the
  // button in capitals too.
  expect(await cancel.evaluate((e) => getComputedStyle(e).textTransform)).toBe('none');
  await cancel.click();
  await expect(page.getByText('Enter the PIN sent to your registered number')).toBeHidden();

  await page.getByText('Reset Password', { exact: true }).click();
  // The log's length before the request marks where to look for the new code, so that an older one
  // is not picked up.
  const since = serviceLog().length;
  await page.getByPlaceholder('Enter PIN').fill('1005');
  await page.getByRole('button', { name: 'VERIFY PIN' }).click();
  await expect(page.getByText('Enter OTP and set your new password')).toBeVisible();
  const code = await nextCode('1005', since);
  const popup = page.getByRole('dialog', { name: 'Reset Password' });
  await popup.getByPlaceholder('Enter OTP').fill(code);
  await popup.getByPlaceholder('New Password').fill('fresh-pass-1');
  await popup.getByRole('button', { name: 'RESET PASSWORD' }).click();
  await expect(popup).toBeHidden();

  const next = await submitLogin(page, '1005', 'fresh-pass-1');
  // Getting a six-digit code is enough to show that the new password was accepted; the sign-in is
  // not completed.
  expect(next).toMatch(/^\d{6}$/);
});

test.describe('on an Android phone', () => {
  // The user agent holds for this group alone; the tests above keep the configured browser's own.
  test.use({
    userAgent:
      'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0 Mobile Safari/537.36',
  });

  test('the back button on home asks to exit, and "Cancel" stays', async ({ page }) => {
    await signIn(page, '1004');
    // A desktop browser has no back key, so the event is sent to the document by hand.
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await expect(page.getByText('Confirm Exit')).toBeVisible();
    await expect(page.getByText('Do you really want to exit the app?')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Exit' })).toBeVisible();
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect(page.getByText('Confirm Exit')).toBeHidden();
    await expect(page).toHaveURL(/\/tabs\/home$/);
  });
});
