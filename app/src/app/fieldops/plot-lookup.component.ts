import { ChangeDetectionStrategy, Component, input, model, output } from '@angular/core';
import { PlotLookup } from '../core/lookups/plot-lookup';
import { CodeRowComponent } from './code-row.component';

/**
 * The farmer-code look-up of a plot screen: the code field with "Go", then the screen's own view of
 * the plots (projected), then the look-up's error while no plots are shown.
 */
@Component({
  selector: 'app-plot-lookup',
  template: `
    <app-code-row
      [label]="'Farmer Code'"
      [placeholder]="'Enter Farmer Code'"
      [goColor]="goColor()"
      [(code)]="farmerCode"
      (go)="go.emit()"
    />
    <ng-content />
    @if (plots().shownError()) {
      <p class="error">{{ plots().shownError() }}</p>
    }
  `,
  styleUrl: './fieldops.scss',
  styles: ':host { display: contents; }',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [CodeRowComponent],
})
export class PlotLookupComponent {
  readonly plots = input.required<PlotLookup>();
  readonly farmerCode = model.required<string>();
  readonly goColor = input<string>();
  readonly go = output();
}
