// The one JSX declaration of the app: pages are Framework7 router components written as TSX, whose
// element trees this factory builds in the shape Framework7's own `$jsx` gives its renderer
// (`{ type, props, children }`, a fragment as its children). It is the app's own so that a `null` or
// `false` inside an array of children (a part's list of blocks) renders as nothing, at any depth,
// where Framework7's drops them only at the top level, and so that the host page's boot script,
// which renders the first screen from the same parts, carries no more of the framework than this.

import { isEmptyNode } from './element-tree';

type JsxFactory = (type: unknown, props: Record<string, unknown> | null, ...children: unknown[]) => unknown;

/** Drops the children that show nothing, at any depth, and flattens the rest. */
function shownChildren(children: unknown[], into: unknown[] = []): unknown[] {
  for (const child of children) {
    if (Array.isArray(child)) shownChildren(child, into);
    else if (!isEmptyNode(child)) into.push(child);
  }
  return into;
}

export const $jsx: JsxFactory = (type, props, ...children) => {
  const shown = shownChildren(children);
  return type === 'Fragment' ? shown : { type, props: props ?? {}, children: shown };
};

/** Children of the type named 'Fragment' are flattened into their parent. */
export const Fragment = 'Fragment' as unknown as (props: { children?: unknown }) => JSX.Element;

declare global {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace JSX {
    type Element = unknown;
    interface IntrinsicElements {
      [name: string]: Record<string, unknown>;
    }
  }
}
