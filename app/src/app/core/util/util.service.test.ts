/*
 * Checks how UtilService passes navigation and modal options on, and what it hands back when a
 * modal closes. The Ionic controllers are replaced by stubs, so the tests read the recorded calls
 * and no real overlay opens. The dismissal given to setup decides the data and role that openSheet
 * receives.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '../../../ionic/alert-controller';
import { ModalController } from '../../../ionic/modal-controller';
import { NavController } from '@ionic/angular/common';
import { ToastController } from '../../../ionic/toast-controller';
import { UtilService } from './util.service';

function setup(dismissal: { data?: unknown; role?: string } = {}) {
  const nav = {
    navigateRoot: vi.fn().mockResolvedValue(true),
    navigateForward: vi.fn().mockResolvedValue(true),
  };
  // One stub stands for sheets and dialogs alike, since both are made by the modal controller,
  // presented and then awaited until dismissed.
  const sheet = { present: vi.fn(), onDidDismiss: vi.fn().mockResolvedValue(dismissal) };
  const modals = { create: vi.fn().mockResolvedValue(sheet) };
  // UtilService injects all four controllers when it is built, so the alert and toast ones need a
  // provider even though no test calls them.
  TestBed.configureTestingModule({
    providers: [
      { provide: NavController, useValue: nav },
      { provide: ModalController, useValue: modals },
      { provide: AlertController, useValue: {} },
      { provide: ToastController, useValue: {} },
    ],
  });
  return { util: TestBed.inject(UtilService), nav, modals };
}

class SomeSheet {}

describe('UtilService', () => {
  it('a new root takes the place of the current history entry, unless told otherwise', async () => {
    const { util, nav } = setup();
    await util.navigateRoot('throwpass');
    await util.navigateRoot('/login', { queryParams: { a: '1' } });
    // The caller's extras are spread after the default, so an explicit false wins over replaceUrl:
    // true.
    await util.navigateRoot('tabs/home', { replaceUrl: false });
    expect(nav.navigateRoot.mock.calls).toEqual([
      ['throwpass', { replaceUrl: true }],
      ['/login', { replaceUrl: true, queryParams: { a: '1' } }],
      ['tabs/home', { replaceUrl: false }],
    ]);
    await util.navigateToPage('shet-chitti');
    expect(nav.navigateForward).toHaveBeenCalledWith('shet-chitti', undefined);
  });

  // Data counts only with the role 'select': the 'gesture' row carries the same data and still
  // gives undefined.
  it.each([
    [{ data: { code: '7' }, role: 'select' }, { code: '7' }],
    [{ data: { code: '7' }, role: 'gesture' }, undefined],
    [{ role: 'backdrop' }, undefined],
  ])('a sheet opens at 80%% with its four stops; closed as %j it hands back %j', async (dismissal, value) => {
    const { util, modals } = setup(dismissal);
    expect(await util.openSheet(SomeSheet, { village: '12' })).toEqual(value);
    // No title was passed, so the options hold no htmlAttributes at all.
    expect(modals.create).toHaveBeenCalledWith({
      component: SomeSheet,
      componentProps: { village: '12' },
      breakpoints: [0, 0.5, 0.8, 1],
      initialBreakpoint: 0.8,
    });
  });

  it('names a sheet and a dialog by the title given, for a screen reader', async () => {
    const { util, modals } = setup({ role: 'backdrop' });
    await util.openSheet(SomeSheet, {}, 'Select Data');
    await util.openDialog(SomeSheet, {}, 'Cane Dashboard');
    expect(modals.create.mock.calls.map(([options]) => options.htmlAttributes)).toEqual([
      { 'aria-label': 'Select Data' },
      { 'aria-label': 'Cane Dashboard' },
    ]);
  });
});
