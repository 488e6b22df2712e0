interface BackOptions {
  force?: boolean;
  animate?: boolean;
}

/** The part of Framework7's router that going back needs. */
export interface BackRouter {
  history: string[];
  back(urlOrOptions?: string | BackOptions, options?: BackOptions): unknown;
}

/**
 * Goes back one page in the main view. A page opened straight from its address has nothing
 * behind it, where Framework7's back would do nothing at all: the start page is loaded behind it
 * instead, so a back control never leaves the user stuck.
 */
export function backOrStart(router: BackRouter | null | undefined): void {
  if (!router) return;
  if (router.history.length > 1) router.back({ animate: false });
  else router.back('/', { force: true, animate: false });
}
