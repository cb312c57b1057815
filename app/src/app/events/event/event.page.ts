import { REQUIRED_MESSAGE } from '../../shared/required-message';
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton } from '../../../ionic/ion-button';
import { IonButtons } from '../../../ionic/ion-buttons';
import { IonContent } from '../../../ionic/ion-content';
import { IonHeader } from '../../../ionic/ion-header';
import { IonIcon } from '../../../ionic/ion-icon';
import { IonInput } from '../../../ionic/ion-input';
import { IonTitle } from '../../../ionic/ion-title';
import { IonToolbar } from '../../../ionic/ion-toolbar';
import { addIcons } from 'ionicons';
import { arrowBackOutline, camera, checkmarkCircle } from 'ionicons/icons';
import { OneAtATime } from '../../core/util/guards';
import { UtilService } from '../../core/util/util.service';
import { LatestOnly } from '../../core/web/latest';
import { firstRecordOf } from '../../core/web/reply';
import { WebService } from '../../core/web/web.service';
import { EventDevice } from './event-device';
import {
  EMPTY_FORM,
  EventForm,
  UploadKind,
  UploadRecord,
  eventBody,
  missingRequired,
  readAsBase64,
  uploadBody,
} from './event-record';

@Component({
  selector: 'app-event',
  templateUrl: './event.page.html',
  styleUrl: './event.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent, IonInput],
})
export class EventPage {
  private readonly web = inject(WebService);
  private readonly util = inject(UtilService);
  private readonly device = inject(EventDevice);

  readonly form = signal<EventForm>(EMPTY_FORM);
  /** The last successful upload of each kind; it is what the next event carries. */
  readonly uploads = signal<Record<UploadKind, UploadRecord | null>>({ image: null, pdf: null });
  /** Uploads whose reply has not come yet, superseded ones included. */
  private readonly outstanding = signal(0);
  readonly uploading = computed(() => this.outstanding() > 0);
  readonly submitTap = new OneAtATime();
  private readonly latest: Record<UploadKind, LatestOnly> = {
    image: new LatestOnly(),
    pdf: new LatestOnly(),
  };
  readonly hasCamera = this.device.hasCamera;

  private readonly imageInput = viewChild<ElementRef<HTMLInputElement>>('imageInput');
  private readonly pdfInput = viewChild<ElementRef<HTMLInputElement>>('pdfInput');

  constructor() {
    addIcons({ arrowBackOutline, camera, checkmarkCircle });
  }

  onBack(): void {
    this.util.onBack();
  }

  setField(key: keyof EventForm, value: string | null | undefined): void {
    this.form.update((form) => ({ ...form, [key]: value ?? null }));
  }

  /** A file picked in an upload box; a cancelled chooser changes nothing. */
  async onFileChosen(kind: UploadKind, input: HTMLInputElement): Promise<void> {
    const file = input.files?.[0];
    if (!file) return;
    await this.upload(kind, () => readAsBase64(file), input);
  }

  async takePhoto(): Promise<void> {
    let photo: string;
    try {
      photo = await this.device.takePhoto();
    } catch {
      return; // cancelled at the camera: the earlier picture stays
    }
    // The photo takes the place of a picture chosen earlier, whose name the box would still show.
    const chooser = this.fileInput('image');
    chooser.value = '';
    await this.upload('image', async () => photo, chooser);
  }

  /**
   * Uploads one file. Its kind's last upload is dropped at once, so an event sent meanwhile
   * carries no file the user has replaced; only the newest upload of a kind counts.
   */
  private async upload(
    kind: UploadKind,
    read: () => Promise<string>,
    chooser: { value: string },
  ): Promise<void> {
    this.setUpload(kind, null);
    this.outstanding.update((n) => n + 1);
    try {
      // The ticket is taken before the file is read, so a slow read cannot overtake a later choice.
      const outcome = await this.latest[kind].run(async () => {
        try {
          return await this.web.call('insert_image', uploadBody(await read()), { success: '1' });
        } catch (error) {
          return { kind: 'failed' as const, error };
        }
      });
      if (outcome.stale) return;
      const record =
        outcome.value.kind === 'ok' ? firstRecordOf<UploadRecord>(outcome.value.reply) : undefined;
      if (record && typeof record.file_url === 'string' && record.file_url !== '') {
        this.setUpload(kind, record);
        return;
      }
      chooser.value = '';
      await this.util.showMessage('File upload failed');
    } finally {
      this.outstanding.update((n) => n - 1);
    }
  }

  async submitForm(): Promise<void> {
    if (this.uploading()) return;
    await this.submitTap.run(async () => {
      const form = this.form();
      if (missingRequired(form)) {
        await this.util.showMessage(REQUIRED_MESSAGE);
        return;
      }
      const { image, pdf } = this.uploads();
      const outcome = await this.web.call('insert_event', eventBody(form, image, pdf), {
        success: '1',
      });
      if (outcome.kind === 'ok') {
        this.clear();
        await this.util.showMessage('Event Added Successfully');
      } else if (outcome.kind === 'refused') {
        await this.util.showMessage('Something Went Wrong');
      }
    });
  }

  /** After a saved event: every field and both uploads, so the next event starts with no old file. */
  private clear(): void {
    this.form.set(EMPTY_FORM);
    this.uploads.set({ image: null, pdf: null });
    for (const kind of ['image', 'pdf'] as const) this.fileInput(kind).value = '';
  }

  private setUpload(kind: UploadKind, record: UploadRecord | null): void {
    this.uploads.update((uploads) => ({ ...uploads, [kind]: record }));
  }

  private fileInput(kind: UploadKind): { value: string } {
    return (kind === 'image' ? this.imageInput() : this.pdfInput())?.nativeElement ?? { value: '' };
  }
}

export default EventPage;
