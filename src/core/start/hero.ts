// The sign-in page's hero, asked for first: the host page's first inline script (src/boot-hero.ts)
// asks for it before the boot script has even arrived, and the boot script does if that one could
// not run.
import { HERO_PRELOAD_ID } from './start-names';

/** The hero as its `<picture>` chooses it: the `srcset` and `sizes` of its WebP source. */
export interface Hero {
  srcset: string;
  sizes: string;
}

/** Asks for the hero now, with high priority, as the picture will choose it. */
export function heroPreload(hero: Hero): HTMLLinkElement {
  const link = document.createElement('link');
  link.id = HERO_PRELOAD_ID;
  link.rel = 'preload';
  link.as = 'image';
  link.type = 'image/webp';
  link.setAttribute('imagesrcset', hero.srcset);
  link.setAttribute('imagesizes', hero.sizes);
  link.setAttribute('fetchpriority', 'high');
  document.head.appendChild(link);
  return link;
}
