/*
 * Returns a fixed page with a back link and a short message, taking neither page data nor context.
 */
import { $jsx } from '../core/jsx';
import { icon } from '../core/icons';

/** Answers every address that no other route matches; it loads nothing. */
export default function NotFoundPage() {
  // The router calls this returned function to render; it closes over no state, so its output is
  // the same each time.
  return () => (
    <div class="page" data-name="not-found">
      <div class="navbar">
        <div class="navbar-bg"></div>
        <div class="navbar-inner">
          <div class="left">
            <a href="#" class="link back icon-only" aria-label="Back">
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
