/*
 * Draws a list of choices without knowing their type: the parent passes functions that label a
 * choice and tell whether it is chosen, and a click hands the same choice back. The component
 * keeps no selection itself, so the highlight moves only when `isChosen` answers differently.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';

/** The pop-up list a read-only field opens: one row per choice, the chosen one highlighted. */
@Component({
  selector: 'app-choice-list',
  template: `
    <div class="choice-list" role="listbox" [attr.aria-label]="name()">
      @for (choice of choices(); track $index) {
        <button
          type="button"
          role="option"
          class="choice"
          [class.selected]="isChosen()(choice)"
          [attr.aria-selected]="isChosen()(choice)"
          (click)="choose.emit(choice)"
        >
          {{ labelOf()(choice) }}
        </button>
      }
    </div>
  `,
  styles: `
    .choice-list {
      display: flex;
      flex-direction: column;
      max-height: 40vh;
      overflow-y: auto;
      border-radius: 8px;
      background: #fff;
      box-shadow: 0 4px 12px rgba(0, 0, 0, 0.15);
    }
    .choice {
      min-height: 44px;
      padding: 10px 12px;
      border: 0;
      border-bottom: 1px solid #eee;
      background: none;
      font: inherit;
      text-align: start;
    }
    .choice.selected {
      background: var(--ion-color-primary);
      color: #fff;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ChoiceListComponent<T> {
  /** The list's name for a screen reader. */
  readonly name = input.required<string>();
  /**
   * Rows are tracked by index, so choices need no id and duplicates are allowed.
   */
  readonly choices = input.required<readonly T[]>();
  readonly labelOf = input.required<(choice: T) => string>();
  /**
   * Runs twice per row on each render, so it should be cheap and change nothing.
   */
  readonly isChosen = input.required<(choice: T) => boolean>();
  readonly choose = output<T>();
}
