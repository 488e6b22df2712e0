// The one JSX declaration of the app: pages are Framework7 router components written as TSX,
// compiled to calls of Framework7's own `$jsx` factory.
import { $jsx as framework7Jsx } from 'framework7';

type JsxFactory = (type: unknown, props: Record<string, unknown> | null, ...children: unknown[]) => unknown;

export const $jsx = framework7Jsx as unknown as JsxFactory;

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
