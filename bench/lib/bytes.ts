/*
 * Sorts the resources a page load recorded into kinds and weighs them through a size lookup
 * supplied by the caller. The totals and the search for the heaviest image share one classifier,
 * so changing its rules shifts both results.
 */
import type { LoadedResource } from './browser';

export type ByteKind = 'html' | 'js' | 'css' | 'fonts' | 'images' | 'other';

const BY_EXTENSION: [RegExp, ByteKind][] = [
  [/\.(m?js)$/, 'js'],
  [/\.css$/, 'css'],
  [/\.(woff2?|ttf|otf|eot)$/, 'fonts'],
  [/\.(jpe?g|png|webp|avif|gif|svg|ico)$/, 'images'],
  [/\.html?$/, 'html'],
];

const BY_TYPE: Record<string, ByteKind> = {
  document: 'html',
  script: 'js',
  stylesheet: 'css',
  font: 'fonts',
  image: 'images',
};

export function kindOf(resource: Pick<LoadedResource, 'url' | 'type'>): ByteKind {
  // The browser's resource type wins over the extension; a type without an entry, such as "fetch",
  // falls through to the path.
  const fromType = BY_TYPE[resource.type];
  if (fromType) return fromType;
  // The pathname drops the query, so "/app.js?v=2" still matches the end-anchored patterns.
  const path = new URL(resource.url).pathname.toLowerCase();
  for (const [pattern, kind] of BY_EXTENSION) if (pattern.test(path)) return kind;
  return 'other';
}

export type ByteTotals = Record<ByteKind, number>;

export type SizeOf = (address: string) => number | null;

/** Sums the bodies of the page's own files by kind; API replies and data addresses are left out. */
export function byteTotals(resources: readonly LoadedResource[], sizeOf: SizeOf): ByteTotals {
  const totals: ByteTotals = { html: 0, js: 0, css: 0, fonts: 0, images: 0, other: 0 };
  for (const resource of resources) {
    if (!resource.url.startsWith('http') || resource.status !== 200) continue;
    const size = sizeOf(resource.url);
    // A null size adds nothing, while a URL listed twice counts twice.
    if (size !== null) totals[kindOf(resource)] += size;
  }
  return totals;
}

/** The largest image the page loaded. */
export function largestImage(resources: readonly LoadedResource[], sizeOf: SizeOf): LoadedResource | null {
  let best: LoadedResource | null = null;
  let bestSize = -1;
  for (const resource of resources) {
    if (kindOf(resource) !== 'images' || resource.status !== 200) continue;
    // An unknown size becomes -1 and cannot beat the starting -1, so such an image is never
    // returned; an empty one, at 0, can be. Ties keep the earlier image.
    const size = sizeOf(resource.url) ?? -1;
    if (size > bestSize) [best, bestSize] = [resource, size];
  }
  return best;
}
