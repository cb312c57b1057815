import { isDevMode } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** What the service worker posts to its pages when it holds a newer version of the app. */
const VERSION_READY = 'VERSION_READY';

/** How long no request may be out before the worker is fetched, and the longest wait for that. */
const QUIET_MS = 500;
const LATEST_MS = 30_000;
const LOOK_MS = 250;

/**
 * Calls `then` once `busy` has said no for `QUIET_MS` on end, or `LATEST_MS` after the call at the
 * latest: the worker's install fetches every file of the app, which must not hold up the first
 * screen's own requests.
 */
export function whenQuiet(busy: () => boolean, then: () => void): void {
  const started = Date.now();
  let quietSince = started;
  const look = () => {
    const now = Date.now();
    if (busy()) quietSince = now;
    if (now - quietSince >= QUIET_MS || now - started >= LATEST_MS) then();
    else setTimeout(look, LOOK_MS);
  };
  look();
}

/**
 * Registers the app's service worker (the app shell and its assets, kept for a start with no
 * network) once the page has loaded and its requests are over (half a second with none out), and
 * calls `onNewVersion` when it has a newer version ready. Not on the phone, where the app's files
 * are local anyway, nor in a development build, nor in a browser driven by automation: a worker
 * there would answer the page's requests itself, past the network a test stands in for.
 */
export function registerServiceWorker(onNewVersion: () => void, busy: () => boolean): void {
  if (!('serviceWorker' in navigator) || isDevMode() || Capacitor.isNativePlatform() || navigator.webdriver)
    return;
  const container = navigator.serviceWorker;
  container.addEventListener('message', (event: MessageEvent) => {
    if ((event.data as { type?: unknown } | null)?.type === VERSION_READY) onNewVersion();
  });
  const register = () =>
    container.register('ngsw-worker.js', { scope: './' }).catch(() => {
      // without a worker the app still runs; only a start with no network is lost
    });
  const afterLoad = () => whenQuiet(busy, () => void register());
  if (document.readyState === 'complete') afterLoad();
  else window.addEventListener('load', afterLoad, { once: true });
}
