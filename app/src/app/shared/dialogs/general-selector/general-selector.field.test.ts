/*
 * Checks the selector field with `UtilService` replaced by a stub, so no real dialog opens. The
 * promise given to `render` stands for the user's answer: a record is a choice, `undefined` a
 * dialog closed without one. `render` also records what the field emits and reads the text it
 * shows, so each test can compare state, events and display.
 */
import { TestBed } from '@angular/core/testing';
import { UtilService } from '../../../core/util/util.service';
import { deferred } from '../../../../testing/deferred';
import { FarmerSearchDialog } from '../farmer-search/farmer-search.dialog';
import { GeneralSelectorField } from './general-selector.field';

const FARMER = { FARMER_CODE: '4521', FARMER_NAME: 'रामचंद्र जाधव', MOBILE_NO: '9800000000', MEMBER_TYPE: 'Y' };

async function render(chosen: Promise<unknown>) {
  const util = { openDialog: vi.fn(() => chosen) };
  TestBed.configureTestingModule({ providers: [{ provide: UtilService, useValue: util }] });
  const fixture = TestBed.createComponent(GeneralSelectorField);
  const set = (inputs: Record<string, unknown>) => {
    // Sets inputs as a parent's binding would, which also marks the OnPush component for checking.
    for (const [key, value] of Object.entries(inputs)) fixture.componentRef.setInput(key, value);
  };
  set({
    title: 'शेतकऱ्याचे नाव',
    apiAction: 'farmer_info_Code',
    valueField: 'FARMER_CODE',
    displayField: 'FARMER_NAME',
    displayField1: 'MOBILE_NO',
    payload: { village: '101' },
  });
  await fixture.whenStable();
  const field = fixture.componentInstance;
  const changes: unknown[] = [];
  // A model emits when the component itself sets it, not when a parent binding does, so this list
  // holds only changes made by the field.
  field.selectedItem.subscribe((item) => changes.push(item));
  const shown = async () => {
    // Waits for rendering to settle; otherwise the text from before the last input change could be
    // read.
    await fixture.whenStable();
    return (fixture.nativeElement as HTMLElement).querySelector('.value')?.textContent?.trim();
  };
  return { fixture, field, util, set, changes, shown };
}

describe('GeneralSelectorField', () => {
  it('shows the fixed text until a record is set from outside, then name / code', async () => {
    const { set, shown, changes } = await render(Promise.resolve(undefined));
    expect(await shown()).toBe('शेतकऱ्याचे नाव');
    set({ selectedItem: FARMER });
    expect(await shown()).toBe('रामचंद्र जाधव / 4521');
    set({ selectedItem: null });
    expect(await shown()).toBe('शेतकऱ्याचे नाव');
    expect(changes).toEqual([]);
  });

  it('opens the farmer search full screen with its inputs and a copy of the payload', async () => {
    const { field, util, set, fixture } = await render(Promise.resolve(undefined));
    const payload = { village: '101', member_type: 'Y' };
    set({ payload, selectedItem: FARMER });
    await fixture.whenStable();
    await field.open();
    expect(util.openDialog).toHaveBeenCalledTimes(1);
    // The stub is declared without parameters, so its recorded arguments have to be cast before
    // they can be unpacked.
    const [component, inputs] = util.openDialog.mock.calls[0] as unknown as [
      unknown,
      Record<string, unknown>,
    ];
    expect(component).toBe(FarmerSearchDialog);
    expect(inputs).toEqual({
      title: 'शेतकऱ्याचे नाव',
      apiAction: 'farmer_info_Code',
      valueField: 'FARMER_CODE',
      displayField: 'FARMER_NAME',
      displayField1: 'MOBILE_NO',
      selectedItem: FARMER,
      commonPayload: payload,
    });
    // The deep comparison above would also pass for the same object; this identity check is what
    // proves the copy.
    expect(inputs['commonPayload']).not.toBe(payload);
  });

  it('a choice replaces the record and tells the owner; closing without one changes nothing', async () => {
    const reply = deferred<unknown>();
    const { field, util, changes, shown } = await render(reply.promise);
    // Left without `await` on purpose: the reply is still pending, so the next `open` arrives
    // while the first is running. That second call has to return by itself, or the test would
    // never reach the line that resolves the reply.
    const opening = field.open();
    await field.open();
    reply.resolve(FARMER);
    await opening;
    expect(util.openDialog).toHaveBeenCalledTimes(1);
    expect(field.selectedItem()).toBe(FARMER);
    expect(changes).toEqual([FARMER]);
    expect(await shown()).toBe('रामचंद्र जाधव / 4521');

    // The next dialog closes without a choice, so the record and the single recorded change must
    // both survive it.
    util.openDialog.mockReturnValueOnce(Promise.resolve(undefined));
    await field.open();
    expect(field.selectedItem()).toBe(FARMER);
    expect(changes).toEqual([FARMER]);
  });
});
