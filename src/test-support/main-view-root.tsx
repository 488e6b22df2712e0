import { $jsx } from '../core/ui/jsx';

/** A bare app root holding only the main view, for cases about a page's own behaviour. */
export function MainViewRoot() {
  return () => (
    <div id="app">
      <div class="view view-main view-init" data-url="/"></div>
    </div>
  );
}
