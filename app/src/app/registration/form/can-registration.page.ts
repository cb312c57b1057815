import {
  ChangeDetectionStrategy,
  Component,
  Injector,
  afterNextRender,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { Router } from '@angular/router';
import { AlertController } from '../../../ionic/alert-controller';
import { IonBackButton } from '../../../ionic/ion-back-button';
import { IonButton } from '../../../ionic/ion-button';
import { IonButtons } from '../../../ionic/ion-buttons';
import { IonContent } from '../../../ionic/ion-content';
import { IonHeader } from '../../../ionic/ion-header';
import { IonIcon } from '../../../ionic/ion-icon';
import { IonInput } from '../../../ionic/ion-input';
import { IonProgressBar } from '../../../ionic/ion-progress-bar';
import { IonSelect } from '../../../ionic/ion-select';
import { IonSelectOption } from '../../../ionic/ion-select-option';
import { IonTitle } from '../../../ionic/ion-title';
import { IonToolbar } from '../../../ionic/ion-toolbar';
import { ToastController } from '../../../ionic/toast-controller';
import { addIcons } from 'ionicons';
import { DraftNoteComponent } from '../../shared/draft-note/draft-note.component';
import { cameraOutline, chevronDown } from 'ionicons/icons';
import { DataService } from '../../core/data/data.service';
import { DraftStore, FormDraft } from '../../core/drafts/form-draft';
import { CANE_TYPE_DISPLAY_KEYS, CaneTypeRecord } from '../../core/data/season';
import { StoreKeys, StoreService } from '../../core/store/store.service';
import { UserRecord, exactFlags, isGranted, Role } from '../../core/store/user';
import { OneAtATime, screenAlive } from '../../core/util/guards';
import { UtilService } from '../../core/util/util.service';
import { ServiceRecord, ServiceResponse, objectMemberOf, text } from '../../core/web/reply';
import { WebService } from '../../core/web/web.service';
import { GeneralSelectorField } from '../../shared/dialogs/general-selector/general-selector.field';
import { openActionList, openCustomList } from '../../shared/dialogs/openers';
import { seasonCaneTypes } from '../../shared/season/season-cane-types';
import { caneTypesOnHand } from '../record/cane-types';
import { CaneRegistrationRecord, fillFrom, newRecord } from '../record/registration-record';
import { RegistrationWrites } from '../record/registration-writes';
import {
  PHOTO_FOLDER,
  applySowingDate,
  assignSeason,
  autoSelectHangam,
  base64Of,
  emptySariBoxes,
  formDateOf,
  inputDateOf,
  inspectionTimeOf,
  joinSariValues,
  landPhotoName,
  sariBoxesFor,
  sectionCount,
  stepCheck,
  toInputDate,
} from '../record/registration-rules';
import {
  Choice,
  Choices,
  noChoices,
  PICKERS,
  PickerChoice,
  choiceLabel,
  copySelections,
  deleteBody,
  farmerDetails,
  formNumberOf,
  hasFarmer,
  seededChoices,
  writeBody,
} from './form-rules';
import { RegistrationDevice } from './registration-device';

const DASHBOARD = 'can-registration-dashboard';
/** the screen's name in its drafts' keys */
const SCREEN = 'can-registration';

/** What a draft keeps of the form: everything typed or picked, nothing derived from the screen. */
interface RegistrationDraft {
  form: CaneRegistrationRecord;
  choices: Choices;
  sariInputs: string[];
  selectedDateForInput: string;
  landPhoto: string;
  memberTypeToKeep: string;
}
const NOTICE = { header: 'सूचना', buttons: ['ठीक आहे'] };

function isObject(value: unknown): value is ServiceRecord {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** Registers one cane plot of one farmer for a season, or inspects a registration already made. */
@Component({
  selector: 'app-can-registration',
  templateUrl: './can-registration.page.html',
  styleUrl: './can-registration.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    DraftNoteComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonProgressBar,
    IonInput,
    IonSelect,
    IonSelectOption,
    IonButton,
    IonIcon,
    GeneralSelectorField,
    NgTemplateOutlet,
  ],
})
export class CanRegistrationPage {
  private readonly web = inject(WebService);
  private readonly util = inject(UtilService);
  private readonly store = inject(StoreService);
  private readonly dataService = inject(DataService);
  private readonly device = inject(RegistrationDevice);
  private readonly alerts = inject(AlertController);
  private readonly toasts = inject(ToastController);
  private readonly router = inject(Router);
  private readonly drafts = inject(DraftStore);
  private readonly writes = inject(RegistrationWrites);
  private readonly injector = inject(Injector);
  private readonly alive = screenAlive();

  /** this entry's draft, once the form has opened for a signed-in user */
  private draft: FormDraft<RegistrationDraft> | null = null;
  private fresh: { data: RegistrationDraft; step: number } | null = null;
  /** a kept draft was brought back on opening; the note offers to discard it */
  readonly draftRestored = signal(false);

  readonly form = signal<CaneRegistrationRecord>(newRecord());

  /** What the pickers, the farmer field and the cane-type choice hold. */
  readonly choices = signal<Choices>(noChoices());

  private readonly content = viewChild(IonContent);

  readonly isEdit = signal(false);
  readonly currentStep = signal(0);
  readonly totalSteps = signal(3);
  readonly progress = computed(() => (this.currentStep() + 1) / this.totalSteps());
  readonly isLastStep = computed(() => this.currentStep() === this.totalSteps() - 1);
  readonly payload = signal<{ village: string }>({ village: '' });
  readonly sariInputs = signal<string[]>([]);
  readonly selectedDateForInput = signal('');
  readonly landPhoto = signal('');
  /** the photo taken on this screen, to show it */
  readonly landPhotoUrl = signal('');
  readonly canAdd = signal(false);
  readonly canUpdate = signal(false);
  readonly canDelete = signal(false);
  readonly farmerChosen = computed(() => hasFarmer(this.choices().selectedFarmer));
  /** set once a write has succeeded: the screen then only leaves */
  readonly written = signal(false);

  readonly memberTypes = this.dataService.loadSabhasadPrakarList().list;
  readonly subCodes = this.dataService.loadSubCodeList().list;
  readonly rates = this.dataService.loadRateList().list;
  readonly yesNo = this.dataService.loadYesNoList().list;
  readonly sections = this.dataService.loadTukadi().list.map((label, i) => ({ value: i + 1, label }));
  readonly verdicts = signal(this.dataService.loadKhariKhoti().khariKhoto.list);

  readonly writeTap = new OneAtATime();
  private readonly pickerTap = new OneAtATime();
  private copying = false;

  user: UserRecord | null = null;
  private memberTypeToKeep = '';
  /** cane types of all seasons: the season data in memory, else the stored season reply */
  private caneTypes: CaneTypeRecord[] = [];

  /** Each picker's row: its choice's name and code joined by " - ". */
  readonly rows = computed<Record<string, string>>(() =>
    Object.fromEntries(
      (Object.keys(PICKERS) as PickerChoice[]).map((name) => [
        name,
        choiceLabel(this.choices()[name], PICKERS[name].shown),
      ]),
    ),
  );

  readonly bankRow = computed(() => {
    const farmer = this.choices().selectedFarmer;
    return text(farmer?.['BANK_CODE']) + ' / ' + text(farmer?.['BANK_DEV_NAME']);
  });

  /** The opening sequence, finished or not; tests wait on it. */
  readonly opened: Promise<void>;

  constructor() {
    addIcons({ chevronDown, cameraOutline });
    const state = this.router.currentNavigation()?.extras.state ?? history.state;
    this.opened = this.open(isObject(state) ? state : {});
  }

  // ---- Opening ----------------------------------------------------------------------------------

  private async open(state: ServiceRecord): Promise<void> {
    const pin = await this.signedInPin();
    if (!isObject(state['item']) && !isObject(state['village'])) return this.reopen(pin);
    this.caneTypes = await this.loadCaneTypes();
    if (isObject(state['item'])) {
      await this.openInspection(state['item']);
      const item = state['item'];
      await this.startDraft(pin, ['inspection', text(item['FORM_NO']) || text(item['id'])], { item });
    } else if (await this.openNewEntry(state)) {
      const village = text((state['village'] as ServiceRecord)['VILLAGE_CODE']);
      const { village: v, selectedYear, selectedOption } = state;
      await this.startDraft(pin, ['new', text(state['selectedYear']), village], {
        village: v,
        selectedYear,
        selectedOption,
      });
    }
  }

  /**
   * Opened with no state (a reload): the user's latest draft of this form opens again as it was
   * opened; with none, the dashboard, since a blank entry would belong to no village or season.
   */
  private async reopen(pin: string): Promise<void> {
    const latest = pin ? await this.drafts.latest<RegistrationDraft>(SCREEN, pin) : null;
    if (latest && (isObject(latest.opening['item']) || isObject(latest.opening['village'])))
      return this.open(latest.opening);
    if (this.alive()) void this.util.navigateToPage(DASHBOARD, { replaceUrl: true });
  }

  private async signedInPin(): Promise<string> {
    try {
      return text((await this.store.getJson<UserRecord>(StoreKeys.user))?.pin);
    } catch {
      return '';
    }
  }

  // ---- Draft ------------------------------------------------------------------------------------

  private async startDraft(pin: string, scope: string[], opening: Record<string, unknown>): Promise<void> {
    if (!pin) return;
    const draft = new FormDraft<RegistrationDraft>(this.drafts, SCREEN, pin, scope, opening);
    this.fresh = { data: this.snapshot(), step: this.currentStep() };
    draft.begin(this.fresh.data);
    const kept = await draft.restore();
    if (kept) {
      this.apply(kept.data);
      this.goToStep(Math.min(Math.max(Math.trunc(kept.step), 0), this.totalSteps() - 1));
      this.draftRestored.set(true);
    }
    this.draft = draft;
  }

  private snapshot(): RegistrationDraft {
    // Compared with the form as it opened: what the copy step derives from the choices is no edit.
    const form = { ...this.form() };
    copySelections(form, this.choices(), this.user?.pin);
    return {
      form,
      choices: this.choices(),
      sariInputs: this.sariInputs(),
      selectedDateForInput: this.selectedDateForInput(),
      landPhoto: this.landPhoto(),
      memberTypeToKeep: this.memberTypeToKeep,
    };
  }

  private apply(data: RegistrationDraft): void {
    this.form.set({ ...newRecord(), ...data.form });
    this.choices.set({ ...noChoices(), ...data.choices });
    this.sariInputs.set(Array.isArray(data.sariInputs) ? data.sariInputs.map(text) : []);
    this.selectedDateForInput.set(text(data.selectedDateForInput));
    this.landPhoto.set(text(data.landPhoto));
    this.memberTypeToKeep = text(data.memberTypeToKeep);
  }

  /** Every change to the form is kept in its draft as it is made. */
  private changed(): void {
    this.draft?.keep(this.snapshot(), this.currentStep());
  }

  /** The draft is thrown away: the form goes back to how it opened. */
  async discardDraft(): Promise<void> {
    const draft = this.draft;
    if (!draft || !this.fresh) return;
    this.draft = null;
    this.apply(this.fresh.data);
    this.landPhotoUrl.set('');
    this.goToStep(this.fresh.step);
    this.draftRestored.set(false);
    await draft.discard();
    this.draft = draft;
  }

  /** Waits for the draft's writes; tests use it. */
  draftSettled(): Promise<void> {
    return this.draft?.settled() ?? Promise.resolve();
  }

  private loadCaneTypes(): Promise<CaneTypeRecord[]> {
    return caneTypesOnHand(this.dataService.hangamList, this.store);
  }

  private firstCaneType(code: unknown): CaneTypeRecord | undefined {
    const wanted = text(code);
    return wanted === '' ? undefined : this.caneTypes.find((entry) => entry.CANE_TYPE === wanted);
  }

  /** Answers whether the template came, so the entry can be completed. */
  private async openNewEntry(state: ServiceRecord): Promise<boolean> {
    this.totalSteps.set(3);
    this.currentStep.set(0);
    const village = isObject(state['village']) ? state['village'] : {};
    this.setChoice('selectedVillage', {
      VILLAGE_DEV_NAME: text(village['VILLAGE_DEV_NAME']),
      VILLAGE_CODE: text(village['VILLAGE_CODE']),
      CIRCLE_NO: text(village['CIRCLE_NO']),
    });
    this.payload.set({ village: text(village['VILLAGE_CODE']) });
    this.setChoice('selectedFadacheGav', {
      VILLAGE_DEV_NAME: text(village['VILLAGE_DEV_NAME']),
      VILLAGE_CODE: text(village['VILLAGE_CODE']),
    });
    const season = text(state['selectedYear']);
    if (season) {
      this.edit((r) => assignSeason(r, season));
      const passed = state['selectedOption'];
      if (isObject(passed)) this.setChoice('selectedOption', this.firstCaneType(passed['CANE_TYPE']) ?? null);
    }

    // The template is taken from any reply that carries one; a failed request leaves the form blank.
    const outcome = await this.web.call('getFormData', {}, { bare: true });
    if (outcome.kind === 'failed' || outcome.kind === 'stale') return false;
    const formData = objectMemberOf(outcome.reply, 'formData');
    this.edit((r) => {
      fillFrom(r, formData);
      // a template without a season must not wipe the one the dashboard passed
      if (season && text(r.SEASON) === '') assignSeason(r, season);
    });
    this.assignPreValues(formData);
    const named = this.firstCaneType(formData['CANE_TYPE']);
    if (named) this.setChoice('selectedOption', named);
    await this.assignData();
    const today = formDateOf(new Date());
    this.edit((r) => {
      r.DATE_OF_SOWING = today;
      r.FORM_DATE = today;
    });
    return true;
  }

  private async openInspection(item: ServiceRecord): Promise<void> {
    void this.device.makePhotoFolder();
    this.isEdit.set(true);
    this.edit((r) => fillFrom(r, item));
    this.totalSteps.set(4);
    this.currentStep.set(3);
    this.assignPreValues(item);
    this.setChoice('selectedVillage', {
      VILLAGE_DEV_NAME: text(item['VILLAGE_DEV_NAME']),
      VILLAGE_CODE: text(item['VILLAGE_CODE']),
      CIRCLE_NO: text(item['CIRCLE_NO']),
    });
    this.payload.set({ village: text(item['VILLAGE_CODE']) });
    this.setChoice('selectedFadacheGav', {
      VILLAGE_DEV_NAME: text(item['VILLAGE_DEV_NAME']),
      VILLAGE_CODE: text(item['SOURCE_VILLAGE']),
    });
    const named = this.firstCaneType(item['CANE_TYPE']);
    if (named) this.setChoice('selectedOption', named);
    await this.assignData();
    this.selectedDateForInput.set(toInputDate(item['DATE_OF_SOWING']));
  }

  /** Seeds the current choices from a record (`assignPreValues`). */
  assignPreValues(record: ServiceRecord): void {
    const { choices, memberType } = seededChoices(record);
    this.choices.update((current) => ({ ...current, ...choices }));
    this.memberTypeToKeep = memberType;
  }

  /** The user, the permissions and the defaults of the fixed lists (`assignData`). */
  async assignData(): Promise<void> {
    try {
      this.user = await this.store.getJson<UserRecord>(StoreKeys.user);
    } catch {
      this.user = null;
    }
    const flags = exactFlags(this.user?.role);
    this.canAdd.set(isGranted(flags, Role.addRegistration));
    this.canUpdate.set(isGranted(flags, Role.updateRegistration));
    this.canDelete.set(isGranted(flags, Role.authorise) || isGranted(flags, Role.deleteTrip));
    this.selectedDateForInput.set(inputDateOf(new Date()));
    const blank = (value: unknown) => text(value).trim() === '';
    this.edit((r) => {
      if (blank(r.MEMBER_TYPE)) r.MEMBER_TYPE = this.memberTypes[0].code;
      if (blank(r.SARI_RUNDI)) r.SARI_RUNDI = this.rates[0].code;
      for (const key of ['ROAD_SIDE', 'MACHINE_TOD_YN', 'THIBAK_YN'] as const)
        if (blank(r[key])) r[key] = 'N';
      const n = sectionCount(r.NO_OF_TAPPE);
      r.NO_OF_TAPPE = n;
      const boxes = sariBoxesFor(r.NO_OF_SARI, n);
      this.sariInputs.set(boxes);
      r.NO_OF_SARI = joinSariValues(boxes);
    });
    this.verdicts.set(this.dataService.loadKhariKhoti().khariKhoto.list);
  }

  // ---- Choices ----------------------------------------------------------------------------------

  private setChoice<K extends keyof Choices>(name: K, value: Choices[K]): void {
    this.choices.update((choices) => ({ ...choices, [name]: value }));
    this.changed();
  }

  /** Writes the current choices into the record (`updateFormFromSelections`). */
  updateFormFromSelections(): void {
    const choices = this.choices();
    this.edit((r) => copySelections(r, choices, this.user?.pin));
  }

  openPicker(name: PickerChoice): Promise<void> {
    return this.pickerTap.run(async () => {
      const picker = PICKERS[name];
      let data: Record<string, unknown> = { userid: text(this.user?.pin) };
      if (name === 'selectedPanand') {
        const village = text(this.choices().selectedFadacheGav?.['VILLAGE_CODE']);
        if (!village) return this.notice('कृपया आधी फडाचे गांव निवडा.');
        data = { VILLAGE_CODE: village };
      } else if (name === 'selectedArea') {
        const panand = text(this.choices().selectedPanand?.['PANAND_CODE']);
        if (!panand) return this.notice('कृपया आधी पाणंदिचे नाव निवडा.');
        data = { PANAND_CODE: panand };
      }
      const chosen = await openActionList(this.util, { action: picker.action, data, Keys: picker.Keys });
      if (chosen) this.choose(name, chosen);
    }) as Promise<void>;
  }

  /** Stores a picked record; a new parent clears what was picked under the old one. */
  choose(name: PickerChoice, chosen: ServiceRecord): void {
    const code = (choice: Choice, key: string) => text(choice?.[key]);
    if (name === 'selectedVillage') {
      const changed = code(this.choices().selectedVillage, 'VILLAGE_CODE') !== code(chosen, 'VILLAGE_CODE');
      if (changed && !this.isEdit()) this.clearFarmer();
      this.payload.set({ village: code(chosen, 'VILLAGE_CODE') });
      this.setFieldVillage({
        VILLAGE_DEV_NAME: code(chosen, 'VILLAGE_DEV_NAME'),
        VILLAGE_CODE: code(chosen, 'VILLAGE_CODE'),
      });
    } else if (name === 'selectedFadacheGav') {
      this.setFieldVillage(chosen);
    } else if (name === 'selectedPanand') {
      if (code(this.choices().selectedPanand, 'PANAND_CODE') !== code(chosen, 'PANAND_CODE'))
        this.setChoice('selectedArea', null);
    }
    if (name !== 'selectedFadacheGav') this.setChoice(name, chosen);
    this.updateFormFromSelections();
  }

  private setFieldVillage(village: ServiceRecord): void {
    if (text(this.choices().selectedFadacheGav?.['VILLAGE_CODE']) !== text(village['VILLAGE_CODE'])) {
      this.setChoice('selectedPanand', null);
      this.setChoice('selectedArea', null);
    }
    this.setChoice('selectedFadacheGav', village);
  }

  private clearFarmer(): void {
    this.setChoice('selectedFarmer', null);
    this.memberTypeToKeep = '';
    this.edit((r) => Object.assign(r, farmerDetails(null)));
  }

  private notice(message: string): Promise<void> {
    return this.util.alertDialog({ ...NOTICE, message }).then(() => undefined);
  }

  /** The chosen farmer's details go into the record; their member type is the one kept. */
  onFarmerSelected(farmer: ServiceRecord | null | undefined): void {
    if (!farmer) return;
    this.setChoice('selectedFarmer', farmer);
    this.edit((r) => Object.assign(r, farmerDetails(farmer)));
    this.memberTypeToKeep = text(farmer['MEMBER_TYPE']);
    this.updateFormFromSelections();
  }

  /** The member type follows the farmer: a change on screen is undone at once. */
  onSelectChange(event: Event | { target: unknown }): void {
    const keep = this.memberTypeToKeep || text(this.form().MEMBER_TYPE);
    this.edit((r) => (r.MEMBER_TYPE = keep));
    const select = event.target as { value?: unknown } | null;
    if (select) select.value = keep;
  }

  /** The cane-type choice (`openCustomModal`). */
  async openCustomModal(): Promise<void> {
    const { caneTypes: ofSeason, message } = seasonCaneTypes(this.caneTypes, text(this.form().SEASON));
    if (message !== null) return this.util.showMessage(message);
    if (!this.choices().selectedOption) this.setChoice('selectedOption', ofSeason[0]);
    const chosen = await openCustomList<CaneTypeRecord>(this.util, {
      list: ofSeason,
      displayKeys: CANE_TYPE_DISPLAY_KEYS,
    });
    if (chosen) {
      this.setChoice('selectedOption', chosen);
      this.updateFormFromSelections();
    }
  }

  // ---- Fields -----------------------------------------------------------------------------------

  /** Applies a change to a copy of the record, so the screen sees a new record each time. */
  edit(change: (record: CaneRegistrationRecord) => void): void {
    const record = { ...this.form() };
    change(record);
    this.form.set(record);
    this.changed();
  }

  set<K extends keyof CaneRegistrationRecord>(key: K, value: unknown): void {
    this.edit(
      (r) => ((r as Record<string, unknown>)[key] = value === null || value === undefined ? '' : value),
    );
  }

  /** The date step (`onDateChange`). */
  onDateChange(value: unknown): void {
    const date = text(value);
    this.selectedDateForInput.set(date);
    let applied = false;
    this.edit((r) => (applied = applySowingDate(r, date)));
    if (applied) {
      this.setChoice(
        'selectedOption',
        autoSelectHangam(this.caneTypes, text(this.form().SEASON), date, this.choices().selectedOption),
      );
    }
  }

  /** A new section count (`onTukadiChange`): that many empty furrow boxes. */
  onTukadiChange(value: unknown): void {
    const n = sectionCount(value);
    const boxes = emptySariBoxes(n);
    this.sariInputs.set(boxes);
    this.edit((r) => {
      r.NO_OF_TAPPE = n;
      r.NO_OF_SARI = joinSariValues(boxes);
    });
  }

  /** One furrow box changed (`updateSariValues`). */
  updateSariValues(index: number, value: unknown): void {
    const boxes = [...this.sariInputs()];
    boxes[index] = text(value);
    this.sariInputs.set(boxes);
    this.edit((r) => (r.NO_OF_SARI = joinSariValues(boxes)));
  }

  // ---- Steps ------------------------------------------------------------------------------------

  /** The step check of the current step; shows its message and answers whether the step passed. */
  checkStep(): boolean {
    this.updateFormFromSelections();
    const message = stepCheck(this.form(), this.currentStep() + 1);
    if (message !== null) {
      void this.util.showMessage(message);
      return false;
    }
    return true;
  }

  nextStep(): void {
    if (this.checkStep() && !this.isLastStep()) this.goToStep(this.currentStep() + 1);
  }

  previousStep(): void {
    if (this.currentStep() > 0) this.goToStep(this.currentStep() - 1);
  }

  // A step opens at its top, not at the scroll position the previous one was left at.
  private goToStep(step: number): void {
    this.currentStep.set(step);
    this.changed();
    void this.content()?.scrollToTop(0);
    // once more when the new step is drawn: a longer step must not keep the old step's offset
    afterNextRender(() => void this.content()?.scrollToTop(0), { injector: this.injector });
  }

  /** The form's submit (Enter in a field): the next step before the last, then the step's write. */
  onSubmit(): Promise<void> | void {
    if (!this.isLastStep()) return this.nextStep();
    return this.isEdit() ? this.update() : this.save();
  }

  // ---- Writes -----------------------------------------------------------------------------------

  save(): Promise<void> {
    return this.write(this.canAdd() && !this.isEdit(), async () => {
      if (!this.checkStep()) return;
      const outcome = await this.send('insert_caneRegistration_new', writeBody(this.form()), '1');
      if (outcome === null) return;
      this.written.set(true);
      this.writes.note();
      await this.draft?.finish();
      await this.showSaved(formNumberOf(outcome));
    });
  }

  update(): Promise<void> {
    return this.write(this.canUpdate() && this.isEdit(), async () => {
      this.edit((r) => (r.INSPECTED_BY_PIN = text(this.user?.pin)));
      if (!this.checkStep()) return;
      const record = { ...this.form(), INSPECTED_TIME: inspectionTimeOf(new Date()) };
      const failed = 'Error updating entry. Please try again.';
      if ((await this.send('insert_caneRegistration_checklist_new', writeBody(record), '1', failed)) === null)
        return;
      this.written.set(true);
      this.writes.note();
      await this.draft?.finish();
      this.form.set(record);
      void this.util.showMessage('Cane Updated');
      this.leave();
    });
  }

  delete(): Promise<void> {
    return this.write(this.canDelete() && this.isEdit(), async () => {
      const formNo = text(this.form().FORM_NO);
      if (!(await this.util.confirm('Are you sure you want to delete form ' + formNo + '?'))) return;
      if ((await this.send('delete_cane_entry', deleteBody(this.form()), '2')) === null) return;
      this.written.set(true);
      this.writes.note();
      await this.draft?.finish();
      void this.util.showMessage('Cane deleted');
      this.leave();
    });
  }

  /**
   * Sends one write; the reply when its result is `success`, else `null` once the failure or the
   * refusal (its own message, or a general one) has been shown.
   */
  private async send(
    action: string,
    body: { data: unknown },
    success: string,
    failedMessage = 'Error submitting form. Please try again.',
  ): Promise<ServiceResponse | null> {
    const outcome = await this.web.call(action, body.data, { success });
    if (outcome.kind === 'ok') return outcome.reply;
    if (outcome.kind === 'failed') void this.util.showMessage(failedMessage);
    if (outcome.kind === 'refused') void this.util.showMessage(outcome.message || 'Something went wrong');
    return null;
  }

  /** One write at a time, only with the right for it, and none once one has succeeded. */
  private async write(allowed: boolean, work: () => Promise<void>): Promise<void> {
    if (!allowed || this.written()) return;
    await this.writeTap.run(work);
  }

  private async showSaved(formNo: string): Promise<void> {
    const alert = await this.alerts.create({
      header: 'Cane Added Successfully',
      message: 'Form Number: ' + formNo,
      backdropDismiss: false,
      buttons: [
        {
          text: 'Copy',
          handler: () => {
            void this.copyFormNumber(formNo, () => alert.dismiss());
            return false;
          },
        },
        { text: 'OK', role: 'cancel', handler: () => void this.returnWithSeason() },
      ],
    });
    await alert.present();
  }

  /** "Copy": the number to the clipboard, a toast, and back to the dashboard a moment later. */
  async copyFormNumber(formNo: string, close: () => Promise<unknown>): Promise<void> {
    if (this.copying) return;
    this.copying = true;
    try {
      await this.device.copyText(formNo);
    } catch {
      await close();
      this.leave();
      return;
    }
    const toast = await this.toasts.create({
      message: 'Form number copied!',
      duration: 1500,
      color: 'success',
      position: 'bottom',
    });
    await toast.present();
    setTimeout(() => {
      void close();
      this.leave();
    }, 1200);
  }

  /** "OK": the season and cane type are kept for the dashboard, which opens on them. */
  async returnWithSeason(): Promise<void> {
    const season = text(this.form().SEASON);
    const option = this.choices().selectedOption;
    try {
      if (season) await this.store.set(StoreKeys.selectedYear, season);
      if (option) await this.store.setJson(StoreKeys.selectedSeason, option);
    } catch {
      // the query parameters still carry the choice to the dashboard
    }
    this.leave({ selectedYear: season, selectedSeason: JSON.stringify(option ?? null) });
  }

  /** Back to the dashboard, in place of this screen, so going back never returns to a written form. */
  private leave(queryParams?: Record<string, string>): void {
    if (!this.alive()) return;
    void this.util.navigateToPage(DASHBOARD, { ...(queryParams ? { queryParams } : {}), replaceUrl: true });
  }

  // ---- Land photo -------------------------------------------------------------------------------

  /** Takes the land photo and keeps it in the photo folder; a failure changes nothing. */
  async takePhoto(): Promise<void> {
    try {
      const dataUrl = await this.device.takePicture();
      const name = landPhotoName(this.form().FORM_NO, this.form().SEASON, new Date());
      await this.device.writePhoto(PHOTO_FOLDER + '/' + name, base64Of(dataUrl));
      this.landPhoto.set(name);
      this.landPhotoUrl.set(dataUrl);
      this.set('LAND_PHOTO', name);
    } catch {
      // a cancelled or failed capture leaves the record as it was
    }
  }

  /** A tap on a row's caption is a tap on the row's own control, as on a labelled field. */
  tapControl(event: Event): void {
    const row = (event.currentTarget as Element | null)?.closest('.row');
    const control = row?.querySelector<HTMLElement>(
      'button.picker, app-general-selector button, ion-select, ion-input',
    );
    if (control?.tagName === 'ION-INPUT')
      void (control as HTMLElement & { setFocus(): Promise<void> }).setFocus();
    else control?.click();
  }

  onBack(): void {
    this.util.onBack();
  }
}

export default CanRegistrationPage;
