/*
 * Shows a fixed note with a Discard button and reports the tap to its parent; it holds no draft
 * and no state of its own.
 */
import { ChangeDetectionStrategy, Component, output } from '@angular/core';

/** The one-line note over a form whose kept draft was brought back, with the way to throw it away. */
@Component({
  selector: 'app-draft-note',
  template: `
    <div class="draft-note" role="status">
      <span>Your unsaved entry was brought back.</span>
      <button type="button" (click)="discard.emit()">Discard</button>
    </div>
  `,
  styles: `
    .draft-note {
      display: flex;
      align-items: center;
      justify-content: space-between;
      gap: 8px;
      margin: 0 0 12px;
      padding: 0 0 0 12px;
      border-radius: 8px;
      background: #fff8e1;
      color: #5d4037;
      font-size: 0.9rem;
    }

    button {
      min-height: 44px;
      min-width: 44px;
      padding: 0 12px;
      background: none;
      border: none;
      color: var(--ion-color-primary);
      font-weight: 700;
      font-size: 0.9rem;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DraftNoteComponent {
  /**
   * Carries no value: the parent that shows the note has to delete the draft and remove the note
   * itself, since nothing here hides it after a tap.
   */
  readonly discard = output<void>();
}
