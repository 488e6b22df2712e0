/*
 * Tests the text lookup and the choice of language and locale. The first group switches the
 * catalogue module's active table and reads texts and counted forms through it, so the table is
 * state shared between tests. The second group passes the stored choice and the phone's languages
 * in as arguments and needs no table.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { t, textLanguage, tp, useCatalogue } from './catalogue';
import { chooseLanguage, dateLocale, numberLocale, phoneLanguages } from './language';

/**
 * Counted texts are keyed by their English plural. One has forms by category, the other a single
 * string, so both kinds of entry are covered.
 */
const HINDI = {
  'Send Quote': 'कोटेशन भेजें',
  'Sent at: {sent}': 'भेजा गया: {sent}',
  '{n} rooms': { one: '{n} कमरा', other: '{n} कमरे' },
  '{n} nights': '{n} रातें',
};

// The active table lives in the module, so without this reset a Hindi test would change the texts
// of the next one.
afterEach(() => useCatalogue('en'));

describe('texts', () => {
  it('shows the English key as it is, its places filled, without a table', () => {
    expect(textLanguage()).toBe('en');
    expect(t('Send Quote')).toBe('Send Quote');
    expect(t('Sent at: {sent}', { sent: '6 Aug 2014' })).toBe('Sent at: 6 Aug 2014');
    // A place without a value stays visible rather than silently vanishing.
    expect(t('Sent at: {sent}')).toBe('Sent at: {sent}');
  });

  it('shows the table’s text, and English for a key it lacks', () => {
    useCatalogue('hi', HINDI);
    expect(textLanguage()).toBe('hi');
    expect(t('Send Quote')).toBe('कोटेशन भेजें');
    expect(t('Sent at: {sent}', { sent: '6 अग॰ 2014' })).toBe('भेजा गया: 6 अग॰ 2014');
    expect(t('Not in the table')).toBe('Not in the table');
  });

  // Hindi's plural rules put 0 in the category "one", where English puts it in "other"; hence '0
  // कमरा' beside '0 rooms'.
  it.each<[string, 'en' | 'hi', number, string]>([
    ['English one', 'en', 1, '1 room'],
    ['English zero is plural', 'en', 0, '0 rooms'],
    ['English many', 'en', 3, '3 rooms'],
    ['Hindi one', 'hi', 1, '1 कमरा'],
    ['Hindi zero takes the one form', 'hi', 0, '0 कमरा'],
    ['Hindi many', 'hi', 3, '3 कमरे'],
  ])('counts by the language’s plural rules: %s', (_name, language, count, expected) => {
    // For 'en' the table passed here is ignored, so the English rows use the two forms given to
    // `tp`.
    useCatalogue(language, HINDI);
    expect(tp(count, '{n} room', '{n} rooms')).toBe(expected);
  });

  it('takes a single Hindi form for every count, and English forms for a key it lacks', () => {
    useCatalogue('hi', HINDI);
    // A plain string counts as the form `other`; 1 selects "one", finds no such form and falls
    // back to it.
    expect(tp(1, '{n} night', '{n} nights')).toBe('1 रातें');
    expect(tp(2, '{n} bed', '{n} beds')).toBe('2 beds');
  });
});

describe('the language of a run', () => {
  // Columns are the stored choice, the phone's languages in order, and the result. A stored 'en'
  // or 'hi' wins over the phone; 'fr' is passed over, and then the phone's first language decides.
  it.each<[string, string | null, string[], 'en' | 'hi']>([
    ['a Hindi phone at first start', null, ['hi-IN', 'en-IN'], 'hi'],
    ['a bare Hindi tag', null, ['hi'], 'hi'],
    ['an English phone', null, ['en-US'], 'en'],
    ['Hindi only as a second language', null, ['en-IN', 'hi-IN'], 'en'],
    ['no phone language', null, [], 'en'],
    ['English chosen on a Hindi phone', 'en', ['hi-IN'], 'en'],
    ['Hindi chosen on an English phone', 'hi', ['en-US'], 'hi'],
    ['a stored value that is no choice', 'fr', ['hi-IN'], 'hi'],
  ])('%s', (_name, stored, phone, expected) => {
    expect(chooseLanguage(stored, phone)).toBe(expected);
  });

  it.each<[string, 'en' | 'hi', string[], string | undefined]>([
    ['Hindi dates as India writes them', 'hi', ['en-US'], 'hi-IN'],
    ['English on an English phone keeps the phone’s own', 'en', ['en-US'], undefined],
    ['English on a Hindi phone, in English month names', 'en', ['hi-IN'], 'en-IN'],
  ])('dates: %s', (_name, language, phone, expected) => {
    expect(dateLocale(language, phone)).toBe(expected);
  });

  it('writes amounts with Indian grouping in both languages', () => {
    // Indian grouping takes the last three digits and then pairs, so 1234567 becomes 12,34,567.
    const format = (language: 'en' | 'hi') =>
      new Intl.NumberFormat(numberLocale(language), { style: 'currency', currency: 'INR' }).format(1234567);
    expect(format('en')).toBe('₹12,34,567.00');
    expect(format('hi')).toBe('₹12,34,567.00');
  });

  it('reads the phone’s languages in order, or its one language', () => {
    expect(phoneLanguages({ languages: ['hi-IN', 'en'], language: 'hi-IN' })).toEqual(['hi-IN', 'en']);
    // An empty list falls back to the single `language` value.
    expect(phoneLanguages({ languages: [], language: 'hi' })).toEqual(['hi']);
  });
});
