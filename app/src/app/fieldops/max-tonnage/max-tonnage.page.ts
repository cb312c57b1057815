/*
 * Loads the plots of a farmer code and saves a new maximum tonnage for one of them. Choosing a
 * plot keeps its record and copies its present maximum into the field, where it can be changed.
 * Saving takes the serial from the kept record; success empties the screen and goes back, while a
 * refusal shows its message and keeps the input.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '../../../ionic/ion-button';
import { IonContent } from '../../../ionic/ion-content';
import { IonInput } from '../../../ionic/ion-input';
import { LookupService } from '../../core/lookups/lookup.service';
import { PlotRecord } from '../../core/lookups/lookups';
import { OneAtATime, screenAlive } from '../../core/util/guards';
import { UtilService } from '../../core/util/util.service';
import { sentOn, text } from '../../core/web/reply';
import { WebService } from '../../core/web/web.service';
import { REQUIRED_MESSAGE } from '../../shared/required-message';
import { isTonnage, plotOf } from '../fieldops-rules';
import { FieldHeaderComponent } from '../field-header.component';
import { PlotLookupComponent } from '../plot-lookup.component';
import { PlotChoiceComponent } from '../plot-choice.component';

@Component({
  selector: 'app-max-tonnage',
  templateUrl: './max-tonnage.page.html',
  styleUrl: '../fieldops.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [FieldHeaderComponent, PlotLookupComponent, PlotChoiceComponent, IonButton, IonContent, IonInput],
})
export class MaxTonnagePage {
  private readonly web = inject(WebService);
  private readonly util = inject(UtilService);
  private readonly alive = screenAlive();

  readonly plots = inject(LookupService).plotLookup();
  readonly farmerCode = signal('');
  readonly krampaliNo = signal('');
  /**
   * The record itself is kept beside the serial's text, so a serial that came as the number 100015
   * is sent back as a number.
   */
  readonly selectedKrampali = signal<PlotRecord | null>(null);
  readonly maxTonnage = signal<{ KRAMPALI_NO: unknown; ton: string }>({ KRAMPALI_NO: '', ton: '' });
  readonly saveTap = new OneAtATime();

  protected readonly text = text;

  async getFarmerDetails(): Promise<void> {
    // Drops the old choice before asking, so a save during the look-up cannot send a plot of the
    // previous farmer.
    this.clearChoice();
    await this.plots.getFarmerDetails(this.farmerCode());
  }

  /** A chosen plot brings its current maximum into the field, over whatever was typed. */
  onChnageKramPali(value: unknown): void {
    if (value === null || value === undefined || value === '') return;
    this.krampaliNo.set(text(value));
    // Without a match the selection becomes null and the tonnage stays as it was; submitForm then
    // stops for want of a serial.
    const plot = plotOf(this.plots.plotDetails(), value) ?? null;
    this.selectedKrampali.set(plot);
    if (plot) this.setTon(text(plot.MAX_TON_PER_GUNTHA));
  }

  setTon(ton: string): void {
    this.maxTonnage.update((form) => ({ ...form, ton }));
  }

  async submitForm(): Promise<void> {
    await this.saveTap.run(async () => {
      const request = {
        KRAMPALI_NO: sentOn(this.selectedKrampali()?.KRAMPALI_NO),
        ton: this.maxTonnage().ton,
      };
      // Stored before the check, so the form holds the serial even when the save is turned down.
      this.maxTonnage.set(request);
      // The serial may be a number or a string, so it is compared as text.
      if (text(request.KRAMPALI_NO) === '' || !isTonnage(request.ton)) {
        await this.util.showMessage(REQUIRED_MESSAGE);
        return;
      }
      // This call reports success with result "2", which is why the code is passed along.
      const outcome = await this.web.call('update_plot_max_ton', request, { success: '2' });
      if (outcome.kind === 'ok') {
        this.resetForm();
        // Asked only after the reply: the user may have left meanwhile, and going back then would
        // move a different screen.
        if (this.alive()) this.util.onBack();
      } else if (outcome.kind === 'refused') {
        await this.util.showMessage(outcome.message);
      }
    });
  }

  resetForm(): void {
    this.maxTonnage.set({ KRAMPALI_NO: '', ton: '' });
    this.clearChoice();
    this.plots.clear();
  }

  onBack(): void {
    this.util.onBack();
  }

  private clearChoice(): void {
    this.krampaliNo.set('');
    this.selectedKrampali.set(null);
  }
}

export default MaxTonnagePage;
