/*
 * Loads the stored user's villages, picks the first and shows its farm slips split into open and
 * closed, with a search over both. The constructor starts this chain and keeps its promise as
 * ready; later fetches come from choosing another village or showing the screen again. Each of
 * them goes through getFarmerSlip, which fills the two list signals, and the computed lists follow
 * from those and the search term.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonButton } from '../../../ionic/ion-button';
import { IonButtons } from '../../../ionic/ion-buttons';
import { IonContent } from '../../../ionic/ion-content';
import { IonFab } from '../../../ionic/ion-fab';
import { IonFabButton } from '../../../ionic/ion-fab-button';
import { IonHeader } from '../../../ionic/ion-header';
import { IonIcon } from '../../../ionic/ion-icon';
import { IonItem } from '../../../ionic/ion-item';
import { IonLabel } from '../../../ionic/ion-label';
import { IonList } from '../../../ionic/ion-list';
import { IonSearchbar } from '../../../ionic/ion-searchbar';
import { IonSegment } from '../../../ionic/ion-segment';
import { IonSegmentButton } from '../../../ionic/ion-segment-button';
import { IonSelect } from '../../../ionic/ion-select';
import { IonSelectOption } from '../../../ionic/ion-select-option';
import { IonTitle } from '../../../ionic/ion-title';
import { IonToolbar } from '../../../ionic/ion-toolbar';
import { addIcons } from 'ionicons';
import { add, arrowBack, checkmarkDoneCircle, leaf } from 'ionicons/icons';
import { VillageRecord, villageLabel, villagesBody } from '../../core/lookups/lookups';
import { StoreKeys, StoreService } from '../../core/store/store.service';
import { UserRecord } from '../../core/store/user';
import { UtilService } from '../../core/util/util.service';
import { LatestOnly } from '../../core/web/latest';
import { recordsOf, sentOn, text } from '../../core/web/reply';
import { WebService } from '../../core/web/web.service';
import { FarmSlipRecord } from '../trip-records';
import { searchFarmSlips, splitFarmSlips } from '../trip-rules';

/** The farm slips of one village at a time, open and closed, read only. */
@Component({
  selector: 'app-slip-nonde-dashboard',
  templateUrl: './slip-nonde-dashboard.page.html',
  styleUrls: ['../trip-cards.scss', './slip-nonde-dashboard.page.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonSelect,
    IonSelectOption,
    IonSearchbar,
    IonSegment,
    IonSegmentButton,
    IonList,
    IonItem,
    IonLabel,
    IonFab,
    IonFabButton,
  ],
})
export class SlipNondeDashboardPage {
  private readonly web = inject(WebService);
  private readonly util = inject(UtilService);
  private readonly store = inject(StoreService);
  /**
   * One instance for all slip requests of this screen, so that a newer request can make the reply
   * to an older one stale.
   */
  private readonly slipRequests = new LatestOnly();
  private shownOnce = false;

  readonly villageList = signal<VillageRecord[]>([]);
  readonly selectedVillage = signal<VillageRecord | null>(null);
  readonly openList = signal<FarmSlipRecord[]>([]);
  readonly closeList = signal<FarmSlipRecord[]>([]);
  readonly selectedTab = signal<'open' | 'close'>('open');
  readonly searchTerm = signal('');

  /**
   * Depends on the list and the term alike, so the slips of a newly chosen village are filtered by
   * the term already typed.
   */
  protected readonly shownOpen = computed(() => searchFarmSlips(this.openList(), this.searchTerm()));
  protected readonly shownClosed = computed(() => searchFarmSlips(this.closeList(), this.searchTerm()));
  /**
   * Imported functions are put on the instance because a template can reach only its component's
   * members.
   */
  protected readonly villageLabel = villageLabel;
  protected readonly text = text;

  /** Settles once the village list and the first village's farm slips have been answered. */
  readonly ready: Promise<void>;

  constructor() {
    addIcons({ arrowBack, add, leaf, checkmarkDoneCircle });
    this.ready = this.getVillageList();
  }

  ionViewWillEnter(): void {
    // The first showing is the creation's; each later one fetches the village on view again.
    if (!this.shownOnce) {
      this.shownOnce = true;
      return;
    }
    const village = this.selectedVillage();
    // Without a village, because the list failed to load or was empty, a later showing fetches
    // nothing.
    if (village) void this.getFarmerSlip(village);
  }

  async getVillageList(): Promise<void> {
    // A store read that fails counts as no stored user: no request is made, and ready still
    // settles.
    const user = await this.store.getJson<UserRecord>(StoreKeys.user).catch(() => null);
    if (!user) return;
    const outcome = await this.web.call('village_code', villagesBody(user.pin).data);
    if (outcome.kind !== 'ok') return;
    const villages = recordsOf<VillageRecord>(outcome.reply);
    if (villages.length === 0) return;
    this.villageList.set(villages);
    // Set before the slips are awaited, so a village the user picks during that request is not
    // overwritten afterwards.
    this.selectedVillage.set(villages[0]);
    await this.getFarmerSlip(villages[0]);
  }

  async getFarmerSlip(village: VillageRecord): Promise<void> {
    // Emptied before the request, so the previous village's slips do not stand under the new one
    // while it runs.
    this.openList.set([]);
    this.closeList.set([]);
    const outcome = await this.web.call(
      'get_farm_slip',
      { VILLAGE_CODE: sentOn(village.VILLAGE_CODE) },
      { latest: this.slipRequests },
    );
    // A newer request owns the lists now. If 112 is chosen while the request for 101 is
    // outstanding, the late reply for 101 ends here and the slips of 112 stay.
    if (outcome.kind === 'stale') return;
    // A refused or failed request splits an empty array, so both lists end up empty.
    const { open, closed } = splitFarmSlips(
      outcome.kind === 'ok' ? recordsOf<FarmSlipRecord>(outcome.reply) : [],
    );
    this.openList.set(open);
    this.closeList.set(closed);
  }

  onVillageSelect(village: VillageRecord | null | undefined): void {
    // Choosing the village already on view must not fetch again. The comparison is by identity, so
    // it holds for the record object taken from villageList, not for a copy with the same code.
    if (!village || village === this.selectedVillage()) return;
    this.selectedVillage.set(village);
    void this.getFarmerSlip(village);
  }

  onSearch(term: unknown): void {
    // text makes a string of whatever the event carries, with empty text for a missing value.
    this.searchTerm.set(text(term));
  }

  onTab(value: unknown): void {
    // Any value but 'close' selects the open tab, so the signal keeps to its two values even when
    // the event carries none.
    this.selectedTab.set(value === 'close' ? 'close' : 'open');
  }

  navigateToShetChitti(): void {
    void this.util.navigateToPage('shet-chitti-dashboard');
  }

  onBack(): void {
    void this.util.navigateRoot('tabs/home');
  }
}

export default SlipNondeDashboardPage;
