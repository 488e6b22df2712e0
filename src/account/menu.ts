// The side menu's entries and the rule that marks one of them: pure, so that it is tested alone.
import type { IconName } from '../core/ui/icon-paths';

export interface MenuLink {
  label: string;
  /** The page address the entry opens in the main view. */
  route: string;
  icon: IconName;
}

export const MENU_LINKS: readonly MenuLink[] = [
  { label: 'Hotel', route: '/', icon: 'hotel' },
  { label: 'Post Your Offer', route: '/promotions/', icon: 'campaign' },
  { label: 'Inquiries', route: '/inquiries/', icon: 'forum' },
  { label: 'My Quotes', route: '/quotes/', icon: 'request_quote' },
  { label: 'Visibility Report', route: '/report/', icon: 'bar_chart' },
  { label: 'Support', route: '/support/', icon: 'support_agent' },
  { label: 'Account', route: '/account/', icon: 'account_circle' },
];

export const SIGN_OUT_LABEL = 'Sign-out';

/**
 * The route address of a page shown in the main view: its address without query or fragment,
 * so "/support/?from=banner" still marks "Support". Anything that is not an address gives null.
 */
export function routeAddressOf(page: unknown): string | null {
  const route = (page as { route?: { url?: unknown; path?: unknown } } | null | undefined)?.route;
  const address =
    typeof route?.url === 'string' ? route.url : typeof route?.path === 'string' ? route.path : '';
  const bare = address.split(/[?#]/)[0] ?? '';
  return bare.startsWith('/') ? bare : null;
}

/** The route of the entry to mark: the one equal to the current address, or none. */
export function activeRoute(current: string | null, links: readonly MenuLink[] = MENU_LINKS): string | null {
  if (current === null) return null;
  return links.find((link) => link.route === current)?.route ?? null;
}

/** The version heading of the menu, or null while no version is known. */
export function versionHeading(version: string | null): string | null {
  const text = version?.trim();
  return text ? `App Version: ${text}` : null;
}
