// The server reads exactly what the app's own wire encoding writes.
import { describe, expect, it } from 'vitest';
import { encodeForm } from '../../src/core/net/wire';
import { parseFields } from '../src/fields';

describe('form bodies and query strings', () => {
  it('reads lists, records, empty values and UTF-8 as the app writes them', () => {
    // The one-element list checks that `['on']` comes back as a list and not as the bare string
    // 'on'; the name mixes characters the encoding must escape, such as `&` and `+`.
    const sent = {
      name: 'Hôtel “Mar” & Spa + 1',
      meal_plan: ['EP', 'MAP'],
      empty_list: [],
      consentToRemoveData: ['on'],
      nested: { a: '1', b: ['x', 'y'] },
      flag: true,
      missing: null,
      devices: ['android', 'cordova'],
      increment: '',
      version: '2.0.1',
    };
    // Three entries change on the way: `true` arrives as 'true', `null` as '', and the empty list
    // leaves no key at all.
    expect(parseFields(encodeForm(sent))).toEqual({
      name: 'Hôtel “Mar” & Spa + 1',
      meal_plan: ['EP', 'MAP'],
      consentToRemoveData: ['on'],
      nested: { a: '1', b: ['x', 'y'] },
      flag: 'true',
      missing: '',
      devices: ['android', 'cordova'],
      increment: '',
      version: '2.0.1',
    });
  });

  it('does not let field names reach the object prototype', () => {
    const parsed = parseFields('__proto__[polluted]=1&constructor[prototype][polluted]=1&a=2');
    // A fresh literal inherits from `Object.prototype`, so it would show `polluted` if either path
    // had reached it.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(parsed.a).toBe('2');
  });
});
