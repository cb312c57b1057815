/** The event as `insert_event` takes it: typed fields as they stand, file addresses or null. */
export interface EventRecord {
  sTitle: string | null;
  sDescription_Text: string | null;
  /** As the date picker gives it: yyyy-mm-dd, never converted. */
  dtDate: string | null;
  img_url: string | null;
  video_url: string | null;
  download_url: string | null;
}

/** The fields the user types; the file addresses come from the uploads. */
export type EventForm = Pick<EventRecord, 'sTitle' | 'sDescription_Text' | 'dtDate' | 'video_url'>;

export const EMPTY_FORM: EventForm = { sTitle: null, sDescription_Text: null, dtDate: null, video_url: null };

/** An upload's reply record: `file_url` is the address the service keeps the file under. */
export interface UploadRecord {
  file_url?: unknown;
}

export type UploadKind = 'image' | 'pdf';

/** Title, description and date must hold more than blanks before an event is sent. */
export function missingRequired(form: EventForm): boolean {
  return [form.sTitle, form.sDescription_Text, form.dtDate].some((value) => !value?.trim());
}

/**
 * The body of `insert_event`, its members in the order the service reads them: a missing upload is
 * null, never an address of an earlier one.
 */
export function eventBody(
  form: EventForm,
  image: UploadRecord | null,
  pdf: UploadRecord | null,
): EventRecord {
  return {
    sTitle: form.sTitle,
    sDescription_Text: form.sDescription_Text,
    dtDate: form.dtDate,
    img_url: addressOf(image),
    video_url: form.video_url,
    download_url: addressOf(pdf),
  };
}

function addressOf(upload: UploadRecord | null): string | null {
  const url = upload?.file_url;
  return typeof url === 'string' && url !== '' ? url : null;
}

/** The body of `insert_image`: one file as standard Base64. */
export const uploadBody = (base64: string) => ({ list: [{ fls: base64 }] });

/** Reads a chosen file whole as standard Base64: no data-URL prefix, no line breaks. */
export function readAsBase64(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const url = String(reader.result);
      resolve(url.slice(url.indexOf(',') + 1));
    };
    reader.onerror = () => reject(reader.error ?? new Error('the file could not be read'));
    reader.readAsDataURL(file);
  });
}
