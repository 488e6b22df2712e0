// Names the build writes into the host page and the boot script reads there. Nothing else lives here,
// so that the build can import it.

/** The id of the sign-in hero's preload, which the host page's first script may have asked for. */
export const HERO_PRELOAD_ID = 'boot-hero';

/** The attribute that holds a shell picture's address until the start's first picture is in. */
export const HELD_SOURCE = 'data-start-src';

/** Marks a shell whose first frame shows only its first picture (the sign-in hero). */
export const PICTURE_FIRST = 'boot-picture-first';
