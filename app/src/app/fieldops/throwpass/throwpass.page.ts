/*
 * Shows the slips of a contractor and saves those on view as a throw pass. `getThrowpassDetails`
 * fills `farmerList` for the code typed in, `filterFarmers` and `resetSearch` derive
 * `filteredFarmerList` from it, and `submitForm` sends the slips in that filtered list. The code
 * sent is `lookedUpCode`, which is empty until a look-up has brought slips, so a save needs one
 * first. After a successful save, as on back, the user is taken home.
 */
import { REQUIRED_MESSAGE } from '../../shared/required-message';
import { ChangeDetectionStrategy, Component, OnDestroy, computed, inject, signal } from '@angular/core';
import { IonButton } from '../../../ionic/ion-button';
import { IonContent } from '../../../ionic/ion-content';
import { IonIcon } from '../../../ionic/ion-icon';
import { IonSearchbar } from '../../../ionic/ion-searchbar';
import { Platform } from '@ionic/angular/common';
import { addIcons } from 'ionicons';
import { person, search } from 'ionicons/icons';
import { PlotTexts } from '../../core/lookups/lookups';
import { OneAtATime, screenAlive } from '../../core/util/guards';
import { UtilService } from '../../core/util/util.service';
import { LatestOnly } from '../../core/web/latest';
import { recordsOf, text } from '../../core/web/reply';
import { WebService } from '../../core/web/web.service';
import { ContractorSlip, filterSlips, isSaveEnabled, throwPassLists } from '../fieldops-rules';
import { FieldHeaderComponent } from '../field-header.component';
import { CodeRowComponent } from '../code-row.component';

export const THROW_PASS_SAVED = 'Throw-Pass Added Successfully';

@Component({
  selector: 'app-throwpass',
  templateUrl: './throwpass.page.html',
  styleUrls: ['../fieldops.scss', './throwpass.page.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [FieldHeaderComponent, CodeRowComponent, IonButton, IonIcon, IonContent, IonSearchbar],
})
export class ThrowpassPage implements OnDestroy {
  private readonly web = inject(WebService);
  private readonly util = inject(UtilService);
  // The phone's back button too leads home from here, never out of the app.
  private readonly hardwareBack = inject(Platform).backButton.subscribeWithPriority(10, () => this.onBack());
  private readonly alive = screenAlive();
  private readonly latest = new LatestOnly();

  readonly trans_code = signal('');
  readonly trans_name = signal('');
  readonly Takta_No = signal<unknown>(0);
  readonly farmerList = signal<ContractorSlip[]>([]);
  readonly filteredFarmerList = signal<ContractorSlip[]>([]);
  readonly searchTerm = signal('');
  readonly isSearched = signal(false);
  readonly showDetails = signal(false);
  readonly errorMessage = signal('');
  /** The contractor whose slips are listed: the code the look-up answered, not the field's text now. */
  readonly lookedUpCode = signal('');
  readonly saveTap = new OneAtATime();

  /**
   * Follows the code in the field, not `lookedUpCode`: with '2100' typed it is false until a
   * search is made, then true.
   */
  readonly saveShown = computed(() => isSaveEnabled(this.trans_code(), this.isSearched()));

  protected readonly text = text;

  constructor() {
    addIcons({ search, person });
  }

  async getThrowpassDetails(): Promise<void> {
    // Everything from the previous look-up goes before the request, so no ending can leave old
    // slips that could still be saved.
    this.showDetails.set(false);
    this.trans_name.set('');
    this.farmerList.set([]);
    this.filteredFarmerList.set([]);
    this.searchTerm.set('');
    this.errorMessage.set('');
    this.Takta_No.set(0);
    this.lookedUpCode.set('');
    // Read before the wait, because the field can be edited while the request is under way.
    const code = this.trans_code();
    const outcome = await this.web.call(
      'get_all_contracter_slip',
      { trans_code: code },
      { latest: this.latest },
    );
    // A newer look-up has begun and owns the signals now.
    if (outcome.kind === 'stale') return;
    if (outcome.kind === 'failed') {
      this.errorMessage.set(PlotTexts.failed);
      return;
    }
    // A refusal and a success without slips both end as an empty list. The service's own message
    // is shown if a refusal has one, otherwise the wrong-code text.
    const slips = outcome.kind === 'ok' ? recordsOf<ContractorSlip>(outcome.reply) : [];
    if (slips.length === 0) {
      this.errorMessage.set((outcome.kind === 'refused' && outcome.message) || PlotTexts.wrongCode);
      return;
    }
    this.trans_name.set(text(slips[0]!.TRANS_NAME));
    this.Takta_No.set(slips[0]!.TAKTA_NO ?? '');
    this.farmerList.set(slips);
    this.filteredFarmerList.set([...slips]);
    this.lookedUpCode.set(code);
    this.showDetails.set(true);
  }

  filterFarmers(): void {
    this.isSearched.set(true);
    // Starts from the full list each time, so a second search is not limited to the hits of the
    // first.
    this.filteredFarmerList.set(filterSlips(this.farmerList(), this.searchTerm()));
  }

  resetSearch(): void {
    this.searchTerm.set('');
    this.filteredFarmerList.set([...this.farmerList()]);
  }

  async submitForm(): Promise<void> {
    await this.saveTap.run(async () => {
      const slips = this.filteredFarmerList();
      if (this.lookedUpCode() === '' || slips.length === 0) {
        await this.util.showMessage(REQUIRED_MESSAGE);
        return;
      }
      // With slips 50001 and 50003 on view, `throwPassLists` gives 'slip_no_1,slip_no_2' and
      // '50001,50003'. The takta is that of the first slip looked up, even if a search has hidden
      // it.
      const request = {
        transporter_code: this.lookedUpCode(),
        TAKTA_NO: this.Takta_No(),
        ...throwPassLists(slips),
      };
      const outcome = await this.web.call('insert_throw_pass', request);
      if (outcome.kind === 'ok') {
        await this.util.showMessage(THROW_PASS_SAVED);
        // The user may have left while the message was open; then there must be no jump home from
        // wherever they are now.
        if (this.alive()) this.onBack();
      } else if (outcome.kind === 'refused') {
        await this.util.showMessage(outcome.message);
      }
    });
  }

  ngOnDestroy(): void {
    // The subscription belongs to the platform and would outlive the page, sending the user home
    // from other screens.
    this.hardwareBack.unsubscribe();
  }

  /** Opened as a new root, the screen has nothing behind it: back leads home, never out of the app. */
  onBack(): void {
    void this.util.navigateRoot('/tabs/home');
  }
}

export default ThrowpassPage;
