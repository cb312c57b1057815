/*
 * Offers two ways to one farmer: a search by code or mobile number, and a village list that is
 * narrowed locally. The search fills `items`; the list fills `allFarmers` with the full reply and
 * `farmerList` with the part left by the filter. Both write to the same `errorMsg`, but each has
 * its own loading flag and its own guard against overtaken replies. The class keeps no chosen
 * record of its own: a tap dismisses the modal with the row, and the opener receives it.
 */
import { ScrollingModule } from '@angular/cdk/scrolling';
import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { IonButton } from '../../../../ionic/ion-button';
import { IonButtons } from '../../../../ionic/ion-buttons';
import { IonContent } from '../../../../ionic/ion-content';
import { IonHeader } from '../../../../ionic/ion-header';
import { IonIcon } from '../../../../ionic/ion-icon';
import { IonInput } from '../../../../ionic/ion-input';
import { IonSearchbar } from '../../../../ionic/ion-searchbar';
import { IonSegment } from '../../../../ionic/ion-segment';
import { IonSegmentButton } from '../../../../ionic/ion-segment-button';
import { IonSpinner } from '../../../../ionic/ion-spinner';
import { IonTitle } from '../../../../ionic/ion-title';
import { IonToolbar } from '../../../../ionic/ion-toolbar';
import { ModalController } from '../../../../ionic/modal-controller';
import { addIcons } from 'ionicons';
import { alertCircleOutline, arrowBack, checkmarkCircle, informationCircleOutline } from 'ionicons/icons';
import { AppIcon } from '../../icon/icon.component';
import { LatestOnly } from '../../../core/web/latest';
import { SELECT_ROLE } from '../../../core/util/util.service';
import { ServiceRecord, recordsOf, text } from '../../../core/web/reply';
import { WebService } from '../../../core/web/web.service';
import {
  FarmerPayload,
  SEARCH_LABEL,
  SearchMode,
  farmerSearchData,
  filterFarmers,
  isChosen,
  memberTypeName,
  valueOf,
} from '../dialog-rules';

/** Height of one result row in pixels; the virtual list needs it fixed. */
export const FARMER_ROW_HEIGHT = 76;

/**
 * Finds farmers by farmer code or mobile number, or lists all farmers of a village, and hands back
 * the one tapped. Only the rows on screen are drawn, so a village of thousands stays smooth.
 */
@Component({
  selector: 'app-selector-modal',
  templateUrl: './farmer-search.dialog.html',
  styleUrl: './farmer-search.dialog.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    AppIcon,
    NgTemplateOutlet,
    ScrollingModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonSegment,
    IonSegmentButton,
    IonInput,
    IonSearchbar,
    IonSpinner,
  ],
})
export class FarmerSearchDialog {
  /**
   * Held as picture data because `AppIcon` takes the picture itself, while the icons added in the
   * constructor are registered to be found by name.
   */
  protected readonly icons = { checkmarkCircle };
  private readonly web = inject(WebService);
  private readonly modalCtrl = inject(ModalController);
  /**
   * One guard per kind of request, so that loading a village list does not make a running search
   * stale, nor the other way round.
   */
  private readonly searches = new LatestOnly();
  private readonly villageLists = new LatestOnly();

  // Accepted from the field; `title` and `placeholder` are not shown.
  readonly title = input('');
  readonly apiAction = input('');
  readonly valueField = input('');
  readonly displayField = input('');
  readonly displayField1 = input('');
  readonly selectedItem = input<ServiceRecord | null | undefined>(null);
  readonly placeholder = input('Select an item');
  readonly commonPayload = input<FarmerPayload>({});

  readonly searchMode = signal<SearchMode>('farmer_code');
  readonly searchValue = signal('');
  readonly items = signal<ServiceRecord[]>([]);
  readonly loading = signal(false);
  readonly listFlag = signal(false);
  readonly farmerList = signal<ServiceRecord[]>([]);
  /**
   * The whole reply, kept apart from `farmerList` so that a filter can be widened or cleared
   * without another request.
   */
  readonly allFarmers = signal<ServiceRecord[]>([]);
  readonly searchFarmer = signal('');
  readonly loadingF = signal(false);
  readonly errorMsg = signal('');

  readonly searchLabel = computed(() => SEARCH_LABEL[this.searchMode()]);
  readonly rowHeight = FARMER_ROW_HEIGHT;

  constructor() {
    addIcons({ arrowBack, alertCircleOutline, informationCircleOutline });
  }

  setSearchMode(value: unknown): void {
    // The value arrives untyped, so it is narrowed here; anything other than the two modes is
    // ignored and the current mode stays.
    if (value === 'farmer_code' || value === 'mobile_no') this.searchMode.set(value);
  }

  async search(): Promise<void> {
    const value = this.searchValue().trim();
    // Input of spaces only is trimmed to an empty string and stops here: no request goes out, and
    // rows from an earlier search stay in `items`.
    if (!value) {
      this.errorMsg.set('Please enter a ' + this.searchLabel());
      return;
    }
    this.loading.set(true);
    this.errorMsg.set('');
    // Emptied before the request, so rows of the previous search are not left standing if this one
    // is refused or fails.
    this.items.set([]);
    const data = farmerSearchData(this.searchMode(), value, this.commonPayload());
    const outcome = await this.web.call('farmer_info_Code', data, { latest: this.searches });
    // Must return before the loading flag is cleared: a newer search has set it and may still be
    // waiting, and it will clear the flag itself.
    if (outcome.kind === 'stale') return;
    if (outcome.kind === 'ok') this.items.set(recordsOf(outcome.reply));
    else if (outcome.kind === 'refused') this.errorMsg.set(outcome.message);
    this.loading.set(false);
  }

  toggleList(): void {
    this.listFlag.update((on) => !on);
    // Reads the flag after the flip, so a request goes out on each opening of the list and none on
    // hiding it.
    if (this.listFlag()) void this.loadVillageFarmers();
  }

  private async loadVillageFarmers(): Promise<void> {
    this.loadingF.set(true);
    this.errorMsg.set('');
    this.farmerList.set([]);
    this.allFarmers.set([]);
    // The filter belongs to the list it was typed over; a fresh list starts unfiltered.
    this.searchFarmer.set('');
    const data = { village: text(this.commonPayload()?.village) };
    const outcome = await this.web.call('get_farmer_info_by_village_code', data, {
      latest: this.villageLists,
    });
    if (outcome.kind === 'stale') return;
    if (outcome.kind === 'failed') this.errorMsg.set('Failed to load farmer list.');
    else if (outcome.kind === 'ok') {
      const farmers = recordsOf(outcome.reply);
      this.farmerList.set(farmers);
      // A second array, so the shown list and the full list do not share one reference.
      this.allFarmers.set([...farmers]);
    } else this.errorMsg.set(outcome.message);
    this.loadingF.set(false);
  }

  setSearchValue(value: unknown): void {
    this.searchValue.set(text(value));
  }

  setFilterText(value: unknown): void {
    this.searchFarmer.set(text(value));
    // Emptying the box brings the whole list back at once; other text is only stored here and
    // takes effect when `applyFilter` runs.
    if (!this.searchFarmer()) this.clearFilter();
  }

  applyFilter(): void {
    // Starts from the full list, not the shown one, so changing "ab" to "a" can bring back rows
    // that "ab" had removed.
    this.farmerList.set(filterFarmers(this.allFarmers(), this.searchFarmer()));
  }

  clearFilter(): void {
    this.searchFarmer.set('');
    this.farmerList.set([...this.allFarmers()]);
  }

  value(row: ServiceRecord, key: string): string {
    return valueOf(row, key);
  }

  memberType(row: ServiceRecord): string {
    return memberTypeName(row['MEMBER_TYPE']);
  }

  chosen(row: ServiceRecord): boolean {
    return isChosen(row, this.selectedItem(), this.valueField());
  }

  select(row: ServiceRecord): Promise<boolean> {
    // The role travels with the row to mark a real choice; `close` passes neither.
    return this.modalCtrl.dismiss(row, SELECT_ROLE);
  }

  close(): Promise<boolean> {
    return this.modalCtrl.dismiss();
  }
}
