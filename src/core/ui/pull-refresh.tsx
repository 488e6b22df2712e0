import type { F7App } from '../f7';
import { $jsx } from './jsx';
import type { Kit } from '../kit';

/** The indicator that Framework7's pull to refresh expects first inside a `ptr-content` element. */
export function ptrPreloader(): JSX.Element {
  return (
    <div class="ptr-preloader">
      <div class="preloader"></div>
      <div class="ptr-arrow"></div>
    </div>
  );
}

/**
 * The `ptr:refresh` handler of a page: reloads the route in place, as the `refresh` directive
 * does. The indicator closes at once and the page-data overlay shows the loading instead, since
 * a failed reload leaves this page on screen and nothing else would stop the indicator.
 */
export function refreshOnPull(x: Kit, app: F7App): (event: Event) => void {
  return (event) => {
    app.ptr?.done(event.currentTarget as HTMLElement);
    x.refresh();
  };
}
