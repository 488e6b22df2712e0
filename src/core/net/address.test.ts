/*
 * Runs the two address checks and the HTML escaper over tables of value and exact result, with
 * non-string values among the rows.
 */
import { describe, expect, it } from 'vitest';
import { externalAddress, isPageAddress } from './address';
import { escapeHtml } from '../ui/escape';

describe('addresses from the server', () => {
  // A backslash straight after the first slash is refused because browsers read it as a second
  // slash, which would name another host. The tab row holds a real tab, which URL parsers drop.
  it.each<[unknown, boolean]>([
    ['/inquiries/', true],
    ['/inquiries/12/', true],
    ['/', true],
    ['//evil.example/', false],
    ['/\\evil.example', false],
    ['https://evil.example/', false],
    ['javascript:alert(1)', false],
    ['inquiries/', false],
    ['/a\tb', false],
    [42, false],
    [null, false],
  ])('in-app page address %j: %s', (value, expected) => {
    expect(isPageAddress(value)).toBe(expected);
  });

  // A relative path gives null because new URL throws without a base.
  it.each<[unknown, string | null]>([
    ['https://www.tripadvisor.in/Hotel_Review-x', 'https://www.tripadvisor.in/Hotel_Review-x'],
    ['  http://example.com/sheet.pdf ', 'http://example.com/sheet.pdf'],
    ['JaVaScRiPt:alert(1)', null],
    ['java\tscript:alert(1)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['/uploads/a.pdf', null],
    ['', null],
    [{ href: 'https://x' }, null],
  ])('outside address %j', (value, expected) => {
    expect(externalAddress(value)).toBe(expected);
  });

  // Null and objects become empty text, not "null" or "[object Object]".
  it.each<[unknown, string]>([
    ['<img src=x onerror="alert(1)">', '&lt;img src=x onerror=&quot;alert(1)&quot;&gt;'],
    ["Tom & Jerry's", 'Tom &amp; Jerry&#39;s'],
    [12, '12'],
    [null, ''],
    [{ a: 1 }, ''],
  ])('escapes %j for HTML-taking APIs', (value, expected) => {
    expect(escapeHtml(value)).toBe(expected);
  });
});
