/*
 * Puts the signed-in app through three states of its outer frame in a real browser: the notice
 * about a missing network, the progress bar while a screen's script is still on its way, and the
 * handover from the first paint to home. Each test signs in as 1001 by itself and then disturbs
 * the network or the page load.
 */
import { expect, test } from '@playwright/test';
import { signIn } from '../support/signin';

test('the network strip shows while the network is cut and goes when it returns', async ({ page, context }) => {
  await signIn(page, '1001');
  const strip = page.getByRole('status').filter({ hasText: 'नेटवर्क नाही' });
  await expect(strip).toHaveCount(0);
  await context.setOffline(true);
  await expect(strip).toBeVisible();
  await expect(strip).toHaveText('नेटवर्क नाही / No network');
  await context.setOffline(false);
  await expect(strip).toHaveCount(0);

  // the service gone while the browser still thinks it is online: told by the failed request
  await page.route('**/mobapp/webservices.php?action=*', (route) => route.abort('connectionrefused'));
  // The tap and "Done" are only there to make the app call the service: the browser is online
  // again by now, so the aborted call is what must bring the strip.
  await page.getByText('उसाची नोंद').click();
  await page.getByRole('button', { name: 'Done' }).click();
  await expect(strip).toBeVisible();
  await page.unroute('**/mobapp/webservices.php?action=*');
  // the next request that goes through clears it
  await page.reload();
  await expect(strip).toHaveCount(0);
});

test("a lazy screen's code on a slow network shows the loading bar at once", async ({ page }) => {
  await signIn(page, '1001');
  // A promise's executor runs at once, so release is already the real resolver when the route is
  // set up; scripts stay held until it is called.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  // hold every script asked from now on: the next screen's code
  await page.route('**/*.js', async (route) => {
    await held;
    await route.continue();
  });
  await page.getByRole('tab', { name: 'Profile' }).click();
  const bar = page.getByRole('progressbar', { name: 'Loading screen' });
  await expect(bar).toBeVisible({ timeout: 1000 });
  release();
  await expect(page).toHaveURL(/\/tabs\/profile$/);
  await expect(bar).toHaveCount(0);
});

test('while home comes up over the first paint, its texts are never found twice', async ({ page }) => {
  await signIn(page, '1001');
  // Counts, at every change of the page, the elements that write the factory's name.
  await page.addInitScript(() => {
    const seen: number[] = [];
    (window as unknown as { nameCounts: number[] }).nameCounts = seen;
    // Looks at an element's own text nodes, so one heading counts as 1 and its ancestors add
    // nothing.
    const count = () =>
      Array.from(document.querySelectorAll('body *')).filter((el) =>
        Array.from(el.childNodes).some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.includes('Velmora Sugar Factory')),
      ).length;
    // The observer is called after the script that changed the page has run, so swapping one copy
    // for the other in a single turn counts as 1, not 2.
    new MutationObserver(() => seen.push(count())).observe(document, { subtree: true, childList: true, characterData: true });
  });
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Velmora Sugar Factory' })).toBeVisible();
  await expect(page.locator('#first-paint')).toHaveCount(0);
  const counts = await page.evaluate(() => (window as unknown as { nameCounts: number[] }).nameCounts);
  expect(counts).toContain(1);
  expect(Math.max(...counts)).toBe(1);
});
