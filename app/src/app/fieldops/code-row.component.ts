import { ChangeDetectionStrategy, Component, input, model, output } from '@angular/core';
import { IonButton } from '../../ionic/ion-button';
import { IonInput } from '../../ionic/ion-input';
import { text } from '../core/web/reply';

/** A numeric code field with its "Go" button; Enter in the field is a tap on "Go". */
@Component({
  selector: 'app-code-row',
  template: `
    <div class="code-row">
      <ion-input
        type="number"
        inputmode="numeric"
        fill="outline"
        [attr.aria-label]="label()"
        [placeholder]="placeholder() ?? label()"
        [value]="code()"
        (ionInput)="code.set(text($event.detail.value))"
        (keyup.enter)="go.emit()"
      ></ion-input>
      <ion-button [color]="goColor()" (click)="go.emit()">Go</ion-button>
    </div>
  `,
  styleUrl: './fieldops.scss',
  styles: ':host { display: contents; }',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonInput, IonButton],
})
export class CodeRowComponent {
  readonly code = model.required<string>();
  readonly label = input.required<string>();
  /** The field's hint; the label when unset. */
  readonly placeholder = input<string>();
  /** The "Go" button's colour; the toolbar's own when unset. */
  readonly goColor = input<string>();
  readonly go = output();

  protected readonly text = text;
}
