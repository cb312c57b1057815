import { ChangeDetectionStrategy, Component, OnInit, computed, inject, signal } from '@angular/core';
import { IonButton } from '../../../ionic/ion-button';
import { IonContent } from '../../../ionic/ion-content';
import { IonHeader } from '../../../ionic/ion-header';
import { IonTitle } from '../../../ionic/ion-title';
import { IonToolbar } from '../../../ionic/ion-toolbar';
import { ModalController } from '../../../ionic/modal-controller';
import { DraftStore, FormDraft } from '../../core/drafts/form-draft';
import { LookupService } from '../../core/lookups/lookup.service';
import { VillageRecord, villageLabel } from '../../core/lookups/lookups';
import { StoreKeys, StoreService } from '../../core/store/store.service';
import { UserRecord } from '../../core/store/user';
import { OneAtATime, screenAlive } from '../../core/util/guards';
import { UtilService } from '../../core/util/util.service';
import { ServiceRecord, text } from '../../core/web/reply';
import { WebService } from '../../core/web/web.service';
import { FarmerPayload, GeneralSelectorField } from '../../shared/dialogs';
import { DraftNoteComponent } from '../../shared/draft-note/draft-note.component';
import { ChoiceListComponent } from '../choice-list/choice-list.component';
import { ContractorChoice, ContractorRecord } from '../farmslip-records';
import {
  FAILED_MESSAGE,
  REFUSALS,
  SAVED_MESSAGE,
  accountText,
  entryVillages,
  gadiwanFor,
  memberTypeText,
  recordOrNull,
  splitChoice,
} from '../farmslip-rules';

/** Every farm slip entered by hand carries this plot serial. */
export const HAND_KRAMPALI = '99999';

/** the screen's name in its drafts' keys */
const SCREEN = 'shet-chitti-entry';

/** What a draft keeps of a hand entry: the village it is kept under, and the choices made in it. */
interface HandDraft {
  village: string;
  farmer: ServiceRecord | null;
  contractor: ContractorRecord | null;
  gadiwanCode: string | null;
}

/** A farm slip for a farmer chosen by hand, with the contractor (and cart driver) picked for it. */
@Component({
  selector: 'app-farm-slip-entry',
  templateUrl: './farm-slip-entry.component.html',
  styleUrl: './farm-slip-entry.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonButton,
    GeneralSelectorField,
    DraftNoteComponent,
    ChoiceListComponent,
  ],
})
export class FarmSlipEntryComponent implements OnInit {
  private readonly web = inject(WebService);
  private readonly util = inject(UtilService);
  private readonly store = inject(StoreService);
  private readonly lookups = inject(LookupService);
  private readonly modal = inject(ModalController, { optional: true });
  private readonly alive = screenAlive();
  private readonly drafts = inject(DraftStore);
  private draft: FormDraft<HandDraft> | null = null;
  /** counts the villages the draft was switched to, so a slow read of an older one is dropped */
  private draftTurn = 0;
  /** a kept draft was brought back; the note offers to discard it */
  readonly draftRestored = signal(false);

  readonly krampali = HAND_KRAMPALI;
  readonly pin = signal('');
  readonly villages = signal<VillageRecord[]>([]);
  readonly selectedVillage = signal<VillageRecord | null>(null);
  readonly showVillages = signal(false);
  readonly farmer = signal<ServiceRecord | null>(null);
  readonly contractor = signal<ContractorRecord | null>(null);
  readonly gadiwanCode = signal<string | null>(null);
  readonly submitTap = new OneAtATime();

  readonly payload = computed<FarmerPayload>(() => ({ village: text(this.selectedVillage()?.VILLAGE_CODE) }));
  protected readonly text = text;
  protected readonly villageLabel = villageLabel;
  protected readonly memberTypeText = memberTypeText;
  protected readonly accountText = accountText;

  /** Settles when the village look-up has been answered. */
  ready: Promise<void> = Promise.resolve();

  ngOnInit(): void {
    this.ready = this.open();
  }

  private async open(): Promise<void> {
    const user = await this.store.getJson<UserRecord>(StoreKeys.user);
    this.pin.set(text(user?.pin));
    const villages = await this.lookups.villages(this.pin());
    if (!villages || !this.alive()) return;
    const offered = entryVillages(villages);
    this.villages.set(offered);
    if (offered.length === 0) return;
    // the user's latest hand entry reopens in its village, if that village is still offered
    const latest = await this.drafts.latest<HandDraft>(SCREEN, this.pin());
    if (!this.alive()) return;
    const kept = offered.find(
      (v) => text(v.VILLAGE_CODE) !== '' && text(v.VILLAGE_CODE) === text(latest?.data?.village),
    );
    this.selectedVillage.set(kept ?? offered[0]!);
    await this.startDraft();
  }

  /** A hand entry is kept as typed, per user and village. */
  private async startDraft(): Promise<void> {
    const turn = ++this.draftTurn;
    this.draft = null;
    this.draftRestored.set(false);
    const village = text(this.selectedVillage()?.VILLAGE_CODE);
    if (!this.pin() || !village) return;
    const draft = new FormDraft<HandDraft>(this.drafts, SCREEN, this.pin(), [village], {
      village,
    });
    const fresh = this.snapshot();
    draft.begin(fresh);
    const kept = await draft.restore();
    if (turn !== this.draftTurn || !this.alive()) return;
    this.draft = draft;
    if (kept && text(kept.data?.village) === village) {
      this.apply(kept.data);
      this.draftRestored.set(true);
    }
  }

  private snapshot(): HandDraft {
    return {
      village: text(this.selectedVillage()?.VILLAGE_CODE),
      farmer: this.farmer(),
      contractor: this.contractor(),
      gadiwanCode: this.gadiwanCode(),
    };
  }

  private apply(data: HandDraft): void {
    this.farmer.set(recordOrNull<ServiceRecord>(data.farmer));
    const contractor = recordOrNull<ContractorRecord>(data.contractor);
    this.contractor.set(contractor && text(contractor.TRANS_CODE) ? contractor : null);
    this.gadiwanCode.set(this.contractor() && typeof data.gadiwanCode === 'string' ? data.gadiwanCode : null);
  }

  private keepDraft(): void {
    this.draft?.keep(this.snapshot(), 0);
  }

  /** The draft is thrown away: the village stays, its choices are cleared. */
  async discardDraft(): Promise<void> {
    const draft = this.draft;
    if (!draft) return;
    this.draft = null;
    this.farmer.set(null);
    this.contractor.set(null);
    this.gadiwanCode.set(null);
    this.draftRestored.set(false);
    await draft.discard();
    if (this.draft === null) this.draft = draft;
  }

  /** Waits for the draft's writes; tests use it. */
  async draftSettled(): Promise<void> {
    await this.draft?.settled();
  }

  toggleVillages(): void {
    this.showVillages.update((shown) => !shown);
  }

  readonly isSelected = (village: VillageRecord): boolean =>
    text(village.VILLAGE_CODE) === text(this.selectedVillage()?.VILLAGE_CODE);

  /**
   * A farmer and a contractor of one village never go with another village; the new village's own
   * kept entry, if any, comes back. Settles once that draft has been read.
   */
  selectVillage(village: VillageRecord): Promise<void> {
    const changed = !this.isSelected(village);
    if (changed) {
      this.farmer.set(null);
      this.contractor.set(null);
      this.gadiwanCode.set(null);
    }
    this.selectedVillage.set(village);
    this.showVillages.set(false);
    return changed ? this.startDraft() : Promise.resolve();
  }

  onFarmerSelected(farmer: ServiceRecord | null | undefined): void {
    this.farmer.set(farmer ?? null);
    this.keepDraft();
  }

  /** The contractors of the village's home village when it has one, else of the village itself. */
  async chooseContractor(): Promise<void> {
    const village = this.selectedVillage();
    const source =
      text(village?.['SOURCE_VILLAGE']) !== '' ? village?.['SOURCE_VILLAGE'] : village?.VILLAGE_CODE;
    const { ProgramEntryComponent } = await import('../program-entry/program-entry.component');
    if (!this.alive()) return;
    const chosen = await this.util.openSheet<ContractorChoice>(
      ProgramEntryComponent,
      {
        flag: 'roadside',
        village: text(source) === '' ? undefined : source,
      },
      'Contractor List',
    );
    if (!chosen || typeof chosen !== 'object' || !this.alive()) return;
    const { contractor, gadiwan } = splitChoice(chosen);
    if (!contractor || !text(contractor.TRANS_CODE)) return;
    this.contractor.set(contractor);
    this.gadiwanCode.set(gadiwan ? text(gadiwan.GADIWAN_CODE) : null);
    this.keepDraft();
  }

  /** The eight fields of a hand entry. */
  entryData(): Record<string, string> | null {
    const farmer = this.farmer();
    const contractor = this.contractor();
    if (!farmer || !contractor) return null;
    return {
      SEASON: '',
      TRANS_CODE: text(contractor.TRANS_CODE),
      FARMER_CODE: text(farmer['FARMER_CODE']),
      KRAMPALI_NO: HAND_KRAMPALI,
      GADIWAN_NO: gadiwanFor(contractor, this.gadiwanCode()),
      BANK_CODE: text(farmer['BANK_CODE']),
      BANK_AC_NO: text(farmer['BANK_AC_NO']),
      ENTERED_BY_PIN: this.pin(),
    };
  }

  submit(): Promise<void> {
    return this.submitTap.run(async () => {
      const data = this.entryData();
      if (!data) return;
      const outcome = await this.web.call('insert_farm_slip', data);
      if (outcome.kind === 'failed' || outcome.kind === 'stale') return;
      if (outcome.kind === 'refused') {
        void this.util.showMessage(outcome.result === '7' ? REFUSALS['7']! : FAILED_MESSAGE);
        return;
      }
      await this.draft?.finish();
      void this.util.showMessage(SAVED_MESSAGE);
      if (!this.alive()) return;
      await this.modal?.dismiss(undefined, 'saved').catch(() => false);
      void this.util.navigateToPage('shet-chitti');
    }) as Promise<void>;
  }
}

/** The page of its own. */
export default FarmSlipEntryComponent;
