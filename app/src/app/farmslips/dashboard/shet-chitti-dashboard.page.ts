/*
 * Loads a chain in which each answer feeds the next request: the user's villages, the programmes
 * of the chosen village, then the plots of the chosen programme and area type. A new village
 * restarts the chain at programmes, while a new programme or area type repeats only the plot step.
 * Signals hold the state of each stage, and whatever depends on an earlier stage is emptied before
 * its replacement is requested. Searching narrows the loaded plots locally, and the entry sheets
 * are imported only when opened.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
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
import { add, arrowBack, calendarOutline, call } from 'ionicons/icons';
import { AppIcon } from '../../shared/icon/icon.component';
import { LookupService } from '../../core/lookups/lookup.service';
import { VillageRecord, villageLabel } from '../../core/lookups/lookups';
import { StoreKeys, StoreService } from '../../core/store/store.service';
import { Role, UserRecord, exactFlags, isGranted } from '../../core/store/user';
import { screenAlive } from '../../core/util/guards';
import { UtilService } from '../../core/util/util.service';
import { LatestOnly } from '../../core/web/latest';
import { recordsOf, sentOn, text } from '../../core/web/reply';
import { WebService } from '../../core/web/web.service';
import { ChoiceListComponent } from '../choice-list/choice-list.component';
import { ProgrammePlotRecord, ProgrammeRecord } from '../farmslip-records';
import { filterPlots, telLink } from '../farmslip-rules';

/** A village's harvesting programmes and the plots each offers for a farm slip. */
@Component({
  selector: 'app-shet-chitti-dashboard',
  templateUrl: './shet-chitti-dashboard.page.html',
  styleUrl: './shet-chitti-dashboard.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    AppIcon,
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
    IonFab,
    IonFabButton,
    ChoiceListComponent,
  ],
})
export class ShetChittiDashboardPage {
  protected readonly icons = { call };
  private readonly web = inject(WebService);
  private readonly util = inject(UtilService);
  private readonly store = inject(StoreService);
  private readonly lookups = inject(LookupService);
  private readonly route = inject(ActivatedRoute);
  /**
   * Asked again after waits, so that work finishing after the screen has gone neither updates it
   * nor opens a sheet.
   */
  private readonly alive = screenAlive();
  /**
   * One guard per kind of look-up: a newer plot request makes only older plot requests stale and
   * leaves a running programme look-up alone.
   */
  private readonly villageRequests = new LatestOnly();
  private readonly programmeRequests = new LatestOnly();
  private readonly plotRequests = new LatestOnly();

  readonly canCreateProgramme = signal(false);
  readonly villages = signal<VillageRecord[]>([]);
  readonly selectedVillage = signal<VillageRecord | null>(null);
  readonly programmes = signal<ProgrammeRecord[]>([]);
  readonly selectedProgramme = signal('');
  readonly showProgrammes = signal(false);
  readonly areaType = signal<'0' | '1'>('0');
  /**
   * The full list as answered. `shownPlots` is the part on view, and each search starts from this
   * list, so shortening the term brings rows back.
   */
  readonly plots = signal<ProgrammePlotRecord[]>([]);
  readonly shownPlots = signal<ProgrammePlotRecord[]>([]);

  private pin = '';
  protected readonly text = text;
  protected readonly telLink = telLink;
  protected readonly villageLabel = villageLabel;
  protected readonly programmeDateText = (programme: ProgrammeRecord): string => text(programme.REG_UPTO);
  /**
   * Compared as text, because the selection is kept as text while the service may give the date as
   * a number.
   */
  protected readonly isChosenProgramme = (programme: ProgrammeRecord): boolean =>
    text(programme.REG_UPTO) === this.selectedProgramme();

  /** Settles when the first look-ups have been answered. */
  readonly ready: Promise<void>;

  constructor() {
    addIcons({ arrowBack, calendarOutline, add });
    // The promise executor runs at once, so `resolveReady` is assigned before the subscription
    // below can emit. Later route changes call it again without effect, since a promise settles
    // once.
    let resolveReady!: () => void;
    this.ready = new Promise((resolve) => (resolveReady = resolve));
    const subscription = this.route.queryParamMap.subscribe((params) => {
      void this.start(params.get('villageCode')).then(resolveReady);
    });
    inject(DestroyRef).onDestroy(() => subscription.unsubscribe());
  }

  /** With each `villageCode` handed over: the user's villages, that village chosen, its programmes. */
  private async start(villageCode: string | null): Promise<void> {
    const user = await this.store.getJson<UserRecord>(StoreKeys.user);
    // Without a stored user no look-up is made.
    if (!user || !this.alive()) return;
    this.pin = text(user.pin);
    this.canCreateProgramme.set(isGranted(exactFlags(user.role), Role.authorise));
    const villages = await this.villageRequests.run(() => this.lookups.villages(this.pin));
    // A superseded, failed or empty village look-up leaves the villages and the selection as they
    // were.
    if (villages.stale || !villages.value?.length || !this.alive()) return;
    const list = villages.value;
    this.villages.set(list);
    // The route code is text, so the record's code is turned into text before comparing. With
    // villages 101 and 112, "112" picks the second, while "999" or null picks the first; the
    // length check above guarantees that there is one.
    const chosen = list.find((v) => text(v.VILLAGE_CODE) === villageCode) ?? list[0]!;
    this.selectedVillage.set(chosen);
    this.clearForVillage();
    await this.loadProgrammes();
  }

  /** What belonged to the village chosen before goes before the new village's look-up. */
  private clearForVillage(): void {
    this.selectedProgramme.set('');
    this.programmes.set([]);
    this.showProgrammes.set(false);
    this.plots.set([]);
    this.shownPlots.set([]);
    // A plot request still running for the old village could otherwise answer after the lists were
    // emptied and put its plots under the new one. Programme requests need no such call, because
    // both callers go on to `loadProgrammes`, which issues a newer request under the same guard.
    this.plotRequests.invalidate();
  }

  async onVillageChange(village: VillageRecord | null | undefined): Promise<void> {
    // A cleared selection, or the current village chosen again, must not throw away the loaded
    // programmes and plots.
    if (!village || this.sameVillage(village, this.selectedVillage())) return;
    this.selectedVillage.set(village);
    this.clearForVillage();
    await this.loadProgrammes();
  }

  /**
   * Expects `clearForVillage` to have run: the early returns below leave the signals alone, so old
   * programmes would otherwise stay on view after a failed or empty answer.
   */
  private async loadProgrammes(): Promise<void> {
    const village = this.selectedVillage();
    if (!village) return;
    this.shownPlots.set([]);
    const outcome = await this.web.call(
      'get_all_program',
      { VILLAGE_CODE: sentOn(village.VILLAGE_CODE) },
      { latest: this.programmeRequests },
    );
    if (outcome.kind !== 'ok') return;
    const programmes = recordsOf<ProgrammeRecord>(outcome.reply);
    if (programmes.length === 0) return;
    this.programmes.set(programmes);
    // The service's order decides, with no sorting here: for 31/12/2025 followed by 31/08/2025,
    // the December programme is chosen and its plots are loaded next.
    this.selectedProgramme.set(text(programmes[0]!.REG_UPTO));
    await this.loadPlots();
  }

  async loadPlots(): Promise<void> {
    const village = this.selectedVillage();
    if (!village) return;
    // Emptied before the request so that plots of the previous programme or area type can't be
    // opened while waiting. A failed or empty answer then leaves both lists empty.
    this.plots.set([]);
    this.shownPlots.set([]);
    const outcome = await this.web.call(
      'get_all_program_details_new',
      { type: this.areaType(), VILLAGE_CODE: sentOn(village.VILLAGE_CODE), Date: this.programmeDate() },
      { latest: this.plotRequests },
    );
    if (outcome.kind !== 'ok') return;
    const plots = recordsOf<ProgrammePlotRecord>(outcome.reply);
    if (plots.length === 0) return;
    this.plots.set(plots);
    this.shownPlots.set(plots);
  }

  /** The selected programme's date as the service gave it. */
  private programmeDate(): unknown {
    // The selection holds only text, so the record with the same text is looked up to recover the
    // original type: "20251231" leads back to the number 20251231 if that is what came. With no
    // matching programme, for instance before any have loaded, the text itself is sent.
    const chosen = this.selectedProgramme();
    const programme = this.programmes().find((p) => text(p.REG_UPTO) === chosen);
    return programme ? sentOn(programme.REG_UPTO) : chosen;
  }

  toggleProgrammes(): void {
    this.showProgrammes.update((shown) => !shown);
  }

  chooseProgramme(programme: ProgrammeRecord): Promise<void> {
    this.selectedProgramme.set(text(programme.REG_UPTO));
    this.showProgrammes.set(false);
    return this.loadPlots();
  }

  onAreaTypeChange(value: unknown): Promise<void> {
    // The control's value arrives untyped; anything but the two known codes is ignored, without a
    // state change or a request.
    if (value !== '0' && value !== '1') return Promise.resolve();
    this.areaType.set(value);
    return this.loadPlots();
  }

  /** Called by the search bar once its text has been quiet for 300 ms. */
  onSearch(term: unknown): void {
    this.shownPlots.set(filterPlots(this.plots(), term));
  }

  async openPlot(plot: ProgrammePlotRecord): Promise<void> {
    const { ProgramEntryComponent } = await import('../program-entry/program-entry.component');
    // The import may take a while on first use, and by then the user may have left; without this
    // check the sheet would open over another screen.
    if (!this.alive()) return;
    await this.util.openSheet(
      ProgramEntryComponent,
      { selectedData: plot, flag: 'program' },
      'Program Entry For Shet Chitti',
    );
  }

  async openEntry(): Promise<void> {
    const { FarmSlipEntryComponent } = await import('../entry/farm-slip-entry.component');
    if (!this.alive()) return;
    await this.util.openSheet(FarmSlipEntryComponent, undefined, 'Entry');
  }

  async openProgramme(): Promise<void> {
    const { ProgramComponent } = await import('../program/program.component');
    if (!this.alive()) return;
    await this.util.openSheet(ProgramComponent, undefined, 'Program Entry');
  }

  goBack(): void {
    this.util.onBack();
  }

  /**
   * Compares codes and not objects, since a repeated look-up may bring new objects for the same
   * villages. A null on either side gives false, even when both are null.
   */
  protected sameVillage = (a: VillageRecord | null, b: VillageRecord | null): boolean =>
    !!a && !!b && text(a.VILLAGE_CODE) === text(b.VILLAGE_CODE);
}

export default ShetChittiDashboardPage;
