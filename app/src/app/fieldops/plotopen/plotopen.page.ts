/*
 * Finds a farmer's plots by code, lets the user select one, and asks the service to open it again.
 * `getFarmerDetails` fills `plots`, `isselect` picks from that list by position, and `submitForm`
 * asks for confirmation before sending the plot's number. Success leaves the page; a refusal shows
 * its message and keeps the selection.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '../../../ionic/ion-button';
import { IonContent } from '../../../ionic/ion-content';
import { IonIcon } from '../../../ionic/ion-icon';
import { addIcons } from 'ionicons';
import { chevronDown, chevronUp } from 'ionicons/icons';
import { LookupService } from '../../core/lookups/lookup.service';
import { PlotRecord } from '../../core/lookups/lookups';
import { OneAtATime, screenAlive } from '../../core/util/guards';
import { UtilService } from '../../core/util/util.service';
import { sentOn, text } from '../../core/web/reply';
import { WebService } from '../../core/web/web.service';
import { FieldHeaderComponent } from '../field-header.component';
import { PlotLookupComponent } from '../plot-lookup.component';

/** The confirmation the farm-slip list asks before it re-opens a plot. */
export function reopenQuestion(plot: PlotRecord) {
  // `submitForm` goes on only when the dialog answers with the role 'confirm', so that role and
  // its check must change together.
  return {
    header: 'Confirm',
    message: 'Are you sure you want to open record ' + text(plot.KRAMPALI_NO) + '?',
    buttons: [
      { text: 'Cancel', role: 'cancel' },
      { text: 'Yes', role: 'confirm' },
    ],
  };
}

@Component({
  selector: 'app-plotopen',
  templateUrl: './plotopen.page.html',
  styleUrls: ['../fieldops.scss', './plotopen.page.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [FieldHeaderComponent, PlotLookupComponent, IonButton, IonIcon, IonContent],
})
export class PlotopenPage {
  private readonly web = inject(WebService);
  private readonly util = inject(UtilService);
  private readonly alive = screenAlive();

  readonly plots = inject(LookupService).plotLookup();
  readonly farmerCode = signal('');
  /**
   * Holds the record itself, while `selectedCardIndex` holds its position; the two are set and
   * cleared together.
   */
  readonly select = signal<PlotRecord | null>(null);
  readonly selectedCardIndex = signal<number | null>(null);
  /**
   * Independent of the selection: a card can be open without being the chosen one.
   */
  readonly expandedIndex = signal<number | null>(null);
  readonly saveTap = new OneAtATime();

  protected readonly text = text;

  constructor() {
    addIcons({ chevronDown, chevronUp });
  }

  async getFarmerDetails(): Promise<void> {
    // Cleared before the look-up, because the positions and the record belong to the list about to
    // be replaced.
    this.select.set(null);
    this.selectedCardIndex.set(null);
    this.expandedIndex.set(null);
    await this.plots.getFarmerDetails(this.farmerCode());
  }

  isselect(index: number): void {
    const plot = this.plots.plotDetails()[index];
    // A position outside the list leaves the earlier selection in place.
    if (!plot) return;
    this.select.set(plot);
    this.selectedCardIndex.set(index);
  }

  /** Opens this card's details and closes any other; a second tap closes it. */
  toggleCard(index: number): void {
    // With card 2 open, tapping 2 gives null and tapping 3 gives 3.
    this.expandedIndex.update((open) => (open === index ? null : index));
  }

  async submitForm(): Promise<void> {
    await this.saveTap.run(async () => {
      // Read once, before the dialog, so the plot named in the question is the one sent.
      const plot = this.select();
      if (!plot) return;
      if ((await this.util.alertDialog(reopenQuestion(plot))) !== 'confirm') return;
      const outcome = await this.web.call(
        'update_plot_finish_date_cancel',
        { KRAMPALI_NO: sentOn(plot.KRAMPALI_NO) },
        { success: '2' },
      );
      if (outcome.kind === 'ok') {
        // If the user has already left, going back here would move them off another page.
        if (this.alive()) this.util.onBack();
      } else if (outcome.kind === 'refused') {
        await this.util.showMessage(outcome.message);
      }
    });
  }

  onBack(): void {
    this.util.onBack();
  }
}

export default PlotopenPage;
