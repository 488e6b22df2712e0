// Server texts on screen: every vector goes into every text slot of a screen, and the screen must
// come out with the same elements as with the vector's twin, a text that differs only in having no
// angle brackets. An element more, or another one, was made from the text.
import { NAUGHTY_STRINGS, XSS_VECTORS } from './hostile-values';
import type { PageHarness } from './page-harness';

/**
 * The text with its angle brackets replaced by characters that no parser reads as markup but that
 * an address treats alike (both kinds are refused in a host name and kept in a path), so the twin
 * takes the same branches of the page: empty or not, a number or not, an address or not.
 */
export function twinOf(text: string): string {
  return text.replace(/</g, '^').replace(/>/g, '|');
}

/**
 * The texts of each round, one per slot. Our own vectors go through every slot (slot j of round r
 * holds vector r + j); the long naughty list is spread over the slots twice, each time into another
 * slot (once where there is one slot only).
 */
export function vectorRounds(slots: number): string[][] {
  const rounds: string[][] = [];
  const own = XSS_VECTORS;
  for (let round = 0; round < own.length; round += 1) {
    rounds.push(Array.from({ length: slots }, (_, slot) => own[(round + slot) % own.length] as string));
  }
  const naughty = NAUGHTY_STRINGS;
  const perPass = Math.ceil(naughty.length / slots);
  // With one slot a second pass would only repeat the first.
  const offsets = slots > 1 ? [0, Math.ceil(slots / 2)] : [0];
  for (const offset of offsets) {
    for (let round = 0; round < perPass; round += 1) {
      rounds.push(
        Array.from(
          { length: slots },
          (_, slot) => naughty[(round * slots + slot + offset) % naughty.length] as string,
        ),
      );
    }
  }
  return rounds;
}

/**
 * Tag and attribute names of every element under the root, in document order. Inline styles are
 * left out: Framework7 sizes entries by them as the layout settles, whatever the texts.
 */
export function structureOf(root: Element): string[] {
  const shape: string[] = [];
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const el = node as Element;
    const names = Array.from(el.attributes, (attribute) => attribute.name)
      .filter((name) => name !== 'style')
      .sort();
    shape.push(`${el.localName}[${names.join(' ')}]`);
  }
  return shape;
}

function firstDifference(expected: string[], actual: string[]): string | null {
  const length = Math.max(expected.length, actual.length);
  for (let index = 0; index < length; index += 1) {
    if (expected[index] !== actual[index]) {
      return `element ${index}: ${actual[index] ?? 'nothing'} where the twin has ${expected[index] ?? 'nothing'}`;
    }
  }
  return null;
}

export interface TextScreen {
  /** The page address, and the page's `data-name` once it shows. */
  address: string;
  name: string;
  /** How many text slots the screen has. */
  slots: number;
  /** The call that fetches the page data ("GET path"), for screens built on server data. */
  endpoint?: string;
  /** The page data with one text per slot (and anything the screen needs around them). */
  pageData?(texts: readonly string[]): unknown;
  /** Sets what the screen reads besides its page data (the local store), before it is built. */
  prepare?(texts: readonly string[]): void;
  /** Waits a frame after the page shows, for screens that render again at once (default: no). */
  waitForFrame?: boolean;
  /** Brings the screen into the state to check once it shows, before its structure is taken. */
  open?(page: HTMLElement): Promise<void>;
  /** Opens what the screen shows only on demand; returns the structure of what it opened. */
  reveal?(page: HTMLElement, round: number): Promise<string[]>;
}

/**
 * Shows the screen for every round of vectors and for the round's twins, and collects every
 * difference of structure and every problem the harness sees (script run, dialog, window, navigation).
 */
export async function textProblems(harness: PageHarness, screen: TextScreen): Promise<string[]> {
  const found: string[] = [];
  const appEl = () => document.getElementById('app') as HTMLElement;
  const render = async (texts: readonly string[], round: number) => {
    harness.reset();
    screen.prepare?.(texts);
    const replies = screen.endpoint ? { [screen.endpoint]: screen.pageData?.(texts) } : {};
    const page = await harness.show(screen.address, replies, screen.name, screen.waitForFrame ?? false);
    await screen.open?.(page);
    const shape = structureOf(appEl());
    if (screen.reveal) shape.push(...(await screen.reveal(page, round)));
    return { page, shape };
  };
  for (const [round, texts] of vectorRounds(screen.slots).entries()) {
    const twins = texts.map(twinOf);
    // Without angle brackets a text is its own twin, and there is nothing to compare.
    const twin = twins.some((text, index) => text !== texts[index]) ? await render(twins, round) : null;
    const shown = await render(texts, round);
    await harness.clickOutwardLinks(shown.page);
    const difference = twin ? firstDifference(twin.shape, shown.shape) : null;
    const problems = harness.problems();
    if (difference) problems.unshift(difference);
    if (problems.length > 0) found.push(`${problems.join('; ')}; with the texts ${JSON.stringify(texts)}`);
    // One report per fault is enough to mend it; the rest would repeat it.
    if (found.length >= 5) break;
  }
  return found;
}
