/*
 * Checks what a sign-in allows and when that ends. The first test captures a real write together
 * with its token, signs out and sends the write again, expecting a refusal. The second opens
 * screens by address as a user without the right and then as one who has it. Both read the outcome
 * from the page, and the first also from local storage and the service's replies.
 */
import { type Page, type Request, expect, test } from '@playwright/test';
import { join } from 'node:path';
import { watchBoxes } from '../support/boxes';
import { OUTPUT_DIR } from '../support/service';
import { signIn } from '../support/signin';

const shot = (page: Page, name: string) => page.screenshot({ path: join(OUTPUT_DIR, 'screens', `sessions-${name}.png`) });
/**
 * Compares the parsed parameter whole, wherever it stands in the query.
 */
const isAction = (r: Request, action: string) => new URL(r.url()).searchParams.get('action') === action;
/**
 * Gives null when the key is absent, which is how the sign-out check sees that both entries are
 * gone.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

test('a write made before signing out is refused when it is replayed with the old token', async ({ page }) => {
  // Set up before signing in, because the home data is requested as part of arriving there.
  const latest = page.waitForResponse((r) => isAction(r.request(), 'getLatestDataForHomeDash'));
  await signIn(page, '1001');
  const token = await stored(page, 'session');
  expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
  // The token is kept under its own key and must not be repeated inside the stored user.
  expect(await stored(page, 'user')).not.toContain(token!);

  // A real write of the signed-in user: a plot closed from its card.
  const slips = ((await (await latest).json()) as { records: { FARM_SLIP: Record<string, string>[] } }).records.FARM_SLIP;
  // Takes the first slip that has a form number; its slip number then finds the matching card.
  const slip = slips.find((s) => s['FORM_NO'])!;
  const card = page.locator('article').filter({ hasText: `शेतचिट्ठी नं.: ${slip['CHITTHI_NO']}` });
  await card.getByRole('button', { name: 'प्लॉट फिनिश एन्ट्री' }).click();
  const popup = page.getByRole('dialog', { name: 'Plot Close Entry' });
  await popup.locator('input[type=date]').fill('2026-12-21');
  const boxes = watchBoxes(page);
  const closing = page.waitForRequest((r) => isAction(r, 'update_plot_finish'));
  await popup.getByRole('button', { name: 'Submit' }).click();
  // The request is kept so that its exact body can be sent again after signing out.
  const write = await closing;
  expect(write.headers()['authorization']).toBe(`Bearer ${token}`);
  expect((await (await write.response())!.json()).result).toBe('2');
  await boxes.expectShown('Plot Closed Successful');

  // Sign out: the phone forgets the user and the token, and the service is told to revoke it.
  await page.getByText('Profile', { exact: true }).click();
  const revoke = page.waitForRequest((r) => isAction(r, 'logout'));
  await page.getByRole('button', { name: 'लॉग आऊट' }).click();
  await expect(page).toHaveURL(/\/login$/);
  const revoked = await revoke;
  expect(revoked.headers()['authorization']).toBe(`Bearer ${token}`);
  expect(await (await revoked.response())!.json()).toEqual({ result: '1', message: 'Signed out.' });
  expect([await stored(page, 'user'), await stored(page, 'session')]).toEqual([null, null]);
  await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
  await shot(page, 'signed-out');

  // The same write, and a read, sent again with the old token.
  for (const action of ['update_plot_finish', 'getCircleNo']) {
    // `page.request` sends from outside the app's own code, so the old token is put in the header
    // by hand. The write was accepted with this token before, so the 401 comes from the sign-out.
    const replay = await page.request.post(`/mobapp/webservices.php?action=${action}`, {
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      data: action === 'update_plot_finish' ? write.postDataJSON() : { data: {} },
    });
    expect(replay.status()).toBe(401);
    expect(await replay.json()).toEqual({ result: '6', message: 'Your sign-in is no longer valid. Please sign in again.' });
  }
});

test('a screen reached by its path alone says so when the user lacks its right, and opens when not', async ({ page }) => {
  const boxes = watchBoxes(page);
  await signIn(page, '1002');
  // A full page load: the app starts anew at this path, and the refusal leads to the home tab.
  await page.goto('/plotopen');
  await boxes.expectShown('You do not have the right to re-open plots.');
  await expect(page).toHaveURL(/\/tabs\/home$/);
  await shot(page, 'plotopen-refused');

  // From within the app the user stays where they are.
  await page.getByText('Profile', { exact: true }).click();
  await expect(page).toHaveURL(/\/tabs\/profile$/);
  // `pushState` changes the address without telling the app; the `popstate` event sent next makes
  // the router look at it. Nothing is reloaded, so a refusal can leave the user on the profile
  // tab.
  await page.evaluate(() => history.pushState({}, '', '/program'));
  await page.evaluate(() => dispatchEvent(new PopStateEvent('popstate')));
  await boxes.expectShown('You do not have the right to create programmes.');
  await expect(page).toHaveURL(/\/tabs\/profile$/);

  await page.getByRole('button', { name: 'लॉग आऊट' }).click();
  await expect(page).toHaveURL(/\/login$/);
  // The same path with a user who has the right: the screen opens and the address stays.
  await signIn(page, '1003');
  await page.goto('/plotopen');
  await expect(page.getByText('Plot Open', { exact: true })).toBeVisible();
  await expect(page).toHaveURL(/\/plotopen$/);
});
