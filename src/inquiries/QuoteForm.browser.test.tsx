// The quote popup's helper lines and its draft, in the real app: what is typed is kept per inquiry
// until the quote is stored, and the lines under the price follow the typing.
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { settle, startPageHarness, type PageHarness } from '../test-support/page-harness';
import { quoteDraftKey } from './quote-draft';
import { ROOM_TYPES_KEY } from './room-types';

/**
 * One app serves the whole file, so its store and page history carry over from test to test. Each
 * test removes the keys it must not inherit.
 */
let harness: PageHarness;
/**
 * What the server answers to the next send. The harness callback reads it at call time, so a test
 * changes the answer by assigning here before it submits; `undefined` leaves the send unanswered
 * and it fails.
 */
let sendReply: unknown = { message: 'Your quote has been sent.' };

beforeAll(async () => {
  harness = await startPageHarness({
    store: { token: 'token-1', increment: '4' },
    start: { 'GET vendors/hotel': {} },
    also: (call) => (call === 'POST vendors/hotel/send_quote' ? sendReply : undefined),
  });
});

/**
 * Three nights, 10 to 13 March: the divisor behind most per-room figures below.
 */
const INQUIRY = { id: 31, status: 'open', checkin: '2025-03-10', checkout: '2025-03-13', adults: 2 };
/**
 * Numbers are strings here because a draft holds the form's values as typed; `toEqual` against a
 * parsed draft would fail on a number.
 */
const QUOTE = {
  rooms: '1',
  extrabeds: '0',
  room_name: 'Garden Suite',
  ac: 'AC',
  meal_plan: 'CP',
  price: '15000',
  notes: '',
};

/**
 * Looked up afresh on each call, since every opened page brings its own popup. The cast hides a
 * null, so `field` throws when no popup is in the document.
 */
const popup = () => document.querySelector<HTMLElement>('.quote-popup') as HTMLElement;
/**
 * For a radio group this gives the first radio, not the chosen one, so the tests read `ac` and
 * `meal_plan` through `:checked` instead.
 */
const field = (name: string) =>
  popup().querySelector<HTMLInputElement>(`[name="${name}"]`) as HTMLInputElement;
const perRoom = () => popup().querySelector('.quote-per-room');
const notice = () => popup().querySelector<HTMLElement>('.quote-draft-notice');
/**
 * The raw stored JSON, or null when the inquiry has no draft.
 */
const draft = () => harness.store.get(quoteDraftKey(String(INQUIRY.id)));

/** Types into an entry and waits for the popup's render that follows. */
async function type(name: string, value: string): Promise<void> {
  const entry = field(name);
  entry.value = value;
  // Setting `value` from a script fires no event, so without this one the form would not learn of
  // the change.
  entry.dispatchEvent(new Event('input', { bubbles: true }));
  await settle();
}

async function choose(name: string, value: string): Promise<void> {
  const radio = popup().querySelector<HTMLInputElement>(`input[name="${name}"][value="${value}"]`);
  // A click fires the radio's own input and change events, so none is dispatched here. Clicking a
  // radio that is already checked fires neither.
  radio?.click();
  await settle();
}

/**
 * Resets the harness but not the stored drafts: opening the same inquiry twice is how a test sees
 * a draft restored. The address uses the id of `INQUIRY` whatever record is passed in.
 */
async function openDetail(inquiry: object = INQUIRY, bid: unknown = null): Promise<void> {
  harness.reset();
  await harness.show(
    `/inquiries/${INQUIRY.id}/`,
    { [`GET vendors/hotel/inquiry/${INQUIRY.id}`]: { inquiry, bid } },
    'inquiry',
  );
  // Scoped to the current page, so a page still in the document after the navigation can't supply
  // the button. Only an open inquiry has it.
  document.querySelector<HTMLElement>('.page-current .inquiry-bottom-bar .button')?.click();
  await settle();
}

// Sequential because order matters: the first test needs an app that has not yet visited the hotel
// page, and the second makes that visit.
describe.sequential('quote popup', () => {
  it('shows no B2B rates before the hotel page has shown any', async () => {
    await openDetail();
    expect(popup().querySelector('.quote-b2b-rates')).toBeNull();
    // The line is in the document though it is empty: an absent element would give undefined, not
    // ''.
    expect(perRoom()?.textContent).toBe('');
  });

  it('shows what the typed total comes to per room per night, and the hotel’s B2B rates', async () => {
    // Visiting the hotel page is what makes the rates known to the popup. One price is a number
    // and the other a string, and both must come out formatted.
    await harness.show(
      '/hotel/',
      { 'GET vendors/hotel': { hotel: { name: 'Hotel', price_min: 3500, price_max: '12000' } } },
      'hotel',
    );
    await openDetail();
    expect(popup().querySelector('.quote-b2b-rates')?.textContent).toBe(
      'Your B2B rates: ₹3,500 to ₹12,000 per room per night',
    );
    expect(perRoom()?.getAttribute('aria-live')).toBe('polite');
    expect(field('price').getAttribute('aria-describedby')?.split(' ')).toEqual([
      perRoom()?.id,
      popup().querySelector('.quote-b2b-rates')?.id,
    ]);

    await type('room_name', 'Typed before the lines change');
    await type('rooms', '2');
    // Rooms alone give no figure: the line stays empty until there is a price too.
    expect(perRoom()?.textContent).toBe('');
    await type('price', '36000');
    // 36000 / (2 rooms × 3 nights) = 6000.
    expect(perRoom()?.textContent).toBe('₹6,000 per room per night · 2 rooms × 3 nights');
    // The popup rendered again for its line; what was typed stays.
    expect(field('room_name').value).toBe('Typed before the lines change');
    expect(field('price').value).toBe('36000');
    await type('rooms', '1');
    expect(perRoom()?.textContent).toBe('₹12,000 per room per night · 1 room × 3 nights');
    await type('price', '');
    expect(perRoom()?.textContent).toBe('');
  });

  it('leaves the nights out for dates it cannot read, and starts from the quote’s own values', async () => {
    // The test before left a typed draft under this inquiry, which would bring up the notice
    // expected to be absent here.
    harness.store.remove(quoteDraftKey(String(INQUIRY.id)));
    await openDetail({ ...INQUIRY, checkout: 'soon' }, QUOTE);
    // With an unreadable check-out the total is divided by the rooms alone: 15000 / 1.
    expect(perRoom()?.textContent).toBe('₹15,000 per room · 1 room');
    expect(notice()).toBeNull();
  });

  it('keeps what is typed for the inquiry, restores it on a new page and discards it back to the quote', async () => {
    harness.store.remove(quoteDraftKey(String(INQUIRY.id)));
    await openDetail(INQUIRY, QUOTE);
    await type('price', '18000');
    await choose('meal_plan', 'MAP');
    // A draft holds the full set of fields, not just the two that were changed. The '{}' fallback
    // turns an absent draft into a failed comparison instead of a parse error.
    expect(JSON.parse(draft() ?? '{}').fields).toEqual({ ...QUOTE, price: '18000', meal_plan: 'MAP' });
    // Typing back to the quote's values leaves nothing to restore.
    await type('price', '15000');
    await choose('meal_plan', 'CP');
    expect(draft()).toBeNull();
    await type('notes', 'Late check-out');
    await type('rooms', '3');

    await openDetail(INQUIRY, QUOTE);
    expect(notice()?.textContent).toContain('Draft restored');
    expect(notice()?.hidden).toBe(false);
    expect(field('notes').value).toBe('Late check-out');
    expect(field('rooms').value).toBe('3');
    expect(field('room_name').value).toBe('Garden Suite');
    // 15000 / (3 × 3) = 1666.67, shown rounded to whole rupees.
    expect(perRoom()?.textContent).toBe('₹1,667 per room per night · 3 rooms × 3 nights');

    notice()?.querySelector<HTMLElement>('.quote-draft-discard')?.click();
    await settle();
    expect(notice()?.hidden).toBe(true);
    expect(draft()).toBeNull();
    expect(field('notes').value).toBe('');
    expect(field('rooms').value).toBe('1');
    expect(popup().querySelector<HTMLInputElement>('input[name=meal_plan]:checked')?.value).toBe('CP');
    expect(perRoom()?.textContent).toBe('₹5,000 per room per night · 1 room × 3 nights');
    // The discard button is hidden along with its notice, so the focus moves to the form's first
    // entry.
    expect(document.activeElement).toBe(field('rooms'));
    expect(harness.problems()).toEqual([]);
  });

  it('offers a draft typed over a quote that changed since, and restores it on asking', async () => {
    const typed = { ...QUOTE, rooms: '2', notes: 'Typed over the older quote' };
    // The basis is the quote the draft was typed over. Its price of 12000 differs from the current
    // 15000, so the draft is offered instead of being filled in.
    harness.store.set(
      quoteDraftKey(String(INQUIRY.id)),
      JSON.stringify({ savedAt: Date.now(), fields: typed, basis: { ...QUOTE, price: '12000' } }),
    );
    await openDetail(INQUIRY, QUOTE);
    expect(notice()?.querySelector('.quote-draft-text')?.textContent).toMatch(/^A draft from /);
    expect(field('notes').value).toBe('');
    expect(perRoom()?.textContent).toBe('₹5,000 per room per night · 1 room × 3 nights');

    notice()?.querySelector<HTMLElement>('.quote-draft-restore')?.click();
    await settle();
    expect(notice()?.querySelector('.quote-draft-text')?.textContent).toBe('Draft restored');
    expect(notice()?.querySelector('.quote-draft-restore')).toBeNull();
    // The focus stays in the notice, on the control that is left.
    expect(document.activeElement).toBe(notice()?.querySelector('.quote-draft-discard'));
    expect(field('notes').value).toBe('Typed over the older quote');
    expect(perRoom()?.textContent).toBe('₹2,500 per room per night · 2 rooms × 3 nights');
    // Restoring rebases the stored draft on the quote now shown.
    expect(JSON.parse(draft() ?? '{}').basis).toEqual(QUOTE);
    harness.store.remove(quoteDraftKey(String(INQUIRY.id)));
  });

  it('keeps the draft while the server asks first, and drops it once the quote is stored', async () => {
    await openDetail();
    await type('rooms', '2');
    await type('extrabeds', '0');
    await type('room_name', 'Deluxe');
    await type('price', '100');
    // Requests sent so far, so that only this test's sends are counted below.
    const before = harness.sent.length;

    sendReply = { confirm: { title: 'Low price', message: 'Sure?', name: 'confirm_low_price' } };
    popup().querySelector<HTMLButtonElement>('button[type=submit]')?.click();
    await vi.waitUntil(() => document.querySelector('.dialog.modal-in'));
    expect(draft()).not.toBeNull();
    // The first button declines. The count of two posts further down relies on this click sending
    // nothing.
    document.querySelector<HTMLElement>('.dialog.modal-in .dialog-button')?.click();
    await vi.waitUntil(() => !document.querySelector('.dialog.modal-in'));

    sendReply = { message: 'Your quote has been sent.' };
    popup().querySelector<HTMLButtonElement>('button[type=submit]')?.click();
    await vi.waitUntil(() => draft() === null);
    const posts = harness.sent.slice(before).filter((request) => request.method === 'POST');
    // Also guards the next check: with no second post, the body would read 'undefined' and pass
    // it.
    expect(posts).toHaveLength(2);
    // Nothing but the form's own fields and the envelope was sent.
    expect(String(posts[1]?.body)).not.toContain('quoteDraft');
  });

  it('keeps a room type of a stored quote only, fills a quote on another stay with it, and removes it', async () => {
    // The test before ended with a stored quote, which may have left a room type behind.
    harness.store.remove(ROOM_TYPES_KEY);
    await openDetail();
    expect(popup().querySelector('.quote-room-types')).toBeNull();
    await type('rooms', '2');
    await type('extrabeds', '1');
    await type('room_name', 'Deluxe Lake View');
    await choose('ac', 'AC');
    await choose('meal_plan', 'MAP');
    await type('price', '30000');
    const submit = () => popup().querySelector<HTMLButtonElement>('button[type=submit]')?.click();

    // A send that fails keeps nothing.
    sendReply = undefined;
    const before = harness.sent.length;
    submit();
    // Both conditions are needed: the request count rises before the reply is handled, and the
    // preloader is also absent before the send begins.
    await vi.waitUntil(
      () => harness.sent.length > before && !document.querySelector('.preloader-modal.modal-in'),
    );
    await settle();
    expect(harness.store.get(ROOM_TYPES_KEY)).toBeNull();

    sendReply = { message: 'Your quote has been sent.' };
    submit();
    await vi.waitUntil(() => harness.store.get(ROOM_TYPES_KEY) !== null);

    // Another stay, of 4 nights, with a note typed first: 2 rooms × 4 nights at ₹5,000.
    harness.store.remove(quoteDraftKey('32'));
    harness.reset();
    // `openDetail` is tied to inquiry 31, so this page is shown by hand.
    await harness.show(
      '/inquiries/32/',
      {
        'GET vendors/hotel/inquiry/32': {
          inquiry: { ...INQUIRY, id: 32, checkout: '2025-03-14' },
          bid: null,
        },
      },
      'inquiry',
    );
    document.querySelector<HTMLElement>('.page-current .inquiry-bottom-bar .button')?.click();
    await settle();
    await type('notes', 'Airport pick-up');
    const pick = popup().querySelector<HTMLButtonElement>('.quote-room-type-pick');
    // The kept rate comes from the stored quote: 30000 / (2 rooms × 3 nights) = 5000.
    expect(pick?.textContent).toBe('Deluxe Lake View · ₹5,000 a night');
    pick?.click();
    await settle();
    // The price is worked out for the new stay, 5000 × 2 × 4 = 40000, not copied from the old
    // total of 30000. The note is left as typed.
    expect(['rooms', 'extrabeds', 'room_name', 'price', 'notes'].map((name) => field(name).value)).toEqual([
      '2',
      '1',
      'Deluxe Lake View',
      '40000',
      'Airport pick-up',
    ]);
    expect(popup().querySelector<HTMLInputElement>('input[name=ac]:checked')?.value).toBe('AC');
    expect(popup().querySelector<HTMLInputElement>('input[name=meal_plan]:checked')?.value).toBe('MAP');
    expect(perRoom()?.textContent).toBe('₹5,000 per room per night · 2 rooms × 4 nights');
    // Picking a room type saves the draft just as typing does.
    expect(JSON.parse(harness.store.get(quoteDraftKey('32')) ?? '{}').fields.price).toBe('40000');

    const remove = popup().querySelector<HTMLButtonElement>('.quote-room-type-remove');
    expect(remove?.getAttribute('aria-label')).toBe('Remove Deluxe Lake View');
    remove?.click();
    await settle();
    // With its last room type gone the whole block disappears, the pressed button with it, so the
    // focus goes to the first entry.
    expect(popup().querySelector('.quote-room-types')).toBeNull();
    expect(document.activeElement).toBe(field('rooms'));
    expect(harness.store.get(ROOM_TYPES_KEY)).toBeNull();
    expect(harness.problems()).toEqual([]);
    // The next test counts the drafts in the store, and this one would make three.
    harness.store.remove(quoteDraftKey('32'));
  });

  it('signing out removes every draft and keeps the app’s own values', async () => {
    await openDetail();
    await type('room_name', 'Typed before signing out');
    // Not valid JSON on purpose: sign-out has to remove a draft by its key, whatever it holds.
    harness.store.set(quoteDraftKey('99'), 'junk');
    expect(harness.store.sessionKeys('session:quoteDraft:')).toHaveLength(2);
    harness.app.x.token.unset();
    await vi.waitUntil(() => harness.store.get('token') === null, { timeout: 3000 });
    expect(harness.store.sessionKeys()).toEqual([]);
    // Set when the harness started, outside the session keys, so it outlives the sign-out.
    expect(harness.store.get('increment')).toBe('4');
  });
});
