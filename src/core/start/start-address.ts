// The address a start begins at, read the one way the boot script and createApp both use.

/**
 * Without browser history (a device's view, whose page is ".../index.html") always "/"; with it, the
 * fragment's address (`#!/inquiries/`), or else the path.
 */
export function startAddress(browserHistory: boolean, location: Pick<Location, 'hash' | 'pathname'>): string {
  if (!browserHistory) return '/';
  const { hash, pathname } = location;
  return hash.startsWith('#!') ? hash.slice(2) || '/' : pathname;
}
