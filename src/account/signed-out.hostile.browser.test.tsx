// The signed-out pages take no page data, but they read the local store (the sign-up page fills its
// phone entry from `signupEmail`) and the sign-in page acts on its reply: both may hold anything.
import { describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { isRecord, textOf } from '../core/net/types';
import { DIRECTIVE_FIELDS, hostileText, hostileValue, hugeText } from '../test-support/hostile-values';
import { hostileSuite } from '../test-support/hostile-suite';
import { textProblems } from '../test-support/text-vectors';
import { phoneEntryValue } from './signup-handoff';

const SIGNIN = 'POST auth/signin_with_otp';
let signinReply: unknown = {};

// These pages ask for no page data: the only call scripted is the sign-in's.
const { harness, numRuns } = hostileSuite(100, {
  also: (call) => (call === SIGNIN ? signinReply : undefined),
});

const storedText = fc.oneof({ weight: 5, arbitrary: hostileText }, { weight: 1, arbitrary: hugeText });

/** What the store may hold besides a token (with a token these pages restart the app instead). */
const storeValues = fc.record(
  { signupEmail: storedText, appVersion: storedText, increment: storedText },
  { requiredKeys: [] },
);

function useStore(values: Partial<Record<'signupEmail' | 'appVersion' | 'increment', string>>): void {
  for (const key of ['signupEmail', 'appVersion', 'increment'] as const) {
    const value = values[key];
    if (value === undefined) harness.store.remove(key);
    else harness.store.set(key, value);
  }
}

const phoneEntry = (page: HTMLElement) => page.querySelector<HTMLInputElement>('input[name="phone"]');

/** What a one-line entry holds of a text: the browser drops line breaks from its value. */
const asEntryValue = (text: string) => text.replace(/[\r\n]/g, '');

const PAGES = [
  { address: '/', name: 'signin' },
  { address: '/signup/', name: 'signup' },
  { address: '/reset_password/', name: 'recover-password' },
];

describe.sequential('signed-out pages over a store of any content', () => {
  it.each(PAGES)('$address renders, runs nothing and opens nothing', async ({ address, name }) => {
    await fc.assert(
      fc.asyncProperty(storeValues, async (values) => {
        harness.reset();
        useStore(values);
        const page = await harness.show(address, {}, name);
        expect(harness.requests).toEqual([]);
        await harness.clickOutwardLinks(page);
        expect(harness.problems()).toEqual([]);
        if (name === 'signup') {
          expect(phoneEntry(page)?.value).toBe(asEntryValue(phoneEntryValue(values.signupEmail ?? null)));
        }
      }),
      { numRuns },
    );
  });

  it('the sign-up page shows any stored number as the entry text', async () => {
    const found = await textProblems(harness, {
      address: '/signup/',
      name: 'signup',
      slots: 1,
      prepare: (texts) => useStore({ signupEmail: texts[0] }),
    });
    expect(found).toEqual([]);
  });
});

describe.sequential('the sign-in reply hands over any number', () => {
  /** Replies of the hand-over's shape with any number, and any other JSON without directives. */
  const replies = fc.oneof(
    fc.record({ step: fc.constantFrom(0, '0'), phone: fc.oneof(hostileText, hostileValue) }),
    hostileValue.filter(
      (value) =>
        typeof value !== 'object' ||
        value === null ||
        !DIRECTIVE_FIELDS.some((field) => Object.prototype.hasOwnProperty.call(value, field)),
    ),
  );

  it('moves to the sign-up page only for a hand-over, and fills the number in as text', async () => {
    await fc.assert(
      fc.asyncProperty(replies, async (reply) => {
        harness.reset();
        useStore({});
        signinReply = reply;
        const signin = await harness.show('/', {}, 'signin');
        const entry = phoneEntry(signin);
        if (!entry) throw new Error('no phone entry');
        entry.value = '9876500001';
        const sentBefore = harness.sent.length;
        signin.querySelector('form')?.requestSubmit();
        await new Promise((resolve) => setTimeout(resolve, 0));
        expect(harness.sent.length).toBe(sentBefore + 1);
        expect(harness.requests).toEqual([SIGNIN]);
        if (isRecord(reply) && (reply.step === 0 || reply.step === '0')) {
          const signup = await vi.waitUntil(
            () => document.querySelector<HTMLElement>('.view-main .page-current[data-name="signup"]'),
            { timeout: 2000, interval: 5 },
          );
          expect(harness.watch.navigations).toEqual(['/signup/']);
          expect(phoneEntry(signup)?.value).toBe(asEntryValue(phoneEntryValue(textOf(reply.phone))));
        } else {
          // The reply was handled in the task just waited for: any move away would have been asked by now.
          expect(harness.watch.navigations).toEqual([]);
          expect(document.querySelector('.view-main .page-current')).toBe(signin);
        }
        expect(harness.problems()).toEqual([]);
      }),
      { numRuns },
    );
  });
});
