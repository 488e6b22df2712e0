/*
 * Checks the two pure functions that turn page data of unknown shape into a title and contact
 * rows. Both must accept null, missing or wrongly typed values and give empty text for them, while
 * numbers become their digits.
 */
import { describe, expect, it } from 'vitest';
import { pageTitle, supportRows } from './info';

describe('the title of an information page', () => {
  // A list must give an empty title even though plain string conversion would turn ['Support']
  // into "Support".
  it.each([
    [{ title: 'Support' }, 'Support'],
    [{ title: '  Post Your Offer ' }, 'Post Your Offer'],
    [{ title: 7 }, '7'],
    [{ title: null }, ''],
    [{ title: ['Support'] }, ''],
    [{ title: { text: 'Support' } }, ''],
    [{}, ''],
    [null, ''],
  ])('%j shows %j', (data, expected) => {
    expect(pageTitle(data)).toBe(expected);
  });
});

describe('the support contact rows', () => {
  it('shows the three values in order under their labels', () => {
    // The keys are given in reverse, so the expected order can't come from the object itself.
    expect(
      supportRows({
        support_address: '12 Marine Drive, Mumbai',
        support_phone: '+91 22 4000 1234',
        support_email: 'help@example.com',
      }),
    ).toEqual([
      { label: 'Email', value: 'help@example.com' },
      { label: 'Phone', value: '+91 22 4000 1234' },
      { label: 'Address', value: '12 Marine Drive, Mumbai' },
    ]);
  });

  it.each([
    ['empty', { support_email: 'a@b.c', support_phone: '', support_address: 'X' }, ['a@b.c', '', 'X']],
    ['missing', { support_email: 'a@b.c', support_address: 'X' }, ['a@b.c', '', 'X']],
    ['null', { support_email: null, support_phone: '1', support_address: 'X' }, ['', '1', 'X']],
    [
      'a number',
      { support_email: 'a@b.c', support_phone: 2240001234, support_address: 'X' },
      ['a@b.c', '2240001234', 'X'],
    ],
    [
      'a list',
      { support_email: ['a@b.c'], support_phone: '1', support_address: { line: 'X' } },
      ['', '1', ''],
    ],
    ['no data at all', null, ['', '', '']],
  ])('a value that is %s keeps its row and label', (_case, data, values) => {
    const rows = supportRows(data);
    // Labels are compared apart from values, so a row dropped for its empty value fails here.
    expect(rows.map((row) => row.label)).toEqual(['Email', 'Phone', 'Address']);
    expect(rows.map((row) => row.value)).toEqual(values);
  });
});
