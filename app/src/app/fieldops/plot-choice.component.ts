/*
 * Draws the plot select and the chosen plot's card from its inputs alone. A choice is only
 * emitted: the parent has to look up the record and hand back both the serial and the record
 * before the card follows.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonSelect } from '../../ionic/ion-select';
import { IonSelectOption } from '../../ionic/ion-select-option';
import { PlotRecord } from '../core/lookups/lookups';
import { PlotLookup } from '../core/lookups/plot-lookup';
import { text } from '../core/web/reply';
import { plotOptionText } from './fieldops-rules';

/** The plot select of a looked-up farmer code, while it has plots, and the card of the chosen plot. */
@Component({
  selector: 'app-plot-choice',
  template: `
    @if (plots().showDetails()) {
      <ion-select
        interface="popover"
        fill="outline"
        aria-label="क्रमपाळी नं."
        [placeholder]="'क्रमपाळी नं.'"
        [value]="krampaliNo() || null"
        (ionChange)="choose.emit($event.detail.value)"
      >
        @for (plot of plots().plotDetails(); track $index) {
          <ion-select-option [value]="text(plot.KRAMPALI_NO)">{{ plotOptionText(plot) }}</ion-select-option>
        }
      </ion-select>

      @if (selected(); as plot) {
        <div class="card">
          <p><span class="label">फार्मर नाव :</span> {{ text(plot.FARMER_NAME) }}</p>
          <p><span class="label">उसाची जात :</span> {{ text(plot.CANE_NAME) }}</p>
          <p><span class="label">उसाचा प्रकार :</span> {{ text(plot.TYPE_NAME) }}</p>
          <p><span class="label">एकूण क्षेत्र :</span> {{ text(plot.AREA) }}</p>
          @if (showSowingDate()) {
            <p><span class="label">लागण दिनांक :</span> {{ text(plot.DATE_OF_SOWING) }}</p>
          }
        </div>
      }
    }
  `,
  styleUrl: './fieldops.scss',
  styles: ':host { display: contents; }',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonSelect, IonSelectOption],
})
export class PlotChoiceComponent {
  /**
   * The look-up object itself is passed in, and the template reads its signals, so a new list
   * appears without a new input.
   */
  readonly plots = input.required<PlotLookup>();
  /**
   * Held as text because the option values are text too. An empty string reaches the select as
   * null, meaning no choice.
   */
  readonly krampaliNo = input.required<string>();
  /**
   * Null hides the card and leaves the select in place.
   */
  readonly selected = input.required<PlotRecord | null>();
  /** Whether the card names the plot's sowing date under its four lines. */
  readonly showSowingDate = input(false);
  /**
   * Emits the select's value unchecked, so the receiver has to deal with an empty one.
   */
  readonly choose = output<unknown>();

  /**
   * A template reaches only members of its class, hence these two fields for imported functions.
   */
  protected readonly text = text;
  protected readonly plotOptionText = plotOptionText;
}
