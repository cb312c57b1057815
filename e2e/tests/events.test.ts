/*
 * Drives the event form from typed fields and uploads to the stored event. A chosen file is sent
 * at once through insert_image, and the file_url in that reply is what the later insert_event
 * request must carry. One test downloads both files again and compares their bytes, one sends
 * content that is neither type, and one holds the upload back to watch the Submit button.
 */
import { expect, test, type Page } from '@playwright/test';
import { join } from 'node:path';
import { watchBoxes } from '../support/boxes';
import { OUTPUT_DIR } from '../support/service';
import { signIn } from '../support/signin';

const isAction = (url: string, action: string) => new URL(url).searchParams.get('action') === action;
/**
 * Call this before the click or file choice that causes the reply and await it afterwards; a reply
 * that came before the call is not seen.
 */
const replyTo = (page: Page, action: string) =>
  page.waitForResponse((r) => isAction(r.url(), action)).then((r) => r.json() as Promise<Record<string, unknown>>);
/** A typed field by its placeholder: only the field itself may carry it, or the search finds two. */
const field = (page: Page, placeholder: string) => page.getByPlaceholder(placeholder, { exact: true });
/**
 * Takes the first record without a check, so a reply without records fails the test here and not
 * later at the event's request.
 */
const fileUrlOf = (reply: Record<string, unknown>) => (reply['records'] as { file_url: string }[])[0]!.file_url;

// Every byte value after each signature, so that any text handling on the way would change them.
const everyByte = Buffer.from(Array.from({ length: 256 }, (_, i) => i));
const PICTURE = Buffer.concat([Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'), everyByte]);
/**
 * latin1 turns each \x escape into one byte. With the default UTF-8, \xe2 alone would become two
 * bytes.
 */
const DOCUMENT = Buffer.concat([Buffer.from('%PDF-1.7\n%\xe2\xe3\xcf\xd3\n', 'latin1'), everyByte, Buffer.from('\n%%EOF\n')]);

test('an event with a picture and a PDF reaches the stand-in, and both files come back unchanged', async ({ page }) => {
  await signIn(page, '1001');
  await page.goto('/tabs/event');
  await expect(page.locator('ion-title', { hasText: 'Events' })).toBeVisible();
  const boxes = watchBoxes(page);

  await field(page, 'Title').fill('ऊस विकास मेळावा');
  await field(page, 'Description').fill('खोडवा व्यवस्थापन, सभासद भवन, सकाळी १० वाजता');
  await field(page, 'Date').fill('2025-03-05');
  await field(page, 'Video URL').fill('https://video.example.in/melava');

  const imageStored = replyTo(page, 'insert_image');
  await page.getByLabel('Upload Image').setInputFiles({ name: 'melava.png', mimeType: 'image/png', buffer: PICTURE });
  const imageUrl = fileUrlOf(await imageStored);
  // Both uploads use the same action, so this wait starts only after the picture's reply has been
  // read. Started earlier, it would resolve with that reply and give the PDF the picture's
  // address.
  const pdfStored = replyTo(page, 'insert_image');
  await page.getByLabel('Upload PDF').setInputFiles({ name: 'karyakram.pdf', mimeType: 'application/pdf', buffer: DOCUMENT });
  const pdfUrl = fileUrlOf(await pdfStored);
  await expect(page.getByRole('button', { name: 'Submit' })).toBeEnabled();
  await page.screenshot({ path: join(OUTPUT_DIR, 'screens', 'events-filled.png') });

  const sent = page.waitForRequest((r) => isAction(r.url(), 'insert_event'));
  const saved = replyTo(page, 'insert_event');
  await page.getByRole('button', { name: 'Submit' }).click();
  expect((await sent).postDataJSON()).toEqual({
    data: {
      sTitle: 'ऊस विकास मेळावा',
      sDescription_Text: 'खोडवा व्यवस्थापन, सभासद भवन, सकाळी १० वाजता',
      dtDate: '2025-03-05',
      img_url: imageUrl,
      video_url: 'https://video.example.in/melava',
      download_url: pdfUrl,
    },
  });
  expect((await saved)['result']).toBe('1');
  await boxes.expectShown('Event Added Successfully');
  await expect(field(page, 'Title')).toHaveValue('');
  await expect(page.getByLabel('Upload Image')).toHaveValue('');

  // as const keeps each entry a tuple, so bytes is typed as a Buffer and disposition as a RegExp,
  // not as a union of all four columns.
  for (const [url, bytes, type, disposition] of [
    [imageUrl, PICTURE, 'image/png', /^inline/],
    [pdfUrl, DOCUMENT, 'application/pdf', /^attachment/],
  ] as const) {
    // page.request sends the context's cookies but no header that the app's own code adds, so the
    // address alone has to be enough to fetch the file.
    const reply = await page.request.get(url);
    expect(reply.status()).toBe(200);
    expect(Buffer.from(await reply.body()).equals(bytes)).toBe(true);
    expect(reply.headers()['content-type']).toBe(type);
    expect(reply.headers()['x-content-type-options']).toBe('nosniff');
    expect(reply.headers()['content-disposition']).toMatch(disposition);
  }
});

test('a file that is neither a picture nor a PDF is refused, and the event then carries none', async ({ page }) => {
  await signIn(page, '1001');
  await page.goto('/tabs/event');
  const boxes = watchBoxes(page);
  const refused = replyTo(page, 'insert_image');
  // Name and MIME type both say PNG and only the bytes are HTML, so the refusal has to come from
  // the content.
  await page
    .getByLabel('Upload Image')
    .setInputFiles({ name: 'photo.png', mimeType: 'image/png', buffer: Buffer.from('<html><script>alert(1)</script></html>') });
  expect((await refused)['result']).toBe('0');
  await boxes.expectShown('File upload failed');

  // Pressed with the fields still empty: the message about required information also shows that a
  // failed upload does not leave the button disabled.
  await page.getByRole('button', { name: 'Submit' }).click();
  await boxes.expectShown('कृपया सर्व आवश्यक माहिती भरा.');
  await field(page, 'Title').fill('माती परीक्षण');
  await field(page, 'Description').fill('मोफत शिबिर');
  await field(page, 'Date').fill('2025-03-06');
  const sent = page.waitForRequest((r) => isAction(r.url(), 'insert_event'));
  await page.getByRole('button', { name: 'Submit' }).click();
  // toMatchObject looks only at the keys given here, but those must be present as null; a missing
  // key or an empty string would fail.
  expect((await sent).postDataJSON()).toMatchObject({ data: { img_url: null, video_url: null, download_url: null } });
  await boxes.expectShown('Event Added Successfully');
});

test('on a slow network "Submit" waits for the picture, and the event carries it', async ({ page }) => {
  await signIn(page, '1001');
  await page.goto('/tabs/event');
  const boxes = watchBoxes(page);
  // The ! tells TypeScript that release is set before use: the Promise executor runs at once,
  // which the compiler cannot see.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  // The upload stays held until release() is called, so the disabled button can be checked without
  // relying on timing. The route must be in place before the file is chosen.
  await page.route(/action=insert_image/, async (route) => {
    await held;
    await route.continue();
  });
  await field(page, 'Title').fill('गळीत हंगाम');
  await field(page, 'Description').fill('शुभारंभ');
  await field(page, 'Date').fill('2026-10-15');
  const stored = replyTo(page, 'insert_image');
  await page.getByLabel('Upload Image').setInputFiles({ name: 'a.png', mimeType: 'image/png', buffer: PICTURE });
  const submit = page.getByRole('button', { name: 'Submit' });
  await expect(submit).toBeDisabled();
  release();
  const imageUrl = fileUrlOf(await stored);
  await expect(submit).toBeEnabled();
  const sent = page.waitForRequest((r) => isAction(r.url(), 'insert_event'));
  await submit.click();
  expect((await sent).postDataJSON()).toMatchObject({ data: { img_url: imageUrl, download_url: null } });
  await boxes.expectShown('Event Added Successfully');
});
