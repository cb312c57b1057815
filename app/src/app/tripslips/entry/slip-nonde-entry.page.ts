import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '../../../ionic/ion-button';
import { IonButtons } from '../../../ionic/ion-buttons';
import { IonContent } from '../../../ionic/ion-content';
import { IonHeader } from '../../../ionic/ion-header';
import { IonIcon } from '../../../ionic/ion-icon';
import { IonInput } from '../../../ionic/ion-input';
import { IonRouterOutlet } from '../../../ionic/ion-router-outlet';
import { IonSelect } from '../../../ionic/ion-select';
import { IonSelectOption } from '../../../ionic/ion-select-option';
import { IonTitle } from '../../../ionic/ion-title';
import { IonToolbar } from '../../../ionic/ion-toolbar';
import { addIcons } from 'ionicons';
import { DraftNoteComponent } from '../../shared/draft-note/draft-note.component';
import { arrowBack, call, chevronForward } from 'ionicons/icons';
import { RopeOption } from '../../core/data/reference-lists';
import { DraftStore, FormDraft } from '../../core/drafts/form-draft';
import { StoreKeys, StoreService } from '../../core/store/store.service';
import { UserRecord } from '../../core/store/user';
import { OneAtATime, parseRecordParam, screenAlive } from '../../core/util/guards';
import { UtilService } from '../../core/util/util.service';
import { text } from '../../core/web/reply';
import { WebService } from '../../core/web/web.service';
import { FarmSlipRecord, TripSlipRecord } from '../trip-records';
import {
  SlipForm,
  caneQualityLabel,
  caneQualityMap,
  getMemberTypeName,
  getRopeLabel,
  initialSlipForm,
  newRoundText,
  ropeDisplay,
  slipEntryRequest,
  slipFormProblem,
} from '../trip-rules';

/** the screen's name in its drafts' keys */
const SCREEN = 'slip-nonde-entry';

/** What a draft keeps of a trip being entered. */
interface TripDraft {
  slipEntry: SlipForm;
  /**
   * Kept beside the form because slipEntry holds only the rope's code, and apply does not look its
   * label up again.
   */
  ropeDisplay: string;
}

/** The refusals after which the entry goes back to the trip list, with their fixed messages. */
const LEAVING_REFUSALS: Readonly<Record<string, string>> = {
  '6': 'कंत्राटदारकडे आधीच उसाचे वजन न सोडता स्लिप आहेत',
  '7': 'ERROR: सदस्य टोनेज जास्त',
  '8': 'चुकीचा डेटा: बस पालीमधील ट्रान्सपोर्टर',
};

/** A new trip under a farm slip ("entry"), or one trip read back ("edit"). */
@Component({
  selector: 'app-slip-nonde-entry',
  templateUrl: './slip-nonde-entry.page.html',
  styleUrls: ['../trip-cards.scss', '../trip-view.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    DraftNoteComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonSelect,
    IonSelectOption,
    IonInput,
  ],
})
export class SlipNondeEntryPage {
  private readonly web = inject(WebService);
  private readonly util = inject(UtilService);
  private readonly outlet = inject(IonRouterOutlet, { optional: true });
  private readonly store = inject(StoreService);
  private readonly route = inject(ActivatedRoute);
  private readonly alive = screenAlive();
  private readonly drafts = inject(DraftStore);
  private draft: FormDraft<TripDraft> | null = null;
  /** a kept draft was brought back on opening; the note offers to discard it */
  readonly draftRestored = signal(false);
  private fresh: TripDraft | null = null;

  readonly nondeData = signal<FarmSlipRecord>({});
  readonly flag = signal('');
  readonly slip = signal<TripSlipRecord>({});
  readonly slipEntry = signal<SlipForm>(initialSlipForm(''));
  /**
   * Begins at rope '1', the code the blank form starts with, so text and code agree before any
   * choice.
   */
  readonly ROPE_DISPLAY = signal(ropeDisplay({ value: '1', label: getRopeLabel('1') }));
  readonly saving = new OneAtATime();

  /** A save needs the farm slip it is written under. */
  protected readonly hasSlip = computed(() => text(this.nondeData().CHITTHI_NO) !== '');
  protected readonly caneQualityMap = caneQualityMap;
  protected readonly caneQualityLabel = caneQualityLabel;
  protected readonly getRopeLabel = getRopeLabel;
  protected readonly getMemberTypeName = getMemberTypeName;
  protected readonly newRoundText = newRoundText;
  protected readonly text = text;

  /** Settles once the stored user has been read. */
  readonly ready: Promise<void>;

  constructor() {
    addIcons({ arrowBack, call, chevronForward });
    const query = this.route.snapshot?.queryParamMap;
    const data = query?.get('data');
    // Without data neither the flag nor the trip is read, and the screen stays a blank form that
    // submit does not send.
    if (data !== null && data !== undefined) {
      this.nondeData.set(parseRecordParam(data));
      this.flag.set(text(query?.get('flag')));
      const slip = query?.get('slip');
      if (slip !== null && slip !== undefined) this.slip.set(parseRecordParam(slip));
    }
    // The draft begun in there depends on nondeData and flag, so the query is parsed first.
    this.ready = this.readUser();
  }

  private async readUser(): Promise<void> {
    // A failed read counts as no user: the PIN stays empty text, no draft is begun, and ready
    // still settles.
    const user = await this.store.getJson<UserRecord>(StoreKeys.user).catch(() => null);
    // draft is still null at this point, so filling in the PIN does not write a draft.
    if (user) this.update({ ENTERED_BY_PIN: text(user.pin) });
    await this.startDraft(text(user?.pin));
  }

  /** A new trip under a farm slip is kept as typed, per user and farm slip. */
  private async startDraft(pin: string): Promise<void> {
    const chitthi = text(this.nondeData().CHITTHI_NO);
    if (!pin || !chitthi || this.flag() !== 'entry') return;
    // Rebuilds the two query parameters this mode opens with, from the parsed farm slip and the
    // flag.
    const opening = { data: JSON.stringify(this.nondeData()), flag: this.flag() };
    const draft = new FormDraft<TripDraft>(this.drafts, SCREEN, pin, [chitthi], opening);
    // Taken before the restore, so that it holds the blank trip and not the one brought back.
    this.fresh = this.snapshot();
    draft.begin(this.fresh);
    const kept = await draft.restore();
    if (kept) {
      this.apply(kept.data);
      this.draftRestored.set(true);
    }
    // Assigned only after the restore, so an edit cannot overwrite the kept draft before it has
    // been read.
    this.draft = draft;
  }

  /**
   * The form object is replaced at each change and never altered in place, so a snapshot keeps its
   * values when later edits come.
   */
  private snapshot(): TripDraft {
    return { slipEntry: this.slipEntry(), ropeDisplay: this.ROPE_DISPLAY() };
  }

  /**
   * Lays the draft's members over the current form, so a member the draft lacks keeps its present
   * value. It sets the signals directly instead of calling update, so applying a draft does not
   * write it back.
   */
  private apply(data: TripDraft): void {
    // the user signed in now enters the trip, whoever typed the draft
    this.slipEntry.set({
      ...this.slipEntry(),
      ...data.slipEntry,
      ENTERED_BY_PIN: this.slipEntry().ENTERED_BY_PIN,
    });
    this.ROPE_DISPLAY.set(text(data.ropeDisplay));
  }

  /** The draft is thrown away: the form goes back to how it opened. */
  async discardDraft(): Promise<void> {
    const draft = this.draft;
    if (!draft || !this.fresh) return;
    // Out of reach while it is being discarded, so an edit made meanwhile cannot store it again.
    // It is put back afterwards, and later typing is kept as before.
    this.draft = null;
    this.apply(this.fresh);
    this.draftRestored.set(false);
    await draft.discard();
    this.draft = draft;
  }

  /** Waits for the draft's writes; tests use it. */
  draftSettled(): Promise<void> {
    return this.draft?.settled() ?? Promise.resolve();
  }

  update(change: Partial<SlipForm>): void {
    // Merges into a new object, because a signal notifies its readers of a new reference and not
    // of a member changed in place.
    this.slipEntry.update((form) => ({ ...form, ...change }));
    this.draft?.keep(this.snapshot(), 0);
  }

  onCaneQualityChange(code: unknown): void {
    this.update({ CANE_QUALITY: text(code) });
  }

  async openRopeModal(): Promise<void> {
    // Loaded when the sheet is first opened, which keeps its code out of this screen's own bundle.
    const { RopeoptionsComponent } = await import('../ropeoptions/ropeoptions.component');
    const option = await this.util.openSheet<RopeOption>(RopeoptionsComponent, undefined, 'SELECT Rope');
    // Nothing comes back when the sheet is closed without a choice, and the earlier rope then
    // stands.
    if (!option) return;
    // Must come before update, which takes the draft's snapshot: the other way round, the draft
    // would hold the new code beside the old rope's text.
    this.ROPE_DISPLAY.set(ropeDisplay(option));
    this.update({ ROPE: option.value });
  }

  async submit(): Promise<void> {
    const problem = slipFormProblem(this.slipEntry());
    if (problem) {
      void this.util.showMessage(problem);
      return;
    }
    if (!this.hasSlip()) return;
    // The guard is held while the answer is handled too, not just during the request, so further
    // taps in that time send nothing.
    await this.saving.run(async () => {
      const form = this.slipEntry();
      // REC_NO may be a number, so it is made text before trimming: 0 becomes '0' and ' 88 '
      // becomes '88'.
      const trimmed = { ...form, REC_NO: text(form.REC_NO).trim(), ROPE: text(form.ROPE).trim() };
      // The form now shows exactly what is sent. Setting the signal directly leaves the draft as
      // last typed.
      this.slipEntry.set(trimmed);
      const outcome = await this.web.call('insert_slip_entry', slipEntryRequest(trimmed, this.nondeData()));
      switch (outcome.kind) {
        case 'ok':
          // Done before the dialog opens, so that an app closed while the code is on view does not
          // offer the saved trip again as a draft.
          await this.draft?.finish();
          await this.showSuccess(text(outcome.reply['slipcode']));
          break;
        case 'refused': {
          // Result '6' finds a fixed text and leaves for the list. Result '0' finds none, so the
          // service's message is shown, or the general one if that is empty, and the form stays
          // open.
          const leaving = LEAVING_REFUSALS[outcome.result];
          await this.util.showMessage(leaving ?? (outcome.message || 'Something Went wrong'));
          if (leaving) this.navigateToDash();
          break;
        }
        case 'failed':
          // Form and draft are both left as they are, so the user can submit again without
          // retyping.
          await this.util.showMessage('डेटा जतन करताना त्रुटी आली. कृपया पुन्हा प्रयत्न करा.');
          break;
      }
    });
  }

  /** The saved trip's code; the dialog closes only by leaving for the trip list. */
  async showSuccess(slipcode: string): Promise<void> {
    await this.util.alertDialog({
      mode: 'ios',
      header: 'स्लिप यशस्वीरित्या जोडली ✅',
      message: 'स्लिप कोड: ' + slipcode,
      buttons: [{ text: 'ठीक आहे', role: 'confirm' }],
      backdropDismiss: false,
    });
    this.navigateToDash();
  }

  /**
   * Back to the trip list beneath, which reloads its trips on showing; an entry opened on its own
   * has none beneath it, and opens the trip list in its place.
   */
  navigateToDash(): void {
    if (!this.alive()) return;
    if (this.outlet?.canGoBack()) this.util.onBack();
    else void this.util.navigateRoot('slip-nonde-list');
  }

  callFarmer(): string | undefined {
    const mobile = text(this.nondeData().FARMER_MOBILE);
    // '9876543210' gives 'tel:9876543210'. Without a number the result is undefined and not a bare
    // 'tel:'.
    return mobile ? 'tel:' + mobile : undefined;
  }

  /**
   * Leaving this way neither finishes nor discards the draft, so a trip half typed is there on the
   * next opening.
   */
  onBack(): void {
    this.util.onBack();
  }
}

export default SlipNondeEntryPage;
