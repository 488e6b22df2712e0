// The information pages' readers over server values of any shape.
import { describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { hostilePageData, hostileText, propertyRuns, timeFor } from '../test-support/hostile-values';
import { pageTitle, supportRows } from './info';

const numRuns = propertyRuns(300);
// The time limit is worked out from the number of runs, so raising the runs stretches it too.
vi.setConfig({ testTimeout: timeFor(numRuns, 20) });

const isText = (value: unknown) => typeof value === 'string';

describe('the information pages', () => {
  it('show a trimmed title and always the three support rows, in order', () => {
    fc.assert(
      fc.property(
        hostilePageData({
          title: hostileText,
          support_email: hostileText,
          support_phone: hostileText,
          support_address: hostileText,
        }),
        (data) => {
          const title = pageTitle(data);
          expect(title).toBe(title.trim());
          const rows = supportRows(data);
          // Comparing the whole list of labels catches a missing, extra or swapped row, whatever
          // the server sent.
          expect(rows.map((row) => row.label)).toEqual(['Email', 'Phone', 'Address']);
          // The type check comes first because calling trim on a value that is not text would
          // throw instead of failing the expectation.
          expect(rows.every((row) => isText(row.value) && row.value === row.value.trim())).toBe(true);
        },
      ),
      { numRuns },
    );
  });
});
