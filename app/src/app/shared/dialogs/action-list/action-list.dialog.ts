import { ChangeDetectionStrategy, Component, OnInit, computed, inject, input, signal } from '@angular/core';
import { IonContent } from '../../../../ionic/ion-content';
import { IonHeader } from '../../../../ionic/ion-header';
import { IonIcon } from '../../../../ionic/ion-icon';
import { IonTitle } from '../../../../ionic/ion-title';
import { IonToolbar } from '../../../../ionic/ion-toolbar';
import { ModalController } from '../../../../ionic/modal-controller';
import { addIcons } from 'ionicons';
import { leafOutline } from 'ionicons/icons';
import { SELECT_ROLE } from '../../../core/util/util.service';
import { ServiceRecord, recordsOf, text } from '../../../core/web/reply';
import { WebService } from '../../../core/web/web.service';
import { valueOf } from '../dialog-rules';

/** Lists the records of one web-service action, fetched once on opening, and hands back the one tapped. */
@Component({
  selector: 'app-selector',
  templateUrl: './action-list.dialog.html',
  styleUrl: '../list-rows.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonIcon],
})
export class ActionListDialog implements OnInit {
  private readonly web = inject(WebService);
  private readonly modalCtrl = inject(ModalController);

  readonly action = input('');
  readonly data = input<Record<string, unknown>>({});
  readonly Keys = input<readonly string[]>([]);

  readonly items = signal<ServiceRecord[]>([]);
  /** The three column keys; an empty one hides its column. */
  readonly columns = computed(() => [0, 1, 2].map((i) => text(this.Keys()?.[i])));

  constructor() {
    addIcons({ leafOutline });
  }

  ngOnInit(): void {
    void this.load();
  }

  private async load(): Promise<void> {
    // A failed list stays empty; the user closes the dialog and may open it again.
    const outcome = await this.web.call(this.action(), this.data() ?? {});
    if (outcome.kind === 'ok') this.items.set(recordsOf(outcome.reply));
  }

  cell(item: ServiceRecord, key: string): string {
    return valueOf(item, key);
  }

  select(item: ServiceRecord): Promise<boolean> {
    return this.modalCtrl.dismiss(item, SELECT_ROLE);
  }
}
