import type { PageData } from '../core/kit';
import { comingSoonPage } from './info-parts';
import { pageTitle } from './info';

/** The visibility report: not live yet. */
export default function ComingSoonPage(props: PageData) {
  const title = pageTitle(props);
  return () => comingSoonPage('coming-soon', title);
}
