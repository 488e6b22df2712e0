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

/** The time zone the marketplace writes its date-times in. */
export const DEFAULT_MARKETPLACE_TIME_ZONE = 'Asia/Kolkata';

/** The marketplace's time zone name as set for the build; checked where it is used. */
export function marketplaceTimeZone(): string {
  const configured = import.meta.env.VITE_MARKETPLACE_TIME_ZONE as string | undefined;
  return configured?.trim() || DEFAULT_MARKETPLACE_TIME_ZONE;
}

export const APP_NAME = 'Morvane';
export const BRAND_COLOR = '#0662a9';
