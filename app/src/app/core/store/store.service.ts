import { Injectable } from '@angular/core';
import { Preferences } from '@capacitor/preferences';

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

/** The persistent key-value store of texts. */
@Injectable({ providedIn: 'root' })
export class StoreService {
  // Keys are kept under their own names (no group prefix), on the phone as in the browser. Every call
  // waits for this one: the plugin's web side is loaded on first use, and calls made while it loads
  // would each get an instance of their own, some without the group.
  private readonly ready = Preferences.configure({ group: 'NativeStorage' });

  async get(key: StoreKey): Promise<string | null> {
    await this.ready;
    return (await Preferences.get({ key })).value;
  }

  async has(key: StoreKey): Promise<boolean> {
    return (await this.get(key)) !== null;
  }

  async set(key: StoreKey, value: string): Promise<void> {
    await this.ready;
    await Preferences.set({ key, value });
  }

  async setJson(key: StoreKey, value: unknown): Promise<void> {
    await this.set(key, JSON.stringify(value));
  }

  async getJson<T extends object = Record<string, unknown>>(key: StoreKey): Promise<T | null> {
    return parseObject<T>(await this.get(key));
  }

  async remove(key: StoreKey): Promise<void> {
    await this.ready;
    await Preferences.remove({ key });
  }
}
