import { DestroyRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { fakeStore, provideFakeStore } from '../../../testing/store';
import { fakeWebService, provideFakeWebService } from '../../../testing/web';
import { DashboardsAlive, earlyVillages } from './dashboard-start';

describe('earlyVillages', () => {
  function setup() {
    const web = fakeWebService({ village_code: { result: '4', records: [{ VILLAGE_CODE: '101' }] } });
    TestBed.configureTestingModule({
      providers: [provideFakeWebService(web), provideFakeStore(fakeStore({ user: { pin: '1001' } }))],
    });
    const resolve = () => TestBed.runInInjectionContext(earlyVillages);
    return { web, resolve };
  }

  it('asks the villages of the stored user for a dashboard about to be made, and hands on their outcome', async () => {
    const { web, resolve } = setup();
    const early = resolve();
    expect(early?.settled).toBeUndefined();
    const outcome = { villages: [{ VILLAGE_CODE: '101' }] };
    expect(await early?.villages).toEqual(outcome);
    expect(early?.settled).toEqual(outcome);
    expect(web.sent()).toEqual([['village_code', { data: { userid: '1001' } }]]);
  });

  it('asks nothing while a dashboard is alive (a way back to it), and asks again once it is gone', async () => {
    const { web, resolve } = setup();
    const callbacks: (() => void)[] = [];
    const destroyed = { onDestroy: (f: () => void) => callbacks.push(f) } as unknown as DestroyRef;
    TestBed.inject(DashboardsAlive).enter(destroyed);
    expect(resolve()).toBeNull();
    expect(web.sent()).toEqual([]);
    callbacks.forEach((f) => f());
    await resolve()?.villages;
    expect(web.sent()).toHaveLength(1);
  });
});
