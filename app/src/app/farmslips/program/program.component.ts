/*
 * A form that records a programme for one village up to a date. On start it reads the user's pin
 * from the store and then looks up the circles; choosing a circle loads its villages, and saving
 * sends the village, date and pin. The entries are held in signals as text, whatever type the
 * controls hand over. Look-ups and saves are asynchronous, so their results are dropped when the
 * screen has gone or a newer circle has been chosen.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { REQUIRED_MESSAGE } from '../../shared/required-message';
import { IonButton } from '../../../ionic/ion-button';
import { IonContent } from '../../../ionic/ion-content';
import { IonHeader } from '../../../ionic/ion-header';
import { IonInput } from '../../../ionic/ion-input';
import { IonSelect } from '../../../ionic/ion-select';
import { IonSelectOption } from '../../../ionic/ion-select-option';
import { IonTitle } from '../../../ionic/ion-title';
import { IonToolbar } from '../../../ionic/ion-toolbar';
import { ModalController } from '../../../ionic/modal-controller';
import { LookupService } from '../../core/lookups/lookup.service';
import { CircleRecord, VillageRecord, villageLabel } from '../../core/lookups/lookups';
import { StoreKeys, StoreService } from '../../core/store/store.service';
import { UserRecord } from '../../core/store/user';
import { OneAtATime, screenAlive } from '../../core/util/guards';
import { UtilService } from '../../core/util/util.service';
import { LatestOnly } from '../../core/web/latest';
import { text } from '../../core/web/reply';
import { WebService } from '../../core/web/web.service';
import { toServiceDate } from '../../core/util/dates';

/** A harvesting programme: a village and the date it runs up to. */
@Component({
  selector: 'app-program',
  templateUrl: './program.component.html',
  styleUrl: './program.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonInput, IonSelect, IonSelectOption, IonButton],
})
export class ProgramComponent implements OnInit {
  private readonly web = inject(WebService);
  private readonly util = inject(UtilService);
  private readonly store = inject(StoreService);
  private readonly lookups = inject(LookupService);
  /**
   * Optional, so the form can also be created where no modal controller is provided; a save then
   * ends without a dismiss.
   */
  private readonly modal = inject(ModalController, { optional: true });
  private readonly alive = screenAlive();
  /**
   * Shared by all village look-ups of this screen, which is how an older one can be told from the
   * newest.
   */
  private readonly villageRequests = new LatestOnly();

  /** The date as the picker gives it, year-month-day. */
  readonly regUpto = signal('');
  readonly villageCode = signal('');
  readonly circleNo = signal('');
  readonly pin = signal('');
  readonly circles = signal<CircleRecord[]>([]);
  readonly villages = signal<VillageRecord[]>([]);
  readonly saveTap = new OneAtATime();

  protected readonly text = text;
  protected readonly villageLabel = villageLabel;

  /** Settles when the circle look-up has been answered. */
  ready: Promise<void> = Promise.resolve();

  ngOnInit(): void {
    this.ready = this.open();
  }

  private async open(): Promise<void> {
    const user = await this.store.getJson<UserRecord>(StoreKeys.user);
    // The pin is set before the circles are requested, so by the time a circle can be picked from
    // the list, the village look-up has its user id. A missing user gives empty text.
    this.pin.set(text(user?.pin));
    const circles = await this.lookups.circles();
    if (circles && this.alive()) this.circles.set(circles);
  }

  /** The villages of the new circle replace those of the old one, and its chosen village goes with them. */
  async onCircleChange(circleNo: unknown): Promise<void> {
    const code = text(circleNo);
    // Choosing the current circle again must not go on, as the steps below would drop the village
    // already picked.
    if (code === this.circleNo()) return;
    this.circleNo.set(code);
    // List and village are emptied before the wait, so a village of the old circle cannot be saved
    // under the new one while the request runs.
    this.villages.set([]);
    this.villageCode.set('');
    const villages = await this.villageRequests.run(() => this.lookups.villagesByCircle(code, this.pin()));
    // If circle 1 is chosen and then circle 2, a late answer for circle 1 comes back stale and is
    // ignored. A look-up without a value leaves the list empty.
    if (!villages.stale && villages.value) this.villages.set(villages.value);
  }

  onVillageChange(code: unknown): void {
    this.villageCode.set(text(code));
  }

  onDateInput(value: unknown): void {
    this.regUpto.set(text(value));
  }

  save(): Promise<void> {
    // A tap while a save is still running sends no second insert.
    return this.saveTap.run(async () => {
      if (this.regUpto() === '' || this.villageCode() === '') {
        void this.util.showMessage(REQUIRED_MESSAGE);
        return;
      }
      // The picked date is converted only in the request: 2025-03-05 goes out as 05/03/2025 while
      // `regUpto` keeps the picker's form, so a repeated save converts the same text again.
      const outcome = await this.web.call('insertprogramme', {
        village_code: this.villageCode(),
        reg_upto: toServiceDate(this.regUpto()),
        ENTERED_BY_PIN: this.pin(),
      });
      // The outcomes other than success return before the reset below, so the entries remain for
      // another try.
      if (outcome.kind === 'stale') return;
      if (outcome.kind === 'failed') {
        void this.util.showMessage('Error submitting form. Please try again.');
        return;
      }
      if (outcome.kind === 'refused') {
        if (outcome.message) void this.util.showMessage(outcome.message);
        return;
      }
      void this.util.showMessage('Program Entry Added Successfully');
      this.regUpto.set('');
      this.villageCode.set('');
      // A rejected dismiss is turned into false, so a modal that cannot close does not make an
      // already stored entry look like a failed save. The role 'saved' tells the opener how the
      // modal ended.
      if (this.alive()) await this.modal?.dismiss(undefined, 'saved').catch(() => false);
    }) as Promise<void>;
  }
}

export default ProgramComponent;
