import { StoreService } from './store.service';

describe('StoreService', () => {
  it('keeps every key under its bare name, even for calls made while the store first loads', async () => {
    localStorage.clear();
    const store = new StoreService();
    await Promise.all([
      store.set('user', '{"pin":"1001"}'),
      store.set('cane', '{}'),
      store.get('selectedYear'),
    ]);
    expect(Object.keys(localStorage).sort()).toEqual(['cane', 'user']);
    expect(await store.getJson('user')).toEqual({ pin: '1001' });
    await store.remove('user');
    expect(localStorage.getItem('user')).toBeNull();
  });
});
