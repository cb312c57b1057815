import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import {
  IonContent,
  IonHeader,
  IonIcon,
  IonTitle,
  IonToolbar,
  ModalController,
} from '@ionic/angular/standalone';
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

  readonly rows = computed(() => {
    const given = this.list();
    const records = Array.isArray(given?.list) ? given.list : [];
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
