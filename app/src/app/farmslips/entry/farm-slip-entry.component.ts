import { ChangeDetectionStrategy, Component, OnInit, computed, inject, signal } from '@angular/core';
import {
  IonButton,
  IonContent,
  IonHeader,
  IonTitle,
  IonToolbar,
  ModalController,
} from '@ionic/angular/standalone';
import { LookupService } from '../../core/lookups/lookup.service';
import { VillageRecord, villageLabel } from '../../core/lookups/lookups';
import { StoreKeys, StoreService } from '../../core/store/store.service';
import { UserRecord } from '../../core/store/user';
import { OneAtATime, screenAlive } from '../../core/util/guards';
import { UtilService } from '../../core/util/util.service';
import { ServiceRecord, text } from '../../core/web/reply';
import { WebService } from '../../core/web/web.service';
import { FarmerPayload, GeneralSelectorField } from '../../shared/dialogs';
import { ContractorChoice, ContractorRecord } from '../farmslip-records';
import { accountText, entryVillages, gadiwanFor, memberTypeText, splitChoice } from '../farmslip-rules';
import { FAILED_MESSAGE, REFUSALS, SAVED_MESSAGE } from '../program-entry/program-entry.component';

/** Every farm slip entered by hand carries this plot serial. */
export const HAND_KRAMPALI = '99999';

/** A farm slip for a farmer chosen by hand, with the contractor (and cart driver) picked for it. */
@Component({
  selector: 'app-farm-slip-entry',
  templateUrl: './farm-slip-entry.component.html',
  styleUrl: './farm-slip-entry.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonButton, GeneralSelectorField],
})
export class FarmSlipEntryComponent implements OnInit {
  private readonly web = inject(WebService);
  private readonly util = inject(UtilService);
  private readonly store = inject(StoreService);
  private readonly lookups = inject(LookupService);
  private readonly modal = inject(ModalController, { optional: true });
  private readonly alive = screenAlive();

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
  readonly canSubmit = computed(() => !!this.farmer() && !!this.contractor() && !this.submitTap.running());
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
    if (offered.length > 0) this.selectedVillage.set(offered[0]!);
  }

  toggleVillages(): void {
    this.showVillages.update((shown) => !shown);
  }

  isSelected(village: VillageRecord): boolean {
    return text(village.VILLAGE_CODE) === text(this.selectedVillage()?.VILLAGE_CODE);
  }

  /** A farmer and a contractor of one village never go with another village. */
  selectVillage(village: VillageRecord): void {
    if (!this.isSelected(village)) {
      this.farmer.set(null);
      this.contractor.set(null);
      this.gadiwanCode.set(null);
    }
    this.selectedVillage.set(village);
    this.showVillages.set(false);
  }

  onFarmerSelected(farmer: ServiceRecord | null | undefined): void {
    this.farmer.set(farmer ?? null);
  }

  /** The contractors of the village's home village when it has one, else of the village itself. */
  async chooseContractor(): Promise<void> {
    const village = this.selectedVillage();
    const source = text(village?.['SOURCE_VILLAGE']) || text(village?.VILLAGE_CODE);
    const { ProgramEntryComponent } = await import('../program-entry/program-entry.component');
    if (!this.alive()) return;
    const chosen = await this.util.openSheet<ContractorChoice>(ProgramEntryComponent, {
      flag: 'roadside',
      village: source === '' ? undefined : source,
    });
    if (!chosen || typeof chosen !== 'object' || !this.alive()) return;
    const { contractor, gadiwan } = splitChoice(chosen);
    if (!contractor || !text(contractor.TRANS_CODE)) return;
    this.contractor.set(contractor);
    this.gadiwanCode.set(gadiwan ? text(gadiwan.GADIWAN_CODE) : null);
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
      void this.util.showMessage(SAVED_MESSAGE);
      if (!this.alive()) return;
      await this.modal?.dismiss(undefined, 'saved').catch(() => false);
      void this.util.navigateToPage('shet-chitti');
    }) as Promise<void>;
  }
}

/** The page of its own. */
export default FarmSlipEntryComponent;
