import { type Locator, type Page, expect, test } from '@playwright/test';
import { join } from 'node:path';
import { OUTPUT_DIR } from '../support/service';
import { signIn } from '../support/signin';

// Names the service sends may hold markup. The app must show it as text and never run it: every
// name-like member of every reply is given an image with an onerror handler and a script in front.

const IMG = `<img src=x onerror="window.__xss=(window.__xss||[]).concat('img')">`;
const SCRIPT = `<script>window.__xss=(window.__xss||[]).concat('script')</script>`;
const BOLD = '<b class="xss-b">b</b>';
const MARKUP = IMG + SCRIPT + BOLD;

/** Members shown as names or messages: FARMER_NAME, VILLAGE_DEV_NAME, TYPE_NAME, name, message … */
const SHOWN = /(NAME|name|message)$/;

function poison(value: unknown, key = ''): unknown {
  if (Array.isArray(value)) return value.map((v) => poison(v));
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, poison(v, k)]));
  }
  return typeof value === 'string' && SHOWN.test(key) ? MARKUP + value : value;
}

async function poisonReplies(page: Page): Promise<void> {
  await page.route('**/mobapp/webservices.php?**', async (route) => {
    const response = await route.fetch();
    let body: unknown;
    try {
      body = await response.json();
    } catch {
      return route.fulfill({ response });
    }
    await route.fulfill({ response, json: poison(body) });
  });
}

/** Nothing ran, no element came from a reply, and no dialog opened. */
async function nothingRan(page: Page, dialogs: string[]): Promise<void> {
  expect(await page.evaluate(() => (window as unknown as { __xss?: string[] }).__xss ?? [])).toEqual([]);
  await expect(page.locator('img[src="x"], b.xss-b')).toHaveCount(0);
  expect(
    await page.evaluate(() => [...document.scripts].filter((s) => s.textContent?.includes('__xss')).length),
  ).toBe(0);
  expect(dialogs).toEqual([]);
}

const shot = (page: Page, name: string) =>
  page.screenshot({ path: join(OUTPUT_DIR, 'screens', `text-only-${name}.png`) });

/** The markup, as text, somewhere in `where`. */
const asText = (where: Locator) => expect(where.getByText(IMG, { exact: false }).first()).toBeVisible();
/** The markup, as text, as the shown value of a choice (drawn inside its shadow root). */
const chosenAsText = (select: Locator) => expect(select.locator('[part="text"]')).toContainText(IMG);

test('names holding markup are shown as text on home, its cards, the totals sheet, the registration screens and the profile', async ({
  page,
}) => {
  const dialogs: string[] = [];
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });
  await poisonReplies(page);
  await signIn(page, '1001');

  // Home: the latest farm slips and trips carry farmer, contractor and village names.
  const cards = page.locator('article');
  await expect(cards.first()).toBeVisible();
  await asText(cards.first());
  await cards.last().scrollIntoViewIfNeeded();
  await asText(cards.last());
  await shot(page, 'home');
  await nothingRan(page, dialogs);

  // The totals sheet, as a chart (names drawn on a canvas) and as a table.
  await page.getByText('TOTAL AREA', { exact: true }).click();
  const sheet = page.locator('ion-modal');
  await expect(sheet.getByText('Cane Details By Village')).toBeVisible();
  await sheet.getByRole('button', { name: 'Table' }).click();
  await asText(sheet.locator('ion-grid'));
  await shot(page, 'totals-table');
  await nothingRan(page, dialogs);
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();

  // The season popup's cane types, then the registration dashboard's cards and village choice.
  await page.getByRole('button', { name: 'उसाची नोंद' }).click();
  const popup = page.getByRole('dialog', { name: 'Select Season' });
  await chosenAsText(popup.locator('ion-select').nth(1));
  await popup.getByRole('button', { name: 'Done' }).click();
  await expect(page).toHaveURL(/\/can-registration-dashboard\?/);
  const dashboard = page.locator('app-can-registration-dashboard');
  await expect(dashboard.locator('.card').first()).toBeVisible();
  await asText(dashboard.locator('.card').first());
  await chosenAsText(dashboard.locator('ion-select').first());
  await shot(page, 'registration-dashboard');
  await nothingRan(page, dialogs);

  // A new entry's farmer search, listing the village's farmers.
  await page.getByRole('button', { name: 'New entry' }).click();
  await page.getByRole('button', { name: 'Next' }).click();
  await page.locator('app-general-selector button').click();
  const search = page.locator('app-selector-modal');
  await search.getByRole('button', { name: 'Show List' }).click();
  await asText(search.locator('button.row').first());
  await shot(page, 'farmer-search');
  await nothingRan(page, dialogs);

  // The profile shows the stored user's name.
  await page.goto('/tabs/profile');
  await expect(page.getByText('प्रोफाइल व सेटिंग')).toBeVisible();
  await asText(page.locator('app-profile'));
  await shot(page, 'profile');
  await nothingRan(page, dialogs);
});
