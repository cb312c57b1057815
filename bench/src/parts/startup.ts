/*
 * Compares how two builds start up, the app and a baseline, first by the size of their initial
 * JavaScript and then by Lighthouse on two pairs of pages. The builds come first because the
 * servers serve their output, and a failed build or a missing Chrome ends the part early with a
 * row saying why. Every page load gets its own browser, and its figures gather in a map under the
 * page's key. The medians of both sides then become the rows.
 */
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { buildApp, buildBaseline, buildNotes, initialOf } from '../lib/builds.js';
import { primeStorage } from '../lib/cdp.js';
import { NO_CHROME, chromeFlags, chromePath } from '../lib/chrome.js';
import { standInReady } from '../lib/paths.js';
import type { Server } from '../lib/proc.js';
import { startStandIn, startStatic } from '../lib/serve.js';
import { DEMO_PIN, signIn, signedInStorage } from '../lib/signin.js';
import { errorText, median } from '../lib/stats.js';
import { failed, row, type Row } from '../lib/table.js';

/**
 * An odd number lets the median be a real middle run: scores of 60, 88 and 90 give 88, so one slow
 * run does not drag the figure down.
 */
const RUNS = 3;

interface Page {
  /**
   * Files the page's measures and errors, and its prefix picks the server: a key starting with
   * 'app' loads from the app's build, any other from the baseline's.
   */
  key: string;
  path: string;
  /** localStorage to hold before the measured load, written from `primePath` of the same origin. */
  storage?: () => Record<string, string>;
  /**
   * Set this whenever `storage` is set, as it is appended to the origin as it stands.
   */
  primePath?: string;
}

/**
 * Times are in milliseconds, `score` runs from 0 to 100 and `cls` has no unit. A figure Lighthouse
 * did not deliver is NaN.
 */
interface Measure {
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
  bytes: number;
  /**
   * Where the browser ended up after redirects; compared with the page's `path` to notice runs
   * that measured another page.
   */
  finalPath: string;
}

/** One Lighthouse run in a fresh Chrome profile: mobile form factor, default simulated throttling. */
async function lighthouseRun(origin: string, page: Page, chrome: string): Promise<Measure> {
  const browser = await chromeLauncher.launch({ chromePath: chrome, chromeFlags: chromeFlags(), logLevel: 'silent' });
  try {
    // Every run keeps its own storage (Lighthouse would clear the user record); the profile is new
    // and the HTTP cache is emptied after priming, so each load starts cold.
    if (page.storage) await primeStorage(browser.port, origin + page.primePath, page.storage());
    // The same port as the priming, so the measured load happens in the browser that already holds
    // the stored record.
    const result = await lighthouse(origin + page.path, {
      port: browser.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      disableStorageReset: true,
    });
    const lhr = result?.lhr;
    if (!lhr) throw new Error('Lighthouse gave no result');
    // Lighthouse can return a report for a page that failed to load; throwing keeps its empty
    // figures out of the medians.
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
    // NaN rather than 0 for an absent audit, since 0 would pass for a perfect time.
    const audit = (id: string) => Number(lhr.audits[id]?.numericValue ?? NaN);
    return {
      score: Math.round((lhr.categories.performance.score ?? NaN) * 100),
      fcp: audit('first-contentful-paint'),
      lcp: audit('largest-contentful-paint'),
      tbt: audit('total-blocking-time'),
      cls: audit('cumulative-layout-shift'),
      bytes: audit('total-byte-weight'),
      finalPath: new URL(lhr.finalDisplayedUrl).pathname,
    };
  } finally {
    await browser.kill();
  }
}

/** The store of the demo user signed in through password and one-time code, as the app keeps it. */
async function demoStorage(server: Server): Promise<{ storage: Record<string, string>; note?: string }> {
  try {
    return { storage: signedInStorage(await signIn(server)) };
  } catch (error) {
    // Without a sign-in the home page still gets a user record to start from, and the note carries
    // the reason into the table.
    const record = { pin: DEMO_PIN, name: 'Demo', mobile: '', SEASON: '', role: 'Y,Y,Y,Y,Y', result: '1' };
    return { storage: { user: JSON.stringify(record) }, note: `not signed in, user record made up (${errorText(error)})` };
  }
}

export interface StartupResult {
  rows: Row[];
  raw: Record<string, unknown>;
}

export async function startup(): Promise<StartupResult> {
  const rows: Row[] = [];
  const raw: Record<string, unknown> = {};
  // Waits for both builds even when one fails, so that the row below can give both reasons.
  const [app, base] = await Promise.allSettled([buildApp(), buildBaseline()]);
  if (app.status === 'fulfilled' && base.status === 'fulfilled') {
    const ours = initialOf(app.value);
    const theirs = initialOf(base.value);
    raw.initial = { ours, baseline: theirs };
    // Bytes to kB by thousands: 250000 becomes 250. The build notes are read only now, after both
    // builds have settled.
    rows.push(row('startup', 'initial JS (gzip)', ours.jsGzip / 1000, theirs.jsGzip / 1000, 'kB', buildNotes.join('; ') || undefined));
    rows.push(row('startup', 'initial JS (raw)', ours.jsRaw / 1000, theirs.jsRaw / 1000, 'kB'));
  } else {
    const why = [app, base].map((b) => (b.status === 'rejected' ? errorText(b.reason) : '')).filter(Boolean).join('; ');
    rows.push(failed('startup', 'initial JS (gzip)', `build failed: ${why}`));
    return { rows, raw };
  }

  const chrome = chromePath();
  if (!chrome) {
    rows.push(failed('startup', 'Lighthouse', NO_CHROME));
    return { rows, raw };
  }

  const servers: Server[] = [];
  try {
    // Both builds through the same server code: the stand-in when it is there, else the bench's
    // static server with the stand-in's compression and cache settings.
    const missing = standInReady();
    const serve = (www: string) => (missing ? startStatic(www) : startStandIn({ VELMORA_STATIC: www }));
    const appServer = await serve(app.value);
    // Registered before the second server starts; if that start fails, the `finally` still stops
    // this one.
    servers.push(appServer);
    const baseServer = await serve(base.value);
    servers.push(baseServer);
    const served = missing ? `${missing}; both served by the bench's static server` : undefined;

    const user = await demoStorage(appServer);
    const pages: { ours: Page; baseline: Page; name: string }[] = [
      {
        name: 'login',
        ours: { key: 'app-login', path: '/login' },
        baseline: { key: 'baseline-form', path: '/tabs/form' },
      },
      {
        name: 'home',
        ours: {
          key: 'app-home',
          path: '/tabs/home',
          storage: () => user.storage,
          primePath: '/assets/images/icon.png',
        },
        baseline: { key: 'baseline-cards', path: '/tabs/cards' },
      },
    ];
    const origin = (key: string) => (key.startsWith('app') ? appServer.url : baseServer.url);
    // A failed run adds nothing here, so a list can be shorter than RUNS and its median covers the
    // runs that succeeded.
    const measures = new Map<string, Measure[]>();
    // Keeps the latest error of each page, shown only when one side of a pair has no measure at
    // all.
    const errors = new Map<string, string>();
    // Interleaved, so a noisy moment on a shared machine hurts both sides alike.
    for (let i = 0; i < RUNS; i++) {
      for (const pair of pages) {
        for (const page of [pair.ours, pair.baseline]) {
          try {
            const m = await lighthouseRun(origin(page.key), page, chrome);
            measures.set(page.key, [...(measures.get(page.key) ?? []), m]);
            console.error(`  lighthouse ${page.key} #${i + 1}: score ${m.score}, LCP ${Math.round(m.lcp)} ms, TBT ${Math.round(m.tbt)} ms (ended at ${m.finalPath})`);
          } catch (error) {
            errors.set(page.key, errorText(error));
            console.error(`  lighthouse ${page.key} #${i + 1}: ${errorText(error)}`);
          }
        }
      }
    }
    // A Map would turn into an empty object in the JSON report.
    raw.lighthouse = Object.fromEntries(measures);

    for (const pair of pages) {
      const ours = measures.get(pair.ours.key) ?? [];
      const theirs = measures.get(pair.baseline.key) ?? [];
      // A comparison needs both sides; the app's error is preferred when both have one.
      if (!ours.length || !theirs.length) {
        rows.push(failed('startup', `${pair.name}: Lighthouse`, errors.get(pair.ours.key) ?? errors.get(pair.baseline.key) ?? 'no run'));
        continue;
      }
      // The made-up user record matters only to the home page, and is left out when the static
      // server's own note is there.
      const notes = [served, pair.name === 'home' && !missing ? user.note : undefined];
      // If two of three home runs end at /login, the note reads "2 of 3 runs ended at /login".
      const strayed = ours.filter((m) => m.finalPath !== pair.ours.path).map((m) => m.finalPath);
      if (strayed.length) notes.push(`${strayed.length} of ${ours.length} runs ended at ${strayed[0]}`);
      const note = notes.filter(Boolean).join('; ') || undefined;
      const med = (list: Measure[], k: keyof Omit<Measure, 'finalPath'>) => median(list.map((m) => m[k]));
      const label = `${pair.name} vs ${pair.baseline.path}`;
      rows.push(row('startup', `${label}: performance score`, med(ours, 'score'), med(theirs, 'score'), '', note));
      rows.push(row('startup', `${label}: FCP`, med(ours, 'fcp'), med(theirs, 'fcp'), 'ms'));
      rows.push(row('startup', `${label}: LCP`, med(ours, 'lcp'), med(theirs, 'lcp'), 'ms'));
      rows.push(row('startup', `${label}: TBT`, med(ours, 'tbt'), med(theirs, 'tbt'), 'ms'));
      rows.push(row('startup', `${label}: CLS`, med(ours, 'cls'), med(theirs, 'cls')));
      const kb = (list: Measure[]) => (med(list, 'bytes') ?? NaN) / 1000;
      rows.push(row('startup', `${label}: total bytes`, kb(ours), kb(theirs), 'kB'));
    }
  } catch (error) {
    rows.push(failed('startup', 'Lighthouse', errorText(error)));
  } finally {
    // Awaited, so the servers have been told to stop and have answered before the caller starts
    // its next part.
    await Promise.all(servers.map((s) => s.stop()));
  }
  return { rows, raw };
}
