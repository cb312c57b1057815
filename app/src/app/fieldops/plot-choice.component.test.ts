/*
 * Renders PlotChoiceComponent with a real PlotLookup whose signals the tests set by hand. One test
 * follows the list from hidden to shown and on to the emitted choice; the other reads the card's
 * lines with and without the sowing date.
 */
import { TestBed } from '@angular/core/testing';
import { PlotRecord } from '../core/lookups/lookups';
import { PlotLookup } from '../core/lookups/plot-lookup';
import { PlotChoiceComponent } from './plot-choice.component';

/**
 * The area ".50" shows two treatments: the option text pads it to 0.50, while the card prints it
 * as it came.
 */
const PLOT: PlotRecord = {
  KRAMPALI_NO: '100012',
  AREA_NAME: 'खालचा मळा',
  GAT_NO: '17',
  AREA: '.50',
  FARMER_NAME: 'रामचंद्र जाधव',
  CANE_NAME: 'को ८६०३२',
  TYPE_NAME: 'आडसाली',
  DATE_OF_SOWING: '05/08/2025',
};

async function render(showSowingDate: boolean) {
  // The loader's promise never settles, so no reply can alter the signals a test has set.
  const lookup = new PlotLookup(() => new Promise(() => undefined));
  const fixture = TestBed.createComponent(PlotChoiceComponent);
  const set = async (inputs: Record<string, unknown>) => {
    for (const [key, value] of Object.entries(inputs)) fixture.componentRef.setInput(key, value);
    await fixture.whenStable();
  };
  // The required inputs must have values before the first rendering reads them.
  await set({ plots: lookup, krampaliNo: '', selected: null, showSowingDate });
  const root = fixture.nativeElement as HTMLElement;
  // A function, so the card is read afresh at each call and not as it stood when rendering began.
  const lines = () => Array.from(root.querySelectorAll('.card p'), (p) => p.textContent?.trim());
  return { lookup, fixture, root, set, lines };
}

describe('PlotChoiceComponent', () => {
  it('offers the plots only while the look-up shows them, and hands back the chosen one', async () => {
    const { lookup, fixture, root } = await render(false);
    expect(root.querySelector('ion-select')).toBeNull();
    lookup.plotDetails.set([PLOT]);
    lookup.showDetails.set(true);
    await fixture.whenStable();
    expect(Array.from(root.querySelectorAll('ion-select-option'), (o) => o.textContent?.trim())).toEqual([
      'पिन नं.: 100012/ खालचा मळा/ गट नं.: 17, क्षेत्र: 0.50',
    ]);
    const chosen: unknown[] = [];
    fixture.componentInstance.choose.subscribe((value) => chosen.push(value));
    // The template reads `$event.detail.value`, so a custom event of that shape stands for a tap
    // on an option.
    root
      .querySelector('ion-select')!
      .dispatchEvent(new CustomEvent('ionChange', { detail: { value: '100012' } }));
    expect(chosen).toEqual(['100012']);
  });

  it.each([
    [false, []],
    [true, ['लागण दिनांक : 05/08/2025']],
  ])('the card of the chosen plot, with its sowing date: %s', async (showSowingDate, extra) => {
    const { lookup, set, lines } = await render(showSowingDate);
    lookup.plotDetails.set([PLOT]);
    lookup.showDetails.set(true);
    await set({ krampaliNo: '100012', selected: PLOT });
    expect(lines()).toEqual([
      'फार्मर नाव : रामचंद्र जाधव',
      'उसाची जात : को ८६०३२',
      'उसाचा प्रकार : आडसाली',
      'एकूण क्षेत्र : .50',
      ...extra,
    ]);
  });
});
