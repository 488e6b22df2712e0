import { $jsx } from '../core/ui/jsx';
import { icon } from '../core/ui/icons';
import { kitOf, type PageContext } from '../core/kit';
import { deleteAccountPopup } from './DeleteAccountPopup';
import { resetPasswordScreen } from './ResetPasswordScreen';
import { PushBootstrap } from './push-bootstrap';
import { keepFocusInModals } from './modal-focus';
import { mountOfflineBar } from '../core/net/connection';
import { menuCountsOf, type MenuCount } from '../core/live/menu-counts';
import type { RootModel } from './root-model';
import { activeRoute, routeAddressOf, versionHeading } from './menu';
import { lightLogo, rootMenu, rootPanel } from './root-panel';
import './root.css';
import { t } from '../core/i18n';

/** The number for the eye, and its meaning ("6 awaiting quote") for a screen reader. */
function countBadge(count: MenuCount | null): JSX.Element | null {
  if (!count) return null;
  return (
    <div class="item-after">
      <span class="root-menu-count" aria-hidden="true">
        {String(count.count)}
      </span>
      <span class="root-menu-count-label">{count.label}</span>
    </div>
  );
}

/**
 * The whole window. The layout is chosen once, from the token stored at creation: signing in or
 * out restarts the document, so the root never switches layout in place.
 */
export default function AppRoot(_props: unknown, context: PageContext) {
  const x = kitOf(context);
  const app = context.$f7;
  const signedIn = Boolean(x.token.get());
  const version = versionHeading(x.store.get('appVersion'));
  // In a desktop browser the panel sits beside the view and carries the logo itself.
  const desktop = Boolean(app.device?.desktop);
  let currentAddress: string | null = null;

  const root: RootModel = {
    x,
    app,
    state: { deletionAllowed: false },
    update: () => void context.$update(),
  };

  // Follows every page that comes into view in the main view, going forward or back.
  const onPageAfterIn = (page: { view?: { main?: boolean } }) => {
    if (!page?.view?.main) return;
    const address = routeAddressOf(page);
    if (address === currentAddress) return;
    currentAddress = address;
    void context.$update();
  };
  if (signedIn) app.on('pageAfterIn', onPageAfterIn);
  const counts = menuCountsOf(app);
  const stopCounts = signedIn ? counts.onChange(() => void context.$update()) : null;

  let removeOfflineBar: (() => void) | null = null;
  context.$onMounted(() => {
    keepFocusInModals(app);
    if (x.isDevice) PushBootstrap.initialize(app);
    // Outside the root's own element, which re-renders its children and would drop the bar.
    removeOfflineBar = mountOfflineBar(document.body);
  });
  context.$onBeforeUnmount(() => {
    app.off('pageAfterIn', onPageAfterIn);
    stopCounts?.();
    removeOfflineBar?.();
  });

  const panel = () =>
    rootPanel('panel-init', desktop ? lightLogo() : t('Navigation'), [
      version ? <div class="block-title root-version">{version}</div> : null,
      rootMenu(
        activeRoute(currentAddress),
        () => x.token.unset(),
        (route) => countBadge(counts.get(route)),
      ),
    ]);

  const mainNavbar = () => (
    <div class="navbar root-navbar">
      <div class="navbar-bg"></div>
      <div class="navbar-inner">
        <div class="left">
          <a
            href="#"
            class="link icon-only panel-open root-menu-button"
            data-panel=".panel-left"
            data-tap="menu"
            aria-label={t('Menu')}
          >
            {icon('menu')}
          </a>
        </div>
        {!desktop && <div class="title">{lightLogo()}</div>}
      </div>
    </div>
  );

  return () => (
    <div id="app">
      {signedIn && panel()}
      <div class="view view-main view-init safe-areas" data-url="/">
        {signedIn && mainNavbar()}
      </div>
      {deleteAccountPopup(root)}
      {resetPasswordScreen(root)}
    </div>
  );
}
