/*
 * Holds the state of the home screen and acts on its taps. On creation it reads the stored user,
 * then asks side by side for the seasons, the counters and the latest farm and trip slips. Replies
 * land in signals, from which computed signals build the menu and counter rows. Taps open other
 * pages, the season popup or one of two guarded writes, closing a plot and deleting a trip, which
 * reload the slips once they succeed. The user has to be set before the counters and slips are
 * asked for, because both requests carry the user's PIN.
 */
import { ChangeDetectionStrategy, Component, OnDestroy, computed, inject, signal } from '@angular/core';
import { toServiceDate } from '../core/util/dates';
import { IonButton } from '../../ionic/ion-button';
import { IonContent } from '../../ionic/ion-content';
import { IonInput } from '../../ionic/ion-input';
import { IonSelect } from '../../ionic/ion-select';
import { IonSelectOption } from '../../ionic/ion-select-option';
import { call, scale, trash } from 'ionicons/icons';
import { AppIcon } from '../shared/icon/icon.component';
import { DataService } from '../core/data/data.service';
import { CaneTypeRecord, SeasonRecord, listOf, sameCaneType } from '../core/data/season';
import { NO_SEASON_MESSAGE, seasonCaneTypes } from '../shared/season/season-cane-types';
import { StoreKeys, StoreService } from '../core/store/store.service';
import { Role, UserRecord, isGranted, menuFlags } from '../core/store/user';
import { MenuEntry, filterMenu } from '../core/util/categories';
import { OneAtATime, screenAlive } from '../core/util/guards';
import { LatestOnly } from '../core/web/latest';
import { UtilService } from '../core/util/util.service';
import { recordObjectOf, sentOn, text } from '../core/web/reply';
import { WebService } from '../core/web/web.service';
import { DrawTurns } from '../core/shell/start-up';
import { FarmSlipRecord, TripSlipRecord } from './home-records';
import {
  COUNTERS,
  Counter,
  MENU_SIZE,
  canDeleteTrip,
  counterTitle,
  countersFrom,
  formatTotal,
  menuLabel,
  orDash,
} from './home-rules';

/** Cards drawn per task: each holds several toolkit buttons, costly to set up on a phone. */
const CARDS_PER_TURN = 2;

@Component({
  selector: 'app-home',
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonButton, AppIcon, IonSelect, IonSelectOption, IonInput],
})
export class HomePage implements OnDestroy {
  private readonly web = inject(WebService);
  private readonly util = inject(UtilService);
  private readonly store = inject(StoreService);
  private readonly dataService = inject(DataService);
  private readonly alive = screenAlive();
  private readonly latestLists = new LatestOnly();
  /** The replies are drawn one per task, so none of them holds the page for all three. */
  private readonly turns = new DrawTurns();
  /**
   * Timer of the delayed cane type choice in onYearChange, kept so that a newer year or leaving
   * the page can cancel it.
   */
  private choiceTimer: ReturnType<typeof setTimeout> | undefined;

  readonly user = signal<UserRecord | null>(null);
  /**
   * Flags worked out from the user's role; they filter the menu and decide whether cane type '7'
   * is offered.
   */
  readonly roleArray = signal<string[]>([]);
  readonly filteredCategories = signal<MenuEntry[]>([]);
  readonly total = signal<Counter[]>([]);
  /** While the counters are asked for, their row keeps its place so the menu below stays put. */
  readonly totalsPending = signal(false);
  readonly openPlot = signal<FarmSlipRecord[]>([]);
  readonly slipList = signal<TripSlipRecord[]>([]);
  readonly record = signal<SeasonRecord[]>([]);
  readonly filteredRecords = signal<CaneTypeRecord[]>([]);
  readonly selectedYear = signal<string | null>(null);
  readonly selectedOption = signal<CaneTypeRecord | null>(null);
  readonly showPopup = signal(false);
  readonly showPopUp1 = signal(false);
  /**
   * Body of the plot closing request, filled in two steps: the form number when the popup opens,
   * the date on submission.
   */
  plotFinish: { FORM_NO: unknown; plot_finish_Date: string } = { FORM_NO: '', plot_finish_Date: '' };
  readonly selectedDate = signal<string | null>(null);

  /** `role` of the stored user as it was last read, for the delete right (compared untrimmed). */
  private readonly storedRole = signal<unknown>(undefined);

  /**
   * Plot closing and trip deletion have separate guards, so one in progress does not hold up the
   * other.
   */
  readonly plotTap = new OneAtATime();
  readonly deleteTap = new OneAtATime();

  protected readonly menu = computed(() =>
    this.filteredCategories()
      .slice(0, MENU_SIZE)
      .map((entry) => ({ entry, label: menuLabel(entry.name) })),
  );
  /**
   * A category that COUNTERS does not list still gets its row, with an empty icon and unit.
   */
  protected readonly counters = computed(() =>
    this.total().map((counter) => ({
      counter,
      icon: COUNTERS.find((c) => c.category === counter.CATEGORY)?.icon ?? '',
      unit: COUNTERS.find((c) => c.category === counter.CATEGORY)?.unit ?? '',
      title: counterTitle(counter.CATEGORY),
      value: formatTotal(counter.TOTAL_VALUE),
    })),
  );
  protected readonly counterSpaces = COUNTERS;
  protected readonly text = text;
  protected readonly orDash = orDash;
  protected readonly icons = { call, scale, trash };
  protected readonly sameCaneType = sameCaneType;

  /** Settles when the requests started on creation have all been answered. */
  readonly ready: Promise<void>;

  constructor() {
    this.ready = this.load();
  }

  ngOnDestroy(): void {
    // A year picked less than 50 ms before leaving would otherwise still set its cane type on a
    // destroyed page.
    clearTimeout(this.choiceTimer);
  }

  private async load(): Promise<void> {
    const user = await this.store.getJson<UserRecord>(StoreKeys.user);
    // Without a stored user nothing is requested: `ready` resolves and the signals keep their
    // empty starting values.
    if (!user) return;
    this.user.set(user);
    this.storedRole.set(user.role);
    // Started but not awaited yet, so the menu below is filled while the seasons are still on
    // their way.
    const seasons = this.seasonFetch();
    this.totalsPending.set(true);
    this.roleArray.set(menuFlags(user.role));
    // Reads the flags set on the line above, so the two cannot change places.
    this.filteredCategories.set(filterMenu(this.roleArray(), this.util.categoriesList));
    await Promise.all([seasons, this.loadTotals(), this.loadLatest()]);
  }

  /** Runs the season fetch and takes its default selection; returns the cane types it yielded. */
  private async seasonFetch(): Promise<CaneTypeRecord[]> {
    // Without a selection the season signals stay as they were; the cane types are returned either
    // way, so onYearChange can tell an empty result.
    const { caneTypes, selection } = await this.dataService.fetchSeasons(this.alive);
    if (selection) {
      this.record.set(selection.seasons);
      this.selectedYear.set(selection.selectedYear);
      this.filteredRecords.set(selection.caneTypes);
      this.selectedOption.set(selection.selectedCaneType);
    }
    return caneTypes;
  }

  private pinData(): { ENTER_BY_PIN: unknown } {
    return { ENTER_BY_PIN: sentOn(this.user()?.pin) };
  }

  private async loadTotals(): Promise<void> {
    // Whatever its result, a reply's records are the counters; a failed request leaves them as they are.
    const outcome = await this.web.call('getTotalCount', this.pinData());
    // The pending flag drops in the same turn that sets the counters, so the reserved row gives
    // way directly to the figures. It drops after a failed request too.
    await this.turns.take(() => {
      this.totalsPending.set(false);
      if (outcome.kind === 'ok' || outcome.kind === 'refused')
        this.total.set(countersFrom(recordObjectOf(outcome.reply)));
    });
  }

  private async loadLatest(): Promise<void> {
    const outcome = await this.web.call('getLatestDataForHomeDash', this.pinData(), {
      latest: this.latestLists,
    });
    // Leaves the cards and the stored role untouched. A refused reply goes on, and its records are
    // drawn like those of an accepted one.
    if (outcome.kind === 'failed' || outcome.kind === 'stale') return;
    const records = recordObjectOf(outcome.reply);
    // The two card rows are the costliest drawing of the screen: one task each.
    await this.turns.fill(this.openPlot, listOf<FarmSlipRecord>(records['FARM_SLIP']), CARDS_PER_TURN);
    await this.turns.fill(this.slipList, listOf<TripSlipRecord>(records['WEIGH_SLIP']), CARDS_PER_TURN);
    // The role is read again after each drawn reply, so the delete right follows what the store
    // holds now. A failed read counts as no role.
    this.storedRole.set((await this.store.getJson<UserRecord>(StoreKeys.user).catch(() => null))?.role);
  }

  canDelete(trip: TripSlipRecord): boolean {
    return canDeleteTrip(trip, this.storedRole());
  }

  // Menu

  openCategory(name: string): void {
    // Names are compared exactly with the menu entry's name, not its shown label; an unknown name
    // does nothing. The first case opens the season popup, and the page change follows in
    // doneSelection.
    switch (name) {
      case 'उसाची नोंद':
        this.showPopup.set(true);
        break;
      case 'स्लिप नोंद':
        void this.util.navigateToPage('shet-chitti');
        break;
      case 'Road Side':
        void this.util.navigateToPage('roadsideentry');
        break;
      case 'Max Tonnage':
        void this.util.navigateToPage('max-tonage');
        break;
      case 'Throw Pass':
        void this.util.navigateRoot('throwpass');
        break;
      case 'Gat Transfer':
        void this.util.navigateRoot('gattransfer');
        break;
      case 'Plot Open':
        void this.util.navigateToPage('plotopen');
        break;
      case 'Program':
        void this.util.navigateToPage('program');
        break;
    }
  }

  async openTotals(category: string): Promise<void> {
    // The sheet's code is loaded at the tap, not together with the page.
    const { CaneTotalsComponent } = await import('./cane-totals/cane-totals.component');
    await this.util.openSheet(CaneTotalsComponent, { data: category }, 'Cane Details By Village');
  }

  seeAll(): void {
    void this.util.navigateToPage('/shet-chitti');
  }

  openSlip(slip: FarmSlipRecord): void {
    // The whole record travels as JSON in the query, so the target page has to parse `data` to get
    // it back.
    void this.util.navigateToPage('slip-nonde-list', { queryParams: { data: JSON.stringify(slip) } });
  }

  openTrip(trip: TripSlipRecord): void {
    void this.util.navigateToPage('takta', { queryParams: { data: JSON.stringify(trip) } });
  }

  // Season popup

  onYearPicked(year: unknown): void {
    // Only null and undefined clear the year; other values become text, so 2025 is kept as '2025'.
    this.selectedYear.set(year === null || year === undefined ? null : String(year));
    void this.onYearChange();
  }

  async onYearChange(): Promise<void> {
    // A choice still pending for the season chosen before must not land on this one.
    clearTimeout(this.choiceTimer);
    // Cleared at once, so the cane type of the former season is not shown or handed on while the
    // new one is worked out.
    this.selectedOption.set(null);
    if (!this.selectedYear()) {
      void this.util.showMessage(NO_SEASON_MESSAGE);
      return;
    }
    // An empty season list is fetched once more before the user is told that there is no data.
    if (this.dataService.hangamList.length === 0) {
      const caneTypes = await this.seasonFetch();
      if (caneTypes.length === 0) {
        void this.util.showMessage('No data available. Please try again later.');
        return;
      }
    }
    // The year is read after the fetch, because seasonFetch may have put its own default selection
    // in place.
    const { caneTypes: ofSeason, message } = seasonCaneTypes(
      this.dataService.hangamList,
      this.selectedYear(),
    );
    // Set before the message is looked at, so the former season's cane types go away even when
    // there is nothing to choose.
    this.filteredRecords.set(ofSeason);
    if (message !== null) {
      void this.util.showMessage(message);
      return;
    }
    // The first cane type is chosen 50 ms after its list was set, not in the same step. The choice
    // is a copy, so it matches its list entry by content and not by identity.
    this.choiceTimer = setTimeout(() => this.selectedOption.set({ ...ofSeason[0] }), 50);
  }

  showOption(option: CaneTypeRecord): boolean {
    // Type '7' needs the authorise flag; other types are offered to everyone.
    return option.CANE_TYPE !== '7' || isGranted(this.roleArray(), Role.authorise);
  }

  doneSelection(): void {
    this.showPopup.set(false);
    void this.util.navigateToPage('can-registration-dashboard', {
      queryParams: {
        selectedYear: this.selectedYear(),
        selectedSeason: JSON.stringify(this.selectedOption()),
      },
    });
  }

  // Plot close

  openPlotFinish(slip: FarmSlipRecord, event?: Event): void {
    // Keeps the tap from also reaching handlers on the elements around the button.
    event?.stopPropagation();
    this.plotFinish.FORM_NO = sentOn(slip.FORM_NO);
    this.showPopUp1.set(true);
  }

  async submitPlotFinish(): Promise<void> {
    // The guard spans the request and the reload after it, so a second tap cannot send the same
    // closing twice meanwhile.
    await this.plotTap.run(async () => {
      const date = toServiceDate(this.selectedDate());
      // Without a usable date nothing is sent and the popup stays open for another try.
      if (date === '') return;
      this.plotFinish.plot_finish_Date = date;
      // '2' is the result code that counts as success here. The body is copied, so opening the
      // popup for another slip does not alter the one being sent.
      const outcome = await this.web.call('update_plot_finish', { ...this.plotFinish }, { success: '2' });
      if (outcome.kind === 'ok') {
        void this.util.showMessage('Plot Closed Successful');
        this.showPopUp1.set(false);
        await this.loadLatest();
      } else if (outcome.kind === 'refused') {
        void this.util.showMessage('Something goes wrong');
      }
    });
  }

  // Trip delete

  async deleteTrip(trip: TripSlipRecord, event?: Event): Promise<void> {
    event?.stopPropagation();
    // The guard is taken before the question is asked, so a second tap cannot open another
    // confirmation.
    await this.deleteTap.run(async () => {
      // The right is checked again at the tap, since the stored role may have changed after the
      // card was drawn.
      if (!this.canDelete(trip)) return;
      if (!(await this.util.confirm('Are you sure you want to delete this trip?'))) return;
      const outcome = await this.web.call(
        'delete_slip_entry',
        { SLIP_NO: sentOn(trip.SLIP_NO) },
        { success: '2' },
      );
      if (outcome.kind === 'failed') {
        void this.util.showMessage('An error occurred while deleting the trip.');
      } else if (outcome.kind === 'ok') {
        void this.util.showMessage('deleted successfully.');
        // The card goes at once, matched by object identity, so it is gone even if the reload
        // below fails.
        this.slipList.update((list) => list.filter((t) => t !== trip));
        await this.loadLatest();
      } else if (outcome.kind === 'refused') {
        void this.util.showMessage(outcome.message);
      }
    });
  }
}

export default HomePage;
