// The development server that every journey runs against: code loop, data, restart, and the built app.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { DEMO_PHONE, DIST, NO_HOTEL_PHONE, expect, signIn, test } from './support/fixtures';

/**
 * Looked up once when the file is loaded; without a build just the last test is skipped, and the
 * API tests still run.
 */
const built = existsSync(join(DIST, 'index.html'));

test('signs in with the code from the outbox and serves the hotel data', async ({ server }) => {
  const fields = { phone: DEMO_PHONE, action: 'request', userType: 'hotel' };
  const asked = await server.api('auth/signin_with_otp', { method: 'POST', fields });
  expect(asked.status).toBe(200);
  expect(asked.body.prompt).toMatchObject({ field: 'otp', request_fields: { action: 'verify' } });
  const otp = await server.latestCode(DEMO_PHONE);
  expect(otp).toMatch(/^\d{6}$/);

  // The guess must differ from the real code: a real 482913 gives 000000, and a real 000000 gives
  // 111111.
  const wrong = await server.api('auth/signin_with_otp', {
    method: 'POST',
    fields: { ...fields, action: 'verify', otp: otp === '000000' ? '111111' : '000000' },
  });
  expect(wrong.status).toBe(422);
  // The refused guess has not used up the code: the same one is still accepted.
  const done = await server.api('auth/signin_with_otp', {
    method: 'POST',
    fields: { ...fields, action: 'verify', otp },
  });
  const token = done.body.token as string;
  expect(token).toEqual(expect.any(String));

  const hotel = await server.api('vendors/hotel', { token });
  expect(hotel.body.hotel.name).toBe('Morvane Bay Residency');
  expect(hotel.body.photos).toHaveLength(3);

  const raised = await server.addInquiry({
    notes: 'Raised by a journey',
    adults: 2,
    children: 1,
    childrenAges: [7],
  });
  const list = await server.api('vendors/hotel/inquiries', { token });
  // The new inquiry must head the list, and addInquiry must return it just as the API lists it,
  // since the comparison is deep.
  expect(list.body.inquiries[0]).toEqual(raised);
  // One message in total for this phone: neither verify call, refused or accepted, sent another
  // code.
  expect((await server.outbox()).filter((entry) => entry.to === DEMO_PHONE)).toHaveLength(1);
});

test('comes back on the same port with the same data after a stop', async ({ server }) => {
  // Taken before the stop and used after the start, so the session has to survive as well as the
  // account.
  const token = await server.signInToken(NO_HOTEL_PHONE);
  await server.stop();
  // fetch rejects when no connection can be made, not on an HTTP error status, so a reply of any
  // kind would fail here.
  await expect(fetch(`${server.url}/index.php/account`)).rejects.toThrow();
  await server.start();
  const account = await server.api('account', { token });
  expect(account.body.user.phone).toBe(NO_HOTEL_PHONE);
});

test('serves the built app, and signIn stores the token before it loads', async ({ page, server }) => {
  test.skip(!built, 'the app is not built (npx vite build)');
  await page.goto(`${server.url}/`);
  await expect(page).toHaveTitle('Morvane Hotel');
  const headers = (await page.request.get(`${server.url}/`)).headers();
  expect(headers['content-security-policy']).toContain("script-src 'self'");

  const token = await signIn(page, server, NO_HOTEL_PHONE);
  expect(await page.evaluate(() => localStorage.getItem('token'))).toBe(token);
});
