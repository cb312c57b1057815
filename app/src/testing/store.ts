import { vi } from 'vitest';
import { StoreService, parseObject } from '../app/core/store/store.service';

/**
 * A key-value store in memory, as the phone keeps it. A starting value that is not text is kept as
 * its JSON; `keys` shows what is stored.
 */
export function fakeStore(initial: Record<string, unknown> = {}) {
  const keys = new Map<string, string>(
    Object.entries(initial).map(([key, value]) => [
      key,
      typeof value === 'string' ? value : JSON.stringify(value),
    ]),
  );
  return {
    keys,
    get: vi.fn(async (key: string) => keys.get(key) ?? null),
    has: vi.fn(async (key: string) => keys.has(key)),
    set: vi.fn(async (key: string, value: string) => void keys.set(key, value)),
    setJson: vi.fn(async (key: string, value: unknown) => void keys.set(key, JSON.stringify(value))),
    getJson: vi.fn(async (key: string) => parseObject(keys.get(key) ?? null)),
    // the phone's store answers only asynchronously
    getNow: vi.fn<(key: string) => string | null | undefined>(() => undefined),
    getJsonNow: vi.fn<(key: string) => Record<string, unknown> | null | undefined>(() => undefined),
    remove: vi.fn(async (key: string) => void keys.delete(key)),
  };
}

export type FakeStore = ReturnType<typeof fakeStore>;

export const provideFakeStore = (store: FakeStore) => ({ provide: StoreService, useValue: store });
