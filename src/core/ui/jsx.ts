// The one JSX declaration of the app: pages are Framework7 router components written as TSX,
// compiled to calls of Framework7's own `$jsx` factory.
import { $jsx as framework7Jsx } from 'framework7';

type JsxFactory = (type: unknown, props: Record<string, unknown> | null, ...children: unknown[]) => unknown;

const factory = framework7Jsx as unknown as JsxFactory;

/** Drops the children that show nothing, at any depth: Framework7 drops them only at the top level. */
function shownChildren(children: unknown[], into: unknown[] = []): unknown[] {
  for (const child of children) {
    if (Array.isArray(child)) shownChildren(child, into);
    else if (child !== null && child !== undefined && child !== false && child !== true && child !== '')
      into.push(child);
  }
  return into;
}

/**
 * Framework7's factory, but a `null` or `false` inside an array of children (a part's list of blocks)
 * renders as nothing instead of as the word.
 */
export const $jsx: JsxFactory = (type, props, ...children) =>
  factory(type, props, ...shownChildren(children));

/** Framework7's factory flattens children of the type named 'Fragment'. */
export const Fragment = 'Fragment' as unknown as (props: { children?: unknown }) => JSX.Element;

declare module 'framework7' {
  export const $jsx: unknown;
}

declare global {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace JSX {
    type Element = unknown;
    interface IntrinsicElements {
      [name: string]: Record<string, unknown>;
    }
  }
}
