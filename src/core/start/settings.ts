// Build settings, read at build time. No secret is ever built in.

function withTrailingSlash(address: string): string {
  return address.endsWith('/') ? address : `${address}/`;
}

/** The API base address, ending with "/"; by default the page's own origin. */
export function apiBaseUrl(): string {
  const configured = import.meta.env.VITE_API_BASE_URL as string | undefined;
  if (configured) return withTrailingSlash(configured);
  return `${globalThis.location?.origin ?? ''}/`;
}

/** The address of an API path: the base followed by `index.php/` and the path. */
export const apiAddress = (path = '') => `${apiBaseUrl()}index.php/${path ?? ''}`;

/** The push service's application identifier; empty means push is off. */
export function oneSignalAppId(): string {
  return (import.meta.env.VITE_ONESIGNAL_APP_ID as string | undefined) ?? '';
}

export const APP_NAME = 'Morvane';
export const BRAND_COLOR = '#0662a9';
