/*
 * Looks up a contractor by code and saves a gat transfer for them with a date, a circle and a
 * village. Construction starts reading the user's pin and the circles; `ready` joins the two and
 * is awaited before villages are asked or the form is saved. A contractor's record fills its part
 * of the one form signal and reveals the form, while a chosen circle sets the gat number and loads
 * its villages. Saving sends a copy of the form, so the form itself changes only on success, when
 * it is emptied.
 */
import { ChangeDetectionStrategy, Component, OnDestroy, inject, signal } from '@angular/core';
import { IonButton } from '../../../ionic/ion-button';
import { IonContent } from '../../../ionic/ion-content';
import { IonInput } from '../../../ionic/ion-input';
import { IonSelect } from '../../../ionic/ion-select';
import { IonSelectOption } from '../../../ionic/ion-select-option';
import { Platform } from '@ionic/angular/common';
import { LookupService } from '../../core/lookups/lookup.service';
import { CircleRecord, PlotTexts, VillageRecord, villageLabel } from '../../core/lookups/lookups';
import { OneAtATime } from '../../core/util/guards';
import { UtilService } from '../../core/util/util.service';
import { LatestOnly } from '../../core/web/latest';
import { ServiceRecord, firstRecordOf, sentOn, text } from '../../core/web/reply';
import { WebService } from '../../core/web/web.service';
import { REQUIRED_MESSAGE } from '../../shared/required-message';
import { formatDateTime, toDateTimeInput } from '../fieldops-rules';
import { FieldHeaderComponent } from '../field-header.component';
import { CodeRowComponent } from '../code-row.component';

/** The form, its fields in the order the transfer sends them; the contractor's as the look-up sent them. */
export interface GatTransferForm {
  trans_code: unknown;
  name: unknown;
  vehicle_type: unknown;
  vehicle_no: unknown;
  /** The date-and-time field's value: local year-month-dayThour:minute. */
  from_date: string;
  gat_no: string;
  village_code: string;
  ENTERED_BY_PIN: string;
  T_TYPE: unknown;
}

export const GatTexts = {
  saved: 'Gat transfer Added Successfully',
  notSaved: 'Something Went Wrong',
  noRecord: 'No record found for this code.',
} as const;

/**
 * The page's first form starts with the current time; resetForm passes no date and so leaves that
 * field empty. The pin is blank here in either case, as onSubmit puts it in.
 */
const emptyForm = (from_date = ''): GatTransferForm => ({
  trans_code: '',
  name: '',
  vehicle_type: '',
  vehicle_no: '',
  from_date,
  gat_no: '',
  village_code: '',
  ENTERED_BY_PIN: '',
  T_TYPE: '',
});

@Component({
  selector: 'app-gattransfer',
  templateUrl: './gattransfer.page.html',
  styleUrl: '../fieldops.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    FieldHeaderComponent,
    CodeRowComponent,
    IonButton,
    IonContent,
    IonInput,
    IonSelect,
    IonSelectOption,
  ],
})
export class GatTransferPage implements OnDestroy {
  private readonly web = inject(WebService);
  private readonly util = inject(UtilService);
  // The phone's back button too leads home from here, never out of the app.
  private readonly hardwareBack = inject(Platform).backButton.subscribeWithPriority(10, () => this.onBack());
  private readonly lookups = inject(LookupService);
  /**
   * Each look-up has its own guard, so a newer village request does not make a contractor request
   * stale.
   */
  private readonly latestContractor = new LatestOnly();
  private readonly latestVillages = new LatestOnly();

  readonly trans_code = signal('');
  /**
   * Empty until the stored pin has been read, hence the waits on `ready` before it is used.
   */
  readonly ENTERED_BY_PIN = signal('');
  readonly gatList = signal<CircleRecord[]>([]);
  readonly villageList = signal<VillageRecord[]>([]);
  readonly showDetails = signal(false);
  readonly errorMessage = signal('');
  readonly gatTransferForm = signal<GatTransferForm>(emptyForm(toDateTimeInput(new Date())));
  readonly saveTap = new OneAtATime();

  protected readonly text = text;
  protected readonly villageLabel = villageLabel;

  /** Settles when the user's `pin` is read and the circles are answered. */
  readonly ready: Promise<void>;

  constructor() {
    // Both run side by side; the closing step only drops the array of results. If either one
    // rejects, `ready` rejects too, and so do the methods that await it.
    this.ready = Promise.all([
      this.lookups.userPin().then((pin) => this.ENTERED_BY_PIN.set(pin)),
      this.getCircleNo(),
    ]).then(() => undefined);
  }

  async getCircleNo(): Promise<void> {
    const circles = await this.lookups.circles();
    if (circles) this.gatList.set(circles);
  }

  /** A new circle drops the village chosen in the old one and its list before the new list is asked. */
  async onChnageCircle(circleNo: unknown): Promise<void> {
    // The three empty values are named one by one because a plain falsy test would also turn away
    // a circle numbered 0.
    if (circleNo === null || circleNo === undefined || circleNo === '') return;
    // Both fields change in one update, so the form never pairs the new circle with a village of
    // the old one.
    this.setField({ gat_no: text(circleNo), village_code: '' });
    this.villageList.set([]);
    await this.getVillageList(text(circleNo));
  }

  async getVillageList(circleNo: string): Promise<void> {
    // The request carries the pin, which would still be an empty string if a circle were chosen
    // before the start-up reads had finished.
    await this.ready;
    const answer = await this.latestVillages.run(() =>
      this.lookups.villagesByCircle(circleNo, this.ENTERED_BY_PIN()),
    );
    // A stale answer belongs to a circle that has been left since. Without a usable answer the
    // list stays as onChnageCircle left it, empty.
    if (!answer.stale && answer.value) this.villageList.set(answer.value);
  }

  async getgattransferdetails(): Promise<void> {
    const outcome = await this.web.call(
      'get_all_contracter_season',
      { trans_code: this.trans_code() },
      { latest: this.latestContractor },
    );
    // A newer look-up is under way and will decide what is shown, so this one must not touch the
    // form or the message.
    if (outcome.kind === 'stale') return;
    // An accepted reply can still hold no record; it then takes the same path as a failure, but
    // ends in the noRecord text.
    const contractor = outcome.kind === 'ok' ? firstRecordOf(outcome.reply) : undefined;
    if (contractor) {
      this.bindFormData(contractor);
      this.showDetails.set(true);
      return;
    }
    // Must come before the message is set, because resetForm clears the message as well. It also
    // empties the typed code, the date, the circle and the village.
    this.resetForm();
    if (outcome.kind === 'ok') this.errorMessage.set(GatTexts.noRecord);
    else if (outcome.kind === 'refused') this.errorMessage.set(outcome.message || PlotTexts.wrongCode);
    else this.errorMessage.set(PlotTexts.failed);
  }

  /** The contractor's own fields; the date, circle and village keep what they hold. */
  bindFormData(contractor: ServiceRecord): void {
    this.setField({
      trans_code: sentOn(contractor['TRANS_CODE']),
      name: sentOn(contractor['TRANS_NAME']),
      vehicle_type: sentOn(contractor['VEHICLE_TYPE']),
      vehicle_no: sentOn(contractor['TRUCK_NO']),
      T_TYPE: sentOn(contractor['T_TYPE']),
    });
  }

  /**
   * Builds a new object instead of writing into the old one: a signal compares by identity, so a
   * change in place would not reach the OnPush view.
   */
  setField(changes: Partial<GatTransferForm>): void {
    this.gatTransferForm.update((form) => ({ ...form, ...changes }));
  }

  formatDateTime(value: unknown): string {
    return formatDateTime(value);
  }

  async onSubmit(): Promise<void> {
    await this.saveTap.run(async () => {
      await this.ready;
      const form = this.gatTransferForm();
      // The date and pin stand after the spread so that they replace the form's own values. The
      // form keeps its date in the input's format, which the field still needs if the save does
      // not succeed.
      const request: GatTransferForm = {
        ...form,
        from_date: this.formatDateTime(form.from_date),
        ENTERED_BY_PIN: this.ENTERED_BY_PIN(),
      };
      // Only these four fields are required. Trimming makes a value of blanks alone count as
      // missing.
      if (
        [request.name, request.from_date, request.gat_no, request.village_code].some(
          (value) => text(value).trim() === '',
        )
      ) {
        await this.util.showMessage(REQUIRED_MESSAGE);
        return;
      }
      const outcome = await this.web.call('insert_Gat_Transfer', request);
      // An outcome that is neither accepted nor refused shows nothing here and leaves the form
      // filled for another try.
      if (outcome.kind === 'ok') {
        await this.util.showMessage(GatTexts.saved);
        this.resetForm();
      } else if (outcome.kind === 'refused') {
        await this.util.showMessage(GatTexts.notSaved);
      }
    });
  }

  /** Empties the form (its date too) and the code field, and hides the form. */
  resetForm(): void {
    this.gatTransferForm.set(emptyForm());
    this.showDetails.set(false);
    this.errorMessage.set('');
    this.trans_code.set('');
  }

  ngOnDestroy(): void {
    // The platform outlives this screen, so a subscription left open would keep sending the back
    // button to onBack after the screen is gone.
    this.hardwareBack.unsubscribe();
  }

  /** Opened as a new root, the screen has nothing behind it: back leads home, never out of the app. */
  onBack(): void {
    void this.util.navigateRoot('/tabs/home');
  }
}

export default GatTransferPage;
