/*
 * Draws fifty ids and checks that none repeats and that eight bytes always give sixteen lowercase
 * hex digits.
 */
import { describe, expect, it } from 'vitest';
import { randomInstanceId } from './instance-id';

describe('randomInstanceId', () => {
  it('makes a different id, usable in an element id, every time', () => {
    const ids = new Set(Array.from({ length: 50 }, () => randomInstanceId()));
    expect(ids.size).toBe(50);
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{16}$/);
  });
});
