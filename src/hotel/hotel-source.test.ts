/*
 * Checks how the hotel record is remembered for each app object and loaded when it is not there
 * yet. A record arrives either from the hotel page or from a background request, and askHotel and
 * b2bRatesFor read whichever is held. Each case makes its own app and kit, so nothing carries over
 * between them.
 */
import { describe, expect, it } from 'vitest';
import { askHotel, b2bRatesFor, cachedHotel, rememberHotelData, rememberingHotelData } from './hotel-source';
import type { HotelPageData, HotelRecord } from './types';
import type { PageContext } from '../core/kit';
import type { RequestOptions } from '../core/net/types';

const pageData = (hotel: unknown): HotelPageData => ({ api_url: 'vendors/hotel', hotel }) as HotelPageData;

/** A kit whose requests wait until the test answers them. */
function heldKit() {
  // Requests are kept in the order sent, so an index picks which one to answer or fail.
  const sent: RequestOptions[] = [];
  return {
    sent,
    request: (options: RequestOptions) => void sent.push(options),
    answer: (index: number, reply: unknown) => sent[index]?.success?.(reply),
    fail: (index: number) => sent[index]?.error?.({ status: 0, reason: 'network' }),
  };
}

describe('the hotel record of the session', () => {
  it('is what the hotel page was built from, read as it stands after a save changed it in place', () => {
    const app = {};
    expect(cachedHotel(app)).toBeNull();
    const data = pageData({ name: 'Bay', price_min: 3500, price_max: 12000 });
    const render = () => 'rendered' as unknown as JSX.Element;
    // The wrapper must pass the page's render function through unchanged while noting the data
    // under the context's app.
    const page = rememberingHotelData(() => render);
    expect(page(data, { $f7: app } as unknown as PageContext)).toBe(render);
    // The record is changed after it was remembered; seeing 15000 below proves that the same
    // object is held, not a copy.
    (data.hotel as HotelRecord).price_max = 15000;
    expect(b2bRatesFor(app, heldKit(), () => undefined)).toEqual({ min: 3500, max: 15000 });
    // Another app object finds nothing, so records are kept apart by app.
    expect(cachedHotel({})).toBeNull();
  });

  it('is loaded once in the background when asked for before the hotel page was shown', async () => {
    const app = {};
    const kit = heldKit();
    const first = askHotel(app, kit);
    // Asked while the first request is still unanswered, so both promises must share that one
    // request.
    const second = askHotel(app, kit);
    expect(kit.sent).toHaveLength(1);
    expect(kit.sent[0]).toMatchObject({
      method: 'GET',
      api: 'vendors/hotel',
      background: true,
      preloader: false,
    });
    kit.answer(0, { hotel: { name: 'Bay', price_min: 1000, price_max: 2000 } });
    await expect(first).resolves.toMatchObject({ name: 'Bay' });
    await expect(second).resolves.toMatchObject({ name: 'Bay' });
    // Now the record is held, and a third call resolves without sending anything.
    await askHotel(app, kit);
    expect(kit.sent).toHaveLength(1);
  });

  it('hands the rates over when they arrive, and asks again after a failed load', async () => {
    const app = {};
    const kit = heldKit();
    const arrived: unknown[] = [];
    expect(b2bRatesFor(app, kit, (rates) => arrived.push(rates))).toBeNull();
    kit.fail(0);
    // Lets pending promise callbacks run before checking that a failed load handed over no rates.
    await Promise.resolve();
    expect(arrived).toEqual([]);
    expect(b2bRatesFor(app, kit, (rates) => arrived.push(rates))).toBeNull();
    expect(kit.sent).toHaveLength(2);
    kit.answer(1, { hotel: { price_min: 3500, price_max: 12000 } });
    // The callback runs some time after the answer, hence the poll. One entry shows that the
    // failed attempt's callback was not called later.
    await expect.poll(() => arrived).toEqual([{ min: 3500, max: 12000 }]);
    expect(b2bRatesFor(app, kit, () => undefined)).toEqual({ min: 3500, max: 12000 });
  });

  it('keeps the fresher hotel page over a background reply that comes after it', async () => {
    const app = {};
    const kit = heldKit();
    const asked = askHotel(app, kit);
    // The page's data lands while the request is open, so the late reply must not replace it, and
    // the waiting promise resolves to the page's record.
    rememberHotelData(app, pageData({ name: 'From the page' }));
    kit.answer(0, { hotel: { name: 'Background' } });
    await expect(asked).resolves.toMatchObject({ name: 'From the page' });
  });

  it('asks nothing more for a hotel that has no rates', () => {
    const app = {};
    const kit = heldKit();
    rememberHotelData(app, pageData({ name: 'Bay' }));
    // A held record without prices is an answer in itself: null comes back and no request follows.
    expect(b2bRatesFor(app, kit, () => undefined)).toBeNull();
    expect(kit.sent).toHaveLength(0);
  });
});
