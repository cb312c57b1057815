/*
 * Lets the user pick a contractor, plus a driver when the contractor's VEHICLE_TYPE is 'B', then
 * either saves a farm slip for one plot or hands the choice back through the modal. On opening,
 * the stored user and the plot fill `slip`, a kept draft is brought back, and the contractor list
 * is loaded last. In programme mode, choosing a contractor and confirming a driver write to `slip`
 * and then to the draft, and `save` sends `slip` as it stands. In road-side mode the choice goes
 * out with the modal's dismissal and no draft is started.
 */
import { ChangeDetectionStrategy, Component, OnInit, computed, inject, input, signal } from '@angular/core';
import { IonButton } from '../../../ionic/ion-button';
import { IonContent } from '../../../ionic/ion-content';
import { IonHeader } from '../../../ionic/ion-header';
import { IonSearchbar } from '../../../ionic/ion-searchbar';
import { IonSelect } from '../../../ionic/ion-select';
import { IonSelectOption } from '../../../ionic/ion-select-option';
import { IonTitle } from '../../../ionic/ion-title';
import { IonToolbar } from '../../../ionic/ion-toolbar';
import { ModalController } from '../../../ionic/modal-controller';
import { DraftStore, FormDraft } from '../../core/drafts/form-draft';
import { StoreKeys, StoreService } from '../../core/store/store.service';
import { UserRecord } from '../../core/store/user';
import { OneAtATime, screenAlive } from '../../core/util/guards';
import { SELECT_ROLE, UtilService } from '../../core/util/util.service';
import { LatestOnly } from '../../core/web/latest';
import { recordsOf, sentOn, text } from '../../core/web/reply';
import { WebService } from '../../core/web/web.service';
import { DraftNoteComponent } from '../../shared/draft-note/draft-note.component';
import { CartDriverRecord, ContractorRecord, ProgrammePlotRecord } from '../farmslip-records';
import { FAILED_MESSAGE, REFUSALS, SAVED_MESSAGE, filterContractors, recordOrNull } from '../farmslip-rules';

export type EntryFlag = 'program' | 'roadside';

/** the screen's name in its drafts' keys */
const SCREEN = 'shet-chitti-program-entry';

/** What a draft keeps of a programme plot's farm slip: the contractor and the cart driver chosen. */
interface ProgrammeDraft {
  contractor: ContractorRecord | null;
  driver: CartDriverRecord | null;
}

/** The farm slip a programme plot gets, all text. */
export interface ProgrammeSlip {
  SEASON: string;
  TRANS_CODE: string;
  TRANS_NAME: string;
  FARMER_CODE: string;
  KRAMPALI_NO: string;
  /**
   * Stays '' until a driver is confirmed; `hasDriverIfNeeded` and `snapshot` both rely on that.
   */
  GADIWAN_NO: string;
  BANK_CODE: string;
  BANK_AC_NO: string;
  ENTERED_BY_PIN: string;
}

/**
 * The contractor (and a cart contractor's driver) for a farm slip: in programme mode it then saves
 * the plot's farm slip; in road-side mode it only hands the choice back.
 */
@Component({
  selector: 'app-program-entry',
  templateUrl: './program-entry.component.html',
  styleUrl: './program-entry.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonSearchbar,
    IonSelect,
    IonSelectOption,
    IonButton,
    DraftNoteComponent,
  ],
})
export class ProgramEntryComponent implements OnInit {
  private readonly web = inject(WebService);
  private readonly util = inject(UtilService);
  private readonly store = inject(StoreService);
  private readonly modal = inject(ModalController);
  private readonly alive = screenAlive();
  /**
   * Shared by every driver request, so choosing another contractor or discarding the draft makes
   * an answer still on its way count as stale.
   */
  private readonly driverRequests = new LatestOnly();
  private readonly drafts = inject(DraftStore);
  /**
   * Null in road-side mode, until `startDraft` has read the kept draft, and while a discard is
   * running; `keepDraft` does nothing then.
   */
  private draft: FormDraft<ProgrammeDraft> | null = null;
  /** a kept draft was brought back; the note offers to discard it */
  readonly draftRestored = signal(false);

  /**
   * With null in programme mode, `open` stops after the user's fields: no draft and no contractor
   * list.
   */
  readonly selectedData = input<ProgrammePlotRecord | null>(null);
  /** The village code, as its record holds it. */
  readonly village = input<unknown>(undefined);
  readonly flag = input<EntryFlag>('program');

  readonly slip = signal<ProgrammeSlip>({
    SEASON: '',
    TRANS_CODE: '',
    TRANS_NAME: '',
    FARMER_CODE: '',
    KRAMPALI_NO: '',
    GADIWAN_NO: '',
    BANK_CODE: '',
    BANK_AC_NO: '',
    ENTERED_BY_PIN: '',
  });
  readonly contractors = signal<ContractorRecord[]>([]);
  /**
   * The part of `contractors` that matches the search; the full list stays untouched beside it.
   */
  readonly shown = signal<ContractorRecord[]>([]);
  readonly tapped = signal<ContractorRecord | null>(null);
  readonly drivers = signal<CartDriverRecord[]>([]);
  /**
   * The driver picked in the list, not yet part of the slip: only `confirmDriver` or a restored
   * draft copies his code to GADIWAN_NO.
   */
  readonly selectedDriver = signal<CartDriverRecord | null>(null);
  readonly showDetails = signal(false);
  readonly showDrivers = signal(false);
  readonly saveTap = new OneAtATime();

  /** A cart contractor's farm slip waits for his driver. */
  readonly hasDriverIfNeeded = computed(
    () => !(text(this.tapped()?.VEHICLE_TYPE) === 'B' && this.slip().GADIWAN_NO === ''),
  );
  protected readonly text = text;

  /** Settles when the opening look-up has been answered. */
  ready: Promise<void> = Promise.resolve();

  ngOnInit(): void {
    this.ready = this.open();
  }

  private async open(): Promise<void> {
    const user = await this.store.getJson<UserRecord>(StoreKeys.user);
    this.patch({ ENTERED_BY_PIN: text(user?.pin), SEASON: text(user?.SEASON) });
    if (this.flag() === 'roadside') {
      await this.loadContractors(this.village());
      return;
    }
    const plot = this.selectedData();
    if (!plot) return;
    this.patch({
      FARMER_CODE: text(plot.FARMER_CODE),
      BANK_AC_NO: text(plot.BANK_AC_NO),
      BANK_CODE: text(plot.BANK_CODE),
      KRAMPALI_NO: text(plot.KRAM_PALI),
    });
    // Must follow both patches, because `startDraft` reads the pin, season and plot number back
    // from `slip`. It runs before the list is loaded, so a restored choice can't overwrite a
    // contractor tapped meanwhile.
    await this.startDraft();
    await this.loadContractors(sentOn(plot.SOURCE_VILLAGE));
  }

  /** A programme plot's farm slip is kept as chosen, per user, season and plot. */
  private async startDraft(): Promise<void> {
    const { ENTERED_BY_PIN: pin, SEASON: season, KRAMPALI_NO: plot } = this.slip();
    // Without a pin or plot number there is nothing to key the draft by, so the slip is filled in
    // without one.
    if (!pin || !plot) return;
    const draft = new FormDraft<ProgrammeDraft>(this.drafts, SCREEN, pin, [season, plot], { season, plot });
    draft.begin(this.snapshot());
    const kept = await draft.restore();
    if (!this.alive()) return;
    // Set only after the restore, and before the checks below, so later choices are kept even when
    // no earlier draft was found.
    this.draft = draft;
    const contractor = recordOrNull<ContractorRecord>(kept?.data?.contractor);
    // A kept draft without a contractor code counts as no choice, and the form stays empty.
    if (!contractor || !text(contractor.TRANS_CODE)) return;
    const driver = recordOrNull<CartDriverRecord>(kept?.data?.driver);
    this.tapped.set(contractor);
    this.selectedDriver.set(driver);
    this.patch({
      TRANS_CODE: text(contractor.TRANS_CODE),
      TRANS_NAME: text(contractor.TRANS_NAME),
      GADIWAN_NO: driver ? text(driver.GADIWAN_CODE) : '',
    });
    this.draftRestored.set(true);
    this.showDetails.set(true);
  }

  /**
   * The driver goes in only once GADIWAN_NO is set. When a driver list arrives, its first entry is
   * already in `selectedDriver`; if the user leaves without confirming, the draft holds the
   * contractor and a null driver.
   */
  private snapshot(): ProgrammeDraft {
    const contractor = this.tapped();
    const driver = this.selectedDriver();
    return {
      contractor,
      driver: contractor && this.slip().GADIWAN_NO !== '' ? driver : null,
    };
  }

  private keepDraft(): void {
    this.draft?.keep(this.snapshot(), 0);
  }

  /** The draft is thrown away: no contractor is chosen any more. */
  async discardDraft(): Promise<void> {
    const draft = this.draft;
    if (!draft) return;
    // Detached while the discard runs: a second tap returns at once, and `keepDraft` can't write
    // to a draft that is being thrown away.
    this.draft = null;
    this.tapped.set(null);
    this.selectedDriver.set(null);
    this.drivers.set([]);
    // Otherwise a late driver list would reopen the driver panel with no contractor chosen.
    this.driverRequests.invalidate();
    this.patch({ TRANS_CODE: '', TRANS_NAME: '', GADIWAN_NO: '' });
    this.showDetails.set(false);
    this.showDrivers.set(false);
    this.draftRestored.set(false);
    await draft.discard();
    this.draft = draft;
  }

  /** Waits for the draft's writes; tests use it. */
  async draftSettled(): Promise<void> {
    await this.draft?.settled();
  }

  private patch(change: Partial<ProgrammeSlip>): void {
    // Builds a new object, so the signal notifies its readers; fields not named in `change` keep
    // their values.
    this.slip.update((slip) => ({ ...slip, ...change }));
  }

  private async loadContractors(village: unknown): Promise<void> {
    const outcome = await this.web.call('get_all_contracter', village === undefined ? {} : { village });
    // A failed, refused or empty answer leaves both lists as they were.
    if (outcome.kind !== 'ok') return;
    const records = recordsOf<ContractorRecord>(outcome.reply);
    if (records.length === 0) return;
    this.contractors.set(records);
    this.shown.set(records);
  }

  /** Called by the search bar once its text has been quiet for 300 ms. */
  onSearch(term: unknown): void {
    // Filters from the full list each time, so shortening the term brings rows back.
    this.shown.set(filterContractors(this.contractors(), term));
  }

  async chooseContractor(contractor: ContractorRecord): Promise<void> {
    this.tapped.set(contractor);
    this.selectedDriver.set(null);
    this.drivers.set([]);
    this.driverRequests.invalidate();
    const cart = text(contractor.VEHICLE_TYPE) === 'B';
    if (this.flag() === 'roadside') {
      // A road-side cart contractor is not handed back yet: `confirmDriver` dismisses with
      // contractor and driver together, while other contractors are dismissed as the bare record.
      // The opener must handle both shapes.
      if (cart) await this.fetchDrivers(contractor);
      else await this.modal.dismiss(contractor, SELECT_ROLE);
      return;
    }
    // GADIWAN_NO is emptied before the draft is kept, or the previous contractor's driver would be
    // stored with the new one.
    this.patch({
      TRANS_CODE: text(contractor.TRANS_CODE),
      TRANS_NAME: text(contractor.TRANS_NAME),
      GADIWAN_NO: '',
    });
    this.keepDraft();
    this.showDrivers.set(false);
    // Details show at once; for a cart contractor `fetchDrivers` swaps them for the driver panel
    // when the list arrives. If that request fails, they stay open and `save` is held back by the
    // missing driver.
    this.showDetails.set(true);
    if (cart) await this.fetchDrivers(contractor);
  }

  private async fetchDrivers(contractor: ContractorRecord): Promise<void> {
    const outcome = await this.web.call(
      'get_all_gadiwan',
      { TRANS_CODE: sentOn(contractor.TRANS_CODE) },
      { latest: this.driverRequests },
    );
    if (outcome.kind === 'stale' || outcome.kind === 'failed' || !this.alive()) return;
    // A refusal counts as an empty list: the panel opens with no driver selected, and
    // `confirmDriver` then does nothing.
    const drivers = outcome.kind === 'ok' ? recordsOf<CartDriverRecord>(outcome.reply) : [];
    this.drivers.set(drivers);
    this.selectedDriver.set(drivers[0] ?? null);
    this.showDetails.set(false);
    this.showDrivers.set(true);
  }

  onDriverChange(code: unknown): void {
    // Both codes are compared as text; a code not in the list clears the selection.
    this.selectedDriver.set(this.drivers().find((d) => text(d.GADIWAN_CODE) === text(code)) ?? null);
  }

  /**
   * Leaves the contractor and `slip` as they are, so a cart contractor still lacks his driver.
   */
  cancelDriver(): void {
    this.showDrivers.set(false);
    this.selectedDriver.set(null);
  }

  async confirmDriver(): Promise<void> {
    const driver = this.selectedDriver();
    const contractor = this.tapped();
    if (!driver || !contractor) return;
    this.showDrivers.set(false);
    if (this.flag() === 'roadside') {
      await this.modal.dismiss({ contractor, gadiwan: driver }, SELECT_ROLE);
      return;
    }
    // Comes before `keepDraft`, since `snapshot` drops the driver while GADIWAN_NO is ''.
    this.patch({ GADIWAN_NO: text(driver.GADIWAN_CODE) });
    this.keepDraft();
    this.showDetails.set(true);
  }

  closeDetails(): void {
    this.showDetails.set(false);
  }

  save(): Promise<void> {
    return this.saveTap.run(async () => {
      if (!this.hasDriverIfNeeded()) return;
      const outcome = await this.web.call('insert_farm_slip', { ...this.slip() });
      // The slip and its draft stay untouched here, so the user can save again.
      if (outcome.kind === 'failed' || outcome.kind === 'stale') return;
      if (outcome.kind === 'refused') {
        void this.util.showMessage(REFUSALS[outcome.result] ?? FAILED_MESSAGE);
        return;
      }
      // Reached only after a successful save, and placed before the alive check so the draft is
      // finished even if the user left the screen during the request.
      await this.draft?.finish();
      void this.util.showMessage(SAVED_MESSAGE);
      if (!this.alive()) return;
      this.showDetails.set(false);
      await this.modal.dismiss(undefined, 'saved');
      void this.util.navigateToPage('shet-chitti');
    }) as Promise<void>;
  }
}

/** The page of its own. */
export default ProgramEntryComponent;
