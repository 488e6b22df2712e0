import type { PageData } from '../core/kit';
import { comingSoonPage } from './info-parts';
import { pageTitle } from './info';

/** Membership has no screen of its own yet: its reply's title over the coming-soon panel. */
export default function MembershipPage(props: PageData) {
  const title = pageTitle(props);
  return () => comingSoonPage('membership', title);
}
