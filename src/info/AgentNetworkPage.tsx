import type { PageData } from '../core/kit';
import { infoBox, infoPage } from './info-parts';
import { pageTitle } from './info';
import { t } from '../core/i18n';

/** The hotel's agent network: always the empty state, whatever else the page data holds. */
export default function AgentNetworkPage(props: PageData) {
  const title = pageTitle(props);
  return () =>
    infoPage(
      'agent-network',
      title,
      infoBox({
        icon: 'warning',
        heading: t('No agents found'),
        text: t(
          'You do not have currently any agents in your network at this moment, please check back later',
        ),
        bold: true,
      }),
    );
}
