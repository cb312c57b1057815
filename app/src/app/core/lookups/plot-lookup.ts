import { computed, signal } from '@angular/core';
import { LatestOnly } from '../web/latest';
import { Outcome } from '../web/web.service';
import { PlotOutcome, PlotRecord, PlotTexts, plotOutcomeOf } from './lookups';

/**
 * The plots of a typed farmer code, as the road-side, tonnage and plot-open screens show them.
 * `send` posts the look-up through `latest`, so that only the newest look-up's outcome counts.
 */
export class PlotLookup {
  readonly plotDetails = signal<PlotRecord[]>([]);
  readonly showDetails = signal(false);
  readonly errorMessage = signal('');
  /** The error text is shown under the code field only while the plots are hidden. */
  readonly shownError = computed(() => (this.showDetails() ? '' : this.errorMessage()));

  private readonly latest = new LatestOnly();

  constructor(private readonly send: (farmerCode: string, latest: LatestOnly) => Promise<Outcome>) {}

  /** Empties the plots and the error, and drops any reply still on its way. */
  clear(): void {
    this.latest.invalidate();
    this.plotDetails.set([]);
    this.showDetails.set(false);
    this.errorMessage.set('');
  }

  /**
   * Looks up the plots of `farmerCode`. The old plots go first, so a failed second look-up never
   * leaves the first farmer's plots on screen. Resolves with what was applied, or `null` when a
   * newer look-up (or `clear`) overtook this one and its reply was dropped.
   */
  async getFarmerDetails(farmerCode: string): Promise<PlotOutcome | null> {
    this.clear();
    const answer = await this.send(farmerCode, this.latest);
    if (answer.kind === 'stale') return null;
    const outcome: PlotOutcome =
      answer.kind === 'failed' ? { error: PlotTexts.failed } : plotOutcomeOf(answer.reply);
    if ('plots' in outcome) {
      this.plotDetails.set(outcome.plots);
      this.showDetails.set(true);
    } else {
      this.errorMessage.set(outcome.error);
    }
    return outcome;
  }
}
