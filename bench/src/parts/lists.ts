import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { buildApp } from '../lib/builds.js';
import { NO_CHROME, chromeFlags, chromePath } from '../lib/chrome.js';
import type { Server } from '../lib/proc.js';
import { startStandIn, startStatic } from '../lib/serve.js';
import { callAction, signIn, signedInStorage } from '../lib/signin.js';
import { errorText, median } from '../lib/stats.js';
import { failed, row, type Row } from '../lib/table.js';

const ROWS = 5000;
const RUNS = 5;
const CPU_SLOWDOWN = 4;

/** What a screen's route is built from. */
export interface ListContext {
  /** The current season, as the service names it. */
  season: string;
}

/** What the harness needs to know of a screen that shows a long list. */
export interface ListScreen {
  name: string;
  /** The route to open, e.g. "/can-registration-dashboard?…". */
  path: string | ((ctx: ListContext) => string);
  /**
   * Steps after the navigation that bring the list up. Their time counts from the navigation, or,
   * when `start` names an element, from the tap on it that the steps end with.
   */
  open?: (page: Page) => Promise<void>;
  start?: string;
  /** Selectors: one card of the list, the search field, and the element that holds the cards. */
  card: string;
  search: string;
  list: string;
  /** Typed into the search field before the measured key, when the field filters only on that key. */
  typeFirst?: string;
  /** Steps once the first card is painted, before the search field is focused. */
  beforeKey?: (page: Page) => Promise<void>;
  /** The key timed; it should leave a part of the list. */
  key: string;
  /** What the key figure holds beyond the list's own work. */
  keyNote?: string;
  /** The event by which the field hands on its text once quiet; the list's own work is timed from it too. */
  textEvent?: string;
}

const DASHBOARD = 'app-can-registration-dashboard';
const SLIP_LIST = 'app-shet-chitti';
const DIALOG = 'app-selector-modal';

/** Long-list screens of the app, each measured against the static page. */
export const SCREENS: ListScreen[] = [
  {
    // Every registration of the season in the user's first village: no cane type narrows it.
    name: 'registration dashboard',
    path: ({ season }) => `/can-registration-dashboard?selectedYear=${encodeURIComponent(season)}`,
    card: `${DASHBOARD} .card`,
    search: `${DASHBOARD} ion-searchbar input`,
    list: `${DASHBOARD} cdk-virtual-scroll-viewport`,
    key: '7',
    keyNote: 'the field waits 300 ms of quiet before it filters',
    textEvent: 'ionInput',
  },
  {
    // From the dashboard's "+", the form's farmer field, then "Show List": the village's farmers.
    name: 'farmer search dialog',
    path: ({ season }) => `/can-registration-dashboard?selectedYear=${encodeURIComponent(season)}`,
    open: async (page) => {
      await page.locator(`${DASHBOARD} .card`).first().waitFor({ timeout: 240_000 });
      await page.getByRole('button', { name: 'New entry' }).click();
      await page.getByRole('button', { name: 'Next' }).click();
      await page.locator('app-general-selector button').click();
      await page.locator(DIALOG).getByRole('button', { name: 'Show List' }).waitFor();
      await page.evaluate((start) => (window as any).__benchArm(start), `${DIALOG} ion-button`);
      await page.locator(DIALOG).getByRole('button', { name: 'Show List' }).click();
    },
    start: `${DIALOG} ion-button`,
    card: `${DIALOG} button.row`,
    search: `${DIALOG} ion-searchbar input`,
    list: `${DIALOG} .results`,
    typeFirst: '7',
    key: 'Enter',
    keyNote: 'the list filters on its Search key (Enter), timed from that key',
  },
  {
    // The first village's farm slips: page 1 of the open plots, then page 12 of the closed ones.
    name: 'farm-slip list',
    path: '/shet-chitti',
    beforeKey: async (page) => {
      await page.locator(SLIP_LIST).getByText('Close Plot', { exact: true }).click();
      await page.locator(`${SLIP_LIST} .card.closed`).first().waitFor({ timeout: 60_000 });
    },
    card: `${SLIP_LIST} .card`,
    search: `${SLIP_LIST} input.page-field`,
    list: `${SLIP_LIST} .cards`,
    typeFirst: '2',
    key: 'Enter',
    keyNote: 'Enter in the page field (1 → 12): the page asked, answered and drawn',
  },
];

const STATIC_PAGE: ListScreen = { name: 'static page', path: '/', card: '.card', search: '#search', list: '#list', key: '7' };

interface Timing {
  firstCard: number;
  keyPaint: number;
  /** From the field's text event to the last repaint, when the screen names one. */
  textPaint: number | null;
  before: number;
  after: number;
}

// Runs in the page before any of its scripts: the time of the first frame after the first card is
// visible (from the navigation, or from a tap the harness arms), and a probe that times one key to
// the last repaint of the list.
const PROBE = `(() => {
  const sel = window.__benchCard;
  window.__bench = { firstCard: null, start: 0 };
  const visible = (el) => el && el.getBoundingClientRect().height > 0 && (!el.checkVisibility || el.checkVisibility());
  const afterPaint = (f) => requestAnimationFrame(() => setTimeout(f, 0));
  let looking = 0;
  const look = (round) => {
    if (round !== looking) return;
    if (visible(document.querySelector(sel))) afterPaint(() => (window.__bench.firstCard = performance.now() - window.__bench.start));
    else requestAnimationFrame(() => look(round));
  };
  requestAnimationFrame(() => look(looking));
  window.__benchArm = (startSel) => {
    looking++;
    window.__bench.firstCard = null;
    const tap = (e) => {
      if (!e.target.closest || !e.target.closest(startSel)) return;
      document.removeEventListener('click', tap, true);
      window.__bench.start = performance.now();
      const round = ++looking;
      requestAnimationFrame(() => look(round));
    };
    document.addEventListener('click', tap, true);
  };
  window.__benchCount = () => [...document.querySelectorAll(sel)].filter(visible).length;
  // Arms the key probe and returns at once (the key is pressed only once it is armed); the result
  // waits in window.__benchKeyResult.
  window.__benchKey = (listSel, quietMs, limitMs, textEvent) => {
    window.__benchKeyResult = new Promise((resolve) => {
      const list = document.querySelector(listSel) || document.body;
      let t0 = null, last = null, quiet = null, text = null;
      const onText = () => { if (t0 !== null) text = performance.now(); };
      if (textEvent) document.addEventListener(textEvent, onText, true);
      const done = () => { mo.disconnect(); if (textEvent) document.removeEventListener(textEvent, onText, true); resolve({ t0, last, text }); };
      const mo = new MutationObserver(() => afterPaint(() => {
        if (t0 === null) return;
        last = performance.now();
        clearTimeout(quiet);
        quiet = setTimeout(done, quietMs);
      }));
      mo.observe(list, { subtree: true, childList: true, attributes: true, characterData: true });
      document.addEventListener('keydown', () => (t0 = performance.now()), { capture: true, once: true });
      setTimeout(done, limitMs);
    });
    return true;
  };
})();`;

async function measureOnce(browser: Browser, origin: string, screen: ListScreen, storage: Record<string, string>, ctx: ListContext): Promise<Timing> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true });
  try {
    await context.addInitScript(
      ({ card, items }) => {
        (window as any).__benchCard = card;
        for (const [k, v] of Object.entries(items)) if (localStorage.getItem(k) === null) localStorage.setItem(k, v);
      },
      { card: screen.card, items: storage },
    );
    await context.addInitScript(PROBE);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const path = typeof screen.path === 'function' ? screen.path(ctx) : screen.path;
    await page.goto(origin + path, { waitUntil: 'commit' });
    if (screen.open) await screen.open(page);
    await page.waitForFunction(() => (window as any).__bench.firstCard !== null, null, { timeout: 240_000, polling: 100 });
    const firstCard: number = await page.evaluate(() => (window as any).__bench.firstCard);
    if (screen.beforeKey) await screen.beforeKey(page);
    const before: number = await page.evaluate(() => (window as any).__benchCount());
    await page.locator(screen.search).first().focus();
    if (screen.typeFirst) await page.keyboard.type(screen.typeFirst);
    // Let the first screen settle, so the key measures the search and not a late start-up.
    await page.waitForTimeout(1000);
    await page.evaluate(({ list, event }) => (window as any).__benchKey(list, 600, 30_000, event), { list: screen.list, event: screen.textEvent ?? null });
    await page.keyboard.press(screen.key);
    const { t0, last, text } = (await page.evaluate(() => (window as any).__benchKeyResult)) as { t0: number | null; last: number | null; text: number | null };
    if (t0 === null) throw new Error('the key never reached the page');
    if (last === null) throw new Error('the list did not change after the key');
    const after: number = await page.evaluate(() => (window as any).__benchCount());
    if (before === 0) throw new Error('no card on view');
    if (screen.textEvent && text === null) throw new Error(`the field sent no ${screen.textEvent}`);
    return { firstCard, keyPaint: last - t0, textPaint: text === null ? null : last - text, before, after };
  } finally {
    await context.close();
  }
}

async function measure(
  browser: Browser,
  origin: string,
  screen: ListScreen,
  storage: Record<string, string>,
  ctx: ListContext = { season: '' },
): Promise<{ firstCard: number | null; keyPaint: number | null; textPaint: number | null; runs: Timing[] }> {
  const runs: Timing[] = [];
  for (let i = 0; i < RUNS; i++) {
    const t = await measureOnce(browser, origin, screen, storage, ctx);
    console.error(`  ${screen.name} #${i + 1}: first card ${Math.round(t.firstCard)} ms, key → paint ${Math.round(t.keyPaint)} ms (${t.before} → ${t.after} cards on view)`);
    runs.push(t);
  }
  const textPaint = runs.every((r) => r.textPaint !== null) ? median(runs.map((r) => r.textPaint!)) : null;
  return { firstCard: median(runs.map((r) => r.firstCard)), keyPaint: median(runs.map((r) => r.keyPaint)), textPaint, runs };
}

const GIVEN = ['राम', 'सुरेश', 'महादेव', 'सीता', 'गणेश', 'लक्ष्मी', 'विठ्ठल', 'सुनीता', 'बाळासाहेब', 'शारदा', 'दत्तात्रय', 'मंगल'];
const FAMILY = ['पाटील', 'जाधव', 'पवार', 'शिंदे', 'कदम', 'माने', 'गायकवाड', 'देशमुख', 'चव्हाण', 'भोसले'];
const PLACES = ['वडगाव', 'शिरोळ', 'कुरुंदवाड', 'नांदणी', 'दानोळी', 'उदगाव', 'अकिवाट'];

/** The same rows a long list shows, as plain static cards with a plain filter: nothing clever. */
export function staticPage(rows = ROWS): string {
  const cards: string[] = [];
  for (let i = 0; i < rows; i++) {
    const code = String(100000 + ((i * 7919) % 900000));
    const name = `${GIVEN[i % GIVEN.length]} ${GIVEN[(i * 5) % GIVEN.length]} ${FAMILY[(i * 3) % FAMILY.length]}`;
    const mobile = `9${String((i * 104729) % 1_000_000_000).padStart(9, '0')}`;
    cards.push(
      `<div class="card"><div class="title">${code} - ${name}</div><div>गाव: ${PLACES[i % PLACES.length]}</div><div>मोबाईल: ${mobile}</div></div>`,
    );
  }
  return `<!doctype html>
<html lang="mr"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${rows} cards</title>
<style>
body { margin: 0; font-family: system-ui, 'Noto Sans Devanagari', sans-serif; background: #f4f5f8; }
header { position: sticky; top: 0; background: #1b5e20; padding: 8px; }
input { width: 100%; box-sizing: border-box; padding: 10px; font-size: 16px; border: 0; border-radius: 8px; }
.card { background: #fff; margin: 10px; padding: 12px 16px; border-radius: 8px; box-shadow: 0 2px 4px rgba(0,0,0,.15); font-size: 14px; }
.title { font-weight: 700; margin-bottom: 4px; }
</style></head>
<body><header><input id="search" type="search" placeholder="Search"></header><main id="list">
${cards.join('\n')}
</main>
<script>
const cards = [...document.querySelectorAll('.card')];
const texts = cards.map((c) => c.textContent.toLowerCase());
document.getElementById('search').addEventListener('input', (e) => {
  const q = e.target.value.trim().toLowerCase();
  cards.forEach((c, i) => { c.hidden = q !== '' && !texts[i].includes(q); });
});
</script></body></html>
`;
}

export async function lists(): Promise<{ rows: Row[]; raw: Record<string, unknown> }> {
  const rows: Row[] = [];
  const raw: Record<string, unknown> = {};
  const chrome = chromePath();
  if (!chrome) return { rows: [failed('lists', 'long lists', NO_CHROME)], raw };

  const dir = mkdtempSync(join(tmpdir(), 'bench-lists-'));
  const servers: Server[] = [];
  let browser: Browser | null = null;
  try {
    writeFileSync(join(dir, 'index.html'), staticPage());
    const plain = await startStatic(dir);
    servers.push(plain);
    browser = await chromium.launch({ executablePath: chrome, args: chromeFlags().filter((f) => f !== '--headless=new'), headless: true });
    const baseline = await measure(browser, plain.url, STATIC_PAGE, {});
    raw.baseline = baseline;

    const www = await buildApp();
    const app = await startStandIn({ VELMORA_STATIC: www, VELMORA_SEED_SIZE: String(ROWS) });
    servers.push(app);
    const session = await signIn(app);
    // The season reply the home screen would have stored, which the registration screens read.
    const cane = await callAction(app.url, 'isCaneReg', { payload: { version: 13 } }, session.token);
    const storage = { ...signedInStorage(session), cane: JSON.stringify(cane) };
    const season = Array.isArray(cane.records) ? String((cane.records[0] as Record<string, unknown>)?.SEASON ?? '') : '';
    for (const screen of SCREENS) {
      try {
        const ours = await measure(browser, app.url, screen, storage, { season });
        raw[screen.name] = ours;
        const shown = `${ours.runs[0]?.before ?? 0} cards on view of ${ROWS}-row demo data`;
        const from = screen.start ? 'its opening tap' : 'navigation';
        rows.push(row('lists', `${screen.name}: ${from} → first card painted (CPU ${CPU_SLOWDOWN}×)`, ours.firstCard, baseline.firstCard, 'ms', shown));
        rows.push(row('lists', `${screen.name}: one key → list painted (CPU ${CPU_SLOWDOWN}×)`, ours.keyPaint, baseline.keyPaint, 'ms', screen.keyNote));
        if (screen.textEvent) {
          rows.push(row('lists', `${screen.name}: its ${screen.textEvent} → list painted (CPU ${CPU_SLOWDOWN}×)`, ours.textPaint, baseline.keyPaint, 'ms', 'the list\'s own work, after the quiet time'));
        }
      } catch (error) {
        rows.push(failed('lists', screen.name, errorText(error)));
      }
    }
  } catch (error) {
    rows.push(failed('lists', 'long lists', errorText(error)));
  } finally {
    await browser?.close();
    await Promise.all(servers.map((s) => s.stop()));
    rmSync(dir, { recursive: true, force: true });
  }
  return { rows, raw };
}
