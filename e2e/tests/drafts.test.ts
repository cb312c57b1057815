/*
 * Drives the cane-registration form in a browser to check that a half-filled entry is kept and
 * later brought back. The first test fills step 3, then leaves by the back button, reloads, and
 * reopens the address in a new page, looking for the restored note and field values after each way
 * out. openDashboard has to run before toStepThree, which starts from a button on the dashboard.
 * The kept entry must outlive the page, so the steps of the first test depend on their order: the
 * save comes last and must leave no draft key in localStorage.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { signIn } from '../support/signin';

/**
 * The caption is matched from start to end, so a row whose caption merely contains the text is
 * left out. The text goes into the pattern as it is, so pass captions without regex characters.
 */
const row = (page: Page, caption: string): Locator =>
  page.locator('.row').filter({ has: page.locator('.caption', { hasText: new RegExp('^' + caption + '$') }) });

const note = (page: Page) => page.getByRole('status').filter({ hasText: 'Your unsaved entry was brought back.' });

/** The form's own scroll offset, inside the toolkit's content element. */
const scrollTop = (page: Page) =>
  page.locator('app-can-registration ion-content').evaluate(async (content) => {
    // ion-content scrolls an element inside its shadow root, so scrollTop of the host would not
    // show the movement.
    const el = await (content as HTMLIonContentElement).getScrollElement();
    return el.scrollTop;
  });

async function openDashboard(page: Page): Promise<void> {
  await signIn(page, '1001');
  await page.getByText('उसाची नोंद').click();
  await page.getByRole('button', { name: 'Done' }).click();
  await expect(page).toHaveURL(/\/can-registration-dashboard\?/);
}

/** A new entry with farmer 10001 chosen, on step 3. */
async function toStepThree(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'New entry' }).click();
  await expect(page.getByRole('heading', { name: '🌿 Basic Info' })).toBeVisible();
  await page.getByRole('button', { name: 'Next' }).click();
  await page.locator('app-general-selector button').click();
  const dialog = page.locator('ion-modal').filter({ hasText: 'Show List' });
  await dialog.getByPlaceholder('Enter Farmer Code').fill('10001');
  await dialog.getByRole('button', { name: 'Search', exact: true }).click();
  await dialog.locator('cdk-virtual-scroll-viewport button.row').first().click();
  await expect(dialog).toBeHidden();
  // a short screen makes step 2 long: scrolled to its end, the next step must still open at its top
  await page.locator('app-can-registration ion-content').evaluate(async (content) =>
    (content as HTMLIonContentElement).scrollToBottom(0),
  );
  // Guards the check after Next: if step 2 could not scroll, the offset would be 0 already and
  // finding 0 on step 3 would prove nothing.
  expect(await scrollTop(page)).toBeGreaterThan(0);
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByRole('heading', { name: '🌾 जमीन / ऊसाची माहिती' })).toBeVisible();
  await expect.poll(() => scrollTop(page)).toBe(0);
  // The poll stops at the first 0 it sees, so the offset is read once more after 300 ms to catch a
  // late scroll.
  await page.waitForTimeout(300);
  expect(await scrollTop(page)).toBe(0);
}

test.use({ viewport: { width: 412, height: 520 } });

test('a half-filled registration survives back, a reload and a closed page, and goes after a save', async ({
  page,
  context,
}) => {
  await openDashboard(page);
  await toStepThree(page);
  await page.getByPlaceholder('क्षेत्र (हेक्टर)').fill('1.75');
  await page.getByPlaceholder('खाते नं.').fill('4321');

  // back to the dashboard, and the same kind of entry again
  await page.locator('app-can-registration ion-back-button').click();
  await expect(page).toHaveURL(/\/can-registration-dashboard/);
  await page.getByRole('button', { name: 'New entry' }).click();
  await expect(note(page)).toBeVisible();
  await expect(page.getByPlaceholder('क्षेत्र (हेक्टर)')).toHaveValue('1.75');
  await expect(page.getByPlaceholder('खाते नं.')).toHaveValue('4321');

  // a reload comes without navigation state
  await page.reload();
  // The $ matters here, because the dashboard's address begins with the same text.
  await expect(page).toHaveURL(/\/can-registration$/);
  await expect(note(page)).toBeVisible();
  await expect(page.getByPlaceholder('क्षेत्र (हेक्टर)')).toHaveValue('1.75');
  await expect(row(page, 'फडाचे गांव').locator('button.picker')).toHaveText('वडगाव - 101');

  // the page closed, the app opened again at the form's address
  await page.close();
  // localStorage belongs to the context and not to the page, so a new page in the same context
  // still finds the session and the kept entry.
  const again = await context.newPage();
  await again.goto('/can-registration');
  await expect(note(again)).toBeVisible();
  await expect(again.getByPlaceholder('खाते नं.')).toHaveValue('4321');

  // finished and saved, the next new entry starts blank
  await again.getByLabel('सर्वे नं.', { exact: true }).fill('8');
  await row(again, 'पाणंदिचे नाव').locator('button.picker').click();
  // One locator serves the three pickers, since it is looked up afresh at each use and finds
  // whichever sheet is open.
  const sheet = again.locator('ion-modal').filter({ hasText: 'Select Data' });
  await sheet.locator('button.row').first().click();
  await row(again, 'जमिनीचे नाव').locator('button.picker').click();
  await sheet.locator('button.row').first().click();
  await row(again, 'उसाची जात').locator('button.picker').click();
  await sheet.locator('button.row').first().click();
  await expect(sheet).toBeHidden();
  await again.getByRole('button', { name: 'Save' }).click();
  const saved = again.getByRole('alertdialog').filter({ hasText: 'Cane Added Successfully' });
  await expect(saved).toBeVisible();
  await saved.getByRole('button', { name: 'OK' }).click();
  await expect(again).toHaveURL(/\/can-registration-dashboard/);
  await again.getByRole('button', { name: 'New entry' }).click();
  await expect(again.getByRole('heading', { name: '🌿 Basic Info' })).toBeVisible();
  // The heading is awaited first; otherwise a count of 0 could pass before the form is drawn.
  await expect(note(again)).toHaveCount(0);
  expect(
    await again.evaluate(() => Object.keys(localStorage).filter((key) => key.includes('draft/'))),
  ).toEqual([]);
});

test('a reload of the form with nothing kept goes back to the dashboard', async ({ page }) => {
  await openDashboard(page);
  // goto loads the app afresh without navigation state, and each test has its own context, so no
  // entry from the test above can be found.
  await page.goto('/can-registration');
  await expect(page).toHaveURL(/\/can-registration-dashboard/);
});
