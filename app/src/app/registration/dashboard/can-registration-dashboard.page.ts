import { ScrollingModule } from '@angular/cdk/scrolling';
import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '../../../ionic/ion-button';
import { IonButtons } from '../../../ionic/ion-buttons';
import { IonContent } from '../../../ionic/ion-content';
import { IonFab } from '../../../ionic/ion-fab';
import { IonFabButton } from '../../../ionic/ion-fab-button';
import { IonHeader } from '../../../ionic/ion-header';
import { IonIcon } from '../../../ionic/ion-icon';
import { IonSearchbar } from '../../../ionic/ion-searchbar';
import { IonSelect } from '../../../ionic/ion-select';
import { IonSelectOption } from '../../../ionic/ion-select-option';
import { IonTitle } from '../../../ionic/ion-title';
import { IonToolbar } from '../../../ionic/ion-toolbar';
import { addIcons } from 'ionicons';
import { add, arrowBack, call, caretDown, checkmark, checkmarkDone, gridOutline } from 'ionicons/icons';
import { DataService } from '../../core/data/data.service';
import { CANE_TYPE_DISPLAY_KEYS, CaneTypeRecord } from '../../core/data/season';
import { AppIcon } from '../../shared/icon/icon.component';
import { seasonCaneTypes } from '../../shared/season/season-cane-types';
import { caneTypesOnHand } from '../record/cane-types';
import { RegistrationWrites } from '../record/registration-writes';
import { DashboardsAlive, EarlyVillages } from './dashboard-start';
import { LookupService } from '../../core/lookups/lookup.service';
import { DashboardVillages, VillageRecord } from '../../core/lookups/lookups';
import { StoreKeys, StoreService } from '../../core/store/store.service';
import { UserRecord } from '../../core/store/user';
import { screenAlive } from '../../core/util/guards';
import { LatestOnly } from '../../core/web/latest';
import { UtilService } from '../../core/util/util.service';
import { recordsOf, text } from '../../core/web/reply';
import { WebService } from '../../core/web/web.service';
import { openCustomList } from '../../shared/dialogs';
import {
  PanandRecord,
  RegistrationCard,
  RegistrationRow,
  cardOf,
  cardRows,
  narrow,
  panandLabel,
  panandListOf,
  panandNarrowing,
  prepareSearch,
  resolveSeason,
  searchNarrowing,
  villageLabel,
} from './dashboard-rules';

/** The stored keys the season choice is made from, and their texts. */
const SEASON_KEYS = [StoreKeys.cane, StoreKeys.selectedYear, StoreKeys.selectedSeason] as const;
interface StoredSeason {
  cane: string | null;
  year: string | null;
  season: string | null;
}

/** Height of one list row (card and its margins); the virtual list needs it fixed. */
export const ROW_HEIGHT = 150;
/**
 * The limit is inclusive: a window 768 pixels wide already gets two cards to a row, one of 767
 * gets one.
 */
const WIDE_SCREEN = '(min-width: 768px)';

@Component({
  selector: 'app-can-registration-dashboard',
  templateUrl: './can-registration-dashboard.page.html',
  styleUrl: './can-registration-dashboard.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ScrollingModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonSearchbar,
    IonSelect,
    IonSelectOption,
    IonFab,
    IonFabButton,
    AppIcon,
  ],
})
export class CanRegistrationDashboardPage {
  private readonly web = inject(WebService);
  private readonly util = inject(UtilService);
  private readonly store = inject(StoreService);
  private readonly data = inject(DataService);
  private readonly route = inject(ActivatedRoute);
  private readonly lookups = inject(LookupService);
  /**
   * Must stay above listedAt, whose initializer reads the count; fields are initialized in the
   * order they are written.
   */
  private readonly writes = inject(RegistrationWrites);
  /** the writes counted when the list was last asked for */
  private listedAt = this.writes.count;
  /**
   * Asked after a wait, before the page acts on the result, since the user may have left the
   * screen meanwhile.
   */
  private readonly alive = screenAlive();

  /**
   * Set in firstShowing before the villages are asked for, and sent again with each registration
   * request.
   */
  userId = '';
  readonly selectedYear = signal('');
  readonly selectedOption = signal<CaneTypeRecord | null>(null);
  readonly villageList = signal<VillageRecord[]>([]);
  readonly selectedVillage = signal<VillageRecord | null>(null);
  readonly panadList = signal<PanandRecord[]>([]);
  readonly selectedPanand = signal<PanandRecord | null>(null);
  /**
   * The full list from the last accepted reply. Narrowing reads it and never changes it, so going
   * back to all rows needs no new request.
   */
  readonly caneData = signal<RegistrationRow[]>([]);
  readonly filteredCaneData = signal<RegistrationRow[]>([]);
  /**
   * Text rather than a number. It follows a panand choice but not a search, so it can be higher
   * than the number of rows shown.
   */
  readonly recordsCount = signal('0');
  readonly searchTerm = signal('');

  /** The first showing's loading, started as the screen is created rather than once it is drawn. */
  private readonly firstLoad: Promise<void>;
  private shownOnce = false;
  private readonly panandRequests = new LatestOnly();
  // The panand reply asks for the same list again: it is asked once the first has come, so the
  // first is drawn without the second large reply competing with it.
  private readonly registrationRequests = new LatestOnly({ repeatsWait: true });

  readonly cardsPerRow = signal(1);
  /**
   * The list scrolls by rows of cards, not by single cards: three registrations at two to a row
   * give two rows, the last with one card.
   */
  readonly rows = computed(() => cardRows(this.filteredCaneData(), this.cardsPerRow()));
  protected readonly rowHeight = ROW_HEIGHT;
  protected readonly icons = { checkmark, checkmarkDone, call };
  protected readonly cardOf = cardOf;
  protected readonly villageLabel = villageLabel;
  protected readonly panandLabel = panandLabel;

  constructor() {
    addIcons({ arrowBack, gridOutline, caretDown, add });
    inject(DashboardsAlive).enter(inject(DestroyRef));
    this.followScreenWidth();
    this.firstLoad = this.firstShowing();
  }

  /**
   * Ionic calls this each time the page is entered, also when it returns to a page it kept alive.
   * The first call joins the loading already under way instead of starting it twice.
   */
  ionViewWillEnter(): Promise<void> {
    if (!this.shownOnce) {
      this.shownOnce = true;
      return this.firstLoad;
    }
    return this.showAgain();
  }

  private async firstShowing(): Promise<void> {
    const early = this.route.snapshot?.data?.['early'] as EarlyVillages | null | undefined;
    // In the browser the stored user and season are known at once, and the early villages have
    // usually come: then the registrations are asked before the screen is drawn, not after.
    const user =
      this.store.getJsonNow<UserRecord>(StoreKeys.user) ??
      (await this.store.getJson<UserRecord>(StoreKeys.user));
    this.userId = text(user?.pin);
    const villages = early?.villages ?? this.lookups.dashboardVillages(this.userId);
    const saved = this.applySeason(this.storedSeasonNow() ?? (await this.storedSeason()));
    const arrived = early?.settled;
    await Promise.all([saved, this.showVillages(arrived !== undefined ? arrived : await villages)]);
  }

  /**
   * A later showing re-reads the season choice only; after a registration has been saved, inspected
   * or deleted it also lists them again, so the list shows it as it now is.
   */
  private async showAgain(): Promise<void> {
    // Comes first because a reload sends the season and cane type set here.
    await this.assignSeason();
    if (this.writes.count !== this.listedAt && this.selectedVillage()) await this.loadRegistrations();
  }

  /** Season and cane type from the navigation, else the stored choice, else the first season. */
  async assignSeason(): Promise<void> {
    await this.applySeason(await this.storedSeason());
  }

  private async storedSeason(): Promise<StoredSeason> {
    const [cane, year, season] = await Promise.all(SEASON_KEYS.map((key) => this.store.get(key)));
    return { cane, year, season };
  }

  /** The stored season texts, read at once in the browser; undefined on the phone. */
  private storedSeasonNow(): StoredSeason | undefined {
    const [cane, year, season] = SEASON_KEYS.map((key) => this.store.getNow(key));
    return cane === undefined ? undefined : { cane, year: year ?? null, season: season ?? null };
  }

  /** Shows the season choice at once; resolves once what it settled on is stored. */
  private async applySeason(stored: StoredSeason): Promise<void> {
    const query = this.route.snapshot?.queryParamMap;
    const { choice, storeYear, storeSeason } = resolveSeason(
      { selectedYear: this.selectedYear(), selectedOption: this.selectedOption() },
      {
        queryYear: query?.get('selectedYear') ?? null,
        querySeason: query?.get('selectedSeason') ?? null,
        storedCane: stored.cane,
        storedYear: stored.year,
        storedSeason: stored.season,
      },
    );
    this.selectedYear.set(choice.selectedYear);
    this.selectedOption.set(choice.selectedOption);
    if (storeYear !== null) await this.store.set(StoreKeys.selectedYear, storeYear);
    if (storeSeason !== null) await this.store.setJson(StoreKeys.selectedSeason, storeSeason);
  }

  private async showVillages(outcome: DashboardVillages | null): Promise<void> {
    // Without an outcome the screen simply stays empty, with no message; only an alert is shown to
    // the user.
    if (!outcome) return;
    if ('alert' in outcome) {
      void this.util.showMessage(outcome.alert);
      return;
    }
    const villages = outcome.villages;
    this.villageList.set(villages);
    if (villages.length === 0) return;
    // Set before the two loads, since both read the chosen village themselves and return at once
    // when there is none.
    this.selectedVillage.set(villages[0]);
    await Promise.all([this.loadPanands(), this.loadRegistrations()]);
  }

  /** Empties what belonged to the old village, then asks for the new village's panands and registrations. */
  async onVillageChange(village: VillageRecord | null | undefined): Promise<void> {
    if (!village || this.sameVillage(village, this.selectedVillage())) return;
    this.selectedVillage.set(village);
    this.panadList.set([]);
    this.selectedPanand.set(null);
    this.caneData.set([]);
    this.filteredCaneData.set([]);
    this.recordsCount.set('0');
    await Promise.all([this.loadPanands(), this.loadRegistrations()]);
  }

  private async loadPanands(): Promise<void> {
    const village = this.selectedVillage();
    if (!village) return;
    const outcome = await this.web.call(
      'panad_info_by_villagecode',
      { VILLAGE_CODE: text(village.VILLAGE_CODE) },
      { latest: this.panandRequests },
    );
    if (outcome.kind === 'failed' || outcome.kind === 'stale') return;
    if (outcome.kind === 'refused') {
      void this.util.showMessage(outcome.message);
      return;
    }
    const list = panandListOf(recordsOf<PanandRecord>(outcome.reply));
    this.panadList.set(list);
    this.selectedPanand.set(list[0]);
    await this.loadRegistrations();
  }

  /** Registrations of the chosen village, season and cane type; only the reply to the latest request is shown. */
  async loadRegistrations(): Promise<void> {
    const village = this.selectedVillage();
    if (!village) return;
    this.listedAt = this.writes.count;
    const data = {
      userid: this.userId,
      SEASON: this.selectedYear(),
      fadachenav: text(village.VILLAGE_CODE),
      canetype: text(this.selectedOption()?.CANE_TYPE),
    };
    const outcome = await this.web.call('get_cane_regi_data', data, { latest: this.registrationRequests });
    if (outcome.kind === 'failed' || outcome.kind === 'stale') return;
    if (outcome.kind === 'refused') {
      void this.util.showMessage(outcome.message);
      return;
    }
    // A new list is shown whole, whatever panand or search narrowed the one before.
    const rows = recordsOf<RegistrationRow>(outcome.reply);
    this.caneData.set(rows);
    this.filteredCaneData.set(rows);
    this.recordsCount.set(String(rows.length));
    prepareSearch(rows);
  }

  onPanandChange(panand: PanandRecord | null | undefined): void {
    if (!panand) return;
    this.selectedPanand.set(panand);
    const shown = narrow(this.caneData(), panandNarrowing(panand));
    this.filteredCaneData.set(shown);
    this.recordsCount.set(String(shown.length));
  }

  /** Called by the search box once its text has been quiet for 300 ms. */
  onSearch(term: string | null | undefined): void {
    this.searchTerm.set(text(term));
    this.filteredCaneData.set(narrow(this.caneData(), searchNarrowing(term)));
  }

  /** The cane-type choice among the cane types of the season shown. */
  async openCustomModal(): Promise<void> {
    // After a reload in place the list in memory can be empty; the types are then taken from the
    // season reply kept in the store.
    const caneTypes = await caneTypesOnHand(this.data.getHangamData().list, this.store);
    const { caneTypes: ofSeason, message } = seasonCaneTypes(caneTypes, this.selectedYear());
    if (message !== null) {
      await this.util.showMessage(message);
      return;
    }
    const chosen = await openCustomList<CaneTypeRecord>(this.util, {
      list: ofSeason,
      displayKeys: CANE_TYPE_DISPLAY_KEYS,
    });
    // Closing the sheet without a choice changes nothing, neither the signals nor the store.
    if (!chosen || !this.alive()) return;
    this.selectedOption.set(chosen);
    await this.store.setJson(StoreKeys.selectedSeason, chosen);
    await this.loadRegistrations();
  }

  newEntry(): void {
    // A new entry passes village, season and cane type, while openRegistration passes only item,
    // so the form can tell the two apart by the state it receives.
    void this.util.navigateToPage('can-registration', {
      state: {
        village: this.selectedVillage(),
        selectedYear: this.selectedYear(),
        selectedOption: this.selectedOption(),
      },
    });
  }

  openRegistration(card: RegistrationCard): void {
    void this.util.navigateToPage('can-registration', { state: { item: card.row } });
  }

  goHome(): void {
    void this.util.navigateRoot('tabs/home');
  }

  async openCaneDashboard(): Promise<void> {
    // The component's code is loaded when it is first needed. That can take a while, hence the
    // check that the screen is still there.
    const { CaneDashboardComponent } = await import('../cane-dashboard/cane-dashboard.component');
    if (!this.alive()) return;
    await this.util.openSheet(CaneDashboardComponent, { season: this.selectedYear() }, 'Cane Dashboard');
  }

  /**
   * Compared by code because the same village from two replies is two different objects. If either
   * side is null the result is false, even when both are.
   */
  protected sameVillage = (a: VillageRecord | null, b: VillageRecord | null): boolean =>
    !!a && !!b && text(a.VILLAGE_CODE) === text(b.VILLAGE_CODE);

  protected samePanand = (a: PanandRecord | null, b: PanandRecord | null): boolean =>
    !!a && !!b && text(a.PANAND_CODE) === text(b.PANAND_CODE);

  /**
   * A row is known by its first registration object, so regrouping does not depend on the new
   * arrays that cardRows builds.
   */
  protected trackRow = (_index: number, row: RegistrationRow[]): unknown => row[0];

  /** Two cards side by side from a medium-wide screen up. */
  private followScreenWidth(): void {
    // Where there is no window or no matchMedia, as in server rendering or some test environments,
    // the page stays at one card to a row.
    if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return;
    const query = window.matchMedia(WIDE_SCREEN);
    const apply = () => this.cardsPerRow.set(query.matches ? 2 : 1);
    apply();
    query.addEventListener('change', apply);
    // inject() works only while the page is being constructed, so this method cannot be called
    // later. The listener must be removed with the same function, or it would keep the page in
    // memory.
    inject(DestroyRef).onDestroy(() => query.removeEventListener('change', apply));
  }
}
