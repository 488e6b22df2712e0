// Parts that the support, placeholder and not-found pages share.
import { $jsx } from '../core/ui/jsx';
import { icon, type IconName } from '../core/ui/icons';
import { titleNavbar } from '../core/ui/page-parts';
import './info.css';

export const COMING_SOON_HEADING = 'This feature is coming soon';
export const COMING_SOON_TEXT = 'This feature is under development and will be live soon';

export interface InfoBoxContent {
  icon: IconName;
  heading: string;
  text: string;
  /** A bold heading, or a plain line in large type. */
  bold?: boolean;
}

/** A centred, bordered panel on a light background with a large faded icon on top. */
export function infoBox(content: InfoBoxContent): JSX.Element {
  return (
    <div class="info-box">
      {icon(content.icon, { class: 'info-box-icon' })}
      {content.bold ? (
        <h2 class="info-box-heading">{content.heading}</h2>
      ) : (
        <p class="info-box-line">{content.heading}</p>
      )}
      <p class="info-box-text">{content.text}</p>
    </div>
  );
}

/** An information page: its title in the navbar over one block of content. */
export function infoPage(name: string, title: string, ...content: JSX.Element[]): JSX.Element {
  return (
    <div class="page" data-name={name}>
      {titleNavbar(title)}
      <div class="page-content">
        <div class="block info-block">{content}</div>
      </div>
    </div>
  );
}

/** The page of a feature that is not live yet, under the title its page data gives. */
export function comingSoonPage(name: string, title: string): JSX.Element {
  return infoPage(
    name,
    title,
    infoBox({ icon: 'schedule', heading: COMING_SOON_HEADING, text: COMING_SOON_TEXT, bold: true }),
  );
}
