// The side panel of the signed-in layout, as the app shows it and as the host page's hotel outline
// paints it before the app has loaded, so that the two stand in one place.
import { $jsx } from '../core/ui/jsx';
import { icon } from '../core/ui/icons';
import { titleNavbar } from '../core/ui/page-parts';
import logoWhitePng from '../assets/logo-white.png';
import { MENU_LINKS, SIGN_OUT_LABEL } from './menu';
import { t } from '../core/i18n';

export function lightLogo(): JSX.Element {
  return <img class="root-logo" src={logoWhitePng} alt="Morvane Hotel" width="135" height="36" />;
}

/**
 * The menu's entries, `active` marked; `onSignOut` and `after` (an entry's count) absent in the static
 * outline.
 */
export function rootMenu(
  active: string | null,
  onSignOut?: () => void,
  after: (route: string) => JSX.Element | null = () => null,
): JSX.Element {
  return (
    <div class="list menu-list root-menu">
      <ul>
        {MENU_LINKS.map((link) => (
          <li>
            <a
              href={link.route}
              class={`item-link item-content panel-close${link.route === active ? ' item-selected' : ''}`}
              data-view=".view-main"
              data-ignore-cache="true"
              data-tap={`menu:${link.route}`}
              aria-current={link.route === active ? 'page' : undefined}
            >
              <div class="item-media">{icon(link.icon)}</div>
              <div class="item-inner">
                <div class="item-title">{t(link.label)}</div>
                {after(link.route)}
              </div>
            </a>
          </li>
        ))}
        <li>
          <a href="#" class="item-link item-content panel-close" data-tap="menu:sign-out" onClick={onSignOut}>
            <div class="item-media">{icon('logout')}</div>
            <div class="item-inner">
              <div class="item-title">{t(SIGN_OUT_LABEL)}</div>
            </div>
          </a>
        </li>
      </ul>
    </div>
  );
}

/**
 * The panel around its title and content. It stays beside the view from 960 px; in a desktop
 * browser its title is the logo, which then leaves the main view's bar.
 */
export function rootPanel(classes: string, title: JSX.Element | string, content: JSX.Element[]): JSX.Element {
  return (
    <div class={`panel panel-left panel-cover ${classes} root-panel`} data-visible-breakpoint="960">
      <div class="page">
        {titleNavbar(title)}
        <div class="page-content">{content}</div>
      </div>
    </div>
  );
}
