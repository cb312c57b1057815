/*
 * Exercises `EventPage` as a plain object, without its template, against a fake web client that
 * leaves each request open until the test answers it. `setup` wires the fakes and records requests
 * in sending order, so a test can hold one reply back while it checks the page's state or sends
 * another. The usual order is to start an action unawaited, wait for its request with `sent`,
 * answer it, then await the action. Uploads come first, and the event then carries the addresses
 * from their replies.
 */
import { TestBed } from '@angular/core/testing';
import { fakeWebService, provideFakeWebService } from '../../../testing/web';
import { UtilService } from '../../core/util/util.service';
import { EventDevice } from './event-device';
import { REQUIRED_MESSAGE } from '../../shared/required-message';
import { EventPage } from './event.page';
import { readAsBase64 } from './event-record';

/**
 * One request that is still open. `reply` takes the decoded reply object; `fail` resolves with an
 * `Error` value rather than rejecting, which is how these tests tell the fake client that the
 * request was lost.
 */
interface Pending {
  action: string;
  body: unknown;
  reply(value: unknown): void;
  fail(): void;
}

/** A client whose every request waits until the test answers it, as a slow network would. */
function setup(options: { camera?: () => Promise<string> } = {}) {
  const util = { showMessage: vi.fn().mockResolvedValue(undefined), onBack: vi.fn() };
  // Stands in for the phone's camera, so no Capacitor plugin is loaded. A test passes its own
  // `camera` to make taking a photo fail.
  const device = {
    hasCamera: true,
    takePhoto: vi.fn(options.camera ?? (async () => 'Y2FtZXJh')),
  };
  const requests: Pending[] = [];
  const web = fakeWebService(
    (action, body) =>
      new Promise((resolve) => {
        requests.push({ action, body, reply: resolve, fail: () => resolve(new Error('network down')) });
      }),
  );
  TestBed.configureTestingModule({
    providers: [
      provideFakeWebService(web),
      { provide: UtilService, useValue: util },
      { provide: EventDevice, useValue: device },
    ],
  });
  // Inside the injection context, `inject()` calls made during construction find the fakes above,
  // though no component is rendered.
  const page = TestBed.runInInjectionContext(() => new EventPage());
  /** Waits until `n` requests have been sent. */
  const sent = async (n: number) => {
    // Polls because a file is read asynchronously before its upload goes out. `n` counts from one
    // over the whole test: `sent(2)` resolves with `requests[1]`.
    await vi.waitFor(() => expect(requests.length).toBeGreaterThanOrEqual(n));
    return requests[n - 1]!;
  };
  return { page, util, device, requests, sent };
}

/**
 * A bare object with the two members a test needs. Called without files it acts as a cancelled
 * chooser, and the filled `value` makes a later reset to '' visible.
 */
const fileInput = (...files: File[]) => ({ files, value: 'C:\\fakepath\\x' }) as unknown as HTMLInputElement;
/**
 * Ten bytes ending in 0 and 255, so the Base64 ends in "A/w==": it holds both padding and a slash,
 * which the URL-safe alphabet would write as an underscore.
 */
const png = new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 255])], 'a.png');
const pdf = new File(['%PDF-1.7\n'], 'a.pdf', { type: 'application/pdf' });
const stored = (url: string) => ({ result: '1', message: '', records: [{ file_url: url }] });

/**
 * Sets just the three required fields; `video_url` stays null unless a test sets it.
 */
function fill(page: EventPage) {
  page.setField('sTitle', 'ऊस मेळावा');
  page.setField('sDescription_Text', 'सभासद भवन');
  page.setField('dtDate', '2025-03-05');
}

/** Submits and answers the event with `reply`; resolves with the event's body. */
async function submit(t: ReturnType<typeof setup>, reply: unknown = { result: '1' }) {
  // Earlier uploads are already in the list, so the event is the next request after them: with two
  // uploads sent, this waits for the third.
  const before = t.requests.length;
  const done = t.page.submitForm();
  const request = await t.sent(before + 1);
  request.reply(reply);
  await done;
  return request.body;
}

describe('readAsBase64', () => {
  it('reads a file whole as standard Base64, every byte value kept', async () => {
    const bytes = new Uint8Array(Array.from({ length: 256 }, (_, i) => i));
    const base64 = await readAsBase64(new Blob([bytes]));
    // A data URL prefix such as "data:...;base64," has both a colon and a comma, so either one
    // would show that it was not cut off.
    expect(base64).not.toMatch(/[\s,:]/);
    // Decoding gives back all 256 byte values, which would break if the file were read as text on
    // the way.
    expect(Uint8Array.from(atob(base64), (c) => c.charCodeAt(0))).toEqual(bytes);
  });
});

describe('EventPage', () => {
  it('an event without files sends the six fields in order, the date unconverted and the files null', async () => {
    const t = setup();
    fill(t.page);
    const body = (await submit(t)) as { data: object };
    expect(body).toEqual({
      data: {
        sTitle: 'ऊस मेळावा',
        sDescription_Text: 'सभासद भवन',
        dtDate: '2025-03-05',
        img_url: null,
        video_url: null,
        download_url: null,
      },
    });
    // `toEqual` ignores the order of keys, so the order in which the fields are sent needs this
    // check of its own.
    expect(Object.keys(body.data)).toEqual([
      'sTitle',
      'sDescription_Text',
      'dtDate',
      'img_url',
      'video_url',
      'download_url',
    ]);
    expect(t.requests[0]!.action).toBe('insert_event');
  });

  it('uploads each chosen file as one Base64 element, and the event carries both addresses', async () => {
    const t = setup();
    fill(t.page);
    t.page.setField('video_url', 'https://video.example.in/melava');
    const image = t.page.onFileChosen('image', fileInput(png));
    const imageUpload = await t.sent(1);
    expect([imageUpload.action, imageUpload.body]).toEqual([
      'insert_image',
      { data: { list: [{ fls: 'iVBORw0KGgoA/w==' }] } },
    ]);
    imageUpload.reply(stored('/mobapp/uploads/1.png'));
    await image;
    const doc = t.page.onFileChosen('pdf', fileInput(pdf));
    (await t.sent(2)).reply(stored('/mobapp/uploads/2.pdf'));
    await doc;
    expect(t.requests[1]!.body).toEqual({ data: { list: [{ fls: btoa('%PDF-1.7\n') }] } });
    expect(await submit(t)).toEqual({
      data: {
        sTitle: 'ऊस मेळावा',
        sDescription_Text: 'सभासद भवन',
        dtDate: '2025-03-05',
        img_url: '/mobapp/uploads/1.png',
        video_url: 'https://video.example.in/melava',
        download_url: '/mobapp/uploads/2.pdf',
      },
    });
  });

  // An empty file list and a rejected camera promise both count as a cancelled choice: the request
  // count stays at 1 and the first address is kept.
  it('a cancelled chooser or camera sends nothing and keeps the earlier upload', async () => {
    const t = setup({ camera: () => Promise.reject(new Error('User cancelled photos app')) });
    const first = t.page.onFileChosen('image', fileInput(png));
    (await t.sent(1)).reply(stored('/mobapp/uploads/1.png'));
    await first;
    await t.page.onFileChosen('image', fileInput());
    await t.page.takePhoto();
    expect(t.requests).toHaveLength(1);
    expect(t.page.uploads().image).toEqual({ file_url: '/mobapp/uploads/1.png' });
  });

  it('the camera photo goes up the same way', async () => {
    const t = setup();
    const photo = t.page.takePhoto();
    const upload = await t.sent(1);
    expect(upload.body).toEqual({ data: { list: [{ fls: 'Y2FtZXJh' }] } });
    upload.reply(stored('/mobapp/uploads/3.jpg'));
    await photo;
    expect(t.page.uploads().image).toEqual({ file_url: '/mobapp/uploads/3.jpg' });
  });

  it('a new choice drops the last upload at once; "Submit" stays off until its reply, which then counts', async () => {
    const t = setup();
    fill(t.page);
    const first = t.page.onFileChosen('image', fileInput(png));
    (await t.sent(1)).reply(stored('/mobapp/uploads/old.png'));
    await first;

    const second = t.page.onFileChosen('image', fileInput(png));
    const slow = await t.sent(2);
    expect(t.page.uploads().image).toBeNull();
    expect(t.page.uploading()).toBe(true);
    // Returns without sending because an upload is still open, which is why awaiting it here does
    // not hang. The count stays at the two uploads.
    await t.page.submitForm();
    expect(t.requests).toHaveLength(2);

    slow.reply(stored('/mobapp/uploads/new.png'));
    await second;
    expect(t.page.uploading()).toBe(false);
    expect(await submit(t)).toMatchObject({ data: { img_url: '/mobapp/uploads/new.png' } });
  });

  // The second upload is answered first. Its address must survive the late reply to the first,
  // which is dropped without a message.
  it('only the newest upload of a kind counts, whichever reply comes last', async () => {
    const t = setup();
    const first = t.page.onFileChosen('pdf', fileInput(pdf));
    const older = await t.sent(1);
    const second = t.page.onFileChosen('pdf', fileInput(pdf));
    const newer = await t.sent(2);
    newer.reply(stored('/mobapp/uploads/new.pdf'));
    await second;
    // The newest reply is in, but the older request is still open, so the page goes on reporting
    // an upload until both have ended.
    expect(t.page.uploading()).toBe(true);
    older.reply(stored('/mobapp/uploads/old.pdf'));
    await first;
    expect(t.page.uploads().pdf).toEqual({ file_url: '/mobapp/uploads/new.pdf' });
    expect(t.page.uploading()).toBe(false);
    expect(t.util.showMessage).not.toHaveBeenCalled();
  });

  // Result "1" alone does not make an upload good: the reply also needs a record with a
  // `file_url`. The second and third rows have the code but no address, and end like a refusal or
  // a lost request.
  it.each([
    ['refused', (r: Pending) => r.reply({ result: '0', message: 'Only a PNG or JPEG picture' })],
    ['stored without a record', (r: Pending) => r.reply({ result: '1', records: [] })],
    ['a record without an address', (r: Pending) => r.reply({ result: '1', records: [{}] })],
    ['lost on the network', (r: Pending) => r.fail()],
  ])(
    'an upload %s says "File upload failed" and the event carries no file of that kind',
    async (_, answer) => {
      const t = setup();
      fill(t.page);
      const input = fileInput(png);
      const upload = t.page.onFileChosen('image', input);
      answer(await t.sent(1));
      await upload;
      expect(t.util.showMessage).toHaveBeenCalledWith('File upload failed');
      // A browser fires no change event when the same file is picked again, so the input must be
      // emptied for a retry to work.
      expect(input.value).toBe('');
      expect(t.page.uploading()).toBe(false);
      expect(await submit(t)).toMatchObject({ data: { img_url: null } });
    },
  );

  it('a file that cannot be read says "File upload failed" and sends nothing', async () => {
    const t = setup();
    // `{}` is not a `Blob`, so `readAsDataURL` throws inside the promise of `readAsBase64` and
    // rejects it before any request is made.
    const unreadable = { files: [{}], value: 'x' } as unknown as HTMLInputElement;
    await t.page.onFileChosen('image', unreadable);
    expect(t.requests).toHaveLength(0);
    expect(t.util.showMessage).toHaveBeenCalledWith('File upload failed');
    expect(t.page.uploading()).toBe(false);
  });

  it('a saved event clears the form and both uploads, so the next event carries no old file', async () => {
    const t = setup();
    fill(t.page);
    const image = t.page.onFileChosen('image', fileInput(png));
    (await t.sent(1)).reply(stored('/mobapp/uploads/1.png'));
    await image;
    await submit(t);
    expect(t.util.showMessage).toHaveBeenCalledWith('Event Added Successfully');
    expect(t.page.form()).toEqual({ sTitle: null, sDescription_Text: null, dtDate: null, video_url: null });
    expect(t.page.uploads()).toEqual({ image: null, pdf: null });
    fill(t.page);
    // The form is filled again but no file is chosen, so null in both fields proves that the
    // address of 1.png did not carry over.
    expect(await submit(t)).toMatchObject({ data: { img_url: null, download_url: null } });
  });

  it('a refused event says "Something Went Wrong" and keeps the form; a lost one says nothing', async () => {
    const t = setup();
    fill(t.page);
    t.page.setField('video_url', 'https://v.example');
    await submit(t, { result: '0', message: 'The video link must be …' });
    // The page shows its own fixed text; the message in the service's reply is not passed on to
    // the user.
    expect(t.util.showMessage).toHaveBeenCalledExactlyOnceWith('Something Went Wrong');
    const kept = t.page.form();
    expect(kept.sTitle).toBe('ऊस मेळावा');

    const lost = t.page.submitForm();
    (await t.sent(2)).fail();
    await lost;
    // Still the one message from the refusal: the page adds none for a lost request, and the typed
    // fields stay for another try.
    expect(t.util.showMessage).toHaveBeenCalledTimes(1);
    expect(t.page.form()).toEqual(kept);
  });

  // Null, blanks and an empty string all count as missing, since `missingRequired` trims each
  // value before testing it.
  it.each([
    ['no title', 'sTitle', null],
    ['a blank description', 'sDescription_Text', '   '],
    ['no date', 'dtDate', ''],
  ] as const)('a submit with %s asks for the required fields and sends nothing', async (_, key, value) => {
    const t = setup();
    fill(t.page);
    t.page.setField(key, value);
    await t.page.submitForm();
    expect(t.util.showMessage).toHaveBeenCalledWith(REQUIRED_MESSAGE);
    expect(t.requests).toHaveLength(0);
  });

  it('two taps on "Submit" send one event', async () => {
    const t = setup();
    fill(t.page);
    const first = t.page.submitForm();
    // Starts before the first submit has its reply. Only one request is answered below, so a
    // second one would leave `Promise.all` waiting for good.
    const second = t.page.submitForm();
    (await t.sent(1)).reply({ result: '1' });
    await Promise.all([first, second]);
    expect(t.requests).toHaveLength(1);
  });
});
