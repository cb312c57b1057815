import { isDevMode } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** What the service worker posts to its pages when it holds a newer version of the app. */
const VERSION_READY = 'VERSION_READY';

/**
 * Registers the app's service worker (the app shell and its assets, kept for a start with no
 * network) once the page has loaded, and calls `onNewVersion` when it has a newer version ready.
 * Not on the phone, where the app's files are local anyway, nor in a development build, nor in a
 * browser driven by automation: a worker there would answer the page's requests itself, past the
 * network a test stands in for.
 */
export function registerServiceWorker(onNewVersion: () => void): void {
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
  if (document.readyState === 'complete') void register();
  else window.addEventListener('load', () => void register(), { once: true });
}
