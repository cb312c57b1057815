import { App } from '@capacitor/app';

/** Closes the app on the phone; a browser tab has nothing to close into, so it stays open. */
export async function closeApp(): Promise<void> {
  try {
    await App.exitApp();
  } catch {
    // Not available in a browser.
  }
}
