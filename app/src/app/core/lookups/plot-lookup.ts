import { computed, signal } from '@angular/core';
import { LatestOnly } from '../web/latest';
import { PlotOutcome, PlotRecord, PlotTexts, plotOutcomeOf } from './lookups';

/**
 * The plots of a typed farmer code, as the road-side, tonnage and plot-open screens show them.
 * `send` posts the look-up and resolves with the reply (or fails on a transport failure).
 */
export class PlotLookup {
  readonly plotDetails = signal<PlotRecord[]>([]);
  readonly showDetails = signal(false);
  readonly errorMessage = signal('');
  /** The error text is shown under the code field only while the plots are hidden. */
  readonly shownError = computed(() => (this.showDetails() ? '' : this.errorMessage()));

  private readonly latest = new LatestOnly();

  constructor(private readonly send: (farmerCode: string) => Promise<unknown>) {}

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
    const answer = await this.latest.run(() =>
      this.send(farmerCode).then(
        (reply) => plotOutcomeOf(reply),
        (): PlotOutcome => ({ error: PlotTexts.failed }),
      ),
    );
    if (answer.stale) return null;
    const outcome = answer.value;
    if ('plots' in outcome) {
      this.plotDetails.set(outcome.plots);
      this.showDetails.set(true);
    } else {
      this.errorMessage.set(outcome.error);
    }
    return outcome;
  }
}
