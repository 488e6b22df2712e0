/*
 * Picks files through the browser's file chooser and compares several views of the outcome: the
 * dialog titles, the requests and bytes sent, the cards, and the hotel record read from the
 * server. A script put into the page keeps the evidence in arrays on window, since titles can
 * change faster than polling from outside would notice. openDemoHotel installs that script, signs
 * in and empties the arrays; a test then picks files, and the small readers fetch what was
 * recorded. Each test writes its files to a scratch folder that is removed afterwards.
 */
import { readFileSync } from 'node:fs';
import type { Locator, Page, Request } from '@playwright/test';
import sharp from 'sharp';
import { test, expect, signIn, DEMO_PHONE, type MarketplaceServer } from './support/fixtures';
import {
  PHOTO_LIMIT,
  VIDEO_LIMIT,
  makeCameraPhoto,
  makeFakePhoto,
  makeLargePhoto,
  makePhoto,
  makeScratchDir,
  makeVideo,
  removeScratchDir,
} from './fixtures/media-files';

// The seeded demo hotel's main photo, gallery and video: what is sent for each pick, what the upload
// dialog says, how the cards change, and what the server ends up holding.

const SEEDED_GALLERY = 3;

const card = (page: Page, title: string) =>
  page
    .locator('.page-current .hotel-card')
    .filter({ has: page.locator('.hotel-card-title', { hasText: new RegExp(`^${title}$`) }) });

/**
 * Takes the path first and returns the predicate, so it serves both request listeners and response
 * waits. Matching the end of the URL keeps uploads to main_photo and to photos apart.
 */
const isUpload = (path: string) => (request: Request) =>
  request.method() === 'POST' && request.url().endsWith(`/index.php/${path}`);

/**
 * Records, in the page: every title the upload dialog is given (each setting, even several in one
 * task), the moment it starts closing, every length the gallery strip takes, and the file parts of
 * every multipart request the app sends, in order. A journey reads them afterwards.
 */
async function recordUploadScreen(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on every load, so the observer and the
  // wrapped send miss nothing. The function is carried over to the browser, where names from this
  // module do not exist, so it declares the types it needs itself.
  await page.addInitScript(() => {
    type Entry = { text: string; at: number };
    const records = window as unknown as {
      uploadLog: Entry[];
      successDialogs: { buttons: number; spinners: number }[];
      stripLengths: number[];
      sentParts: string[][];
    };
    // The local name and the window property are one array. The observer goes on writing to it, so
    // emptying it must keep the array and not put a new one in its place.
    const log: Entry[] = (records.uploadLog = []);
    const successes: { buttons: number; spinners: number }[] = (records.successDialogs = []);
    const strip: number[] = (records.stripLengths = []);
    const parts: string[][] = (records.sentParts = []);
    const files: File[] = ((window as unknown as { sentFiles: File[] }).sentFiles = []);
    const note = (text: string) => log.push({ text: text.trim(), at: performance.now() });
    new MutationObserver((mutations) => {
      for (const mutation of mutations) {
        const target = mutation.target as Element;
        if (
          mutation.type === 'childList' &&
          target.classList?.contains('dialog-title') &&
          target.closest('.dialog-preloader')
        ) {
          // Read from the nodes this mutation added and not from the title as it stands. Mutations
          // arrive in batches, so after two titles set in one task the element already holds the
          // second, while each mutation still carries its own text.
          const text = Array.from(mutation.addedNodes, (node) => node.textContent ?? '').join('');
          note(text);
          // What else the success dialog holds as it says so: a spinner or a button there would be idle.
          if (text.includes('Files uploaded successfully')) {
            const dialog = target.closest('.dialog-preloader') as Element;
            successes.push({
              buttons: dialog.querySelectorAll('.dialog-button').length,
              spinners: dialog.querySelectorAll('.preloader').length,
            });
          }
        }
        // A dialog inserted with its title already inside gives no separate mutation for that
        // title, so it is read here, when the dialog itself arrives.
        for (const node of Array.from(mutation.addedNodes)) {
          if (node instanceof Element && node.matches('.dialog-preloader')) {
            note(node.querySelector('.dialog-title')?.textContent ?? '');
          }
        }
        // Noted only when the old class value lacked modal-out. Further class changes while the
        // dialog closes therefore do not add a second "(closing)".
        if (
          mutation.type === 'attributes' &&
          target.matches('.dialog-preloader.modal-out') &&
          !(mutation.oldValue ?? '').includes('modal-out')
        ) {
          note('(closing)');
        }
      }
      // Measured once per batch, after all its mutations, so photos that land together show up as
      // a single step.
      const length = document.querySelectorAll('.page-current .hotel-gallery-item').length;
      // Stores a length only when it differs from the last one, so 3, 3, 4 becomes 3, 4. Requiring
      // the gallery card keeps a page without a gallery from being recorded as a strip of zero
      // photos.
      if (document.querySelector('.page-current .hotel-gallery-card') && strip[strip.length - 1] !== length) {
        strip.push(length);
      }
    }).observe(document, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeOldValue: true,
      attributeFilter: ['class'],
    });
    // The browser's own send is kept and called with the same this and body, so recording does not
    // alter what goes out.
    const send = XMLHttpRequest.prototype.send;
    XMLHttpRequest.prototype.send = function (body?: Document | XMLHttpRequestBodyInit | null) {
      if (body instanceof FormData) {
        // Only the File objects are kept here, because send must not wait; their bytes are read
        // later by sentFiles.
        for (const value of body.values()) if (value instanceof File) files.push(value);
        // One inner array per request, with a file written as field=filename, such as
        // photos[]=room-1.jpg. The nesting shows whether photos went one by one or together.
        parts.push(
          Array.from(
            body.entries(),
            ([name, value]) => `${name}=${value instanceof File ? value.name : value}`,
          ),
        );
      }
      return send.call(this, body);
    };
  });
}

type Recorded = { uploadLog: { text: string; at: number }[]; stripLengths: number[]; sentParts: string[][] };
const uploadLog = (page: Page) => page.evaluate(() => (window as unknown as Recorded).uploadLog);
const successDialogs = (page: Page) =>
  page.evaluate(() => (window as unknown as { successDialogs: unknown[] }).successDialogs);
const stripLengths = (page: Page) => page.evaluate(() => (window as unknown as Recorded).stripLengths);
/**
 * The strip as a user saw it over a run: from `from` photos to `to`, never shrinking. Lengths are
 * read when the document changes, and two photos may land between two reads, so not every
 * intermediate length need be seen.
 */
async function expectStripGrew(page: Page, from: number, to: number): Promise<void> {
  const lengths = await stripLengths(page);
  // After a reset the recorder has no last length, so the next document change stores the current
  // one. That is normally the upload dialog opening, which comes before a photo is added.
  expect(lengths[0]).toBe(from);
  expect(lengths[lengths.length - 1]).toBe(to);
  // Each length must be greater than the one before: 3, 4, 6 passes and 3, 5, 4 fails. The first
  // has nothing before it and is let through.
  expect(lengths.every((length, index) => index === 0 || length > lengths[index - 1]!)).toBe(true);
}
const sentParts = (page: Page) => page.evaluate(() => (window as unknown as Recorded).sentParts);
/**
 * Sets the lengths to 0 so that the recorder's own references stay valid; assigning new arrays
 * would leave it writing to the old ones.
 */
const resetRecords = (page: Page) =>
  page.evaluate(() => {
    const records = window as unknown as Recorded;
    records.uploadLog.length = 0;
    records.stripLengths.length = 0;
    records.sentParts.length = 0;
    (window as unknown as { sentFiles: File[] }).sentFiles.length = 0;
  });

/**
 * The titles with the percentages taken out and repeats folded (a file may report no progress at
 * all on loopback), and the percentages that are not under their own file's counting title.
 */
function readTitles(entries: { text: string }[]): { counting: string[]; misplaced: string[] } {
  // For "Uploading 1 of 2", "Uploading File 1: 40%", "Uploading 2 of 2", counting receives the
  // first and third titles and misplaced stays empty. A further "Uploading File 1: 90%" would go
  // to misplaced, since the file being counted is then 2.
  const counting: string[] = [];
  const misplaced: string[] = [];
  let file = 1;
  for (const { text } of entries) {
    const percent = /^Uploading File (\d+): (\d+)%$/.exec(text);
    if (percent) {
      if (Number(percent[1]) !== file || Number(percent[2]) > 100) misplaced.push(text);
      continue;
    }
    // Only neighbours are folded, so a title that comes back after a different one is kept and
    // shows up in the comparison.
    if (counting[counting.length - 1] !== text) counting.push(text);
    const of = /^Uploading (\d+) of \d+$/.exec(text);
    // The file number is taken from the counting title, and the percentages that follow are held
    // against it until the next such title.
    if (of) file = Number(of[1]);
  }
  return { counting, misplaced };
}

/** The in-app dialog a photo run ends with when not every photo went: its title and lines; then closed. */
async function readSummary(page: Page): Promise<{ title: string; lines: string[] }> {
  // The upload dialog carries the same base class, so it is excluded; otherwise its progress title
  // could be read as the summary.
  const dialog = page.locator('.dialog.modal-in:not(.dialog-preloader)');
  await expect(dialog).toBeVisible();
  const title = (await dialog.locator('.dialog-title').textContent()) ?? '';
  // The lines are separated by br elements, which textContent would drop, running the lines
  // together.
  const html = await dialog.locator('.dialog-text').innerHTML();
  // Splits at the breaks first, then undoes the escaping. The ampersand comes last so that an
  // escaped "&amp;lt;" ends as "&lt;" and is not turned into "<" by a second replacement.
  const lines = html
    .split('<br>')
    .map((line) => line.replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&amp;/g, '&'));
  await dialog.locator('.dialog-button', { hasText: 'OK' }).click();
  await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
  return { title, lines };
}

/** The bytes of each file the app has sent in a multipart request, in order. */
async function sentFiles(page: Page): Promise<Buffer[]> {
  // evaluate hands back serialisable values and a File is not one, so each file travels as base64
  // text and becomes a Buffer again on this side.
  const encoded = await page.evaluate(() =>
    Promise.all(
      (window as unknown as { sentFiles: File[] }).sentFiles.map(async (file) => {
        const bytes = new Uint8Array(await file.arrayBuffer());
        let text = '';
        // Every byte becomes an argument of fromCharCode, and engines limit how many a call may
        // have, so 32,768 are taken at a time. A file of 70,000 bytes needs three rounds: 32,768,
        // 32,768 and 4,464.
        for (let at = 0; at < bytes.length; at += 0x8000)
          text += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
        return btoa(text);
      }),
    ),
  );
  return encoded.map((text) => Buffer.from(text, 'base64'));
}

/** Presses a card's button and picks files in the file chooser that it opens. */
async function pickWith(button: Locator, files: string | string[]): Promise<void> {
  // The wait is set up before the click; set up afterwards, it could miss a chooser that opens at
  // once.
  const chooser = button.page().waitForEvent('filechooser');
  await button.click();
  await (await chooser).setFiles(files);
}

/**
 * Asks the server directly, with the token the page keeps in localStorage, so the page must be
 * signed in. The answer does not depend on what the cards show.
 */
async function storedHotel(page: Page, server: MarketplaceServer): Promise<Record<string, unknown>> {
  const token = await page.evaluate(() => localStorage.getItem('token'));
  return (await server.api('vendors/hotel', { token })).body as Record<string, unknown>;
}

/**
 * The recorder must go in before signing in, since an init script affects only later page loads.
 * The reset waits for the seeded photos, so that the strip filling up during loading is not
 * counted as part of the upload.
 */
async function openDemoHotel(page: Page, server: MarketplaceServer): Promise<void> {
  await recordUploadScreen(page);
  await signIn(page, server, DEMO_PHONE);
  await expect(card(page, 'Hotel Gallery').locator('.hotel-gallery-item')).toHaveCount(SEEDED_GALLERY);
  await resetRecords(page);
}

// The files each journey picks live in a scratch folder of its own for the journey's length.
let dir = '';
test.beforeEach(() => {
  dir = makeScratchDir();
});
// Runs after a failed test too, so large scratch files do not pile up.
test.afterEach(() => removeScratchDir(dir));

test('three gallery photos are prepared and go one by one under the counting dialog; refused photos past the tenth are named', async ({
  page,
  server,
}) => {
  const colours = [
    '#c0392b',
    '#27ae60',
    '#2980b9',
    '#8e44ad',
    '#f39c12',
    '#16a085',
    '#2c3e50',
    '#d35400',
    '#7f8c8d',
  ];
  // n counts from 0, so the odd values give the PNGs: room-2, room-4, room-6 and room-8. The other
  // five are JPEGs, and both formats appear in each of the two runs.
  const photos = await Promise.all(
    colours.map((colour, n) => makePhoto(dir, `room-${n + 1}.${n % 2 ? 'png' : 'jpg'}`, colour)),
  );
  await openDemoHotel(page, server);
  const alerts: string[] = [];
  // This event is for the browser's own alerts, not for dialogs drawn by the app. Once a listener
  // is attached it has to answer them, or the page would stay blocked; the empty list at the end
  // shows that none came.
  page.on('dialog', (dialog) => {
    alerts.push(dialog.message());
    void dialog.accept();
  });
  const gallery = card(page, 'Hotel Gallery');
  const add = gallery.getByRole('button', { name: 'Add Gallery +' });

  await pickWith(add, photos.slice(0, 3));
  await expect(gallery.locator('.hotel-gallery-item')).toHaveCount(SEEDED_GALLERY + 3);
  // The dialog must be gone before the log is read, or the "(closing)" entry expected below might
  // not be there yet.
  await expect(page.locator('.dialog-preloader')).toHaveCount(0);

  expect(await sentParts(page)).toEqual([
    ['photos[]=room-1.jpg'],
    ['photos[]=room-2.png'],
    ['photos[]=room-3.jpg'],
  ]);
  // Small clean photos need no preparing: their own bytes go.
  expect((await sentFiles(page)).map((bytes, n) => bytes.equals(readFileSync(photos[n]!)))).toEqual([
    true,
    true,
    true,
  ]);
  await expectStripGrew(page, SEEDED_GALLERY, SEEDED_GALLERY + 3);
  const titles = readTitles(await uploadLog(page));
  // "Preparing" and "Uploading" alternate, so each photo is prepared just before it goes and not
  // all of them up front. The full comparison also fixes the order and shows that nothing follows
  // the closing.
  expect(titles.counting).toEqual([
    'Preparing photo 1 of 3',
    'Uploading 1 of 3',
    'Preparing photo 2 of 3',
    'Uploading 2 of 3',
    'Preparing photo 3 of 3',
    'Uploading 3 of 3',
    'Files uploaded successfully',
    '(closing)',
  ]);
  expect(titles.misplaced).toEqual([]);
  // The success says so alone: no spinner, and no Cancel with nothing left to cancel.
  expect(await successDialogs(page)).toEqual([{ buttons: 0, spinners: 0 }]);

  // Six photos remain to be picked; the gallery takes four more and refuses the last two, each named.
  await resetRecords(page);
  await pickWith(add, photos.slice(3, 9));
  const summary = await readSummary(page);
  expect(summary).toEqual({
    title: '4 of 6 photos uploaded',
    lines: [
      'room-8.png: The gallery holds at most 10 photos.',
      'room-9.jpg: The gallery holds at most 10 photos.',
    ],
  });
  // All six names are here, room-8 and room-9 included: the limit is applied to photos that were
  // sent, not checked before sending. Six are held after the first run, so four more reach ten.
  expect((await sentParts(page)).flat()).toEqual(
    ['room-4.png', 'room-5.jpg', 'room-6.png', 'room-7.jpg', 'room-8.png', 'room-9.jpg'].map(
      (name) => `photos[]=${name}`,
    ),
  );
  await expect(gallery.locator('.hotel-gallery-item')).toHaveCount(10);
  await expectStripGrew(page, SEEDED_GALLERY + 3, 10);
  // The total stays at 6 and the count runs on to the end, so a refused photo takes its turn like
  // the others.
  expect(readTitles(await uploadLog(page)).counting.filter((title) => title.startsWith('Uploading'))).toEqual(
    [1, 2, 3, 4, 5, 6].map((n) => `Uploading ${n} of 6`),
  );
  expect(alerts).toEqual([]);
  expect(((await storedHotel(page, server)).photos as unknown[]).length).toBe(10);
});

test('a run of three with a refused middle photo sends the other two and names the refused one', async ({
  page,
  server,
}) => {
  // The fake stands in the middle, so the run has to carry on after a refusal for lobby.jpg to
  // arrive.
  const files = [
    await makePhoto(dir, 'pool.jpg', '#3498db'),
    makeFakePhoto(dir, 'notes.jpg'),
    await makePhoto(dir, 'lobby.jpg', '#e67e22'),
  ];
  await openDemoHotel(page, server);
  const alerts: string[] = [];
  page.on('dialog', (dialog) => {
    alerts.push(dialog.message());
    void dialog.accept();
  });
  const gallery = card(page, 'Hotel Gallery');

  await pickWith(gallery.getByRole('button', { name: 'Add Gallery +' }), files);
  // What cannot be decoded goes as it is, and the server's own check answers for it.
  expect(await readSummary(page)).toEqual({
    title: '2 of 3 photos uploaded',
    lines: ['notes.jpg: Send the photo as a JPEG or PNG picture.'],
  });
  expect((await sentParts(page)).flat()).toEqual([
    'photos[]=pool.jpg',
    'photos[]=notes.jpg',
    'photos[]=lobby.jpg',
  ]);
  expect((await sentFiles(page))[1]?.equals(readFileSync(files[1]!))).toBe(true);
  await expect(gallery.locator('.hotel-gallery-item')).toHaveCount(SEEDED_GALLERY + 2);
  await expect(page.locator('.dialog-preloader')).toHaveCount(0);
  expect(alerts).toEqual([]);
  // Three seeded and two accepted make five on the server as well, so the refused file left no
  // entry behind.
  expect(((await storedHotel(page, server)).photos as unknown[]).length).toBe(SEEDED_GALLERY + 2);
});

test('a 12 MP camera photo is sent upright, at most 2,048 px, without EXIF and much smaller', async ({
  page,
  server,
}) => {
  // Stored 4000 × 3000, turned by orientation 6, with the camera, the author and a GPS position.
  const camera = await makeCameraPhoto(dir, 'facade.jpg', { width: 4000, height: 3000 });
  const original = await sharp(camera).metadata();
  // Makes sure the source really has a rotation and EXIF data; without that, finding none in the
  // sent file would prove nothing.
  expect(original).toMatchObject({ orientation: 6, exif: expect.any(Buffer) });
  const originalBytes = readFileSync(camera).length;
  await openDemoHotel(page, server);
  const main = card(page, 'Hotel Main Photo');

  // Waits for the reply and not just the request, because the thumbnail address in it is what the
  // card must show.
  const upload = page.waitForResponse((response) => isUpload('vendors/hotel/main_photo')(response.request()));
  await pickWith(main.getByRole('button', { name: 'Update Main Photo +' }), camera);
  const reply = (await (await upload).json()) as { photo: { thumbnail: string } };
  await expect(main.locator('img.hotel-main-photo')).toHaveAttribute('src', reply.photo.thumbnail);
  expect((await uploadLog(page)).map((entry) => entry.text)).toContain('Preparing photo 1 of 1');
  expect(await sentParts(page)).toEqual([['photos=facade.jpg']]);

  const [sent] = await sentFiles(page);
  if (!sent) throw new Error('no photo was sent');
  const meta = await sharp(sent).metadata();
  // Orientation 6 is a quarter turn, so the upright picture is 3000 × 4000. Scaling the longer
  // side to 2048 is a factor of 0.512, and 3000 × 0.512 gives 1536.
  expect(meta).toMatchObject({ format: 'jpeg', width: 1536, height: 2048 });
  // sharp leaves these fields undefined when the file has no such data. The missing orientation
  // matters too: the pixels are already turned, and a tag left in place would make viewers turn
  // them again.
  expect([meta.exif, meta.xmp, meta.iptc, meta.orientation]).toEqual([
    undefined,
    undefined,
    undefined,
    undefined,
  ]);
  // Searches the raw bytes, so the texts would be found even in a part of the file that the
  // metadata above does not report.
  for (const text of ['Jane Doe', 'PhoneMaker']) expect(sent.includes(text)).toBe(false);
  expect(sent.length).toBeLessThan(originalBytes / 4);
  // The red block stored top-left shows top-right once upright.
  const { data: corner } = await sharp(sent)
    .extract({ left: 1536 - 40, top: 20, width: 8, height: 8 })
    .raw()
    .toBuffer({ resolveWithObject: true });
  // These are the red, green and blue values of the first pixel of a patch starting at 1496, 20.
  // JPEG does not keep colours exactly, so the check uses wide ranges and not one exact colour.
  expect([corner[0]! > 180, corner[1]! < 80, corner[2]! < 80]).toEqual([true, true, true]);
});

test('a 15 MB photo is prepared and sent, not refused; a small PNG goes as it is', async ({
  page,
  server,
}) => {
  // Building, preparing and uploading a picture of nearly 19 million pixels takes long, so the
  // test gets two minutes.
  test.setTimeout(120_000);
  const large = await makeCameraPhoto(dir, 'panorama.jpg', {
    width: 5000,
    height: 3750,
    grain: 60,
    quality: 97,
  });
  const small = await makePhoto(dir, 'logo.png', '#16a085');
  const largeBytes = readFileSync(large).length;
  // Confirms that the file is over the limit before it is used; a smaller one would be accepted
  // without showing that preparing came first.
  expect(largeBytes).toBeGreaterThan(PHOTO_LIMIT);
  await openDemoHotel(page, server);
  const gallery = card(page, 'Hotel Gallery');

  await pickWith(gallery.getByRole('button', { name: 'Add Gallery +' }), [large, small]);
  await expect(gallery.locator('.hotel-gallery-item')).toHaveCount(SEEDED_GALLERY + 2);
  await expect(page.locator('.dialog-preloader')).toHaveCount(0);
  // The last entry is "(closing)", so the success title is the one before it.
  expect(readTitles(await uploadLog(page)).counting.at(-2)).toBe('Files uploaded successfully');
  expect((await sentParts(page)).flat()).toEqual(['photos[]=panorama.jpg', 'photos[]=logo.png']);
  const [prepared, logo] = await sentFiles(page);
  expect(prepared?.length).toBeLessThan(PHOTO_LIMIT);
  // 5000 × 3750 has the same 4:3 shape as the 12 MP photo: 2048 / 5000 is 0.4096, and 3750 ×
  // 0.4096 is again 1536, with the sides swapped by the turn.
  expect(await sharp(prepared).metadata()).toMatchObject({ width: 1536, height: 2048 });
  expect(logo?.equals(readFileSync(small))).toBe(true);
});

test('Cancel mid-run: the photo on its way arrives, nothing more is sent, and the gallery shows it', async ({
  page,
  server,
}) => {
  const files = await Promise.all(
    ['spa.jpg', 'gym.jpg', 'bar.jpg'].map((name, n) =>
      makePhoto(dir, name, ['#111111', '#555555', '#999999'][n]!),
    ),
  );
  await openDemoHotel(page, server);
  // The first photo's request is held until the test lets it go.
  let release: () => void = () => undefined;
  // A promise runs its function at once, so release and arrived already hold the real resolvers by
  // the time a request can reach the route below.
  const held = new Promise<void>((go) => (release = go));
  let arrived: () => void = () => undefined;
  const holding = new Promise<void>((go) => (arrived = go));
  // arrived tells the test that a request is under way, and held keeps it there. Without the pause
  // a small photo could finish before Cancel was pressed.
  await page.route('**/index.php/vendors/hotel/photos', async (route) => {
    arrived();
    await held;
    await route.continue();
  });
  const gallery = card(page, 'Hotel Gallery');
  await pickWith(gallery.getByRole('button', { name: 'Add Gallery +' }), files);
  // Cancel is pressed only after the first request has been caught, so it falls during the upload
  // and not while the photo is still being prepared.
  await holding;
  await page.locator('.dialog-preloader .dialog-button', { hasText: 'Cancel' }).click();
  await expect(page.locator('.dialog-preloader')).toHaveCount(0);
  // The upload dialog has already closed although the request is still held. Only now can the
  // photo arrive, and the summary has to wait for it to count 1 of 3.
  release();
  expect(await readSummary(page)).toEqual({
    title: '1 of 3 photos uploaded',
    lines: ['Cancelled: 2 photos were not sent.'],
  });
  await expect(gallery.locator('.hotel-gallery-item')).toHaveCount(SEEDED_GALLERY + 1);
  // The names of the other two photos would appear here if the run had gone on after Cancel.
  expect((await sentParts(page)).flat()).toEqual(['photos[]=spa.jpg']);
  expect(((await storedHotel(page, server)).photos as unknown[]).length).toBe(SEEDED_GALLERY + 1);
});

test('pressing "Add Gallery +" twice and picking once sends the photo once', async ({ page, server }) => {
  const photo = await makePhoto(dir, 'terrace.jpg', '#1abc9c');
  await openDemoHotel(page, server);
  const gallery = card(page, 'Hotel Gallery');
  const add = gallery.getByRole('button', { name: 'Add Gallery +' });
  const first = page.waitForEvent('filechooser');
  await add.click();
  await first; // left unanswered: the first pick is cancelled
  await pickWith(add, photo);
  await expect(gallery.locator('.hotel-gallery-item')).toHaveCount(SEEDED_GALLERY + 1);
  await expect(page.locator('.dialog-preloader')).toHaveCount(0);
  // If the first press still had a listener waiting for files, the same photo would be listed
  // twice.
  expect(await sentParts(page)).toEqual([['photos[]=terrace.jpg']]);
});

test('the photo browser opens at the tapped photo with the photos uploaded since the page opened', async ({
  page,
  server,
}) => {
  const photo = await makePhoto(dir, 'garden.png', '#2ecc71');
  await openDemoHotel(page, server);
  const gallery = card(page, 'Hotel Gallery');
  await pickWith(gallery.getByRole('button', { name: 'Add Gallery +' }), photo);
  await expect(gallery.locator('.hotel-gallery-item')).toHaveCount(SEEDED_GALLERY + 1);
  await expect(page.locator('.dialog-preloader')).toHaveCount(0);

  // The expected address comes from the server's list, where the new photo is last, and not from
  // the strip that the browser was opened from.
  const stored = (await storedHotel(page, server)).photos as { url: string }[];
  // nth counts from 0, so this is the fourth thumbnail, the one just added. The browser's counter
  // starts at 1 and therefore reads 4 of 4.
  await gallery.locator('.hotel-gallery-thumb').nth(SEEDED_GALLERY).click();
  const browser = page.locator('.photo-browser-popup.modal-in');
  await expect(browser.locator('.photo-browser-current')).toHaveText(String(SEEDED_GALLERY + 1));
  await expect(browser.locator('.photo-browser-total')).toHaveText(String(SEEDED_GALLERY + 1));
  await expect(browser.locator('.swiper-slide-active img')).toHaveAttribute(
    'src',
    stored[SEEDED_GALLERY]?.url ?? '',
  );
  await browser.locator('.popup-close').click();
  await expect(page.locator('.photo-browser-popup')).toHaveCount(0);
});

// Registers one test per scheme. The expected black is the same in both, so the background may not
// follow the scheme.
for (const colorScheme of ['light', 'dark'] as const) {
  test(`the photo browser shows the photos on black in a ${colorScheme} scheme`, async ({ page, server }) => {
    // Set before the page is opened, so the app starts in the chosen scheme and does not switch to
    // it later.
    await page.emulateMedia({ colorScheme });
    await openDemoHotel(page, server);
    await card(page, 'Hotel Gallery').locator('.hotel-gallery-thumb').first().click();
    const browser = page.locator('.photo-browser-popup.modal-in');
    await expect(browser.locator('.photo-browser-swiper-container')).toHaveCSS(
      'background-color',
      'rgb(0, 0, 0)',
    );
    await browser.locator('.popup-close').click();
    await expect(page.locator('.photo-browser-popup')).toHaveCount(0);
  });
}

test('deleting a gallery photo asks first and removes that photo', async ({ page, server }) => {
  await openDemoHotel(page, server);
  const gallery = card(page, 'Hotel Gallery');
  // Taken before anything is deleted; it supplies the id for the request, the picture expected in
  // the freed place and the order expected at the end.
  const before = (await storedHotel(page, server)).photos as { id: number; thumbnail: string }[];

  await gallery.locator('.hotel-gallery-delete').nth(1).click();
  const dialog = page.locator('.dialog.modal-in');
  await expect(dialog.locator('.dialog-title')).toHaveText('Delete photo');
  await expect(dialog.locator('.dialog-text')).toHaveText('Are you sure you want to delete the photo');
  // Cancel comes first, to show that the dialog alone removes nothing; the same button is then
  // pressed again and confirmed.
  await dialog.locator('.dialog-button', { hasText: 'Cancel' }).click();
  await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
  await expect(gallery.locator('.hotel-gallery-item')).toHaveCount(SEEDED_GALLERY);

  // The id of the second stored photo has to be in the address, which ties the second delete
  // button in the strip to that photo.
  const removal = page.waitForRequest(
    (request) =>
      request.method() === 'DELETE' &&
      request.url().endsWith(`/index.php/vendors/hotel/photos/${before[1]?.id}`),
  );
  await gallery.locator('.hotel-gallery-delete').nth(1).click();
  await page.locator('.dialog.modal-in .dialog-button', { hasText: 'OK' }).click();
  await removal;
  await expect(gallery.locator('.hotel-gallery-item')).toHaveCount(SEEDED_GALLERY - 1);
  // The second place now shows what was third, so the strip closed the gap and dropped the right
  // picture, not just any one.
  await expect(gallery.locator('.hotel-gallery-thumb img').nth(1)).toHaveAttribute(
    'src',
    before[2]?.thumbnail ?? '',
  );
  const after = (await storedHotel(page, server)).photos as { id: number }[];
  // Compares the ids in order, so a wrong deletion or a reordering would both fail where a count
  // would not.
  expect(after.map((photo) => photo.id)).toEqual(before.filter((_, n) => n !== 1).map((photo) => photo.id));
});

test('the main photo: the same file uploaded twice in a row, then deleted', async ({ page, server }) => {
  const photo = await makePhoto(dir, 'front.jpg', '#9b59b6');
  await openDemoHotel(page, server);
  const main = card(page, 'Hotel Main Photo');
  const thumbnail = main.locator('img.hotel-main-photo');
  const seeded = await thumbnail.getAttribute('src');

  const addresses: string[] = [];
  // Browsers fire no change event when an input is given the file it already holds. If the page
  // kept the first choice, the second round would send nothing and the wait for its reply would
  // time out.
  for (let time = 1; time <= 2; time++) {
    const upload = page.waitForResponse((response) =>
      isUpload('vendors/hotel/main_photo')(response.request()),
    );
    await pickWith(main.getByRole('button', { name: 'Update Main Photo +' }), photo);
    const response = await upload;
    const reply = (await response.json()) as { photo: { thumbnail: string } };
    await expect(thumbnail).toHaveAttribute('src', reply.photo.thumbnail);
    // The first round's notification may still be on screen during the second, so the latest one
    // is read.
    await expect(page.locator('.notification.modal-in .notification-text').last()).toHaveText(
      'Main photo uploaded',
    );
    addresses.push(reply.photo.thumbnail);
  }
  // The seeded address and the two new ones must all differ. The same file thus gets a new address
  // on each upload, and the src check in the second round cannot pass on the first round's
  // picture.
  expect(new Set([seeded, ...addresses]).size).toBe(3);
  expect(await sentParts(page)).toEqual([['photos=front.jpg'], ['photos=front.jpg']]);

  await main.getByRole('button', { name: 'Delete' }).click();
  await expect(page.locator('.dialog.modal-in .dialog-text')).toHaveText(
    'Are you sure you want to delete photo',
  );
  const removal = page.waitForRequest(
    (request) =>
      request.method() === 'DELETE' && request.url().endsWith('/index.php/vendors/hotel/main_photo'),
  );
  await page.locator('.dialog.modal-in .dialog-button', { hasText: 'OK' }).click();
  await removal;
  await expect(main).toContainText('No photo uploaded');
  await expect(thumbnail).toHaveCount(0);
  await expect(main.getByRole('button', { name: 'Delete' })).toHaveCount(0);
  // A missing value, null and an empty string all become '' here, so the check accepts whichever
  // of them the server uses for no photo.
  expect(((await storedHotel(page, server)).hotel as Record<string, unknown>).photoThumbnail || '').toBe('');
});

test('a video of exactly 100 MB is uploaded and then deleted; one byte more is refused before anything is sent', async ({
  page,
  server,
}) => {
  test.setTimeout(120_000);
  // The two sizes stand on either side of the limit: exactly VIDEO_LIMIT must pass, and a single
  // byte more must not.
  const exact = makeVideo(dir, 'tour.mp4', VIDEO_LIMIT);
  const over = makeVideo(dir, 'long-tour.mp4', VIDEO_LIMIT + 1);
  await openDemoHotel(page, server);
  const video = card(page, 'Hotel Video');
  // One byte over: the plain system alert, and no request. The alert blocks the pick until it is answered.
  const alerts: string[][] = [];
  page.once('dialog', (dialog) => {
    alerts.push([dialog.type(), dialog.message()]);
    void dialog.accept();
  });
  await pickWith(video.getByRole('button', { name: 'Upload video' }), over);
  // The alert comes some time after the files are set, so the list is polled until it holds the
  // message.
  await expect.poll(() => alerts).toEqual([['alert', 'File size limit exceeded. Max size: 100MB']]);
  await expect(video.locator('video')).toHaveCount(0);

  // Created only after the refused pick has been dealt with, so the reply it catches belongs to
  // the video of the allowed size.
  const upload = page.waitForResponse((response) => isUpload('vendors/hotel/video')(response.request()));
  await pickWith(video.getByRole('button', { name: 'Upload video' }), exact);
  const reply = (await (await upload).json()) as { video: string };
  await expect(video.locator('video source')).toHaveAttribute('src', reply.video);
  await expect(video.locator('video source')).toHaveAttribute('type', 'video/mp4');
  // The record has not been reset since the refused pick, so a single entry also shows that the
  // oversized video never went out.
  expect(await sentParts(page)).toEqual([['video=tour.mp4']]);
  await expect(page.locator('.dialog-preloader')).toHaveCount(0);
  // A video has no "Preparing" step: the dialog opens with "Uploading file" and goes straight on
  // to the count.
  expect(readTitles(await uploadLog(page)).counting).toEqual([
    'Uploading file',
    'Uploading 1 of 1',
    'Files uploaded successfully',
    '(closing)',
  ]);
  // The address stored on the server must be the one given in the upload's reply, which is also
  // what the player was checked against.
  expect(((await storedHotel(page, server)).hotel as Record<string, unknown>).videoUrl).toBe(reply.video);

  await video.getByRole('button', { name: 'Delete' }).click();
  await expect(page.locator('.dialog.modal-in .dialog-title')).toHaveText('Delete video');
  const removal = page.waitForRequest(
    (request) => request.method() === 'DELETE' && request.url().endsWith('/index.php/vendors/hotel/video'),
  );
  await page.locator('.dialog.modal-in .dialog-button', { hasText: 'OK' }).click();
  await removal;
  await expect(video.locator('video')).toHaveCount(0);
  await expect(video.getByRole('button', { name: 'Upload video' })).toBeVisible();
  expect(((await storedHotel(page, server)).hotel as Record<string, unknown>).videoUrl || '').toBe('');
});

test('a photo still over 10 MB after preparing is refused before it is sent: the alert for the main photo, named in a gallery run', async ({
  page,
  server,
}) => {
  const over = makeLargePhoto(dir, 'wide-view.jpg', PHOTO_LIMIT + 1);
  const small = await makePhoto(dir, 'pool.jpg', '#2980b9');
  const after = await makePhoto(dir, 'lobby.jpg', '#27ae60');
  await openDemoHotel(page, server);
  // A second view beside sentParts: this one sees the requests that leave the browser, the other
  // what the page hands to send. Both must stay empty for a refused photo.
  const photoPosts: string[] = [];
  page.on('request', (request) => {
    if (isUpload('vendors/hotel/main_photo')(request) || isUpload('vendors/hotel/photos')(request))
      photoPosts.push(request.url());
  });
  const alerts: string[][] = [];
  // Stays attached for the whole test, so an alert raised by one of the gallery runs would be
  // recorded too. The last line, with a single alert, shows that those runs use the summary
  // instead.
  page.on('dialog', (dialog) => {
    alerts.push([dialog.type(), dialog.message()]);
    void dialog.accept();
  });
  const ALERT = ['alert', 'File size limit exceeded. Max size: 10MB'];
  const mainPhoto = card(page, 'Hotel Main Photo');
  await pickWith(mainPhoto.getByRole('button', { name: 'Update Main Photo +' }), over);
  await expect.poll(() => alerts).toEqual([ALERT]);

  const gallery = card(page, 'Hotel Gallery');
  await pickWith(gallery.getByRole('button', { name: 'Add Gallery +' }), over);
  // A gallery run of one photo ends with the same summary as a longer one, and the count reads 0
  // of 1.
  expect(await readSummary(page)).toEqual({
    title: '0 of 1 photos uploaded',
    lines: ['wide-view.jpg: File size limit exceeded. Max size: 10MB'],
  });
  expect(photoPosts).toEqual([]);
  expect(await sentParts(page)).toEqual([]);

  // In a run, the large photo is named and passed over: the ones before and after it are sent.
  await pickWith(gallery.getByRole('button', { name: 'Add Gallery +' }), [small, over, after]);
  expect(await readSummary(page)).toEqual({
    title: '2 of 3 photos uploaded',
    lines: ['wide-view.jpg: File size limit exceeded. Max size: 10MB'],
  });
  await expect(gallery.locator('.hotel-gallery-item')).toHaveCount(SEEDED_GALLERY + 2);
  // pool.jpg and lobby.jpg each have a request of their own, in the order picked, with nothing in
  // between for the photo passed over.
  expect(await sentParts(page)).toEqual([['photos[]=pool.jpg'], ['photos[]=lobby.jpg']]);
  expect(photoPosts).toHaveLength(2);
  expect(alerts).toEqual([ALERT]);
});
