/*
 * Shows one village's farm slips in an open and a closed tab, and lets the user search, page,
 * close a plot or re-open one. Creation reads the stored user, then the villages, selects the
 * first village and loads its open plots. Paging, searching, tab changes and village changes all
 * go through `load`, which writes the shared page counters and the list of the tab it was asked
 * for. Only the latest of these loads is applied, so a slow earlier reply cannot overwrite a newer
 * one. Closing and re-opening drop the card locally first and then load the list the plot has
 * moved to.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { toServiceDate } from '../../core/util/dates';
import { IonButton } from '../../../ionic/ion-button';
import { IonButtons } from '../../../ionic/ion-buttons';
import { IonContent } from '../../../ionic/ion-content';
import { IonFab } from '../../../ionic/ion-fab';
import { IonFabButton } from '../../../ionic/ion-fab-button';
import { IonHeader } from '../../../ionic/ion-header';
import { IonIcon } from '../../../ionic/ion-icon';
import { IonInput } from '../../../ionic/ion-input';
import { IonSearchbar } from '../../../ionic/ion-searchbar';
import { IonSegment } from '../../../ionic/ion-segment';
import { IonSegmentButton } from '../../../ionic/ion-segment-button';
import { IonTitle } from '../../../ionic/ion-title';
import { IonToolbar } from '../../../ionic/ion-toolbar';
import { addIcons } from 'ionicons';
import {
  add,
  arrowBack,
  chevronBack,
  chevronForward,
  gridOutline,
  playSkipBack,
  playSkipForward,
} from 'ionicons/icons';
import { LookupService } from '../../core/lookups/lookup.service';
import { VillageRecord, villageLabel } from '../../core/lookups/lookups';
import { StoreKeys, StoreService } from '../../core/store/store.service';
import { Role, UserRecord, exactFlags, isGranted } from '../../core/store/user';
import { OneAtATime, screenAlive } from '../../core/util/guards';
import { UtilService } from '../../core/util/util.service';
import { LatestOnly } from '../../core/web/latest';
import { recordsOf, sentOn, text } from '../../core/web/reply';
import { WebService } from '../../core/web/web.service';
import { ChoiceListComponent } from '../choice-list/choice-list.component';
import { FarmSlipRecord } from '../farmslip-records';
import { SlipTab, listData, pageTarget, pagesOf, tabAfterSearch, telLink } from '../farmslip-rules';

/** How long after a search the tabs are looked at again. */
export const TAB_CHECK_MS = 500;

/**
 * The service has one list action per tab; both take the same body from `listData`.
 */
const ACTIONS: Record<SlipTab, string> = { open: 'get_farm_slip_open', close: 'get_farm_slip_closed' };

/** A village's open and closed farm slips, page by page, with plot closing and re-opening. */
@Component({
  selector: 'app-shet-chitti',
  templateUrl: './shet-chitti.page.html',
  styleUrl: './shet-chitti.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonSearchbar,
    IonSegment,
    IonSegmentButton,
    IonInput,
    IonFab,
    IonFabButton,
    ChoiceListComponent,
  ],
})
export class ShetChittiPage {
  private readonly web = inject(WebService);
  private readonly util = inject(UtilService);
  private readonly store = inject(StoreService);
  private readonly lookups = inject(LookupService);
  /**
   * Asked after the village look-up, the search delay, the confirm dialog and the lazy import;
   * when it answers false the method stops there.
   */
  private readonly alive = screenAlive();
  /** Paging, searching, the tabs and the village all fill the same list and counters. */
  private readonly lists = new LatestOnly();
  /**
   * Number of the latest search. Choosing a village or changing the tab raises it too, so a search
   * still waiting finds its own number outdated and leaves the tabs alone.
   */
  private searches = 0;
  private shownBefore = false;

  /**
   * Stays false until the stored role has been read.
   */
  readonly canReopen = signal(false);
  readonly villages = signal<VillageRecord[]>([]);
  readonly selectedVillage = signal<VillageRecord | null>(null);
  readonly showVillages = signal(false);
  readonly searchTerm = signal('');
  /**
   * Set when a load is started and then overwritten by the page number in the reply.
   */
  readonly currentPage = signal(1);
  /**
   * One count for both tabs, replaced by each applied reply. While it is 0, `goToPage` accepts no
   * target.
   */
  readonly totalPages = signal(0);
  readonly selectedTab = signal<SlipTab>('open');
  readonly openList = signal<FarmSlipRecord[]>([]);
  /**
   * Keeps its slips while the other tab is on view; `search` relies on that when it compares the
   * two lists.
   */
  readonly closedList = signal<FarmSlipRecord[]>([]);
  readonly showClosePopup = signal(false);
  /** The form number being closed, as the farm slip holds it. */
  readonly closingFormNo = signal<unknown>('');
  /** Kept from one use of the popup to the next. */
  readonly closingDate = signal('');

  /**
   * Closing and re-opening have a guard each, so one in progress does not hold up the other.
   */
  readonly closeTap = new OneAtATime();
  readonly reopenTap = new OneAtATime();

  /**
   * Imported functions are not visible to an Angular template, so those it needs are exposed as
   * members.
   */
  protected readonly text = text;
  protected readonly telLink = telLink;
  protected readonly villageLabel = villageLabel;

  /** Settles when the start-up look-ups have been answered. */
  readonly ready: Promise<void>;

  constructor() {
    addIcons({ arrowBack, gridOutline, add, chevronBack, chevronForward, playSkipBack, playSkipForward });
    this.ready = this.start();
  }

  /**
   * Without a user or villages the screen stays empty, and as no village is selected the other
   * methods send nothing.
   */
  private async start(): Promise<void> {
    const user = await this.store.getJson<UserRecord>(StoreKeys.user);
    if (!user) return;
    // Set before the villages are asked for, so the right to re-open does not depend on that
    // look-up.
    this.canReopen.set(isGranted(exactFlags(user.role), Role.authorise));
    const villages = await this.lookups.villages(text(user.pin));
    if (!villages?.length || !this.alive()) return;
    this.villages.set(villages);
    // Must come before the load, which takes the village code from this signal and returns at once
    // without one.
    this.selectedVillage.set(villages[0]!);
    await this.load(this.selectedTab(), this.currentPage(), this.searchTerm());
  }

  /**
   * Each return lists page 1 of the open plots again, so a slip issued or changed meanwhile shows;
   * the first showing is covered by the creation's own load, however early the villages come.
   */
  ionViewWillEnter(): Promise<void> {
    this.currentPage.set(1);
    const returning = this.shownBefore;
    // Noted even when no village has arrived yet, so the next showing counts as a return.
    this.shownBefore = true;
    if (!returning || !this.selectedVillage()) return Promise.resolve();
    return this.load('open', 1, '');
  }

  /** Loads one tab's list; the reply is applied whichever tab is on view when it comes. */
  async load(tab: SlipTab, page: number, term: string): Promise<void> {
    const village = this.selectedVillage();
    if (!village) return;
    // The shared `latest` ties all list loads together: when a newer one has been started, the
    // older call comes back as "stale".
    const outcome = await this.web.call(ACTIONS[tab], listData(village.VILLAGE_CODE, page, term), {
      latest: this.lists,
    });
    // A stale reply belongs to a request already replaced, and a failed one brings nothing new, so
    // lists and counters stay as they are.
    if (outcome.kind === 'stale' || outcome.kind === 'failed') return;
    if (outcome.kind === 'refused') {
      // A refusal empties only the list that was asked for, and with 0 pages the pager has nowhere
      // to go.
      this.totalPages.set(0);
      this.listOf(tab).set([]);
      return;
    }
    const { pages, page: current } = pagesOf(outcome.reply);
    this.totalPages.set(pages);
    // The reply decides the page: asked for page 3 but answered with page_no 1, the screen shows
    // 1. Without a page_no it is 1 as well.
    this.currentPage.set(current);
    const records = recordsOf<FarmSlipRecord>(outcome.reply);
    // An empty open page clears the open list only, while an empty closed page clears both lists.
    if (records.length > 0) {
      this.listOf(tab).set(records);
    } else if (tab === 'open') {
      this.openList.set([]);
    } else {
      this.closedList.set([]);
      this.openList.set([]);
    }
  }

  private listOf(tab: SlipTab) {
    return tab === 'open' ? this.openList : this.closedList;
  }

  toggleVillages(): void {
    this.showVillages.update((shown) => !shown);
  }

  /**
   * The new village, the cleared term and page 1 are set before loading, so nothing of the
   * previous village goes into the request. The tab on view is kept.
   */
  selectVillage(village: VillageRecord): Promise<void> {
    this.selectedVillage.set(village);
    this.showVillages.set(false);
    this.currentPage.set(1);
    this.searchTerm.set('');
    // a search still waiting to check the other tab belongs to the village before
    this.searches++;
    return this.load(this.selectedTab(), 1, '');
  }

  /**
   * Codes are compared as text, so 101 and "101" are the same village. Being an arrow property, it
   * keeps its `this` when passed on as a callback.
   */
  readonly isSelected = (village: VillageRecord): boolean =>
    text(village.VILLAGE_CODE) === text(this.selectedVillage()?.VILLAGE_CODE);

  onSearchInput(value: unknown): void {
    this.searchTerm.set(text(value));
  }

  /**
   * Searches the tab on view; half a second on, and once its reply is in, shows the other tab when
   * only that one found something.
   */
  async search(): Promise<void> {
    if (!this.selectedVillage()) return;
    const search = ++this.searches;
    // Taken once, so both loads of this search use the same term even if the user types on
    // meanwhile.
    const term = this.searchTerm();
    this.currentPage.set(1);
    // Both must finish: a fast reply still waits out the 500 ms, and a slow one is waited for
    // however long it takes.
    await Promise.all([this.load(this.selectedTab(), 1, term), delay(TAB_CHECK_MS)]);
    if (search !== this.searches || !this.alive()) return;
    // The other tab is judged by the slips it already holds; its list is only asked for with the
    // term once the switch is made.
    const switchTo = tabAfterSearch(this.selectedTab(), this.openList().length, this.closedList().length);
    if (!switchTo) return;
    this.selectedTab.set(switchTo);
    await this.load(switchTo, 1, term);
  }

  goToPage(target: unknown): Promise<void> {
    // With 5 pages, "2" gives 2, while 0, 6, 1.5 and an empty field give null and send nothing.
    const page = pageTarget(target, this.totalPages());
    if (page === null || !this.selectedVillage()) return Promise.resolve();
    this.currentPage.set(page);
    return this.load(this.selectedTab(), page, this.searchTerm());
  }

  onTabChange(value: unknown): Promise<void> {
    // Values other than the two tabs are ignored, as is the tab already on view, so setting the
    // same tab again causes no extra load.
    if ((value !== 'open' && value !== 'close') || value === this.selectedTab()) return Promise.resolve();
    this.selectedTab.set(value);
    this.searches++;
    return this.load(value, 1, '');
  }

  // Plot closing and re-opening

  openClosePopup(slip: FarmSlipRecord): void {
    // Kept in the JSON type of the record, since the service gets it back as it came: 1014 stays a
    // number.
    this.closingFormNo.set(sentOn(slip.FORM_NO));
    this.showClosePopup.set(true);
  }

  hideClosePopup(): void {
    this.showClosePopup.set(false);
  }

  submitClose(): Promise<void> {
    // A second tap while the first close is running sends no second request.
    return this.closeTap.run(async () => {
      const date = this.closingDate();
      // Without a date nothing is sent and the popup stays open.
      if (!date) return;
      const formNo = this.closingFormNo();
      // Success is "2" for this action, so it has to be named here. A date of 2025-03-05 goes out
      // as 05/03/2025.
      const outcome = await this.web.call(
        'update_plot_finish',
        { FORM_NO: formNo, plot_finish_Date: toServiceDate(date) },
        { success: '2' },
      );
      if (outcome.kind === 'failed' || outcome.kind === 'stale') return;
      if (outcome.kind === 'refused') {
        void this.util.showMessage('Something goes wrong');
        return;
      }
      this.showClosePopup.set(false);
      // The form number read before the request is used, not the signal, which another popup may
      // have changed by then. Comparing as text makes 1014 match "1014".
      this.openList.update((list) => list.filter((s) => text(s.FORM_NO) !== text(formNo)));
      void this.util.showMessage('Plot Closed Successful');
      // Fills the closed list in the background; the tab on view does not change.
      await this.load('close', 1, '');
    }) as Promise<void>;
  }

  async reopen(slip: FarmSlipRecord): Promise<void> {
    const kramPali = text(slip.KRAMPALI_NO);
    // The question is asked outside the tap guard, which covers only the request that follows a
    // "Yes".
    const yes = await this.util.alertDialog({
      header: 'Confirm',
      message: 'Are you sure you want to open record ' + kramPali + '?',
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Yes', role: 'confirm' },
      ],
    });
    if (yes !== 'confirm' || !this.alive()) return;
    await this.reopenTap.run(async () => {
      const outcome = await this.web.call(
        'update_plot_finish_date_cancel',
        { KRAMPALI_NO: sentOn(slip.KRAMPALI_NO) },
        { success: '2' },
      );
      if (outcome.kind === 'failed' || outcome.kind === 'stale') return;
      if (outcome.kind === 'refused') {
        void this.util.showMessage('Something goes wrong');
        return;
      }
      // Removes the very object the card was drawn from, by identity, so a list replaced meanwhile
      // is left as it is.
      this.closedList.update((list) => list.filter((s) => s !== slip));
      void this.util.showMessage('Plot Open Successfully');
      await this.load('open', 1, '');
    });
  }

  // Navigation

  goHome(): void {
    void this.util.navigateRoot('tabs/home');
  }

  newFarmSlip(): void {
    const village = this.selectedVillage();
    if (!village) return;
    void this.util.navigateToPage('shet-chitti-dashboard', {
      queryParams: { villageCode: text(village.VILLAGE_CODE) },
    });
  }

  openTrips(slip: FarmSlipRecord): void {
    void this.util.navigateToPage('slip-nonde-list', { queryParams: { data: JSON.stringify(slip) } });
  }

  /**
   * The dashboard is imported on demand, so its code is not loaded with this page. The screen may
   * have been left during the import, hence the check before the sheet opens.
   */
  async openDashboard(): Promise<void> {
    const { ShetChittiVisualDashComponent } =
      await import('../visual-dash/shet-chitti-visual-dash.component');
    if (!this.alive()) return;
    await this.util.openSheet(ShetChittiVisualDashComponent, undefined, 'Cane Dashboard');
  }
}

/**
 * The timer is not cancelled when the screen is left, so whoever waits on it has to check
 * afterwards whether to go on.
 */
function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export default ShetChittiPage;
