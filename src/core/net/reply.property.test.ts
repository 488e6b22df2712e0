/*
 * Feeds generated replies to applyReply and checks that it does not throw, that each text meant
 * for display carries no raw angle bracket, and that each address it navigates to passes
 * isPageAddress. A reply is either any JSON value or a dictionary keyed by directive names, so
 * both the early exit for non-records and the single directives get exercised. The recording
 * dependencies press their own dialog buttons at once, so the callbacks behind prompt, alert and
 * confirm run inside the same applyReply call and their effects are collected before the
 * assertions.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { applyReply, bannerText, type ReplyDeps } from './reply';
import { isPageAddress } from './address';
import { memoryStore } from '../../test-support/test-fakes';
import { DIRECTIVE_FIELDS } from '../../test-support/hostile-values';
import type { RequestOptions } from './types';

// Runs per property: a few hundred in CI, more with PROPERTY_RUNS=5000 for a deeper search.
const numRuns = Number(process.env.PROPERTY_RUNS ?? 200);

const DIRECTIVES = DIRECTIVE_FIELDS;
const HOSTILE_TEXTS = [
  '<img src=x onerror=alert(1)>',
  'javascript:alert(1)',
  '//evil.example',
  '<script>alert(1)</script>',
  '"><svg onload=alert(1)>',
];

/** Replies shaped like the server's, with every field of any JSON type and some hostile texts. */
const replyArbitrary = fc.oneof(
  fc.jsonValue(),
  fc.dictionary(
    fc.constantFrom(...DIRECTIVES, 'title', 'field', 'name'),
    fc.oneof(
      fc.jsonValue({ maxDepth: 3 }),
      fc.constantFrom(...HOSTILE_TEXTS),
      fc.record({
        title: fc.oneof(fc.string(), fc.constantFrom(...HOSTILE_TEXTS)),
        message: fc.oneof(fc.string(), fc.constantFrom(...HOSTILE_TEXTS), fc.jsonValue({ maxDepth: 2 })),
        field: fc.oneof(fc.string(), fc.integer()),
        name: fc.oneof(fc.string(), fc.constant(null)),
        request_fields: fc.jsonValue({ maxDepth: 2 }),
      }),
    ),
  ),
);

/**
 * Makes new lists for each generated reply, so a failing case shrinks without leftovers from
 * earlier runs.
 */
function recordingDeps() {
  const html: string[] = [];
  const addresses: string[] = [];
  const deps: ReplyDeps = {
    overlay: { hide: () => undefined },
    notification: (content) => html.push(bannerText(content)),
    dialogs: {
      prompt: (text, title, onConfirm) => {
        html.push(text, title);
        // The answer must not be empty: openPrompt returns early on an empty value, and the
        // merging of request_fields would go unvisited.
        onConfirm('123456');
      },
      alert: (text, title, onClose) => {
        html.push(text, title);
        onClose();
      },
      confirm: (text, title, onConfirm) => {
        html.push(text, title);
        onConfirm();
      },
    },
    store: memoryStore(),
    navigation: {
      refresh: () => undefined,
      reload: () => undefined,
      redirect: (address) => addresses.push(address),
      back: (address) => {
        // A back value that is no page address arrives here as undefined, meaning one page back,
        // so there is no address to judge.
        if (address !== undefined) addresses.push(address);
      },
    },
    token: { set: () => undefined, unset: () => undefined },
    // Ends the chain: an answered prompt or confirm asks for one more send, and nothing comes back
    // from it.
    resend: () => undefined,
  };
  return { deps, html, addresses };
}

describe('reply step with arbitrary replies', () => {
  it('never throws, never makes markup from a text, never navigates outside the app', () => {
    fc.assert(
      fc.property(replyArbitrary, fc.constantFrom('success' as const, 'error' as const), (reply, outcome) => {
        const { deps, html, addresses } = recordingDeps();
        const options: RequestOptions = { api: 'x', method: 'post', data: { a: '1' } };
        applyReply(options, reply, outcome, deps);
        for (const fragment of html) {
          // The only markup the step itself adds is the line break between banner lines.
          expect(fragment.replace(/<br>/g, '')).not.toMatch(/[<>]/);
        }
        for (const address of addresses) expect(isPageAddress(address)).toBe(true);
      }),
      { numRuns },
    );
  });
});
