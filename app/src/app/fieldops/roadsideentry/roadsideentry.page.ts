/*
 * Lets a user record a road-side entry for one plot of a farmer and sends it to the web service.
 * `getFarmerDetails` fetches the plots for the code typed in, `onChnageKramPali` keeps the chosen
 * one, and `submitForm` builds the request from that plot, `pickedDate` and the fields gathered in
 * `roadSideEntry`. The pin is loaded once at construction, and a save waits for `ready` so as not
 * to overtake it. A saved entry empties the form; after any other ending it stays as filled in.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '../../../ionic/ion-button';
import { IonContent } from '../../../ionic/ion-content';
import { IonInput } from '../../../ionic/ion-input';
import { IonSelect } from '../../../ionic/ion-select';
import { IonSelectOption } from '../../../ionic/ion-select-option';
import { DataService } from '../../core/data/data.service';
import { LookupService } from '../../core/lookups/lookup.service';
import { PlotRecord } from '../../core/lookups/lookups';
import { OneAtATime } from '../../core/util/guards';
import { UtilService } from '../../core/util/util.service';
import { ServiceRecord, firstRecordOf, sentOn, text } from '../../core/web/reply';
import { WebService } from '../../core/web/web.service';
import { toServiceDate } from '../../core/util/dates';
import { REQUIRED_MESSAGE } from '../../shared/required-message';
import { plotOf } from '../fieldops-rules';
import { FieldHeaderComponent } from '../field-header.component';
import { PlotLookupComponent } from '../plot-lookup.component';
import { PlotChoiceComponent } from '../plot-choice.component';

/** The request of a road-side entry, its keys in the order they are sent. */
export interface RoadSideEntry {
  id: string;
  /** The chosen plot's serial, as the look-up sent it. */
  krampali_no: unknown;
  reason: string;
  harv_stop_yn: string;
  ENTERED_BY_PIN: string;
  date: string;
  /** The chosen plot's sowing date, as the look-up sent it. */
  datesowing: unknown;
}

export const RoadSideTexts = {
  saved: '✅ Road Side Entry Added Successfully.',
  existsWithoutRecord: '⚠️ Record already exists for this Krampali No.',
  notSaved: '❌ Something went wrong while saving data. Please try again.',
  unexpected: 'Unexpected response from server.',
  failed: '🚨 Network or server error. Please check your connection.',
} as const;

/** The four lines that name the entry a plot already has. */
export function existingEntryMessage(existing: ServiceRecord | undefined): string {
  if (!existing) return RoadSideTexts.existsWithoutRecord;
  return [
    '⚠️ Entry already exists for Krampali No: ' + text(existing['KRAMPALI_NO']),
    'Farmer: ' + text(existing['FARMER_NM']),
    'Reason: ' + text(existing['REASON']),
    'Date: ' + text(existing['EFFECT_DATE']),
  ].join('\n');
}

@Component({
  selector: 'app-roadsideentry',
  templateUrl: './roadsideentry.page.html',
  styleUrl: '../fieldops.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    FieldHeaderComponent,
    PlotLookupComponent,
    PlotChoiceComponent,
    IonButton,
    IonContent,
    IonInput,
    IonSelect,
    IonSelectOption,
  ],
})
export class RoadsideentryPage {
  private readonly web = inject(WebService);
  private readonly util = inject(UtilService);
  private readonly lookups = inject(LookupService);

  readonly plots = this.lookups.plotLookup();
  readonly yesNo = inject(DataService).loadYesNoList().list;
  readonly farmerCode = signal('');
  /**
   * The chosen serial as text; what is sent comes from `selectedKrampali` instead, in the type the
   * look-up gave it.
   */
  readonly krampaliNo = signal('');
  readonly selectedKrampali = signal<PlotRecord | null>(null);
  /** The date field's value, year-month-day. */
  readonly pickedDate = signal('');
  readonly roadSideEntry = signal<RoadSideEntry>(emptyEntry(''));
  readonly saveTap = new OneAtATime();

  protected readonly text = text;

  /** Settles once the user's `pin` is in the entry. */
  readonly ready: Promise<void>;

  constructor() {
    // Merges into the entry as it is when the pin arrives, so fields filled in before then are
    // kept.
    this.ready = this.lookups.userPin().then((pin) => {
      this.roadSideEntry.update((entry) => ({ ...entry, ENTERED_BY_PIN: pin }));
    });
  }

  async getFarmerDetails(): Promise<void> {
    // Before the request, so that no plot of the previous farmer can be sent while the new list is
    // on its way.
    this.clearChoice();
    await this.plots.getFarmerDetails(this.farmerCode());
  }

  /**
   * An empty value is ignored and the earlier choice stays. A value that matches no plot sets the
   * choice to null, which `submitForm` then refuses.
   */
  onChnageKramPali(value: unknown): void {
    if (value === null || value === undefined || value === '') return;
    this.krampaliNo.set(text(value));
    const plot = plotOf(this.plots.plotDetails(), value) ?? null;
    this.selectedKrampali.set(plot);
    this.setEntry({ datesowing: sentOn(plot?.DATE_OF_SOWING) });
  }

  setEntry(changes: Partial<RoadSideEntry>): void {
    this.roadSideEntry.update((entry) => ({ ...entry, ...changes }));
  }

  async submitForm(): Promise<void> {
    await this.saveTap.run(async () => {
      await this.ready;
      // The two keys after the spread replace values already in the entry and keep their places,
      // so the order set by `emptyEntry` is the order sent.
      const request: RoadSideEntry = {
        ...this.roadSideEntry(),
        krampali_no: sentOn(this.selectedKrampali()?.KRAMPALI_NO),
        date: toServiceDate(this.pickedDate()),
      };
      // Only plot and date are required here; an empty stop choice or reason is sent and left to
      // the service. `text` lets a numeric serial be compared with ''.
      if (text(request.krampali_no) === '' || request.date === '') {
        await this.util.showMessage(REQUIRED_MESSAGE);
        return;
      }
      const outcome = await this.web.call('krampali_harvesting_for_road', request);
      if (outcome.kind === 'ok') {
        await this.util.showMessage(RoadSideTexts.saved);
        this.clearForm();
      } else if (outcome.kind === 'refused') {
        // '6' means the plot already has an entry, which the message names when the reply brings
        // it; '5' means the save did not succeed.
        const message =
          outcome.result === '6'
            ? existingEntryMessage(firstRecordOf(outcome.reply))
            : outcome.result === '5'
              ? RoadSideTexts.notSaved
              : RoadSideTexts.unexpected;
        await this.util.showMessage(message);
      } else if (outcome.kind === 'failed') {
        await this.util.showMessage(RoadSideTexts.failed);
      }
    });
  }

  /** After a saved entry: the next one starts with "Go"; the farmer code and the user stay. */
  clearForm(): void {
    this.plots.clear();
    this.clearChoice();
    this.pickedDate.set('');
    // Carries the pin over: it is read only in the constructor, so an entry emptied of it would
    // stay without one.
    this.roadSideEntry.update((entry) => emptyEntry(entry.ENTERED_BY_PIN));
  }

  onBack(): void {
    this.util.onBack();
  }

  /**
   * The sowing date is the one part of the choice kept in `roadSideEntry`, so it has to be cleared
   * along with the two signals. Stop choice and reason stay.
   */
  private clearChoice(): void {
    this.krampaliNo.set('');
    this.selectedKrampali.set(null);
    this.setEntry({ datesowing: '' });
  }
}

function emptyEntry(pin: string): RoadSideEntry {
  return {
    id: '',
    krampali_no: '',
    reason: '',
    harv_stop_yn: '',
    ENTERED_BY_PIN: pin,
    date: '',
    datesowing: '',
  };
}

export default RoadsideentryPage;
