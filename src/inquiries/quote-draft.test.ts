/*
 * Checks how quote drafts are parsed, saved, read, discarded, pruned and matched to the quote they
 * were typed over. Tests that store anything build their own in-memory store, so no draft carries
 * over from one to the next. Save times are passed in as plain numbers, which fixes the age order
 * without a clock.
 */
import { describe, expect, it } from 'vitest';
import { memoryStore } from '../test-support/test-fakes';
import type { QuotePrefill } from './inquiry-text';
import {
  MAX_QUOTE_DRAFTS,
  discardQuoteDraft,
  draftUse,
  parseQuoteDraft,
  pruneQuoteDrafts,
  quoteDraftKey,
  readQuoteDraft,
  saveQuoteDraft,
} from './quote-draft';

/**
 * Serves both as the result for unreadable fields and as the starting values of an inquiry that
 * has no quote yet.
 */
const EMPTY: QuotePrefill = {
  rooms: '',
  extrabeds: '',
  room_name: '',
  price: '',
  notes: '',
  ac: '',
  meal_plan: '',
};
/**
 * Differs from `EMPTY`, so saving it over `EMPTY` does store a draft; equal values would be
 * dropped.
 */
const TYPED: QuotePrefill = { ...EMPTY, rooms: '2', room_name: 'Deluxe', ac: 'AC', price: '36000' };

describe('a stored quote draft', () => {
  it.each<[string, string | null, QuotePrefill | null]>([
    ['nothing stored', null, null],
    ['not JSON', '{"savedAt":', null],
    ['JSON of another shape', '["rooms"]', null],
    ['no fields', '{"savedAt":1}', null],
    ['no time', JSON.stringify({ fields: TYPED }), null],
    ['a time that is no number', JSON.stringify({ savedAt: 'today', fields: TYPED }), null],
    ['a whole draft', JSON.stringify({ savedAt: 5, fields: TYPED }), TYPED],
    [
      'fields of other shapes read as empty',
      JSON.stringify({ savedAt: 5, fields: { rooms: 2, notes: ['x'], room_name: 'Suite' } }),
      { ...EMPTY, room_name: 'Suite' },
    ],
    [
      'a choice the form does not offer is no choice',
      JSON.stringify({ savedAt: 5, fields: { ...TYPED, ac: 'COLD', meal_plan: 'MAP' } }),
      { ...TYPED, ac: '', meal_plan: 'MAP' },
    ],
  ])('%s', (_case, text, fields) => {
    // Only the fields are compared, and a rejected draft reads as null. The rows hold no `basis`,
    // which alone does not make a draft invalid.
    expect(parseQuoteDraft(text)?.fields ?? null).toEqual(fields);
  });
});

describe('keeping quote drafts', () => {
  it('keeps what is typed per inquiry, under a session key, until discarded', () => {
    const store = memoryStore();
    saveQuoteDraft(store, '7', TYPED, EMPTY, 100);
    saveQuoteDraft(store, '8', { ...TYPED, rooms: '5' }, EMPTY, 100);
    // The keys are spelled out, not built with `quoteDraftKey`, so a changed prefix fails here;
    // drafts stored under the old one would no longer be found.
    expect(Object.keys(store.values)).toEqual(['session:quoteDraft:7', 'session:quoteDraft:8']);
    expect(readQuoteDraft(store, '7')?.fields).toEqual(TYPED);
    expect(readQuoteDraft(store, '8')?.fields.rooms).toBe('5');
    discardQuoteDraft(store, '7');
    expect(readQuoteDraft(store, '7')).toBeNull();
    expect(readQuoteDraft(store, '8')).not.toBeNull();
  });

  it('typing back to the starting values leaves no draft', () => {
    const store = memoryStore();
    const quoted: QuotePrefill = { ...TYPED, meal_plan: 'CP' };
    // One differing field, 40000 against the quoted 36000, is enough to make a draft.
    saveQuoteDraft(store, '7', { ...quoted, price: '40000' }, quoted, 100);
    expect(readQuoteDraft(store, '7')?.fields.price).toBe('40000');
    // The spread passes a new object, so the match has to come from comparing field by field, not
    // from identity.
    saveQuoteDraft(store, '7', { ...quoted }, quoted, 101);
    expect(store.values).toEqual({});
  });

  it('keeps nothing for an inquiry without an identifier', () => {
    const store = memoryStore();
    // Without the check for an empty identifier, all such inquiries would share the bare prefix as
    // their key.
    saveQuoteDraft(store, '', TYPED, EMPTY, 100);
    expect(store.values).toEqual({});
    expect(readQuoteDraft(store, '')).toBeNull();
  });

  it('removes a stored value that is not a draft when reading it', () => {
    // The token lies outside the draft's key, so it shows that reading removes that one entry and
    // nothing else.
    const store = memoryStore({ [quoteDraftKey('7')]: 'junk', token: 't' });
    expect(readQuoteDraft(store, '7')).toBeNull();
    expect(store.values).toEqual({ token: 't' });
  });

  it(`keeps at most ${MAX_QUOTE_DRAFTS} drafts, dropping the oldest and junk first`, () => {
    const store = memoryStore({ token: 't', [quoteDraftKey('junk')]: 'not a draft' });
    // The junk entry takes up a place too: saving the last of these drafts makes one key more than
    // the limit, and junk, ranked at -Infinity, goes first.
    for (let id = 1; id <= MAX_QUOTE_DRAFTS; id += 1) {
      // Saved out of order: the time decides, not the order of the keys.
      saveQuoteDraft(store, String(id), TYPED, EMPTY, id === 1 ? 10_000 : id);
    }
    expect(store.sessionKeys()).toHaveLength(MAX_QUOTE_DRAFTS);
    expect(store.get(quoteDraftKey('junk'))).toBeNull();

    // One over the limit again: draft 1 was saved at 10,000 and the others at their own number, so
    // draft 2 is now the oldest and goes.
    saveQuoteDraft(store, 'new', TYPED, EMPTY, 20_000);
    expect(store.sessionKeys()).toHaveLength(MAX_QUOTE_DRAFTS);
    expect(readQuoteDraft(store, '2')).toBeNull();
    expect(readQuoteDraft(store, '1')?.fields).toEqual(TYPED);
    expect(readQuoteDraft(store, 'new')?.fields).toEqual(TYPED);
    expect(store.values.token).toBe('t');

    // Saving a draft again is no new draft: nothing more is dropped.
    saveQuoteDraft(store, '3', { ...TYPED, rooms: '9' }, EMPTY, 30_000);
    // With 2 gone and 3 saved anew at 30,000, draft 4 is the oldest left, the one a wrong extra
    // drop would take.
    expect(readQuoteDraft(store, '4')?.fields).toEqual(TYPED);
  });

  it('prunes to a given limit and leaves other session keys alone', () => {
    const store = memoryStore({ 'session:other': 'x' });
    // The character codes 97, 98 and 99 act as save times, so `c` is the newest and the one that a
    // limit of 1 keeps.
    for (const id of ['a', 'b', 'c']) saveQuoteDraft(store, id, TYPED, EMPTY, id.charCodeAt(0));
    pruneQuoteDrafts(store, 1);
    // Pruning asks the store only for keys with the draft prefix, so `session:other` is neither
    // counted towards the limit nor removed.
    expect(store.sessionKeys().sort()).toEqual(['session:other', quoteDraftKey('c')]);
  });
});

describe('a draft and the quote it was typed over', () => {
  const QUOTED: QuotePrefill = { ...TYPED, meal_plan: 'CP' };

  it('remembers the quote it started from', () => {
    const store = memoryStore();
    saveQuoteDraft(store, '7', { ...QUOTED, price: '41000' }, QUOTED, 100);
    // The whole draft is compared after its trip through JSON, so the time and the basis must
    // survive as well as the fields.
    expect(readQuoteDraft(store, '7')).toEqual({
      savedAt: 100,
      fields: { ...QUOTED, price: '41000' },
      basis: QUOTED,
    });
  });

  // An `EMPTY` basis is a known quote without values and can match; a null basis is unknown and
  // never matches, whatever the quote holds.
  it.each<[string, QuotePrefill | null, QuotePrefill, ReturnType<typeof draftUse>]>([
    ['over the same quote it is put in place', QUOTED, QUOTED, 'restore'],
    ['over no quote, typed over none, it is put in place', EMPTY, EMPTY, 'restore'],
    ['over a quote removed since it is only offered', QUOTED, EMPTY, 'offer'],
    [
      'over a quote updated on another phone it is only offered',
      QUOTED,
      { ...QUOTED, price: '52000' },
      'offer',
    ],
    ['kept before its quote was remembered it is only offered', null, QUOTED, 'offer'],
  ])('%s', (_case, basis, quote, use) => {
    // The typed fields differ from the quote in every row, so the outcome rests on basis against
    // quote alone.
    expect(draftUse({ savedAt: 1, fields: { ...QUOTED, rooms: '9' }, basis }, quote)).toBe(use);
  });

  it('without a draft there is nothing to do', () => {
    expect(draftUse(null, QUOTED)).toBe('none');
  });
});
