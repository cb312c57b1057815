import { chromium } from 'playwright-core';
import { chromePath, chromeFlags } from './lib/chrome.js';
import { startStandIn } from './lib/serve.js';
import { callAction, signIn, signedInStorage } from './lib/signin.js';
const www = process.env.BENCH_APP_WWW!;
const app = await startStandIn({ VELMORA_STATIC: www, VELMORA_SEED_SIZE: '5000' });
const session = await signIn(app);
const cane = await callAction(app.url, 'isCaneReg', { payload: { version: 13 } }, session.token);
const storage = { ...signedInStorage(session), cane: JSON.stringify(cane) };
const season = String((cane.records as any[])[0].SEASON);
/**
 * Playwright adds its own headless switch for headless: true, so the shared list's is dropped.
 */
const browser = await chromium.launch({ executablePath: chromePath()!, args: chromeFlags().filter((f) => f !== '--headless=new'), headless: true });
// A fresh context per pass starts with empty storage and HTTP cache, so no pass gains from the one
// before.
for (let i = 0; i < Number(process.env.N ?? 3); i++) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true });
  // Init scripts run again on every document load; filling only missing keys keeps what the app
  // has since stored.
  await context.addInitScript((items) => { for (const [k, v] of Object.entries(items)) if (localStorage.getItem(k) === null) localStorage.setItem(k, v as string); }, storage);
  // The timeout queued inside an animation frame runs after that frame's rendering work, so
  // __first includes drawing the card, while __screen only notes that the search bar exists.
  await context.addInitScript(`(() => { const look = () => { const el = document.querySelector('app-can-registration-dashboard .card'); if (el && el.getBoundingClientRect().height > 0) requestAnimationFrame(() => setTimeout(() => window.__first = performance.now(), 0)); else requestAnimationFrame(look); }; requestAnimationFrame(look);
  const mark = () => { if (document.querySelector('app-can-registration-dashboard ion-searchbar')) window.__screen = performance.now(); else requestAnimationFrame(mark); }; requestAnimationFrame(mark); })()`);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  // Set before the navigation, so the app's startup also runs at a quarter of the CPU speed.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(`${app.url}/can-registration-dashboard?selectedYear=${encodeURIComponent(season)}`, { waitUntil: 'commit' });
  await page.waitForFunction(() => (window as any).__first, null, { timeout: 60000 });
  const r = await page.evaluate(() => ({
    first: Math.round((window as any).__first), screen: Math.round((window as any).__screen),
    res: performance.getEntriesByType('resource').map((e: any) => `${e.name.replace(/^.*\//, '').slice(0, 50)} ${Math.round(e.startTime)}→${Math.round(e.responseEnd)} ${e.transferSize}`),
    marks: performance.getEntriesByType('mark').filter((m) => m.name !== 'mark_feature_usage').map((m) => `${m.name} ${Math.round(m.startTime)}`),
  }));
  console.log(JSON.stringify(r, null, 1));
  await context.close();
}
await browser.close(); await app.stop();
