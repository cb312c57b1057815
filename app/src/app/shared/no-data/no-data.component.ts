/*
 * Draws an empty state from two inputs, each with a default, so a parent can place the bare tag.
 * Under OnPush it redraws when either input signal changes.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/** The shared "nothing to show" view: a picture above a message, centred. */
@Component({
  selector: 'app-no-data',
  template: `
    <div class="no-data">
      <img [src]="imageUrl()" alt="" width="160" height="160" />
      <p>{{ message() }}</p>
    </div>
  `,
  styles: `
    .no-data {
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      text-align: center;
      padding: 24px;
      color: #666;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NoDataComponent {
  readonly message = input('No data available');
  /**
   * The picture has an empty alt text, so a screen reader gets only the message.
   */
  readonly imageUrl = input('assets/images/nodata.webp');
}
