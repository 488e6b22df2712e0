// The account area's readers of server and stored values, over values of any shape.
import { describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import {
  hostilePageData,
  hostileText,
  hostileValue,
  propertyRuns,
  recordWithHostileFields,
  timeFor,
} from '../test-support/hostile-values';
import { USER_FIELDS } from '../test-support/plausible-records';
import { accountUserOf, CARD_FLAGS, isCardOpen, setCardOpen, type CardFlags } from './account-cards';
import { activeRoute, MENU_LINKS, routeAddressOf, versionHeading } from './menu';
import { phoneEntryValue, signupPhoneOf } from './signup-handoff';

/**
 * The run count also sets the time limit below, so a larger count gets a limit computed for it.
 */
const numRuns = propertyRuns(300);
vi.setConfig({ testTimeout: timeFor(numRuns, 20) });

describe('account values of any shape', () => {
  it('the account page reads its user as three texts', () => {
    // The user is either a record whose known fields hold odd values or an odd value altogether,
    // so both the record check and the reading of single fields are exercised.
    const data = hostilePageData({ user: fc.oneof(recordWithHostileFields(USER_FIELDS), hostileValue) });
    fc.assert(
      fc.property(data, (reply) => {
        // accountUserOf expects a record for the page data itself. A generated reply that is null,
        // a list or a primitive is therefore replaced by an empty record, and only its contents
        // stay arbitrary.
        const page =
          typeof reply === 'object' && reply !== null && !Array.isArray(reply)
            ? (reply as Record<string, unknown>)
            : {};
        const user = accountUserOf(page);
        // The comparison is sensitive to order: keys come out in the order in which the returned
        // object literal names them.
        expect(Object.keys(user)).toEqual(['name', 'email', 'phone']);
        expect(Object.values(user).every((value) => typeof value === 'string')).toBe(true);
      }),
      { numRuns },
    );
  });

  it('opening a card leaves exactly that form open, whatever flags the page data held', () => {
    const flags = fc.dictionary(fc.constantFrom(...CARD_FLAGS), fc.oneof(fc.boolean(), hostileValue));
    fc.assert(
      fc.property(flags, fc.constantFrom(...CARD_FLAGS), fc.boolean(), (held, flag, open) => {
        // setCardOpen writes into its argument, so it works on a copy and the generated value
        // stays as it was for a failure report.
        const record = { ...held } as CardFlags;
        setCardOpen(record, flag, open);
        const opened = CARD_FLAGS.filter((each) => isCardOpen(record, each));
        // Closing touches one flag only, so other forms may stay open. With update_name and
        // update_email both true, closing update_email leaves update_name open, which is why the
        // second check only rules out the closed one.
        if (open) expect(opened).toEqual([flag]);
        else expect(opened).not.toContain(flag);
      }),
      { numRuns },
    );
  });

  it('the menu heading shows a stored version only as its trimmed text', () => {
    fc.assert(
      fc.property(fc.option(hostileText), (stored) => {
        const heading = versionHeading(stored);
        // fc.option also yields null, which counts as an empty text here. A text of blanks trims
        // to empty too, and both must give no heading at all.
        const text = stored?.trim() ?? '';
        expect(heading).toBe(text ? `App Version: ${text}` : null);
      }),
      { numRuns },
    );
  });

  it('the menu marks an entry only for a page address it lists', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          hostileValue,
          fc.record({ route: fc.record({ url: hostileValue, path: hostileValue }, { requiredKeys: [] }) }),
        ),
        (page) => {
          const address = routeAddressOf(page);
          // An address is either null or a path that starts with a slash and has no query or
          // fragment left. The menu's routes are compared with it in that form.
          expect(address === null || (address.startsWith('/') && !/[?#]/.test(address))).toBe(true);
          const active = activeRoute(address);
          expect(active === null || MENU_LINKS.some((link) => link.route === active)).toBe(true);
        },
      ),
      { numRuns },
    );
  });

  it('a sign-in reply hands over a number only with step 0, and the entry shows it without the fixed prefix', () => {
    fc.assert(
      fc.property(
        fc.oneof(hostileValue, fc.record({ step: hostileValue, phone: fc.oneof(hostileText, hostileValue) })),
        (reply) => {
          const phone = signupPhoneOf(reply);
          // A list passes this object test as well, but has no step, so it falls under the
          // refusing case below.
          const step =
            typeof reply === 'object' && reply !== null ? (reply as { step?: unknown }).step : undefined;
          // Step 0 counts as a number or as the text "0". In that case the result must be a text
          // whatever shape the phone had, so null is kept for "no handover".
          if (step !== 0 && step !== '0') expect(phone).toBeNull();
          else expect(typeof phone).toBe('string');
          const entry = phoneEntryValue(phone);
          // A null phone must give an empty entry. Numbers that start with +91 are left out of
          // this exact comparison, because the entry drops that prefix; for them only the trimming
          // is checked.
          expect(entry).toBe(entry.trim());
          // Only the fixed prefix the form shows before the entry is dropped; any other number stays whole.
          if (!phone?.trim().startsWith('+91')) expect(entry).toBe(phone?.trim() ?? '');
        },
      ),
      { numRuns },
    );
  });
});
