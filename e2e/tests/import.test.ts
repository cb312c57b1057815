/*
 * Runs the farmer import in the browser and checks that what the service sent is what the phone
 * keeps. A response listener notes the number of records per village, and storedRows then counts
 * the rows in the store through a worker of its own. Each count follows a reload, so it reads
 * stored data and not the memory of the import screen. A second import must leave the same result.
 */
import { expect, test, type Page } from '@playwright/test';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { APP_WWW, OUTPUT_DIR } from '../support/service';
import { signIn } from '../support/signin';

const FARMERS = 'get_farmer_info_by_village_code';

/**
 * Counts the stored farmer rows through the app's own store worker, while no screen holds the store:
 * what a reload finds on the phone.
 */
async function storedRows(page: Page): Promise<{ rows: number; farmers: number; villages: string[] }> {
  // The built worker's file name has a changing part, so it is looked up in the build folder.
  const worker = '/' + readdirSync(APP_WWW).find((name) => /^worker-.*\.js$/.test(name));
  return page.evaluate(async (script) => {
    const w = new Worker(script, { type: 'module' });
    let id = 0;
    // Gives the message exchange the form of a call: each request gets a new id, and its promise
    // settles on the reply that bears it.
    const ask = (call: object) =>
      new Promise<unknown>((resolve, reject) => {
        const mine = ++id;
        w.addEventListener('message', function answer({ data }) {
          // Every pending call hears every message, so replies to others are passed over.
          if (data.id !== mine) return;
          w.removeEventListener('message', answer);
          if (data.error) reject(new Error(data.error));
          else resolve(data.value);
        });
        w.postMessage({ ...call, id: mine });
      });
    try {
      const opened = (await ask({ op: 'open' })) as { persistent: boolean };
      // A store in memory would prove nothing about a reload, so the count stops here.
      if (!opened.persistent) throw new Error('the store fell back to memory');
      // A farmer is counted by village and code together, so 101/5 and 118/5 are two. Equal counts
      // mean no farmer is stored twice.
      const [counts] = (await ask({
        op: 'query',
        sql: 'SELECT COUNT(*) AS rows, COUNT(DISTINCT VILLAGE_CODE || \'/\' || FARMER_CODE) AS farmers FROM farmer_master',
        values: [],
      })) as { rows: number; farmers: number }[];
      const villages = (await ask({
        op: 'query',
        sql: 'SELECT DISTINCT VILLAGE_CODE AS code FROM farmer_master ORDER BY code',
        values: [],
      })) as { code: string }[];
      await ask({ op: 'close' });
      return { ...counts!, villages: villages.map((v) => v.code) };
    } finally {
      // Runs after a failure too, so no worker is left holding the store.
      w.terminate();
    }
  }, worker);
}

test('the farmer master of every village of the user is stored, kept over a reload, and replaced by a second import', async ({
  page,
}) => {
  await signIn(page, '1001');
  const received = new Map<string, number>();
  page.on('response', async (response) => {
    if (!response.url().endsWith('?action=' + FARMERS)) return;
    const village = (response.request().postDataJSON() as { data: { village: string } }).data.village;
    // Keyed by village, so a repeated reply replaces its count instead of adding to it.
    received.set(village, ((await response.json()) as { records: unknown[] }).records.length);
  });
  // A slow network, so that the screen can be seen at work.
  await page.route('**/mobapp/webservices.php?action=' + FARMERS, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 250));
    await route.continue();
  });

  await page.goto('/import-data');
  await expect(page.getByText(/^Importing farmers for \d+\.\.\.$/)).toBeVisible();
  await expect(page.getByText(/^Current Village: Village: \S+/)).toBeVisible();
  await expect(page.getByText('Farmers Imported: ').first()).toBeVisible();
  await expect(page.getByText('This browser cannot keep')).toHaveCount(0);
  await page.screenshot({ path: join(OUTPUT_DIR, 'import', 'importing.png') });
  const listed = await page.locator('ion-item h2').allTextContents();
  // Sorts a copy, because sort() would reorder the list under test itself.
  expect(listed).toEqual([...listed].sort());
  await expect(page).toHaveURL(/\/tabs\/home$/, { timeout: 30_000 });

  const total = [...received.values()].reduce((sum, n) => sum + n, 0);
  expect(received.size).toBeGreaterThan(1);
  expect(total).toBeGreaterThan(0);

  await page.reload();
  await expect(page).toHaveURL(/\/tabs\/home$/);
  const first = await storedRows(page);
  expect(first).toEqual({ rows: total, farmers: total, villages: [...received.keys()].sort() });

  await page.reload();
  await page.goto('/import-data');
  await expect(page).toHaveURL(/\/tabs\/home$/, { timeout: 30_000 });
  await page.reload();
  // Had the second import added its rows, the row count would have doubled while the farmers
  // stayed the same.
  expect(await storedRows(page)).toEqual(first);
});
