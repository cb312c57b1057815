/*
 * Imports the farmers of the user's villages as soon as the screen is created: it reads the stored
 * user, opens the offline store, asks for the village list, then fetches and stores one village at
 * a time. Signals carry the status, the bar and the stored villages to the template. The first
 * failed request or write ends the run with an error status, leaving the villages stored so far in
 * place. Leaving the screen stops the run at its next check.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonBadge } from '../../../ionic/ion-badge';
import { IonContent } from '../../../ionic/ion-content';
import { IonIcon } from '../../../ionic/ion-icon';
import { IonItem } from '../../../ionic/ion-item';
import { IonLabel } from '../../../ionic/ion-label';
import { IonList } from '../../../ionic/ion-list';
import { IonProgressBar } from '../../../ionic/ion-progress-bar';
import { IonSpinner } from '../../../ionic/ion-spinner';
import { addIcons } from 'ionicons';
import { cloudDownloadOutline } from 'ionicons/icons';
import { VillageRecord } from '../../core/lookups/lookups';
import { StoreKeys, StoreService } from '../../core/store/store.service';
import { UserRecord } from '../../core/store/user';
import { screenAlive } from '../../core/util/guards';
import { UtilService } from '../../core/util/util.service';
import { ServiceRecord, recordsOf, text } from '../../core/web/reply';
import { WebService } from '../../core/web/web.service';
import { DbService } from '../store/db.service';
import { farmerRow, importedVillages } from './import-rules';

/**
 * Shared by the failures of opening the store, of the village list and of a single village.
 */
export const IMPORT_FAILED = '❌ Error importing farmers';

/** Copies the farmer master of the user's villages into the offline store, then goes home. */
@Component({
  selector: 'app-import-data',
  templateUrl: './import-data.page.html',
  styleUrl: './import-data.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonIcon, IonSpinner, IonProgressBar, IonList, IonItem, IonLabel, IonBadge],
})
export class ImportDataPage {
  private readonly web = inject(WebService);
  private readonly store = inject(StoreService);
  private readonly util = inject(UtilService);
  protected readonly dbService = inject(DbService);
  /**
   * Asked after awaited steps, since a running import is not cancelled when the screen is
   * destroyed and would otherwise go on storing rows and navigate away from another screen.
   */
  private readonly alive = screenAlive();

  readonly userId = signal('');
  readonly statusMessage = signal('Initializing...');
  readonly currentTable = signal('');
  readonly currentImage = signal('');
  readonly progress = signal(0);
  readonly farmersByVillage = signal<Record<string, ServiceRecord[]>>({});
  /** Whether the store is open, so that its kind of keeping can be told. */
  protected readonly opened = signal(false);

  /**
   * Recomputed whenever `farmersByVillage` gets a new object, so that signal must be replaced and
   * not changed in place.
   */
  protected readonly imported = computed(() => importedVillages(this.farmersByVillage()));

  /** Settles when the import has ended, well or not. */
  readonly ready: Promise<void>;

  constructor() {
    addIcons({ cloudDownloadOutline });
    // A constructor cannot await, so the promise is kept for callers who need to know when the
    // import is over.
    this.ready = this.start();
  }

  private async start(): Promise<void> {
    // A failed read counts as no user: the import does not start and the status stays
    // "Initializing...".
    const user = await this.store.getJson<UserRecord>(StoreKeys.user).catch(() => null);
    if (!user) return;
    this.userId.set(text(user.pin));
    try {
      await this.dbService.init();
    } catch {
      // Waiting on "Initializing..." for ever would hide that the store cannot be opened.
      this.statusMessage.set(IMPORT_FAILED);
      return;
    }
    if (!this.alive()) return;
    // Set only after `init` has succeeded.
    this.opened.set(true);
    this.statusMessage.set('Fetching villages...');
    this.currentTable.set('Villages');
    this.currentImage.set('assets/img/village.png');
    await this.importFarmersByVillage();
  }

  async importFarmersByVillage(): Promise<void> {
    const outcome = await this.web.call('village_code', { userid: this.userId() });
    if (!this.alive()) return;
    if (outcome.kind === 'failed') {
      this.statusMessage.set(IMPORT_FAILED);
      return;
    }
    // An answer that is neither failed nor ok, such as a refusal, counts as an empty list and so
    // ends in "No villages found".
    const villages = outcome.kind === 'ok' ? recordsOf<VillageRecord>(outcome.reply) : [];
    if (villages.length === 0) {
      this.statusMessage.set('No villages found');
      return;
    }
    // Villages go strictly one after another, and `done` is the number finished before the current
    // one.
    for (const [done, village] of villages.entries()) {
      this.currentTable.set('Village: ' + text(village.VILLAGE_DEV_NAME));
      this.statusMessage.set('Importing farmers for ' + text(village.VILLAGE_CODE) + '...');
      const stored = await this.getFarmerByVillage(text(village.VILLAGE_CODE));
      // Must come before the look at `stored`, because a village dropped when the screen was left
      // also reports true.
      if (!this.alive()) return;
      if (!stored) {
        this.statusMessage.set(IMPORT_FAILED);
        return;
      }
      // Skipped villages count as well; with 4 villages the first one moves the bar to 0.25.
      this.progress.set((done + 1) / villages.length);
    }
    this.statusMessage.set('✅ All farmers imported successfully!');
    this.progress.set(1);
    this.currentTable.set('Farmer Master');
    // Not awaited, so `ready` settles without waiting for the navigation.
    void this.util.navigateToPage('tabs/home');
  }

  /**
   * Imports one village: its rows replace the ones stored before, in one transaction. False when
   * the request or the store failed; a village answered without farmers is skipped.
   */
  async getFarmerByVillage(villageCode: string): Promise<boolean> {
    const outcome = await this.web.call('get_farmer_info_by_village_code', {
      userid: this.userId(),
      village: villageCode,
    });
    if (outcome.kind === 'failed') return false;
    const records = outcome.kind === 'ok' ? recordsOf(outcome.reply) : [];
    // Nothing is written for an empty answer, so rows stored earlier for this village stay. After
    // the screen is left the reply is dropped, and the caller's own check then ends the loop.
    if (records.length === 0 || !this.alive()) return true;
    try {
      await this.dbService.replaceRowsByVillage('farmer_master', villageCode, records.map(farmerRow));
    } catch {
      // The error goes no further than this result; the caller turns false into the status and
      // stops.
      return false;
    }
    // Listed only once stored, so the figures are the rows the store holds.
    this.farmersByVillage.update((byVillage) => ({ ...byVillage, [villageCode]: records }));
    return true;
  }
}

export default ImportDataPage;
