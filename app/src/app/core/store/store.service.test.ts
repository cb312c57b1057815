/*
 * Checks both sides of StoreService: plain localStorage in the browser, and the Preferences plugin
 * on the phone. The service is built with `new`, as it injects nothing, and it reads the platform
 * once at construction, so the phone test must install its platform mock before creating the
 * store.
 */
import { Capacitor } from '@capacitor/core';
import type { PreferencesPlugin } from '@capacitor/preferences';
import { StoreService, storedOnWeb } from './store.service';

describe('StoreService', () => {
  // Undoes the platform mock, which would otherwise make later tests run as if on the phone.
  afterEach(() => vi.restoreAllMocks());

  it('in the browser keeps every key under its bare name in localStorage, where earlier builds kept it', async () => {
    localStorage.clear();
    // What the store of an earlier build left behind: a signed-in user survives the update.
    localStorage.setItem('user', '{"pin":"1001"}');
    const store = new StoreService();
    expect(await store.getJson('user')).toEqual({ pin: '1001' });
    expect(storedOnWeb('user')).toBe('{"pin":"1001"}');
    // In the browser a missing key reads as null, not undefined.
    expect([store.getJsonNow('user'), store.getJsonNow('cane'), store.getNow('user')]).toEqual([
      { pin: '1001' },
      null,
      '{"pin":"1001"}',
    ]);
    // Reading the absent 'selectedYear' must not create it, so two keys remain. They are sorted
    // because localStorage promises no order.
    await Promise.all([store.set('cane', '{}'), store.get('selectedYear')]);
    expect(Object.keys(localStorage).sort()).toEqual(['cane', 'user']);
    await store.remove('user');
    expect(localStorage.getItem('user')).toBeNull();
    expect(await store.has('user')).toBe(false);
  });

  it('on the phone goes through the native store, its group set before the first call', async () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    const calls: string[] = [];
    const plugin: Partial<PreferencesPlugin> = {
      configure: async ({ group }) => void calls.push(`group ${group}`),
      get: async ({ key }) => (calls.push(`get ${key}`), { value: 'x' }),
      set: async ({ key, value }) => void calls.push(`set ${key}=${value}`),
    };
    class PhoneStore extends StoreService {
      /**
       * Replaces the base class's field during construction; `configure` runs on first use, so it
       * already reaches this fake.
       */
      protected override readonly plugin = plugin as PreferencesPlugin;
    }
    localStorage.clear();
    const store = new PhoneStore();
    // Started together, both calls share one `configure` promise, hence a single group entry ahead
    // of them.
    const [value] = await Promise.all([store.get('user'), store.set('cane', '{}')]);
    expect(value).toBe('x');
    expect(calls).toEqual(['group NativeStorage', 'get user', 'set cane={}']);
    expect(localStorage.length).toBe(0);
    expect(storedOnWeb('user')).toBeUndefined();
    // Undefined means "cannot be read at once", as opposed to null for "nothing stored".
    expect([store.getJsonNow('user'), store.getNow('user')]).toEqual([undefined, undefined]);
  });
});
