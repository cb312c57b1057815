/*
 * These tests run ProgramComponent with an empty template against a fake web service, so they
 * drive its handlers and signals directly. `open` builds the component and waits for its first
 * look-ups, and each test then picks a circle, village or date and calls `save`. What is checked
 * is the requests sent, the messages shown, the fields left in the form and whether the modal was
 * dismissed.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/standalone';
import { StoreService } from '../../core/store/store.service';
import { UtilService } from '../../core/util/util.service';
import { FakeAnswer, fakeWebService, provideFakeWebService } from '../../../testing/web';
import { ProgramComponent } from './program.component';

const CIRCLES = {
  result: '4',
  records: [
    { CIRCLE_NO: '1', CIRCLE_NAME: 'इस्लामपूर' },
    { CIRCLE_NO: '2', CIRCLE_NAME: 'आष्टा' },
  ],
};
const VILLAGES = { result: '4', records: [{ VILLAGE_CODE: '112', VILLAGE_DEV_NAME: 'नेर्ले' }] };

/**
 * The two look-ups have fixed answers and any other action goes to `insert`, so a test only
 * decides how the save is answered. An Error handed back by `insert` stands for a request that
 * failed.
 */
async function open(insert: FakeAnswer) {
  const web = fakeWebService((action, body) =>
    action === 'getCircleNo' ? CIRCLES : action === 'getVillageByCircle' ? VILLAGES : insert(action, body),
  );
  const util = { showMessage: vi.fn().mockResolvedValue(undefined) };
  const modal = { dismiss: vi.fn().mockResolvedValue(true) };
  TestBed.configureTestingModule({
    providers: [
      provideFakeWebService(web),
      { provide: UtilService, useValue: util },
      { provide: ModalController, useValue: modal },
      { provide: StoreService, useValue: { getJson: vi.fn(async () => ({ pin: '1003' })) } },
    ],
  });
  // With no template and no imports the Ionic elements are not rendered; the tests call the
  // handlers that the page would call.
  TestBed.overrideComponent(ProgramComponent, { set: { template: '', imports: [] } });
  const fixture = TestBed.createComponent(ProgramComponent);
  fixture.detectChanges();
  const form = fixture.componentInstance;
  // `detectChanges` runs `ngOnInit`, which replaces `ready`. Read any earlier, it would be the
  // already resolved default, and the circles and pin might not be set yet.
  await form.ready;
  return { form, web, util, modal };
}

describe('ProgramComponent', () => {
  it('lists circles, then the villages of the chosen one, and saves with the date as dd/mm/yyyy', async () => {
    const { form, web, util, modal } = await open(() => ({ result: 4 }));
    expect(form.circles()).toEqual(CIRCLES.records);
    await form.onCircleChange('1');
    expect(web.sent().at(-1)).toEqual(['getVillageByCircle', { data: { code: '1', userid: '1003' } }]);
    form.onVillageChange('112');
    form.onDateInput('2025-03-05');
    // Both calls start before either is answered, yet one insert is expected: the second tap falls
    // within the first save.
    await Promise.all([form.save(), form.save()]);
    expect(web.sent().filter(([a]) => a === 'insertprogramme')).toEqual([
      ['insertprogramme', { data: { village_code: '112', reg_upto: '05/03/2025', ENTERED_BY_PIN: '1003' } }],
    ]);
    expect(util.showMessage).toHaveBeenCalledWith('Program Entry Added Successfully');
    // The date and village are emptied after a save, while the pin stays for the next entry.
    expect([form.regUpto(), form.villageCode(), form.pin()]).toEqual(['', '', '1003']);
    expect(modal.dismiss).toHaveBeenCalled();
  });

  it('another circle clears the village chosen in the old one', async () => {
    const { form } = await open(() => ({}));
    await form.onCircleChange('1');
    form.onVillageChange('112');
    // Both circles get the same village list from the fake, so the empty code comes from the
    // change of circle and not from a missing village.
    await form.onCircleChange('2');
    expect(form.villageCode()).toBe('');
  });

  it.each([
    ['no date', '', '112'],
    ['no village', '2025-03-05', ''],
  ])('with %s sends nothing and asks for the required fields', async (_, date, village) => {
    const { form, web, util } = await open(() => ({ result: '4' }));
    form.onDateInput(date);
    form.onVillageChange(village);
    await form.save();
    expect(web.sent().some(([a]) => a === 'insertprogramme')).toBe(false);
    expect(util.showMessage).toHaveBeenCalledWith('कृपया सर्व आवश्यक माहिती भरा.');
  });

  it.each([
    [
      'a refusal shows its message',
      { result: '0', message: 'Village 112 already has a programme up to 05/03/2025.' },
      'Village 112 already has a programme up to 05/03/2025.',
    ],
    ['a failed request asks to try again', new Error('offline'), 'Error submitting form. Please try again.'],
  ])('%s and keeps the form, sending the same date again', async (_, reply, message) => {
    const { form, web, util, modal } = await open(() => reply);
    form.onVillageChange('112');
    form.onDateInput('2025-03-05');
    await form.save();
    await form.save();
    expect(util.showMessage).toHaveBeenCalledWith(message);
    const sent = web.sent().filter(([a]) => a === 'insertprogramme');
    // Both bodies are compared with the first one, so this also fails unless exactly two inserts
    // were sent. It shows that a save does not overwrite the picked date with its dd/mm/yyyy form.
    expect(sent.map(([, b]) => b)).toEqual([sent[0]![1], sent[0]![1]]);
    expect([form.regUpto(), modal.dismiss.mock.calls.length]).toEqual(['2025-03-05', 0]);
  });
});
