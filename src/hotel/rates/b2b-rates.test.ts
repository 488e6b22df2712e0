/*
 * Checks, row by row, which stored prices give a pair of B2B rates and which give null. Each
 * record goes straight to b2bRatesOf, which reads both prices as amounts before comparing them, so
 * one unusable price discards the pair.
 */
import { describe, expect, it } from 'vitest';
import { b2bRatesOf } from './b2b-rates';
import type { HotelRecord } from '../types';

// Rates as a real server may send them, numeric texts and other shapes included.
describe('B2B rates of a hotel record', () => {
  // '3,500' fails because Number turns the comma into NaN; [3500] is refused by its type, since
  // Number alone would read it as 3500.
  it.each<[string, Record<string, unknown> | null, ReturnType<typeof b2bRatesOf>]>([
    ['numbers', { price_min: 3500, price_max: 12000 }, { min: 3500, max: 12000 }],
    ['numeric texts', { price_min: ' 3500 ', price_max: '12000.50' }, { min: 3500, max: 12000.5 }],
    ['the same rate', { price_min: 5000, price_max: '5000' }, { min: 5000, max: 5000 }],
    ['no minimum', { price_max: 12000 }, null],
    ['an empty maximum', { price_min: 3500, price_max: '' }, null],
    ['a zero rate', { price_min: 0, price_max: 12000 }, null],
    ['a negative rate', { price_min: -1, price_max: 12000 }, null],
    ['a text that is no number', { price_min: '3,500', price_max: 12000 }, null],
    ['the minimum above the maximum', { price_min: 12000, price_max: 3500 }, null],
    ['a value of another shape', { price_min: [3500], price_max: 12000 }, null],
    ['no hotel', null, null],
  ])('%s', (_case, hotel, rates) => {
    expect(b2bRatesOf(hotel as HotelRecord | null)).toEqual(rates);
  });
});
