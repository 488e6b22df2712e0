// The host page's first inline script, before the boot script: on a signed-out start at the start
// address it asks for the sign-in page's hero, the page's largest paint, so that nothing of the page
// stands before that request. The build writes the hero's sources in front of it (`HERO`).
import { readStart } from './core/start/boot-state';
import { heroPreload, type Hero } from './core/start/hero';

declare const HERO: Hero | null;

try {
  const start = readStart();
  if (HERO && start.atStart && !start.signedIn) heroPreload(HERO);
} catch (failure) {
  // The boot script asks for it then.
  console.error('Hero preload failed:', failure);
}
