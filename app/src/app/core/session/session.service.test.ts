import { TestBed } from '@angular/core/testing';
import { StoreService } from '../store/store.service';
import { SessionService } from './session.service';

describe('SessionService', () => {
  function setup(stored: string | null) {
    const store = {
      get: vi.fn().mockResolvedValue(stored),
      set: vi.fn().mockResolvedValue(undefined),
      remove: vi.fn().mockResolvedValue(undefined),
    };
    TestBed.configureTestingModule({ providers: [{ provide: StoreService, useValue: store }] });
    return { session: TestBed.inject(SessionService), store };
  }

  it('loads the stored credential and keeps a new one from the confirmed sign-in', async () => {
    const { session, store } = setup('old');
    await session.load();
    expect(session.token).toBe('old');
    await session.begin({ result: '1', token: 'new' });
    expect(session.token).toBe('new');
    expect(store.set).toHaveBeenCalledWith('session', 'new');
  });

  it.each([[{ result: '1' }], [{ result: '1', token: 5 }], [null]])(
    'forgets the old credential when the reply %j carries none',
    async (reply) => {
      const { session, store } = setup('old');
      await session.load();
      await session.begin(reply);
      expect(session.token).toBeNull();
      expect(store.remove).toHaveBeenCalledWith('session');
    },
  );
});
