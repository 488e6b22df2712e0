/* eslint-disable @typescript-eslint/no-explicit-any -- replies are read into freely; the assertions check their shape */
import { describe, expect, it } from 'vitest';
import { DEMO_CITY } from '../src/seed/places';
import { makeInquiry } from '../src/inquiry-maker';
import { DEMO_PHONE, NO_HOTEL_PHONE, RESET_PHONE, signedInPerTest, type TestServer } from './helpers';

/**
 * Both are set through the callback below, and the helpers read them when called, so each call
 * uses the current server and token.
 */
let server: TestServer;
let token: string;
signedInPerTest(DEMO_PHONE, (started, signedIn) => {
  server = started;
  token = signedIn;
});

type Inquiry = Record<string, any>;
/**
 * The default for `as` is worked out at each call, not once at the declaration, so it follows the
 * token of the running test.
 */
const list = async (path = 'vendors/hotel/inquiries', as = token) =>
  (await server.call('GET', path, { token: as })).body.inquiries as Inquiry[];
/**
 * The cast hides that nothing may match; a test whose inquiry is absent then stops at its first
 * read of a property.
 */
const first = async (predicate: (inquiry: Inquiry) => boolean) => (await list()).find(predicate) as Inquiry;

/** An inquiry of the demo city with fixed dates: 2 nights. */
function addInquiry(fields: Parameters<typeof makeInquiry>[1] = {}) {
  // Put straight into the server's own store, without a call. The caller's fields come after the
  // dates and can replace them or add others, such as `status: 'closed'`. The creation time comes
  // from the server's clock, which the tests can move.
  return server.app.ctx.inquiries.add(
    makeInquiry(
      DEMO_CITY(),
      { checkin: '2031-03-10', checkout: '2031-03-12', ...fields },
      server.clock.now,
      server.app.ctx.settings.timeZone,
    ),
  );
}

/**
 * A quote that is accepted as it stands: 20,000 for 2 rooms and the 2 nights of `addInquiry` is
 * 5,000 a room-night, above the lowest rate of 3,500, so no confirmation is asked. Each test
 * changes only the field it is about. Numbers are sent as text, as in a form.
 */
const quote = (inquiryId: number | string, changes: Record<string, unknown> = {}, as = token) =>
  server.call('POST', 'vendors/hotel/send_quote', {
    token: as,
    fields: {
      inquiry_id: inquiryId,
      rooms: '2',
      extrabeds: '1',
      room_name: 'Deluxe',
      ac: 'AC',
      meal_plan: 'CP',
      price: '20000',
      notes: 'Breakfast included',
      ...changes,
    },
  });

describe('inquiry lists', () => {
  it('lists the dozen inquiries of the hotel city, newest first, with this hotel quotes', async () => {
    const inquiries = await list();
    expect(inquiries).toHaveLength(12);
    const created = inquiries.map((inquiry) => inquiry.created_date);
    // Sorted as text and reversed, which is newest first for dates written from year down to
    // second.
    expect(created).toEqual([...created].sort().reverse());
    expect(new Set(inquiries.map((inquiry) => inquiry.city))).toEqual(new Set(['Panaji']));
    // The flag is the number 1 or 0, not a boolean. An inquiry without a quote has no `price` key
    // at all, rather than a null one.
    const quoted = inquiries.filter((inquiry) => inquiry.has_bids === 1);
    expect(quoted).toHaveLength(4);
    for (const inquiry of quoted) {
      expect(inquiry.price).toEqual(expect.any(Number));
      expect(inquiry.sent_at).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    }
    for (const inquiry of inquiries.filter((entry) => entry.has_bids !== 1)) {
      expect(inquiry.has_bids).toBe(0);
      expect(inquiry).not.toHaveProperty('price');
    }
    expect(inquiries.filter((inquiry) => inquiry.status === 'closed').length).toBeGreaterThanOrEqual(2);
    // Ages may be given for every child or left out altogether, and the seeded inquiries must hold
    // an example of both.
    expect(
      inquiries.some((inquiry) => inquiry.children > 0 && inquiry.childrenAges.length === inquiry.children),
    ).toBe(true);
    expect(inquiries.some((inquiry) => inquiry.children > 0 && inquiry.childrenAges.length === 0)).toBe(true);
    expect(inquiries.some((inquiry) => inquiry.notes === '')).toBe(true);
    // The exact set of keys, so a new field has to be added here. `price` and `sent_at` are not in
    // it, which means the newest seeded inquiry must be one without a quote.
    expect(Object.keys(inquiries[0] ?? {}).sort()).toEqual(
      [
        'adults',
        'checkin',
        'checkout',
        'children',
        'childrenAges',
        'city',
        'country',
        'created_date',
        'has_bids',
        'hotel_category',
        'id',
        'meal_plan',
        'notes',
        'state',
        'status',
      ].sort(),
    );
  });

  it('lists only the quoted ones under My Quotes', async () => {
    const { body } = await server.call('GET', 'vendors/hotel/quotes', { token });
    expect(body.title).toBe('My Quotes');
    // The same 4 that the full list marks as quoted.
    expect(body.inquiries).toHaveLength(4);
    expect(body.inquiries.every((inquiry: Inquiry) => inquiry.has_bids === 1)).toBe(true);
  });

  // Reading is allowed without a hotel and gives nothing; sending a quote from the same account is
  // refused with 409.
  it('gives an account without a hotel empty lists', async () => {
    const newcomer = await server.signIn(NO_HOTEL_PHONE);
    expect(await list('vendors/hotel/inquiries', newcomer)).toEqual([]);
    expect(await list('vendors/hotel/quotes', newcomer)).toEqual([]);
  });

  it('shows a new inquiry at the top', async () => {
    const added = addInquiry({ notes: 'Just raised' });
    expect((await list())[0]).toMatchObject({ id: added.id, notes: 'Just raised', has_bids: 0 });
  });
});

describe('inquiry detail', () => {
  it('gives the inquiry and this hotel quote', async () => {
    const quoted = await first((inquiry) => inquiry.has_bids === 1);
    const { status, body } = await server.call('GET', `vendors/hotel/inquiry/${quoted.id}`, { token });
    expect(status).toBe(200);
    expect(body.title).toBe('Inquiry');
    // The detail must carry the very fields of the list entry, and the quote's date and price must
    // agree with the entry's `sent_at` and `price`.
    expect(body.inquiry).toEqual(quoted);
    expect(body.bid).toEqual({
      created_date: quoted.sent_at,
      meal_plan: expect.any(String),
      room_name: expect.any(String),
      rooms: expect.any(Number),
      extrabeds: 0,
      ac: 'AC',
      price: quoted.price,
      notes: expect.any(String),
    });
  });

  it('gives bid null without a quote', async () => {
    const open = await first((inquiry) => inquiry.has_bids === 0);
    // Null and not left out, so the key can be counted on whether or not there is a quote.
    expect((await server.call('GET', `vendors/hotel/inquiry/${open.id}`, { token })).body.bid).toBeNull();
  });

  it('does not reach an inquiry of another city, an unknown one, or any for a hotel elsewhere', async () => {
    // Read from the database, because the list never shows inquiries of another city to this
    // hotel.
    const elsewhere = server.app.ctx.db.prepare("SELECT id FROM inquiries WHERE city = 'Mumbai'").all() as {
      id: number;
    }[];
    // Makes sure that the loop below really tries inquiries that exist.
    expect(elsewhere).toHaveLength(2);
    const gone = { message: 'This inquiry is no longer available.' };
    // An inquiry elsewhere, an unknown number and an id that is no number get the same status and
    // words, so the reply does not tell which ids exist.
    for (const id of [...elsewhere.map((row) => row.id), 99999, 'abc']) {
      const reply = await server.call('GET', `vendors/hotel/inquiry/${id}`, { token });
      expect(reply).toMatchObject({ status: 404, body: gone });
    }
    // The other way round: a hotel of another city is refused on reading, quoting and removing
    // alike.
    const jaipur = await server.signIn(RESET_PHONE);
    const panaji = (await list())[0]?.id;
    expect((await server.call('GET', `vendors/hotel/inquiry/${panaji}`, { token: jaipur })).status).toBe(404);
    // The fields are valid, so the 404 comes from the inquiry being out of reach and not from the
    // form.
    expect((await quote(panaji, {}, jaipur)).status).toBe(404);
    expect(
      (await server.call('DELETE', `vendors/hotel/remove_quote/${panaji}`, { token: jaipur })).status,
    ).toBe(404);
  });
});

describe('quotes', () => {
  it('sends a first quote on an open inquiry, then updates it', async () => {
    const inquiry = addInquiry();
    const sent = await quote(inquiry.id);
    expect(sent).toMatchObject({
      status: 200,
      body: { message: 'Your quote has been sent.', refresh: true },
    });
    const detail = (await server.call('GET', `vendors/hotel/inquiry/${inquiry.id}`, { token })).body;
    expect(detail.bid).toEqual({
      created_date: expect.any(String),
      meal_plan: 'CP',
      room_name: 'Deluxe',
      rooms: 2,
      extrabeds: 1,
      ac: 'AC',
      price: 20000,
      notes: 'Breakfast included',
    });
    // The list fields change along with the quote: `sent_at` is the quote's own date.
    expect(detail.inquiry).toMatchObject({ has_bids: 1, price: 20000, sent_at: detail.bid.created_date });

    // One minute in milliseconds. The dates are written to the second, so without the step the
    // updated quote could carry the same date as the first and the comparison below would fail.
    server.clock.advance(60_000);
    const updated = await quote(inquiry.id, { price: '24000', ac: 'NONAC', notes: '' });
    expect(updated.body).toEqual({ message: 'Your quote has been updated.', refresh: true });
    const bid = (await server.call('GET', `vendors/hotel/inquiry/${inquiry.id}`, { token })).body.bid;
    expect(bid).toMatchObject({ price: 24000, ac: 'NONAC', notes: '' });
    expect(bid.created_date > detail.bid.created_date).toBe(true);
    // The 4 seeded quotes and this one: sending again replaced the quote instead of adding a
    // second.
    expect(await list('vendors/hotel/quotes')).toHaveLength(5);
  });

  it('refuses a quote on a closed inquiry, and keeps the quote it had', async () => {
    const closedQuoted = await first((inquiry) => inquiry.status === 'closed' && inquiry.has_bids === 1);
    // A price of 1 is far below the lowest rate as well, yet the answer is the refusal and not the
    // question about a low price: a closed inquiry takes precedence.
    const reply = await quote(closedQuoted.id, { price: '1' });
    expect(reply.status).toBe(409);
    expect(
      (await server.call('GET', `vendors/hotel/inquiry/${closedQuoted.id}`, { token })).body.bid.price,
    ).toBe(closedQuoted.price);
    const closed = addInquiry({ status: 'closed' });
    expect((await quote(closed.id)).status).toBe(409);
    // Read from the store itself, so a quote saved in spite of the refusal would show.
    expect(server.app.ctx.inquiries.quote(closed.id, 1)).toBeUndefined();
  });

  // The rules at their edges: at least one room, whole numbers only, extra beds stated even when
  // there are none, a room name that is more than spaces, known values for the two choices, and a
  // whole price above zero.
  it.each([
    [{ rooms: '0' }, ['rooms']],
    [{ rooms: '1.5', extrabeds: '-1' }, ['rooms', 'extrabeds']],
    [{ extrabeds: '' }, ['extrabeds']],
    [{ room_name: '   ' }, ['room_name']],
    [{ ac: 'FAN', meal_plan: 'XX' }, ['ac', 'meal_plan']],
    [{ price: '199.99' }, ['price']],
    [{ price: '0' }, ['price']],
    [{ notes: 'n'.repeat(2001) }, ['notes']],
  ])('refuses %o', async (changes, fields) => {
    const inquiry = addInquiry();
    const reply = await quote(inquiry.id, changes);
    expect(reply.status).toBe(422);
    // Compares the full set of fields, so a message for a field that was right fails as much as a
    // missing one.
    expect(Object.keys(reply.body.messages).sort()).toEqual([...fields].sort());
    expect(server.app.ctx.inquiries.quote(inquiry.id, 1)).toBeUndefined();
  });

  it('asks before a price below the lowest rate per room-night, and stores it once confirmed', async () => {
    // The lowest rate is 3,500 a night; 2 rooms for 2 nights at 13,000 is 3,250 a room-night.
    const inquiry = addInquiry();
    // The question is answered with 200 and stores nothing; the client tells it from a sent quote
    // by `confirm` in the body.
    const asked = await quote(inquiry.id, { price: '13000' });
    expect(asked.status).toBe(200);
    expect(asked.body).toEqual({
      confirm: {
        title: 'Low price',
        message:
          'This quote comes to ₹3,250 per room per night, below your lowest rate of ₹3,500. Send it anyway?',
        name: 'confirm_low_price',
      },
    });
    expect(server.app.ctx.inquiries.quote(inquiry.id, 1)).toBeUndefined();
    // The same quote again, with the field that `confirm.name` gave. At 14,000 the price is 14,000
    // / 4 = 3,500 a room-night, equal to the lowest rate, and passes without that field.
    const confirmed = await quote(inquiry.id, { price: '13000', confirm_low_price: 'true' });
    expect(confirmed.body.message).toBe('Your quote has been sent.');
    expect(server.app.ctx.inquiries.quote(inquiry.id, 1)?.price).toBe(13000);
    // Exactly the lowest rate needs no confirmation.
    expect((await quote(inquiry.id, { price: '14000' })).body.message).toBe('Your quote has been updated.');
  });

  it('removes a quote, and then there is none to remove', async () => {
    const quoted = await first((inquiry) => inquiry.has_bids === 1);
    const removed = await server.call('DELETE', `vendors/hotel/remove_quote/${quoted.id}`, { token });
    expect(removed.body).toEqual({ message: 'Your quote has been removed.', refresh: true });
    expect((await server.call('GET', `vendors/hotel/inquiry/${quoted.id}`, { token })).body.bid).toBeNull();
    // A second removal is an error, not a silent success.
    expect((await server.call('DELETE', `vendors/hotel/remove_quote/${quoted.id}`, { token })).status).toBe(
      404,
    );
  });

  it('needs a set-up hotel to quote', async () => {
    const newcomer = await server.signIn(NO_HOTEL_PHONE);
    const inquiry = addInquiry();
    expect((await quote(inquiry.id, {}, newcomer)).status).toBe(409);
  });

  it('keeps each hotel quotes to itself', async () => {
    const inquiry = addInquiry();
    await quote(inquiry.id, { price: '30000' });
    // A second hotel in the same city quotes too; neither sees the other's price.
    const jaipur = await server.signIn(RESET_PHONE);
    // The second account's hotel is moved to the demo city through the ordinary set-up call, which
    // brings the same inquiries within its reach.
    const city = DEMO_CITY();
    await server.call('POST', 'vendors/hotel/section', {
      token: jaipur,
      fields: {
        section: 'hotel_info',
        name: 'Neighbour',
        countryCode: 'IN',
        stateCode: 'GA',
        cityId: String(city.city_id),
      },
    });
    // The inquiry has a quote by now, but not from this hotel, so its flag is still 0.
    expect(
      (await list('vendors/hotel/inquiries', jaipur)).find((entry) => entry.id === inquiry.id)?.has_bids,
    ).toBe(0);
    await quote(inquiry.id, { price: '40000' }, jaipur);
    // Checked after the second quote, to show that it did not overwrite the first hotel's price.
    expect((await list()).find((entry) => entry.id === inquiry.id)?.price).toBe(30000);
    expect(
      (await list('vendors/hotel/inquiries', jaipur)).find((entry) => entry.id === inquiry.id)?.price,
    ).toBe(40000);
  });
});

describe('asking a list again', () => {
  // Without a tag the header is left out altogether rather than sent empty.
  const ask = (path: string, ifNoneMatch?: string) =>
    server.call('GET', path, {
      token,
      headers: ifNoneMatch ? { 'if-none-match': ifNoneMatch } : {},
    });

  it.each(['vendors/hotel/inquiries', 'vendors/hotel/quotes'])(
    '%s: a tag of the body, 304 while it holds, a new tag once it changes',
    async (path) => {
      const firstAnswer = await ask(path);
      const tag = String(firstAnswer.headers.etag);
      // `W/` marks a weak tag: it stands for the same content, not for the same bytes.
      expect(tag).toMatch(/^W\/"[\w-]+"$/);
      // A browser never keeps personal data to serve it stale: the app holds the body itself.
      expect(firstAnswer.headers['cache-control']).toBe('no-store');

      const unchanged = await ask(path, tag);
      expect(unchanged.status).toBe(304);
      expect(unchanged.headers.etag).toBe(tag);
      // An empty body comes back from `call` in this form.
      expect(unchanged.body).toEqual({ raw: '' });
      // Only what a cache needs to match it to the body it holds, and the connection's own.
      expect(Object.keys(unchanged.headers).sort()).toEqual([
        'cache-control',
        'connection',
        'date',
        'etag',
        'vary',
      ]);
      expect(unchanged.headers['cache-control']).toBe('no-store');
      // The first, full answer carries this header, while the 304 above goes without it.
      expect(firstAnswer.headers['x-content-type-options']).toBe('nosniff');
      // Weak comparison, lists and the wildcard.
      for (const header of [tag.slice(2), `"other", ${tag}`, '*'])
        expect((await ask(path, header)).status).toBe(304);
      // A tag that does not match brings the full body.
      expect((await ask(path, 'W/"other"')).status).toBe(200);

      const added = addInquiry({ notes: 'Changes the tag' });
      // A new inquiry alone leaves My Quotes as it was; only once it is quoted does that list
      // change, and its tag with it.
      if (path.endsWith('quotes')) await quote(added.id);
      // The old tag is sent on purpose: it must no longer earn a 304.
      const changed = await ask(path, tag);
      expect(changed.status).toBe(200);
      expect(changed.headers.etag).not.toBe(tag);
      expect(changed.body.inquiries[0]).toMatchObject({ id: added.id });
    },
  );

  it('tags by the content, whether compressed or not', async () => {
    const plain = await ask('vendors/hotel/inquiries');
    const compressed = await server.call('GET', 'vendors/hotel/inquiries', {
      token,
      headers: { 'accept-encoding': 'gzip' },
    });
    // Shows that the reply really was compressed; otherwise the comparison of the tags would prove
    // nothing.
    expect(compressed.headers['content-encoding']).toBe('gzip');
    expect(plain.headers.etag).toBe(compressed.headers.etag);
  });
});
