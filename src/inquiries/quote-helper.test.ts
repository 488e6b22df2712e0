/*
 * Tables of cases for the helper texts of a quote: the nights of a stay, the price per room and
 * the range of B2B rates. Null stands for input from which no honest figure can be worked out, and
 * the expected lines fix wording, plurals and digit grouping exactly.
 */
import { describe, expect, it } from 'vitest';
import { b2bRatesLine, perRoomLine, rupees, stayNights } from './quote-helper';

describe('stay nights', () => {
  // Nights are counted between calendar days: 14:00 on the 10th to 09:30 on the 12th is under 48
  // hours, yet gives 2. From 27 February to 2 March 2024 gives 4, as the 29th counts.
  it.each<[string, unknown, unknown, number | null]>([
    ['three nights', '2025-03-10', '2025-03-13', 3],
    ['one night', '2025-03-10', '2025-03-11', 1],
    ['times after the dates are ignored', '2025-03-10 14:00:00', '2025-03-12 09:30:00.5', 2],
    ['across a month and a leap day', '2024-02-27', '2024-03-02', 4],
    ['across the year', '2024-12-30', '2025-01-02', 3],
    ['the same day', '2025-03-10', '2025-03-10', null],
    ['check-out before check-in', '2025-03-13', '2025-03-10', null],
    ['a missing check-out', '2025-03-10', '', null],
    ['a missing check-in', undefined, '2025-03-10', null],
    ['a day that does not exist', '2025-04-31', '2025-05-02', null],
    ['not SQL form', '10/03/2025', '13/03/2025', null],
    ['an ISO time with T', '2025-03-10T10:00:00', '2025-03-13', null],
    ['a number', 20250310, 20250313, null],
  ])('%s', (_case, checkin, checkout, nights) => {
    expect(stayNights(checkin, checkout)).toBe(nights);
  });
});

describe('per room line', () => {
  // The price is for the whole stay: 36000 / (2 rooms × 3 nights) = 6000. With nights null it is
  // divided by rooms only, and the line leaves nights out. Rounding comes after dividing, so 5001
  // / 2 = 2500.5 shows as 2,501.
  it.each<[string, string, string, number | null, string | null]>([
    ['rooms and nights', '36000', '2', 3, '₹6,000 per room per night · 2 rooms × 3 nights'],
    ['one room, one night', '4500', '1', 1, '₹4,500 per room per night · 1 room × 1 night'],
    ['rounded to whole rupees', '10000', '3', 1, '₹3,333 per room per night · 3 rooms × 1 night'],
    ['half a rupee rounds up', '5001', '2', 1, '₹2,501 per room per night · 2 rooms × 1 night'],
    ['Indian grouping', '2469134', '1', 2, '₹12,34,567 per room per night · 1 room × 2 nights'],
    ['no nights known', '12000', '2', null, '₹6,000 per room · 2 rooms'],
    ['one room without nights', '12000', '1', null, '₹12,000 per room · 1 room'],
    ['a price with decimals still reads', '6000.6', '1', 1, '₹6,001 per room per night · 1 room × 1 night'],
    ['no price', '', '2', 3, null],
    ['a zero price', '0', '2', 3, null],
    ['a negative price', '-600', '2', 3, null],
    ['no rooms', '6000', '', 3, null],
    ['zero rooms', '6000', '0', 3, null],
    ['a fraction of a room', '6000', '1.5', 3, null],
    ['not a number', 'abc', '2', 3, null],
    ['blank rooms', '6000', '  ', 3, null],
  ])('%s', (_case, price, rooms, nights, line) => {
    expect(perRoomLine(price, rooms, nights)).toBe(line);
  });
});

describe('B2B rates line', () => {
  // Equal ends give the singular wording with one amount, not a range from a figure to itself.
  it.each<[string, Parameters<typeof b2bRatesLine>[0], string | null]>([
    ['a range', { min: 3500, max: 12000 }, 'Your B2B rates: ₹3,500 to ₹12,000 per room per night'],
    ['one rate', { min: 5000, max: 5000 }, 'Your B2B rate: ₹5,000 per room per night'],
    ['rounded', { min: 3499.6, max: 150000 }, 'Your B2B rates: ₹3,500 to ₹1,50,000 per room per night'],
    ['unknown', null, null],
  ])('%s', (_case, rates, line) => {
    expect(b2bRatesLine(rates)).toBe(line);
  });

  it('formats amounts with the rupee sign and no decimals', () => {
    // Indian grouping sets off the last three digits, then pairs, hence 1,50,000 and not 150,000.
    expect(rupees(150000)).toBe('₹1,50,000');
  });
});
