/*
 * Checks the rope dialog's class without drawing its template: searching narrows the list,
 * clearing restores it, and a choice closes the modal with its data and role.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/standalone';
import { RopeoptionsComponent } from './ropeoptions.component';

describe('RopeoptionsComponent', () => {
  it('narrows the options by code as typed, all seventeen again when cleared, and hands back the one tapped', async () => {
    const modal = { dismiss: vi.fn().mockResolvedValue(true) };
    TestBed.configureTestingModule({ providers: [{ provide: ModalController, useValue: modal }] });
    // `inject` works only inside an injection context, so a bare `new` would throw here.
    const dialog = TestBed.runInInjectionContext(() => new RopeoptionsComponent());
    expect(dialog.filteredList()).toHaveLength(17);
    dialog.onSearch('1');
    expect(dialog.filteredList().map((o) => o.value)).toEqual([
      '1',
      '10',
      '11',
      '12',
      '13',
      '14',
      '15',
      '16',
      '17',
    ]);
    dialog.onSearch('12');
    // Taken before the search is cleared, while option 12 is the only one listed.
    const [twelve] = dialog.filteredList();
    dialog.onSearch('');
    expect(dialog.filteredList()).toHaveLength(17);
    await dialog.dismissModal(twelve!);
    expect(modal.dismiss).toHaveBeenCalledWith({ value: '12', label: 'दोन्ही ट्रेलर वरचा वायर' }, 'select');
  });
});
