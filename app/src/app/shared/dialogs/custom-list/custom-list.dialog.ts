/*
 * Shows a list supplied by the caller, with no request of its own, and closes with the record that
 * was tapped. The list input feeds a computed set of rows, each pairing a label with its source
 * record, so text can be displayed while the untouched record is what goes to the modal's dismiss.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonContent } from '../../../../ionic/ion-content';
import { IonHeader } from '../../../../ionic/ion-header';
import { IonIcon } from '../../../../ionic/ion-icon';
import { IonTitle } from '../../../../ionic/ion-title';
import { IonToolbar } from '../../../../ionic/ion-toolbar';
import { ModalController } from '../../../../ionic/modal-controller';
import { addIcons } from 'ionicons';
import { leafOutline } from 'ionicons/icons';
import { SELECT_ROLE } from '../../../core/util/util.service';
import { ServiceRecord } from '../../../core/web/reply';
import { joinedRow } from '../dialog-rules';

/** A list handed in by the caller. */
export interface CustomList<T extends object = ServiceRecord> {
  list: readonly T[];
  displayKeys: readonly string[];
}

/** Lists the records its caller hands in and hands back the one tapped. */
@Component({
  selector: 'app-custome-selector',
  templateUrl: './custom-list.dialog.html',
  styleUrl: '../list-rows.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonIcon],
})
export class CustomListDialog {
  private readonly modalCtrl = inject(ModalController);

  readonly list = input<CustomList<object>>({ list: [], displayKeys: [] });

  /**
   * Recomputed when the input is given a new object; pushing into the same array goes unnoticed,
   * because signals compare by identity.
   */
  readonly rows = computed(() => {
    const given = this.list();
    // Anything but an array counts as empty, so a null input or one without a list gives no rows
    // instead of throwing.
    const records = Array.isArray(given?.list) ? given.list : [];
    // Without keys the rows remain, but their labels are empty text.
    const keys = Array.isArray(given?.displayKeys) ? given.displayKeys : [];
    return records.map((record) => ({ record, label: joinedRow(record as ServiceRecord, keys) }));
  });

  constructor() {
    addIcons({ leafOutline });
  }

  select(record: object): Promise<boolean> {
    return this.modalCtrl.dismiss(record, SELECT_ROLE);
  }
}
