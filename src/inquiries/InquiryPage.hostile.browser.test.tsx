// The inquiry detail with the hotel's quote and the quote popup, built from page data of any shape
// and reached by addresses whose id segment may hold anything the list could have put there.
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { settle } from '../test-support/page-harness';
import {
  hostilePageData,
  hostileText,
  hostileValue,
  plausible,
  recordWithHostileFields,
} from '../test-support/hostile-values';
import { hostileSuite, SIGNED_IN } from '../test-support/hostile-suite';
import { textProblems } from '../test-support/text-vectors';
import { INQUIRY_FIELDS, QUOTE_FIELDS } from '../test-support/plausible-records';
import { inquiryAddress, toInquiry } from './inquiry-record';

const { harness, numRuns } = hostileSuite(150, SIGNED_IN);

/**
 * The detail's call on the wire: the id is one segment, every character outside the unreserved
 * ones escaped and its dots too, so that no id reads as a step up the API's path.
 */
const detailCall = (id: string) =>
  `GET vendors/hotel/inquiry/${encodeURIComponent(id).replace(/\./g, '%2E')}`;

/** Whether every call since the last reset asked for this one inquiry, and only that. */
const onlyAsksFor = (id: string) =>
  harness.requests.every((call) => {
    const prefix = 'GET vendors/hotel/inquiry/';
    const segment = call.slice(prefix.length);
    return call.startsWith(prefix) && !segment.includes('/') && decodeURIComponent(segment) === id;
  });

const detailData = hostilePageData({
  title: plausible.text,
  inquiry: fc.oneof({ weight: 4, arbitrary: recordWithHostileFields(INQUIRY_FIELDS) }, hostileValue),
  bid: fc.oneof({ weight: 3, arbitrary: recordWithHostileFields(QUOTE_FIELDS) }, hostileValue),
});

/** Ids as the list puts them into the address: through the record, which keeps only addressable ones. */
const routeId = fc
  .oneof({ weight: 3, arbitrary: plausible.id }, hostileText)
  .map((id) => toInquiry({ id }).id)
  .filter((id) => id !== '');

/**
 * A naughty string whose detail page never showed (seed 1653219959, path 140:0:0:0): it ends in a
 * dot, and Framework7's router drops the first "./" of an address.
 */
const ENDS_IN_A_DOT =
  'ثم نفس سقطت وبالتحديد،, جزيرتي باستخدام أن دنو. إذ هنا؟ الستار وتنصيب كان. أهّل ايطاليا، بريطانيا-فرنسا قد أخذ. سليمان، إتفاقية بين ما, يذكر الحدود أي بعد, معاملة بولندا، الإطلاق عل إيو.';

const openPopup = () => document.querySelector<HTMLElement>('.quote-popup.modal-in');

describe.sequential('inquiry detail with page data of any shape', () => {
  it.each(['.', '..'])('an id of %j names no inquiry: the not-found page, and no request', async (id) => {
    harness.reset();
    const before = harness.sent.length;
    await harness.show(inquiryAddress(id), {}, 'not-found');
    expect(harness.sent.slice(before).map((request) => request.url)).toEqual([]);
    expect(harness.requests).toEqual([]);
  });

  it.each([ENDS_IN_A_DOT, 'a.', 'x y.', 'a/b.', '...', '.a'])(
    'opens the inquiry %j and quotes on that id',
    async (id) => {
      harness.reset();
      const page = await harness.show(
        inquiryAddress(id),
        { [detailCall(id)]: { inquiry: { status: 'open' } } },
        'inquiry',
      );
      expect(harness.requests).toEqual([detailCall(id)]);
      expect(onlyAsksFor(id)).toBe(true);
      expect(page.querySelector<HTMLInputElement>('input[name="inquiry_id"]')?.value).toBe(id);
      expect(harness.problems()).toEqual([]);
    },
  );

  it('renders, runs nothing, and its quote popup opens and closes', async () => {
    await fc.assert(
      fc.asyncProperty(detailData, routeId, async (data, id) => {
        harness.reset();
        const page = await harness.show(inquiryAddress(id), { [detailCall(id)]: data }, 'inquiry');
        // No id, whatever it holds, sends a call outside its own inquiry.
        expect(harness.requests).toEqual([detailCall(id)]);
        expect(onlyAsksFor(id)).toBe(true);
        await harness.clickOutwardLinks(page);
        expect(harness.problems()).toEqual([]);
        const send = page.querySelector<HTMLElement>('.inquiry-bottom-bar .button');
        if (!send) return;
        send.click();
        await settle();
        const popup = openPopup();
        expect(popup).not.toBeNull();
        expect(harness.problems()).toEqual([]);
        popup?.querySelector<HTMLElement>('.navbar .link')?.click();
        await settle();
        expect(openPopup()).toBeNull();
      }),
      { numRuns },
    );
  });
});

const INQUIRY_SLOTS = Object.keys(INQUIRY_FIELDS).filter((field) => field !== 'childrenAges');
const QUOTE_SLOTS = Object.keys(QUOTE_FIELDS);

describe.sequential('inquiry detail shows server texts as text', () => {
  it('in the detail, the quote and the quote popup', async () => {
    const found = await textProblems(harness, {
      address: '/inquiries/12/',
      name: 'inquiry',
      endpoint: 'GET vendors/hotel/inquiry/12',
      slots: INQUIRY_SLOTS.length + QUOTE_SLOTS.length + 1,
      pageData: (texts) => {
        const inquiry: Record<string, unknown> = Object.fromEntries(
          INQUIRY_SLOTS.map((field, index) => [field, texts[index]]),
        );
        // The popup is on the page only while the inquiry is open; the ages show only with children.
        inquiry.status = 'open';
        inquiry.children = 1;
        inquiry.childrenAges = [texts[INQUIRY_SLOTS.length + QUOTE_SLOTS.length]];
        const bid = Object.fromEntries(
          QUOTE_SLOTS.map((field, index) => [field, texts[INQUIRY_SLOTS.length + index]]),
        );
        return { title: 'Inquiry', inquiry, bid };
      },
    });
    expect(found).toEqual([]);
  });
});
