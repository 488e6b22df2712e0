// The media and rates cards inside the real hotel page and a real Framework7 instance, with a fake
// server: what is sent for each pick, how the cards change, and what the photo browser is handed.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startOnHotelPage } from '../../test-support/hotel-page-app';
import type { HttpRequest, HttpResponse, Transport } from '../../core/net/http';

/**
 * The expected addresses put the server's media on the test page's own origin, so '/t1.jpg' in a
 * reply is looked for in the page as origin + '/t1.jpg'.
 */
const origin = window.location.origin;
const at = (path: string) => `${origin}${path}`;

/**
 * Builds a new object on each call, so nothing the page does to its data reaches a later caller;
 * the gallery upload case calls it again just to read the first two full-size addresses. Several
 * values are edge cases on purpose: a minimum price of 0, a maximum given as text, and a price
 * sheet whose address is no web address.
 */
function pageData() {
  return {
    title: 'Hotel',
    hotel: {
      name: 'Lake View',
      country: 'India',
      state: 'Kerala',
      city: 'Kochi',
      type: 'hotel',
      photoThumbnail: '',
      photoUrl: '',
      videoUrl: '/v1.mp4',
      price_expiry_date: '2031-03-09',
      price_min: 0,
      price_max: '9000',
      price_sheet: 'javascript:alert(1)',
    },
    user: { countryCode: 'IN' },
    photos: [
      // A full-size address that tries to leave its attribute, and one that is a script address.
      { id: 1, thumbnail: '/t1.jpg', url: '/f1.jpg" onerror="window.photoRan=1' },
      { id: 2, thumbnail: '/t2.jpg', url: 'javascript:window.photoRan=2' },
    ],
    countries: [],
    states: [],
  };
}

/**
 * One request the page has sent, with the means to answer it later. `path` has lost the origin,
 * the '/index.php/' prefix and any query, so cases can compare it with plain text.
 */
interface Exchange {
  request: HttpRequest;
  path: string;
  answer(status: number, body: unknown): void;
}

/**
 * Grows through the whole run and is not emptied between cases. A case that shares a path with
 * earlier ones therefore notes the count first and looks only at what came after it.
 */
const exchanges: Exchange[] = [];
/** Requests answered by the test itself, by path; every other request is answered at once. */
const heldPaths = new Set<string>();
/**
 * How many photos the fake gallery holds, starting at the two of pageData. The upload cases raise
 * it to 5 and then 6, and both build their replies from it, so it has to stay in step with the
 * strip.
 */
let galleryCount = 2;

/**
 * The DELETE test stands before the main photo's path because upload and delete share that path;
 * the other way round, a delete would be answered with a new photo. Gallery and video uploads fall
 * through to an empty object, which is why the cases that need a real reply hold those paths.
 */
function autoAnswer(path: string, method: string): unknown {
  if (path === 'vendors/hotel') return pageData();
  if (method === 'DELETE') return { message: 'Removed.' };
  if (path === 'vendors/hotel/main_photo') return { photo: { thumbnail: '/main-t.jpg', url: '/main.jpg' } };
  // The request is already in `exchanges` when this runs, so the count differs for each upload and
  // two sheets never get the same address.
  if (path === 'vendors/hotel/price_sheet') return { price_sheet: at(`/sheet-${exchanges.length}.pdf`) };
  return {};
}

/**
 * Stands in for the network: records the request, then answers it unless its path is held. The
 * answer goes through setTimeout, so `done` is not called while the page is still inside its own
 * send.
 */
const transport: Transport = (request, done) => {
  const path = new URL(request.url).pathname.replace('/index.php/', '');
  const answer = (status: number, body: unknown) =>
    setTimeout(() => done({ status, body: JSON.stringify(body) } satisfies HttpResponse), 0);
  // Recorded before the automatic answer is worked out, since the price sheet's address is
  // numbered from the length of this list.
  exchanges.push({ request, path, answer });
  if (!heldPaths.has(path)) answer(200, autoAnswer(path, request.method));
};

// The page is started once for all cases, so uploads, deletions and open editors carry over from
// one case to the next.
beforeAll(async () => {
  await startOnHotelPage(transport);
});

// Restoring the mocks matters beyond tidiness: the first case replaces `click` on all inputs, and
// held paths left behind would leave later requests without an answer.
afterEach(async () => {
  vi.restoreAllMocks();
  heldPaths.clear();
  // Let an upload dialog's closing timer run out before the next case.
  await vi.waitUntil(() => !document.querySelector('.dialog.modal-in'), { timeout: 3000 });
});

/**
 * Looked up again on each call, as are the cards and pickers found through it, because a render
 * may replace the elements a case found earlier.
 */
const current = () => document.querySelector('.view-main .page-current') as HTMLElement;
const card = (title: string) =>
  Array.from(current().querySelectorAll<HTMLElement>('.hotel-card')).find(
    (el) => el.querySelector('.hotel-card-title')?.textContent === title,
  ) as HTMLElement;
/**
 * Compares the whole trimmed text, so 'Update' does not find 'Update B2B Rates'. Links are
 * searched too, as the price sheet is opened through one.
 */
const buttonIn = (root: HTMLElement, text: string) =>
  Array.from(root.querySelectorAll<HTMLElement>('button, a')).find((el) => el.textContent?.trim() === text) ??
  null;
/**
 * Matches the end of the id, because the part before it carries the page instance's id, which the
 * cases don't know in advance.
 */
const picker = (key: string) =>
  current().querySelector(`input[type=file][id$="-picker-${key}"]`) as HTMLInputElement;
/**
 * Matches the exact path: uploads to 'vendors/hotel/photos' are counted without the delete sent to
 * 'vendors/hotel/photos/2'.
 */
const sentTo = (path: string) => exchanges.filter((exchange) => exchange.path === path);

/**
 * The fixed modification time makes two calls with the same name and text count as the same file.
 * Left out, it would default to the current time, and a repeated pick could look like a new one.
 */
const file = (name: string, text = name, lastModified = 1000) =>
  new File([text], name, { type: name.endsWith('.pdf') ? 'application/pdf' : 'image/jpeg', lastModified });

/** What the device's file picker does when the user picks: a new selection and a change event. */
function pick(input: HTMLInputElement, files: File[]): void {
  // An input's `files` takes only a FileList, which has no constructor; a DataTransfer is the way
  // to build one from a script.
  const transfer = new DataTransfer();
  for (const one of files) transfer.items.add(one);
  input.files = transfer.files;
  // Assigning `files` fires no event, so the change is dispatched by hand. Its listeners run
  // before this call returns, which lets a case check the picker right after `pick`.
  input.dispatchEvent(new Event('change', { bubbles: true }));
}

/**
 * Waits for the buttons of an open dialog and picks the one reading 'OK' by its text, so the order
 * of the buttons doesn't matter.
 */
async function confirmDialog(): Promise<void> {
  await vi.waitUntil(() => document.querySelector('.dialog.modal-in .dialog-button'));
  const buttons = Array.from(document.querySelectorAll<HTMLElement>('.dialog.modal-in .dialog-button'));
  buttons.find((el) => el.textContent === 'OK')?.click();
}

// The order of the cases is part of the test: the main photo deleted in the second was uploaded in
// the first, and the photo browser's '4' of '5' counts on the three photos uploaded before it.
describe.sequential('media and rates cards in the hotel page', () => {
  it('opens only its own picker, handles one pick once however often the button was pressed, and clears it', async () => {
    const opened: string[] = [];
    // Records which picker would open and keeps the native file dialog from appearing. Only inputs
    // are affected, so the clicks on the page's buttons still work.
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      opened.push(this.id);
    });
    const main = card('Hotel Main Photo');
    for (let press = 0; press < 3; press++) buttonIn(main, 'Update Main Photo +')?.click();
    expect(opened).toEqual(Array(3).fill(picker('main-photo').id));
    // The instance id inside the picker's id is what keeps two open hotel pages from opening each
    // other's pickers.
    expect(opened[0]).toContain(current().dataset.instance);
    expect(picker('main-photo').accept).toBe('image/jpeg,image/png');

    const before = sentTo('vendors/hotel/main_photo').length;
    pick(picker('main-photo'), [file('front.jpg')]);
    // The picker is already empty while the upload is still under way, so the files must have been
    // taken out of it before it was cleared.
    expect(picker('main-photo').files?.length).toBe(0);
    await vi.waitUntil(() => card('Hotel Main Photo').querySelector('img.hotel-main-photo'));
    // The same file once more must count as a new pick. With one upload per pick the total grows
    // by exactly two, although the button was pressed three times.
    pick(picker('main-photo'), [file('front.jpg')]);
    await vi.waitUntil(() => sentTo('vendors/hotel/main_photo').length === before + 2);

    const [first, second] = sentTo('vendors/hotel/main_photo').slice(before);
    for (const exchange of [first, second]) {
      expect(exchange?.request.method).toBe('POST');
      const body = exchange?.request.body as FormData;
      // The photo travels alone: no other field of the page may end up in this body.
      expect([...body.keys()]).toEqual(['photos']);
      expect((body.get('photos') as File).name).toBe('front.jpg');
    }
    // The reply carries a thumbnail and a full-size address; the card shows the thumbnail.
    expect(card('Hotel Main Photo').querySelector('img')?.getAttribute('src')).toBe(at('/main-t.jpg'));
    expect(buttonIn(card('Hotel Main Photo'), 'Delete')).not.toBeNull();
  });

  it('deletes the main photo only after the confirmation', async () => {
    buttonIn(card('Hotel Main Photo'), 'Delete')?.click();
    await vi.waitUntil(() => document.querySelector('.dialog.modal-in'));
    expect(document.querySelector('.dialog.modal-in .dialog-title')?.textContent).toBe('Delete photo');
    expect(document.querySelector('.dialog.modal-in .dialog-text')?.textContent).toBe(
      'Are you sure you want to delete photo',
    );
    await confirmDialog();
    await vi.waitUntil(() => card('Hotel Main Photo').textContent?.includes('No photo uploaded'));
    // Earlier uploads used the same path, so the last exchange is the one to look at, and its
    // method tells the delete from them.
    expect(sentTo('vendors/hotel/main_photo').at(-1)?.request.method).toBe('DELETE');
    expect(buttonIn(card('Hotel Main Photo'), 'Delete')).toBeNull();
  });

  it('uploads gallery photos one after another and grows the strip after each reply', async () => {
    // Holding the path lets the case decide when each upload is answered, and so see that the next
    // one waits for that reply.
    heldPaths.add('vendors/hotel/photos');
    const strip = () => card('Hotel Gallery').querySelectorAll('.hotel-gallery-item').length;
    expect(strip()).toBe(2);
    const before = sentTo('vendors/hotel/photos').length;
    pick(picker('gallery'), [file('a.jpg'), file('b.jpg'), file('c.jpg')]);
    expect(picker('gallery').files?.length).toBe(0);

    for (const [index, name] of ['a.jpg', 'b.jpg', 'c.jpg'].entries()) {
      // The count must match exactly: three files sent at once would jump past `before + 1`, and
      // the wait would time out.
      await vi.waitUntil(() => sentTo('vendors/hotel/photos').length === before + index + 1);
      const exchange = sentTo('vendors/hotel/photos').at(-1) as Exchange;
      expect(((exchange.request.body as FormData).get('photos[]') as File).name).toBe(name);
      galleryCount += 1;
      // Each reply holds the whole gallery, not just the new photo: 3, 4 and then 5 records. The
      // first two keep their odd full-size addresses for the photo browser case that follows.
      const photos = Array.from({ length: galleryCount }, (_, n) => ({
        id: n + 1,
        thumbnail: `/t${n + 1}.jpg`,
        url: n < 2 ? pageData().photos[n]?.url : `/f${n + 1}.jpg`,
      }));
      exchange.answer(200, { photos });
      await vi.waitUntil(() => strip() === galleryCount);
    }
    expect(sentTo('vendors/hotel/photos')).toHaveLength(before + 3);
  });

  it('opens the photo browser at the tapped photo over the current photos, with checked addresses', async () => {
    const thumbs = card('Hotel Gallery').querySelectorAll<HTMLElement>('.hotel-gallery-thumb');
    // Index 3 is the fourth of five thumbnails. Each photo has an address to show, so strip and
    // browser positions agree, and the browser should read '4' of '5'.
    thumbs[3]?.click();
    await vi.waitUntil(() => document.querySelector('.photo-browser-popup.modal-in .photo-browser-current'));
    const browser = document.querySelector('.photo-browser-popup.modal-in') as HTMLElement;
    await vi.waitUntil(() => browser.querySelector('.photo-browser-current')?.textContent === '4');
    expect(browser.querySelector('.photo-browser-total')?.textContent).toBe('5');
    const sources = Array.from(browser.querySelectorAll('.photo-browser-slide img')).map((img) =>
      img.getAttribute('src'),
    );
    expect(sources).toContain(at('/f4.jpg'));
    // Covers all slides at once: a script address, or one left unresolved, would not begin with
    // the page's origin.
    for (const source of sources) expect(source?.startsWith(`${origin}/`)).toBe(true);
    expect(browser.querySelectorAll('[onerror]')).toHaveLength(0);
    (browser.querySelector('.popup-close') as HTMLElement | null)?.click();
    // The browser has to be closed before the next tap, because opening is ignored while it is
    // still open.
    await vi.waitUntil(() => !document.querySelector('.photo-browser-popup.modal-in'));

    // The first photos: the escaped address stays one attribute, the script address gives way to the thumbnail.
    card('Hotel Gallery').querySelector<HTMLElement>('.hotel-gallery-thumb')?.click();
    await vi.waitUntil(() =>
      document.querySelector('.photo-browser-popup.modal-in .photo-browser-slide img'),
    );
    const slides = Array.from(
      document.querySelectorAll('.photo-browser-popup.modal-in .photo-browser-slide img'),
    );
    const shown = slides.map((img) => img.getAttribute('src'));
    // The URL parser turns the quotes into %22 and the space into %20, so the text cannot end the
    // attribute it is written into.
    expect(shown).toContain(at('/f1.jpg%22%20onerror=%22window.photoRan=1'));
    expect(shown).toContain(at('/t2.jpg'));
    // Either odd address would have set this property had it run as script.
    expect((window as { photoRan?: number }).photoRan).toBeUndefined();
    (document.querySelector('.photo-browser-popup.modal-in .popup-close') as HTMLElement | null)?.click();
    await vi.waitUntil(() => !document.querySelector('.photo-browser-popup.modal-in'));
  });

  it('goes on past a refused gallery photo and names it when the run ends', async () => {
    heldPaths.add('vendors/hotel/photos');
    const alert = vi.spyOn(window, 'alert');
    const before = sentTo('vendors/hotel/photos').length;
    pick(picker('gallery'), [file('d.jpg'), file('e.jpg')]);
    await vi.waitUntil(() => sentTo('vendors/hotel/photos').length === before + 1);
    // The first file is refused, yet the second must still be sent; the refusal's message is kept
    // for the summary at the end.
    sentTo('vendors/hotel/photos').at(-1)?.answer(422, { message: 'The gallery holds at most 10 photos.' });
    await vi.waitUntil(() => sentTo('vendors/hotel/photos').length === before + 2);
    const photos = Array.from({ length: galleryCount + 1 }, (_, n) => ({
      id: n + 1,
      thumbnail: `/t${n + 1}.jpg`,
    }));
    sentTo('vendors/hotel/photos').at(-1)?.answer(200, { photos });
    galleryCount += 1;
    // The upload's progress dialog matches '.dialog.modal-in' as well, so the preloader is
    // excluded to reach the summary.
    await vi.waitUntil(() => document.querySelector('.dialog.modal-in:not(.dialog-preloader)'));
    const summary = document.querySelector('.dialog.modal-in:not(.dialog-preloader)') as HTMLElement;
    expect(summary.querySelector('.dialog-title')?.textContent).toBe('1 of 2 photos uploaded');
    expect(summary.querySelector('.dialog-text')?.textContent).toBe(
      'd.jpg: The gallery holds at most 10 photos.',
    );
    expect(card('Hotel Gallery').querySelectorAll('.hotel-gallery-item')).toHaveLength(galleryCount);
    expect(alert).not.toHaveBeenCalled();
    // Closes the summary; left open, it would keep the wait after each case from ending.
    summary.querySelector<HTMLElement>('.dialog-button')?.click();
  });

  it('removes a gallery photo after the confirmation', async () => {
    const items = () => card('Hotel Gallery').querySelectorAll('.hotel-gallery-item');
    const count = items().length;
    // The item at index 1 has id 2, hence the path ending in '/2'. Once it has gone, the photo
    // with id 3 moves up to index 1.
    items()[1]?.querySelector<HTMLElement>('.hotel-gallery-delete')?.click();
    await confirmDialog();
    await vi.waitUntil(() => items().length === count - 1);
    expect(sentTo('vendors/hotel/photos/2').at(-1)?.request.method).toBe('DELETE');
    expect(items()[1]?.querySelector('img')?.getAttribute('src')).toBe(at('/t3.jpg'));
  });

  it('rebuilds the video player for the new address', async () => {
    const before = card('Hotel Video').querySelector('video') as HTMLVideoElement;
    expect(before.querySelector('source')?.getAttribute('src')).toBe(at('/v1.mp4'));
    heldPaths.add('vendors/hotel/video');
    pick(picker('video'), [file('tour.mp4')]);
    await vi.waitUntil(() => sentTo('vendors/hotel/video').length === 1);
    const exchange = sentTo('vendors/hotel/video')[0] as Exchange;
    expect(((exchange.request.body as FormData).get('video') as File).name).toBe('tour.mp4');
    exchange.answer(200, { video: '/v2.mp4' });
    await vi.waitUntil(
      () => card('Hotel Video').querySelector('video source')?.getAttribute('src') === at('/v2.mp4'),
    );
    // A new element is required, not just a new address: changing the `source` inside an existing
    // video has no effect on what it plays.
    expect(card('Hotel Video').querySelector('video')).not.toBe(before);
    expect(before.isConnected).toBe(false);
  });

  it('uploads a price sheet when the selection changes and links it in the editor; Cancel goes back to the stored one', async () => {
    const rates = () => card('Shared B2B Rates');
    const row = (label: string) =>
      Array.from(rates().querySelectorAll('tr')).find((tr) => tr.querySelector('th')?.textContent === label);
    // A script address is no link, and a minimum of 0 is "NA".
    expect(row('Price Sheet')?.querySelector('td')?.textContent).toBe('NA');
    expect(row('Pricing Minimum')?.querySelector('td')?.textContent).toBe('NA');
    expect(row('Pricing Maximum')?.querySelector('td')?.textContent).toBe('₹9,000.00');

    buttonIn(rates(), 'Update B2B Rates')?.click();
    await vi.waitUntil(() => picker('price-sheet-rates'));
    const input = picker('price-sheet-rates');
    const before = sentTo('vendors/hotel/price_sheet').length;
    pick(input, [file('rates.pdf', 'v1')]);
    await vi.waitUntil(() => buttonIn(rates(), 'View Pricing File'));
    const address = (rates().querySelector('input[type=hidden][name=price_sheet]') as HTMLInputElement).value;
    expect(address).toMatch(new RegExp(`^${origin}/sheet-\\d+\\.pdf$`));
    // The editor has been updated with the new link, but the picker must be the same element,
    // since a replaced one would lose its selection. Unlike the photo pickers, it keeps the picked
    // file.
    expect(picker('price-sheet-rates')).toBe(input);
    expect(input.files?.length).toBe(1);

    // The same file again changes nothing and sends nothing; another file is sent. Sheets are sent in
    // the order picked, so once the other one has gone, a send for the repeat would be in the list.
    pick(input, [file('rates.pdf', 'v1')]);
    pick(input, [file('rates-2024.pdf', 'v2')]);
    const sheetsSent = () =>
      sentTo('vendors/hotel/price_sheet')
        .slice(before)
        .map((exchange) => ((exchange.request.body as FormData).get('price_sheet') as File).name);
    await vi.waitUntil(() => sheetsSent().includes('rates-2024.pdf'));
    expect(sheetsSent()).toEqual(['rates.pdf', 'rates-2024.pdf']);
    // Each upload is given its own address by the fake server, so a changed value shows that the
    // second reply has arrived.
    await vi.waitUntil(
      () =>
        (rates().querySelector('input[type=hidden][name=price_sheet]') as HTMLInputElement).value !== address,
    );
    const latest = (rates().querySelector('input[type=hidden][name=price_sheet]') as HTMLInputElement).value;

    expect(buttonIn(rates(), 'View Pricing File')?.getAttribute('href')).toBe(latest);

    // Never saved: after Cancel the read view shows what the hotel still has (an unsafe address, so
    // "NA"), and the editor opens on it again.
    buttonIn(rates(), 'Cancel')?.click();
    await vi.waitUntil(() => buttonIn(rates(), 'Update B2B Rates'));
    expect(buttonIn(rates(), 'View Price Sheet')).toBeFalsy();
    expect(row('Price Sheet')?.querySelector('td')?.textContent).toBe('NA');
    buttonIn(rates(), 'Update B2B Rates')?.click();
    await vi.waitUntil(() => rates().querySelector('input[type=hidden][name=price_sheet]'));
    // The hidden field gets the stored text back unchanged, while the editor offers no link for
    // it.
    expect((rates().querySelector('input[type=hidden][name=price_sheet]') as HTMLInputElement).value).toBe(
      'javascript:alert(1)',
    );
    expect(buttonIn(rates(), 'View Pricing File')).toBeFalsy();
    buttonIn(rates(), 'Cancel')?.click();
    // Leaves the card in its read view, where the next case starts by pressing 'Update B2B Rates'.
    await vi.waitUntil(() => buttonIn(rates(), 'Update B2B Rates'));
  });

  it('sends the rates editor with the uploaded address and the section code', async () => {
    const rates = () => card('Shared B2B Rates');
    buttonIn(rates(), 'Update B2B Rates')?.click();
    await vi.waitUntil(() => rates().querySelector('form'));
    const minimum = rates().querySelector('input[name=price_min]') as HTMLInputElement;
    expect((rates().querySelector('input[name=price_expiry_date]') as HTMLInputElement).value).toBe(
      '2031-03-09',
    );
    // Set without an input event, so the new minimum is sent only if the form reads its fields
    // when it is submitted.
    minimum.value = '2500';
    // Whatever address the field holds is compared as it stands. After the Cancel in the case
    // before, that is the one stored with the hotel.
    const sheet = (rates().querySelector('input[type=hidden][name=price_sheet]') as HTMLInputElement).value;
    buttonIn(rates(), 'Update')?.click();
    await vi.waitUntil(() => sentTo('vendors/hotel/section').length === 1);
    const pairs = [
      ...new URLSearchParams(String(sentTo('vendors/hotel/section')[0]?.request.body)).entries(),
    ];
    // Compares order as well as content, for the first five pairs; anything sent after them is not
    // looked at. The maximum was not touched and comes from the page data.
    expect(pairs.slice(0, 5)).toEqual([
      ['price_expiry_date', '2031-03-09'],
      ['price_min', '2500'],
      ['price_max', '9000'],
      ['price_sheet', sheet],
      ['section', 'pricing_info'],
    ]);
  });
});
