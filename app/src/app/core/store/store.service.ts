import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Preferences, type PreferencesPlugin } from '@capacitor/preferences';

/** Every key the app keeps on the phone. */
export const StoreKeys = {
  user: 'user',
  cane: 'cane',
  selectedYear: 'selectedYear',
  selectedSeason: 'selectedSeason',
  // The session credential a service may hand out at sign-in; kept apart so "user" stays the login reply.
  session: 'session',
} as const;

/** A half-filled form's draft, or the pointer to a screen's latest draft (see `core/drafts`). */
export type DraftKey = `draft/${string}`;

export type StoreKey = (typeof StoreKeys)[keyof typeof StoreKeys] | DraftKey;

/** Parses JSON text into an object; anything unreadable is nothing. */
export function parseObject<T extends object = Record<string, unknown>>(
  json: string | null | undefined,
): T | null {
  if (!json) return null;
  try {
    const value: unknown = JSON.parse(json);
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as T) : null;
  } catch {
    return null;
  }
}

/**
 * The text stored under a key, read at once when the store is the browser's; undefined on the phone,
 * whose store answers only asynchronously.
 */
export function storedOnWeb(key: StoreKey): string | null | undefined {
  return Capacitor.isNativePlatform() ? undefined : localStorage.getItem(key);
}

/**
 * The persistent key-value store of texts: the phone's native store on Android, the page's
 * localStorage in the browser. Keys are kept under their own names (no group prefix) in both.
 */
@Injectable({ providedIn: 'root' })
export class StoreService {
  // The browser reads localStorage itself rather than through the plugin, whose web code is one more
  // request, fetched on first use, before the first screen can know whether a user is stored.
  private readonly native = Capacitor.isNativePlatform();
  protected readonly plugin: PreferencesPlugin = Preferences;
  // Every native call waits for this one, so none runs before the group is set.
  private ready: Promise<void> | undefined;

  private prefs(): Promise<PreferencesPlugin> {
    this.ready ??= this.plugin.configure({ group: 'NativeStorage' });
    return this.ready.then(() => this.plugin);
  }

  async get(key: StoreKey): Promise<string | null> {
    if (!this.native) return localStorage.getItem(key);
    return (await (await this.prefs()).get({ key })).value;
  }

  async has(key: StoreKey): Promise<boolean> {
    return (await this.get(key)) !== null;
  }

  async set(key: StoreKey, value: string): Promise<void> {
    if (!this.native) return localStorage.setItem(key, value);
    await (await this.prefs()).set({ key, value });
  }

  async setJson(key: StoreKey, value: unknown): Promise<void> {
    await this.set(key, JSON.stringify(value));
  }

  async getJson<T extends object = Record<string, unknown>>(key: StoreKey): Promise<T | null> {
    return parseObject<T>(await this.get(key));
  }

  /** The text stored under a key, read at once in the browser; undefined on the phone. */
  getNow(key: StoreKey): string | null | undefined {
    return storedOnWeb(key);
  }

  /** The object stored under a key, read at once in the browser; undefined on the phone. */
  getJsonNow<T extends object = Record<string, unknown>>(key: StoreKey): T | null | undefined {
    const raw = this.getNow(key);
    return raw === undefined ? undefined : parseObject<T>(raw);
  }

  async remove(key: StoreKey): Promise<void> {
    if (!this.native) return localStorage.removeItem(key);
    await (await this.prefs()).remove({ key });
  }
}
