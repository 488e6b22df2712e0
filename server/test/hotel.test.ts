/*
 * Exercises the hotel endpoints through HTTP calls: reading the hotel page, the five-step
 * onboarding wizard, and saving one profile section at a time. The tests differ by account: the
 * demo phone has a complete hotel, the no-hotel phone starts the wizard from nothing, and the
 * reset phone serves as a second owner. Writes are usually followed by a fresh read of the hotel
 * page, so that what was stored is checked and not just the reply. Each test gets its own server
 * and data, so a hotel stored by one is not seen by the next.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { cityId } from '../src/geo';
import { sqlDateAfter } from '../src/time';
import { DEMO_PHONE, NO_HOTEL_PHONE, RESET_PHONE, fixture, serverPerTest, type TestServer } from './helpers';

/**
 * Replaced before each test. Helpers below read it when they are called, so they must not be
 * called while the file is loading.
 */
let server: TestServer;
serverPerTest((started) => (server = started));

/**
 * City ids can be worked out once at load time because they depend on the place alone, not on a
 * server or its data.
 */
const PANAJI = cityId('IN', 'GA', 'Panaji');
const MUMBAI = cityId('IN', 'MH', 'Mumbai');
const ZONE = 'Asia/Kolkata';
/**
 * A function rather than a constant, since it needs the running server's clock. Thirty days ahead
 * is well clear of the rule that refuses today as an expiry date.
 */
const future = () => sqlDateAfter(server.clock.now, 30, ZONE);

/** Every field of the five wizard panels, all valid. */
const wizard = () => ({
  name: 'Seaside Inn',
  countryCode: 'IN',
  stateCode: 'MH',
  cityId: String(MUMBAI),
  type: 'hotel',
  category: '3',
  address: '1 Marine Drive',
  pincode: '400020',
  sales_person: 'Ravi Kumar',
  sales_email: 'ravi.kumar@example.com',
  sales_phone: NO_HOTEL_PHONE,
  has_meal_option: 'yes',
  meal_plan: ['MAP', 'EP'],
  food_type: ['Veg'],
  price_expiry_date: future(),
  price_min: '2500',
  price_max: '6000',
  price_sheet: '',
});

describe('hotel page data', () => {
  it('gives the set-up hotel with every section filled, its photos and the location lists', async () => {
    const token = await server.signIn(DEMO_PHONE);
    const { status, body } = await server.call('GET', 'vendors/hotel', { token });
    expect(status).toBe(200);
    expect(body.title).toBe('Hotel');
    expect(body.hotel).toMatchObject({
      name: 'Morvane Bay Residency',
      country: 'India',
      state: 'Goa',
      city: 'Panaji',
      countryCode: 'IN',
      stateCode: 'GA',
      cityId: PANAJI,
      isUnderReview: 1,
      type: 'hotel',
      category: '4',
      pincode: '403001',
      has_meal_option: 'yes',
      meal_plan: 'EP,CP,MAP',
      food_type: 'Veg,Non-Veg',
      has_tripadvisor_url: 'yes',
      price_min: 3500,
      price_max: 12000,
      videoUrl: '',
    });
    // The field name is passed as the assertion message, so a failure tells which of the fields
    // was empty.
    for (const field of [
      'address',
      'sales_person',
      'sales_email',
      'sales_phone',
      'about',
      'tripadvisor_url',
    ]) {
      expect(body.hotel[field], field).not.toBe('');
    }
    // Dates are strings with year, month and day in that order, so comparing them as text compares
    // them in time. The second one is today in the hotel's zone, and the stored expiry must be
    // later.
    expect(body.hotel.price_expiry_date > sqlDateAfter(server.clock.now, 0, ZONE)).toBe(true);
    // Uploads are served under a name of 32 hex digits that shows nothing of the original file
    // name. The port is optional because the host may be written with or without it.
    expect(body.hotel.price_sheet).toMatch(/^http:\/\/localhost(:80)?\/uploads\/[a-f0-9]{32}\.csv$/);
    expect(body.hotel.photoThumbnail).toMatch(/\/uploads\/[a-f0-9]{32}_t\.jpg$/);
    expect(body.hotel.photoUrl).toMatch(/\/uploads\/[a-f0-9]{32}\.jpg$/);
    expect(body.photos).toHaveLength(3);
    // An exact match: a photo entry with any further field, such as an internal file name, would
    // fail here.
    for (const photo of body.photos)
      expect(photo).toEqual({
        id: expect.any(Number),
        thumbnail: expect.any(String),
        url: expect.any(String),
      });
    expect(body.countries).toContainEqual({ iso2: 'IN', name: 'India' });
    expect(body.states).toContainEqual({ iso2: 'GA', name: 'Goa' });
    expect(body.cities).toContainEqual({ id: PANAJI, name: 'Panaji' });
    expect(body.user).toMatchObject({ phone: DEMO_PHONE, requireResetPassword: 0 });

    // The served photo is the stored JPEG.
    const photo = await server.app.inject({ method: 'GET', url: new URL(body.hotel.photoUrl).pathname });
    expect(photo.headers['content-type']).toBe('image/jpeg');
    // These three bytes open every JPEG file, so the content itself is checked and not just the
    // header that describes it.
    expect(photo.rawPayload.subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));
  });

  it('gives no hotel, the user country states and no cities to an account without a hotel', async () => {
    const token = await server.signIn(NO_HOTEL_PHONE);
    const { body } = await server.call('GET', 'vendors/hotel', { token });
    expect(body.hotel).toBeNull();
    expect(body.photos).toEqual([]);
    expect(body.cities).toEqual([]);
    expect(body.states.map((state: { iso2: string }) => state.iso2)).toContain('KA');
    expect(body.user).toMatchObject({ countryCode: 'IN', name: 'Ravi Kumar' });
  });
});

describe('onboarding wizard', () => {
  let token: string;
  // Runs after the file-level hook that starts the server, as outer hooks come before nested ones.
  // Signing in here therefore uses the new server.
  beforeEach(async () => {
    token = await server.signIn(NO_HOTEL_PHONE);
  });
  // Sends all the wizard's fields whatever the step, with `changes` laid over the valid values.
  // The step number comes last, so no change can replace it. For example, step 1 with only
  // stateCode set to GA still sends Mumbai as the city, a mismatch that the city rule has to
  // catch.
  const step = (number: number, changes: Record<string, unknown> = {}) =>
    server.call('POST', 'vendors/hotel', {
      token,
      fields: { ...wizard(), ...changes, step: String(number) },
    });

  // Step 5 is left out because it stores the hotel and answers with an alert and a refresh, not
  // with a next step.
  it.each([1, 2, 3, 4])('moves on from a valid step %i to the next', async (number) => {
    const reply = await step(number);
    expect(reply).toMatchObject({ status: 200, body: { next_step: number + 1 } });
  });

  // Each row gives a step, the changes that spoil it and the exact fields to be reported. A fault
  // between two fields is put on one of them: a minimum of 9000 over a maximum of 6000 is reported
  // on price_max. The table is built while tests are being collected, before any server exists, so
  // the row for an expiry date of today has to use Date.now() instead of the server's clock.
  it.each([
    [1, { name: ' ' }, ['name']],
    [1, { countryCode: 'XX' }, ['countryCode']],
    [1, { stateCode: 'GA' }, ['cityId']],
    [1, { stateCode: 'ZZ' }, ['stateCode']],
    [1, { cityId: '' }, ['cityId']],
    [2, { type: 'castle' }, ['type']],
    [2, { category: '' }, ['category']],
    // The fields' own rules first; the pincode of the country is judged once they hold.
    [2, { address: '', pincode: '4000' }, ['address']],
    [2, { pincode: '4000' }, ['pincode']],
    [3, { sales_email: 'ravi@', sales_phone: '12345' }, ['sales_email', 'sales_phone']],
    [3, { sales_person: '' }, ['sales_person']],
    [4, { has_meal_option: undefined }, ['has_meal_option']],
    [4, { meal_plan: [], food_type: ['Pizza'] }, ['meal_plan', 'food_type']],
    [5, { price_expiry_date: sqlDateAfter(Date.now(), 0, ZONE) }, ['price_expiry_date']],
    [5, { price_expiry_date: '2030-02-30' }, ['price_expiry_date']],
    [5, { price_min: '12.5', price_max: '0' }, ['price_min', 'price_max']],
    [5, { price_min: '9000', price_max: '6000' }, ['price_max']],
    [5, { price_sheet: 'https://elsewhere.example/rates.pdf' }, ['price_sheet']],
  ])('refuses step %i with %o', async (number, changes, fields) => {
    const reply = await step(number, changes);
    expect(reply.status).toBe(422);
    // Compares the whole set of reported fields, so a message too many fails as well as one too
    // few. Sorting both sides keeps the order of the messages out of it.
    expect(Object.keys(reply.body.messages).sort()).toEqual([...fields].sort());
    expect(reply.body.next_step).toBeUndefined();
  });

  it('judges a step by its own panel only', async () => {
    // The email belongs to step 3 and the minimum price to step 5, so neither may hold up step 1.
    expect((await step(1, { sales_email: 'broken', price_min: 'x' })).body).toEqual({ next_step: 2 });
  });

  it('accepts a state without cities with the city sent empty', async () => {
    // An empty city is refused for a state that has cities, as in the table above. Here there is
    // none to choose, and requiring one would leave the user stuck.
    const reply = await step(1, { countryCode: 'AG', stateCode: '11', cityId: '' });
    expect(reply.body).toEqual({ next_step: 2 });
  });

  it('judges every panel again at the last step before storing the hotel', async () => {
    // The name belongs to step 1 and the phone to step 3. A client can send step 5 directly, so
    // the last step cannot rely on the earlier ones having been passed.
    const reply = await step(5, { name: '', sales_phone: 'x' });
    expect(reply.status).toBe(422);
    expect(Object.keys(reply.body.messages).sort()).toEqual(['name', 'sales_phone']);
    // Looks in the store itself, since a 422 alone would not prove that nothing was written.
    expect(
      server.app.ctx.hotels.byUser(server.app.ctx.users.byPhone(NO_HOTEL_PHONE)?.id ?? 0),
    ).toBeUndefined();
  });

  it('stores the hotel at the last step, under review, with the lists joined and an uploaded price sheet', async () => {
    // The file is uploaded first, in a call of its own. The reply gives its address, and the
    // wizard then sends that address as the price_sheet field.
    const sheet = await server.upload('vendors/hotel/price_sheet', token, {
      field: 'price_sheet',
      filename: 'rates.pdf',
      contentType: 'application/pdf',
      data: fixture('rates.pdf'),
    });
    expect(sheet.status).toBe(200);
    // A category is sent along with a houseboat on purpose: the stored hotel below must have it
    // blank, because this type takes none.
    const reply = await step(5, { price_sheet: sheet.body.price_sheet, type: 'houseboat', category: '4' });
    expect(reply.status).toBe(200);
    expect(reply.body).toEqual({
      alert: { title: 'Hotel submitted', message: expect.any(String) },
      refresh: true,
    });
    const { body } = await server.call('GET', 'vendors/hotel', { token });
    // Stored values differ from what was sent: meal plans sent as MAP, EP come back as EP,MAP, in
    // a fixed order, and prices sent as text come back as numbers.
    expect(body.hotel).toMatchObject({
      name: 'Seaside Inn',
      country: 'India',
      state: 'Maharashtra',
      city: 'Mumbai',
      cityId: MUMBAI,
      isUnderReview: 0,
      type: 'houseboat',
      category: '',
      meal_plan: 'EP,MAP',
      food_type: 'Veg',
      price_sheet: sheet.body.price_sheet,
      price_min: 2500,
      price_max: 6000,
      photoThumbnail: '',
    });
    expect(body.cities).toContainEqual({ id: MUMBAI, name: 'Mumbai' });
    // Once the account has a hotel the wizard is closed to it, even for a step with valid fields.
    expect((await step(1)).status).toBe(409);
  });

  it('does not accept a price sheet that another account uploaded', async () => {
    const other = await server.signIn(DEMO_PHONE);
    const hotel = await server.call('GET', 'vendors/hotel', { token: other });
    // The address is that of a real stored upload and the other fields are valid, so the refusal
    // can only come from whose file it is.
    const reply = await step(5, { price_sheet: hotel.body.hotel.price_sheet });
    expect(reply.status).toBe(422);
    expect(Object.keys(reply.body.messages)).toEqual(['price_sheet']);
  });

  it('stores no meal plans for an answer of no', async () => {
    // Both lists are left out, which is accepted here, though an answer of yes requires them.
    await step(5, { has_meal_option: 'no', meal_plan: undefined, food_type: undefined });
    const { body } = await server.call('GET', 'vendors/hotel', { token });
    expect(body.hotel).toMatchObject({ has_meal_option: 'no', meal_plan: '', food_type: '' });
  });

  // The panels' fields are all valid, so the refusal is due to the step alone: just below the
  // range, just above it, not a number, and empty.
  it.each(['0', '6', 'two', ''])('refuses the step %o', async (number) => {
    const reply = await server.call('POST', 'vendors/hotel', {
      token,
      fields: { ...wizard(), step: number },
    });
    expect(reply.status).toBe(422);
  });
});

describe('profile sections', () => {
  let token: string;
  beforeEach(async () => {
    token = await server.signIn(DEMO_PHONE);
  });
  // The section name is spread last, so a row's fields cannot change which section is being saved.
  const save = (section: string, fields: Record<string, unknown>) =>
    server.call('POST', 'vendors/hotel/section', { token, fields: { ...fields, section } });

  // Each row gives a section, the fields sent and the stored fields expected back. Several rows
  // show values being normalised: a phone sent as +91 99887 76655 is stored as 9988776655, a
  // homestay loses its category, and meal lists take a fixed order. An answer of no blanks the
  // fields that depend on it, even when they were sent.
  it.each([
    [
      'hotel_info',
      { name: 'Bay Residency', countryCode: 'IN', stateCode: 'MH', cityId: String(MUMBAI) },
      {
        name: 'Bay Residency',
        countryCode: 'IN',
        country: 'India',
        stateCode: 'MH',
        state: 'Maharashtra',
        cityId: MUMBAI,
        city: 'Mumbai',
      },
    ],
    [
      'basic_info',
      { type: 'homestay', category: '5', address: 'New road\nSecond line', pincode: '403002' },
      { type: 'homestay', category: '', address: 'New road\nSecond line', pincode: '403002' },
    ],
    [
      'contact_info',
      { sales_person: 'Neha', sales_email: 'neha@example.com', sales_phone: '+91 99887 76655' },
      { sales_person: 'Neha', sales_email: 'neha@example.com', sales_phone: '9988776655' },
    ],
    [
      'meal_options',
      { has_meal_option: 'yes', meal_plan: ['AP', 'CP'], food_type: ['Jain-Food', 'Veg'] },
      { has_meal_option: 'yes', meal_plan: 'CP,AP', food_type: 'Veg,Jain-Food' },
    ],
    [
      'meal_options',
      { has_meal_option: 'no', meal_plan: ['AP'] },
      { has_meal_option: 'no', meal_plan: '', food_type: '' },
    ],
    [
      'about',
      { about: '<p>Hi <b>there</b></p><script>x()</script>' },
      { about: '<p>Hi <b>there</b></p><script>x()</script>' },
    ],
    [
      'tripadvisor_info',
      { has_tripadvisor_url: 'yes', tripadvisor_url: 'https://www.tripadvisor.co.uk/Hotel_Review-1.html' },
      { has_tripadvisor_url: 'yes', tripadvisor_url: 'https://www.tripadvisor.co.uk/Hotel_Review-1.html' },
    ],
    [
      'tripadvisor_info',
      { has_tripadvisor_url: 'no', tripadvisor_url: 'https://www.tripadvisor.com/x' },
      { has_tripadvisor_url: 'no', tripadvisor_url: '' },
    ],
  ])('saves %s and gives back every stored field of it', async (section, fields, updatedData) => {
    const reply = await save(section, fields);
    expect(reply.status).toBe(200);
    // An exact match on updatedData: the reply must hold this section's fields and no others, with
    // country, state and city names added to their codes.
    expect(reply.body).toEqual({ updated: true, updatedData, message: expect.any(String) });
    // Reads the hotel again, because the reply could be right without the change having been
    // stored.
    const { body } = await server.call('GET', 'vendors/hotel', { token });
    expect(body.hotel).toMatchObject(updatedData);
  });

  it('saves the rates with a newly uploaded price sheet, and keeps the stored one when sent back', async () => {
    const before = (await server.call('GET', 'vendors/hotel', { token })).body.hotel.price_sheet;
    // Sends back the address the page was given, as a form does when the file is left alone. Equal
    // minimum and maximum prices are allowed, so 4000 to 4000 passes.
    const kept = await save('pricing_info', {
      price_expiry_date: future(),
      price_min: '4000',
      price_max: '4000',
      price_sheet: before,
    });
    expect(kept.body.updatedData).toEqual({
      price_expiry_date: future(),
      price_min: 4000,
      price_max: 4000,
      price_sheet: before,
    });
    const upload = await server.upload('vendors/hotel/price_sheet', token, {
      field: 'price_sheet',
      filename: 'rates.csv',
      contentType: 'text/csv',
      data: fixture('rates.csv'),
    });
    const changed = await save('pricing_info', {
      price_expiry_date: future(),
      price_min: '4000',
      price_max: '5000',
      price_sheet: upload.body.price_sheet,
    });
    expect(changed.body.updatedData.price_sheet).toBe(upload.body.price_sheet);
    // Guards against a save that accepts the new address but keeps the old file.
    expect(changed.body.updatedData.price_sheet).not.toBe(before);
  });

  // Some rows show the order of the checks. The pincode 012345 goes unreported while the category
  // is wrong, and is reported once the category holds. In the same way, a past expiry date is
  // reported only when both prices are well formed. The address rows cover a plain http link, a
  // host that merely begins with the expected name, and a scheme that is not a web link at all.
  it.each([
    ['hotel_info', { name: 'X', countryCode: 'IN', stateCode: 'GA', cityId: String(MUMBAI) }, ['cityId']],
    ['basic_info', { type: 'hotel', category: '7', address: 'x', pincode: '012345' }, ['category']],
    ['basic_info', { type: 'hotel', category: '3', address: 'x', pincode: '012345' }, ['pincode']],
    [
      'contact_info',
      { sales_person: 'A', sales_email: 'a@b', sales_phone: '1' },
      ['sales_email', 'sales_phone'],
    ],
    ['meal_options', { has_meal_option: 'yes', meal_plan: ['EP'] }, ['food_type']],
    ['about', { about: 'a'.repeat(5001) }, ['about']],
    [
      'tripadvisor_info',
      { has_tripadvisor_url: 'yes', tripadvisor_url: 'http://www.tripadvisor.com/x' },
      ['tripadvisor_url'],
    ],
    [
      'tripadvisor_info',
      { has_tripadvisor_url: 'yes', tripadvisor_url: 'https://tripadvisor.com.evil.example/x' },
      ['tripadvisor_url'],
    ],
    [
      'tripadvisor_info',
      { has_tripadvisor_url: 'yes', tripadvisor_url: 'javascript:alert(1)' },
      ['tripadvisor_url'],
    ],
    [
      'pricing_info',
      { price_expiry_date: '2001-01-01', price_min: '-1', price_max: '12.5' },
      ['price_min', 'price_max'],
    ],
    [
      'pricing_info',
      { price_expiry_date: '2001-01-01', price_min: '1', price_max: '2' },
      ['price_expiry_date'],
    ],
  ])('refuses %s with %o and stores nothing', async (section, fields, messages) => {
    // The whole hotel is compared before and after, so a partial save of the valid fields in a
    // refused section would show.
    const before = (await server.call('GET', 'vendors/hotel', { token })).body.hotel;
    const reply = await save(section, fields);
    expect(reply.status).toBe(422);
    expect(Object.keys(reply.body.messages).sort()).toEqual([...messages].sort());
    expect((await server.call('GET', 'vendors/hotel', { token })).body.hotel).toEqual(before);
  });

  it('keeps a description of exactly 5,000 characters as sent', async () => {
    // The last character takes two UTF-16 units, so the string's length is 5001 although it holds
    // 5000 characters. A limit based on length, or on bytes, would refuse it.
    const about = 'é'.repeat(4999) + '\u{1F3E8}';
    const reply = await save('about', { about });
    expect(reply.status).toBe(200);
    expect(reply.body.updatedData.about).toBe(about);
  });

  // Plain JavaScript objects inherit these names, so looking a section up by name without checking
  // for an own key would find something. They must get the ordinary answer for an unknown section,
  // not a server error.
  it.each(['__proto__', 'toString', 'constructor', 'hasOwnProperty', 'valueOf'])(
    'refuses the section name %s as unknown',
    async (section) => {
      const reply = await save(section, { name: 'x' });
      expect(reply).toMatchObject({ status: 422, body: { message: 'Unknown section of the profile.' } });
    },
  );

  it('refuses an unknown section, and a section before the hotel is set up', async () => {
    expect((await save('secret_info', { name: 'x' })).status).toBe(422);
    // The section and its field are valid this time, so 409 tells a missing hotel apart from the
    // 422 given for bad input.
    const newcomer = await server.signIn(NO_HOTEL_PHONE);
    const reply = await server.call('POST', 'vendors/hotel/section', {
      token: newcomer,
      fields: { section: 'about', about: 'x' },
    });
    expect(reply.status).toBe(409);
  });

  it('changes only the signed-in account hotel', async () => {
    await save('about', { about: 'Changed' });
    const other = await server.signIn(RESET_PHONE);
    // This account has a hotel of its own with an empty description. If the save had reached
    // beyond its owner, the text would show up here.
    expect((await server.call('GET', 'vendors/hotel', { token: other })).body.hotel.about).toBe('');
  });
});
