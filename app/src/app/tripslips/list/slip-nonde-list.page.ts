/*
 * Shows the trips of one farm slip and lets the user open, add or delete them. The farm slip
 * arrives as JSON in the `data` query parameter; on each entry the page takes it over, reads the
 * user's role from the store and then loads the trips by `CHITTHI_NO`. Everything the view needs
 * sits in signals, and the total weight and the delete right are computed from them, so replacing
 * the list or the role is enough to update both. A successful delete replies with the new list,
 * which makes a second load unnecessary.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '../../../ionic/ion-button';
import { IonButtons } from '../../../ionic/ion-buttons';
import { IonContent } from '../../../ionic/ion-content';
import { IonFab } from '../../../ionic/ion-fab';
import { IonFabButton } from '../../../ionic/ion-fab-button';
import { IonHeader } from '../../../ionic/ion-header';
import { IonIcon } from '../../../ionic/ion-icon';
import { IonTitle } from '../../../ionic/ion-title';
import { IonToolbar } from '../../../ionic/ion-toolbar';
import { addIcons } from 'ionicons';
import { add, arrowBack, call, scale, trash } from 'ionicons/icons';
import { AppIcon } from '../../shared/icon/icon.component';
import { StoreKeys, StoreService } from '../../core/store/store.service';
import { UserRecord } from '../../core/store/user';
import { OneAtATime, parseRecordParam } from '../../core/util/guards';
import { UtilService } from '../../core/util/util.service';
import { LatestOnly } from '../../core/web/latest';
import { recordsOf, sentOn, text } from '../../core/web/reply';
import { WebService } from '../../core/web/web.service';
import { FarmSlipRecord, TripSlipRecord } from '../trip-records';
import { holdsDeleteRight, isDeletable, showsTakta, sumSlipWeights } from '../trip-rules';

/** The trips of one farm slip, with the farm slip's totals. */
@Component({
  selector: 'app-slip-nonde-list',
  templateUrl: './slip-nonde-list.page.html',
  styleUrls: ['../trip-cards.scss', './slip-nonde-list.page.scss'],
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
    IonFab,
    IonFabButton,
  ],
})
export class SlipNondeListPage {
  protected readonly icons = { call, scale, trash };
  private readonly web = inject(WebService);
  private readonly util = inject(UtilService);
  private readonly store = inject(StoreService);
  private readonly route = inject(ActivatedRoute);

  /**
   * Starts as an empty record, which `hasSlip` reads as "no farm slip", so nothing is loaded until
   * one has arrived.
   */
  readonly slipData = signal<FarmSlipRecord>({});
  readonly silpDetailsList = signal<TripSlipRecord[]>([]);
  /** `role` of the stored user as last read, for the delete right. */
  private readonly storedRole = signal<unknown>(undefined);
  readonly deleteTap = new OneAtATime();
  /**
   * Shared by the list load and the delete, since both write `silpDetailsList` and an older load
   * must not replace the list a delete has returned.
   */
  private readonly loads = new LatestOnly();

  protected readonly totalWeight = computed(() => sumSlipWeights(this.silpDetailsList()));
  protected readonly canDelete = computed(() => holdsDeleteRight(this.storedRole()));
  /**
   * A template reaches only members of its class, so the imported functions are held as fields.
   */
  protected readonly text = text;
  protected readonly showsTakta = showsTakta;

  constructor() {
    addIcons({ arrowBack, add });
  }

  /** A farm slip arriving in `data` replaces the one held; without it the one held stays. */
  async ionViewWillEnter(): Promise<void> {
    const param = this.route.snapshot?.queryParamMap.get('data');
    // A parameter that is present but unreadable still replaces the record; without a number in
    // it, loads and new trips then stop at `hasSlip`.
    if (param !== null && param !== undefined) this.slipData.set(parseRecordParam(param));
    // Read on each entry, so a changed role takes effect at the next showing, and awaited first,
    // so the right is settled before the trips arrive.
    await this.readRole();
    await this.getSlipEntryDetails();
  }

  /** Whether a farm slip was handed over, so that loads and new trips can name it. */
  hasSlip(): boolean {
    // Compared as text, so that the number 3020 counts just as '3020' does, and a missing member
    // counts as empty.
    return text(this.slipData().CHITTHI_NO) !== '';
  }

  /**
   * Replaces the list only on an accepted reply. A refusal shows the service's message without
   * waiting for it, and in that case, as after a failure, the trips already shown stay.
   */
  async getSlipEntryDetails(): Promise<void> {
    if (!this.hasSlip()) return;
    const outcome = await this.web.call(
      'get_slip_entry',
      { CHITTHI_NO: sentOn(this.slipData().CHITTHI_NO) },
      { latest: this.loads },
    );
    if (outcome.kind === 'ok') this.silpDetailsList.set(recordsOf<TripSlipRecord>(outcome.reply));
    else if (outcome.kind === 'refused') void this.util.showMessage(outcome.message);
  }

  /** The delete button: the right, and a trip neither on a takta nor weighed. */
  checkDeletePermission(trip: TripSlipRecord): boolean {
    return this.canDelete() && isDeletable(trip);
  }

  private async readRole(): Promise<void> {
    // A store that cannot be read counts as no user: the role becomes undefined, which grants no
    // delete.
    const user = await this.store.getJson<UserRecord>(StoreKeys.user).catch(() => null);
    this.storedRole.set(user?.role);
  }

  /**
   * The question, the call and the message run as one action inside `deleteTap`. Answering no
   * returns before anything is sent, and only an accepted delete changes the list; the other two
   * outcomes just show a message.
   */
  async deleteRecord(trip: TripSlipRecord, event?: Event): Promise<void> {
    // Keeps the tap on the button from also triggering a click handler on an element around it.
    event?.stopPropagation();
    await this.deleteTap.run(async () => {
      if (!(await this.util.confirm('Are you sure you want to delete this trip?'))) return;
      // This service reports success with result '2', so the expected code is passed along; the
      // list load names none.
      const outcome = await this.web.call(
        'delete_slip_entry',
        { SLIP_NO: sentOn(trip.SLIP_NO) },
        { success: '2' },
      );
      switch (outcome.kind) {
        case 'ok':
          // Comes before the new list is set, so that a load still under way is void by the time
          // the list changes.
          this.loads.invalidate();
          this.silpDetailsList.set(recordsOf<TripSlipRecord>(outcome.reply));
          await this.util.showMessage('deleted successfully.');
          break;
        case 'refused':
          await this.util.showMessage(outcome.message);
          break;
        case 'failed':
          await this.util.showMessage('An error occurred while deleting the trip.');
          break;
      }
    });
  }

  callFarmer(event: Event): void {
    event.stopPropagation();
  }

  /**
   * Query parameters carry only strings, so both records travel as JSON text. The `edit` flag
   * comes with the trip in `slip`; a new trip has the flag `entry` and no `slip`.
   */
  editSlip(trip: TripSlipRecord): void {
    void this.util.navigateToPage('slip-nonde-entry', {
      queryParams: { flag: 'edit', data: JSON.stringify(this.slipData()), slip: JSON.stringify(trip) },
    });
  }

  navigateToSlipEntry(): void {
    if (!this.hasSlip()) return;
    void this.util.navigateToPage('slip-nonde-entry', {
      queryParams: { flag: 'entry', data: JSON.stringify(this.slipData()) },
    });
  }

  onBack(): void {
    void this.util.navigateToPage('shet-chitti');
  }
}

/**
 * The default export lets a lazy route import this file without picking the class out by name.
 */
export default SlipNondeListPage;
