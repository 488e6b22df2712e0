/*
 * Draws a fixed page with a short apology and a back link, using no page data. The link hands the
 * router and the kit's reload function to backOrStart, which decides where to go.
 */
import { $jsx } from '../core/ui/jsx';
import { icon } from '../core/ui/icons';
import { kitOf, type PageContext } from '../core/kit';
import { backOrStart } from '../account';
import './info.css';

/** Answers every address that no other route matches; it loads nothing. */
export default function NotFoundPage(_props: unknown, context: PageContext) {
  // The kit is looked up inside the click handler, so drawing the page does not depend on it.
  return () => (
    <div class="page" data-name="not-found">
      <div class="navbar">
        <div class="navbar-bg"></div>
        <div class="navbar-inner">
          <div class="left">
            <a
              href="#"
              class="link icon-only"
              aria-label="Back"
              onClick={() => backOrStart(context.$f7router, kitOf(context).reload)}
            >
              {icon('arrow_back')}
            </a>
          </div>
          <div class="title">Not found</div>
        </div>
      </div>
      <div class="page-content">
        <div class="block block-strong inset">
          <p>Sorry</p>
          <p>Requested content not found.</p>
        </div>
      </div>
    </div>
  );
}
