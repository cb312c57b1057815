/*
 * Shows the chosen record as a button and lets a tap replace it through the farmer search.
 * `selectedItem` is the only state: the owner's binding and the dialog's answer both write to it,
 * and the shown text is computed from it. `open` passes the current inputs to the dialog, waits
 * for the answer and stores it only if there is one.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, model } from '@angular/core';
import { IonIcon } from '../../../../ionic/ion-icon';
import { addIcons } from 'ionicons';
import { chevronDown } from 'ionicons/icons';
import { OneAtATime } from '../../../core/util/guards';
import { UtilService } from '../../../core/util/util.service';
import { ServiceRecord } from '../../../core/web/reply';
import { FarmerPayload, valueOf } from '../dialog-rules';
import { openFarmerSearch } from '../openers';

/** A form field showing the chosen farmer; a tap opens the farmer search. */
@Component({
  selector: 'app-general-selector',
  template: `
    <button type="button" class="field" [class.placeholder]="!selectedItem()" (click)="open()">
      <span class="value">{{ shown() }}</span>
      <ion-icon name="chevron-down" aria-hidden="true"></ion-icon>
    </button>
  `,
  styles: `
    :host {
      display: block;
    }
    .field {
      display: flex;
      align-items: center;
      justify-content: space-between;
      gap: 8px;
      width: 100%;
      min-height: 44px;
      padding: 10px 12px;
      border: 1px solid #bdbdbd;
      border-radius: 8px;
      background: #fff;
      color: inherit;
      font: inherit;
      text-align: start;
      cursor: pointer;
    }
    .placeholder .value {
      color: #757575;
    }
    .value {
      overflow-wrap: anywhere;
    }
    ion-icon {
      flex-shrink: 0;
      color: #757575;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon],
})
export class GeneralSelectorField {
  private readonly util = inject(UtilService);
  private readonly opening = new OneAtATime();

  readonly title = input('Select item');
  readonly apiAction = input('');
  readonly valueField = input('id');
  readonly displayField = input('name');
  readonly displayField1 = input('');
  readonly payload = input<FarmerPayload>({});
  /** The chosen record; the form may set it, and a choice in the dialog sets it and emits `selectedItemChange`. */
  readonly selectedItem = model<ServiceRecord | null | undefined>(null);

  /**
   * Joins the display value and the key value, for example "रामचंद्र जाधव / 4521" for a record
   * with that FARMER_NAME and FARMER_CODE 4521. With no record it gives a fixed text that does not
   * depend on `title`.
   */
  readonly shown = computed(() => {
    const item = this.selectedItem();
    if (!item) return 'शेतकऱ्याचे नाव';
    return valueOf(item, this.displayField()) + ' / ' + valueOf(item, this.valueField());
  });

  constructor() {
    addIcons({ chevronDown });
  }

  /** Opens the farmer search; a second tap while it is opening or open does nothing. */
  open(): Promise<void> {
    // The callback ends only when the dialog has been answered, so the guard covers both the
    // loading of the dialog's code and the time it is open.
    return this.opening.run(async () => {
      // Inputs are read at the moment of opening, so later changes do not reach an open dialog.
      // The payload is copied one level deep, and a null payload becomes an empty object.
      const chosen = await openFarmerSearch(this.util, {
        title: this.title(),
        apiAction: this.apiAction(),
        valueField: this.valueField(),
        displayField: this.displayField(),
        displayField1: this.displayField1(),
        selectedItem: this.selectedItem() ?? null,
        commonPayload: { ...(this.payload() ?? {}) },
      });
      // Closing without a choice gives `undefined` and keeps the earlier record; setting the model
      // updates the text and notifies the owner in one step.
      if (chosen) this.selectedItem.set(chosen);
    }) as Promise<void>;
  }
}
