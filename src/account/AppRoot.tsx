import { $jsx } from '../core/jsx';
import { icon } from '../core/icons';
import { kitOf, type PageContext } from '../core/kit';

/** The whole window: the main view, and when signed in the side panel and navigation bar. */
export default function AppRoot(_props: unknown, context: PageContext) {
  const x = kitOf(context);
  const signedIn = Boolean(x.token.get());

  return () => (
    <div id="app">
      {signedIn && (
        <div class="panel panel-left panel-cover panel-init" data-visible-breakpoint="960">
          <div class="view">
            <div class="page">
              <div class="page-content"></div>
            </div>
          </div>
        </div>
      )}
      <div class="view view-main view-init safe-areas" data-url="/">
        {signedIn && (
          <div class="navbar">
            <div class="navbar-bg"></div>
            <div class="navbar-inner">
              <div class="left">
                <a href="#" class="link icon-only panel-open" data-panel=".panel-left" aria-label="Menu">
                  {icon('menu')}
                </a>
              </div>
            </div>
          </div>
        )}
      </div>
    </div>
  );
}
