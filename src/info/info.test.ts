/*
 * Checks the pure readers behind the information pages: the title text, and the contact rows with
 * the link made for each value. Each case passes raw page data straight in, with no page rendered.
 * The cases pair well-formed input with wrong shapes, which must give empty text or a null link
 * rather than throw.
 */
import { describe, expect, it } from 'vitest';
import { pageTitle, supportRows } from './info';

describe('the title of an information page', () => {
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
    // The input keys run address, phone, email, so the expected order can come only from the
    // reader's own field table.
    expect(
      supportRows({
        support_address: '12 Marine Drive, Mumbai',
        support_phone: '+91 22 4000 1234',
        support_email: 'help@example.com',
      }),
    ).toEqual([
      { label: 'Email', value: 'help@example.com', href: 'mailto:help@example.com' },
      { label: 'Phone', value: '+91 22 4000 1234', href: 'tel:+912240001234' },
      { label: 'Address', value: '12 Marine Drive, Mumbai', href: null },
    ]);
  });

  // A phone must pass both the pattern and the digit count: "12345" fits the pattern but has 5
  // digits, under the minimum of 7, while "-1000000" has 7 but starts with a dash.
  it.each<[string, string, string | null]>([
    ['phone', '(022) 4000-1234', 'tel:02240001234'],
    ['phone', '1800.123.4567', 'tel:18001234567'],
    ['phone', '12345', null],
    ['phone', '-1000000', null],
    ['phone', '98765 43210-', null],
    ['phone', '+91 22 4000 1234 ext. 5', null],
    ['phone', 'call us', null],
    ['phone', '', null],
    ['email', 'help.desk+hotels@mail.example.in', 'mailto:help.desk+hotels@mail.example.in'],
    ['email', 'help@example.com?cc=other@example.com', null],
    ['email', 'help@example.com, other@example.com', null],
    ['email', 'javascript:alert(1)@x.y', null],
    ['email', 'help@localhost', null],
    ['email', 'not an address', null],
    ['email', 'a%3Fcc=b@example.com', null],
  ])('a %s of %j becomes %j', (kind, value, href) => {
    const field = kind === 'phone' ? 'support_phone' : 'support_email';
    const row = supportRows({ [field]: value }).find(
      (entry) => entry.label === (kind === 'phone' ? 'Phone' : 'Email'),
    );
    // A missing row would give undefined, which is not null, so the null cases also prove that the
    // row is there.
    expect(row?.href).toBe(href);
  });

  // Phone "1" stays visible although it is too short to link.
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
    expect(rows.map((row) => row.label)).toEqual(['Email', 'Phone', 'Address']);
    expect(rows.map((row) => row.value)).toEqual(values);
  });
});
