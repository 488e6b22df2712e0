import { beforeAll, describe, expect, it, vi } from 'vitest';
import { createApp } from './start/app';
import { API } from './net/api';
import { TEST_OVERRIDES } from '../test-support/test-app';
import { MainViewRoot } from '../test-support/main-view-root';
import { $jsx } from './ui/jsx';
import type { AppInstance, PageContext } from './kit';
import { loadFormatters } from './ui/late-formatters';
import { loadSignedInModules, registerStartModules } from './start/modules';
import { NOT_JSON_TEXT } from './net/request';
import { fakeTransport, memoryStore } from '../test-support/test-fakes';

registerStartModules();

/**
 * Writes the title and api_url it got as props into the page, so that a case can read back what
 * loadPage handed to the router.
 */
function TitlePage(props: Record<string, unknown>, _context: PageContext) {
  return () => (
    <div class="page" data-name="titled">
      <div class="page-content">
        <h1 class="shown-title">{String(props.title ?? '')}</h1>
        <p class="shown-api">{String(props.api_url ?? '')}</p>
      </div>
    </div>
  );
}

/**
 * Serves both as the sign-in page and as the not-found page, so the name "plain" alone does not
 * tell the two apart.
 */
function PlainPage(_props: unknown, _context: PageContext) {
  return () => (
    <div class="page" data-name="plain">
      <div class="page-content">plain</div>
    </div>
  );
}

// Framework7 allows one instance per document, so the cases share one app and run in order.
let app: AppInstance;
/**
 * The list of sent requests is never emptied: the indexes 0 to 4 run on through the cases, and one
 * more request in an early case would shift all the later ones.
 */
const http = fakeTransport();
const store = memoryStore();
/**
 * The kit's own restart replaces the document, which would take the running tests with it; the
 * mock only counts the calls.
 */
const restart = vi.fn();

beforeAll(async () => {
  // Fetched here, so that the cases wait on the kit's own work and not on the test server's
  // module transforms, which take seconds on a busy machine.
  await Promise.all([loadSignedInModules(), loadFormatters()]);
  document.body.innerHTML = '<div id="app"></div>';
  const page = async () => TitlePage;
  // Two routes share the address '/' and differ in their audience, so the same navigation ends on
  // either page depending on the token in the store.
  app = await createApp({
    areas: [
      [
        { path: '/', audience: 'signed-in', endpoint: () => API.hotelPage, page },
        { path: '/', audience: 'signed-out', page: async () => PlainPage },
        { path: '/support/', endpoint: () => API.supportPage, page },
      ],
    ],
    notFound: async () => PlainPage,
    root: MainViewRoot,
    kit: { transport: http.transport, store, restart },
    overrides: TEST_OVERRIDES,
  });
  // The cases use the main router without a guard, so none may start before the view has one.
  await vi.waitUntil(() => app.views?.main?.router);
});

const router = () => app.views.main.router;
/**
 * Framework7 can keep the page behind in the document, so lookups start from the current page of
 * the main view.
 */
const currentPage = () => document.querySelector('.view-main .page-current');
const shownTitle = () => currentPage()?.querySelector('.shown-title')?.textContent;

describe.sequential('kit in a real Framework7 instance', () => {
  it('shows the sign-in page at "/" without a token and sends nothing', async () => {
    await vi.waitUntil(() => currentPage()?.getAttribute('data-name') === 'plain');
    expect(http.sent).toHaveLength(0);
  });

  it('builds a data page from the whole reply, then applies its directives over it', async () => {
    store.set('token', 't');
    // The app already stands on '/', so the page is reloaded in place to have its route chosen
    // again, now with a token.
    router().navigate('/', { reloadCurrent: true });
    await vi.waitUntil(() => http.sent.length === 1);
    expect(http.sent[0]?.request.url).toContain('/index.php/vendors/hotel?');
    // The reply has not been given yet, so the loading overlay must still be up here.
    expect(document.querySelector('.preloader-backdrop.backdrop-in, .preloader-modal')).not.toBeNull();
    http.reply(0, 200, { title: 'Sea View', message: 'Welcome back' });
    await vi.waitUntil(() => shownTitle() === 'Sea View');
    // The reply has no api_url; loadPage adds the endpoint's path after spreading the reply, so a
    // field of that name from the server could not replace it.
    expect(currentPage()?.querySelector('.shown-api')?.textContent).toBe('vendors/hotel');
    expect(document.title).toBe('Sea View');
    await vi.waitUntil(() => document.querySelector('.notification'));
    expect(document.querySelector('.notification-title')?.textContent).toBe('Success');
  });

  it('keeps the current page when page data fails, and takes the next navigation', async () => {
    router().navigate('/support/');
    await vi.waitUntil(() => http.sent.length === 2);
    http.reply(1, 500, '<html>down</html>', true);
    // The failure has been handled once its banner shows and the overlay is gone.
    await vi.waitUntil(() =>
      Array.from(document.querySelectorAll('.notification-text')).some(
        (el) => el.textContent === NOT_JSON_TEXT,
      ),
    );
    await vi.waitUntil(() => !document.querySelector('.preloader-modal'));
    expect(shownTitle()).toBe('Sea View');
    // Going to the same address again works only if the failed load rejected its navigation, which
    // releases the router.
    router().navigate('/support/');
    await vi.waitUntil(() => http.sent.length === 3);
    http.reply(2, 200, { title: 'Support' });
    await vi.waitUntil(() => shownTitle() === 'Support');
    expect(document.title).toBe('Support');
  });

  it('refresh loads the current page again in place with a new request', async () => {
    const pagesBefore = router().history.length;
    app.x.refresh();
    await vi.waitUntil(() => http.sent.length === 4);
    expect(http.sent[3]?.request.url).toContain('/index.php/account/support?');
    http.reply(3, 200, { title: 'Support again' });
    await vi.waitUntil(() => shownTitle() === 'Support again');
    // A refresh navigates with reloadCurrent, so the entry is replaced and the history keeps its
    // length.
    expect(router().history.length).toBe(pagesBefore);
  });

  it('a redirect to the current address pushes a second copy', async () => {
    const pagesBefore = router().history.length;
    app.x.redirect('/support/');
    await vi.waitUntil(() => http.sent.length === 5);
    http.reply(4, 200, { title: 'Copy' });
    await vi.waitUntil(() => shownTitle() === 'Copy');
    // Without its second argument redirect does not reload in place, so even the address already
    // shown gets a new entry.
    expect(router().history.length).toBe(pagesBefore + 1);
    expect(router().history.slice(-2)).toEqual(['/support/', '/support/']);
  });

  it('an unknown address shows the not-found page without a request', async () => {
    const sentBefore = http.sent.length;
    router().navigate('/no/such/page/');
    await vi.waitUntil(() => currentPage()?.getAttribute('data-name') === 'plain');
    expect(http.sent.length).toBe(sentBefore);
  });

  it('signs in after 1000 ms: a request within the wait still carries the old token', async () => {
    // With the token gone the store gives null, which the header check below sees as 'Bearer
    // null'.
    store.remove('token');
    // The wait runs on a clock the test moves: its end is seen exactly, not looked for.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      app.x.token.set('new-token');
      expect(document.querySelector('.dialog-preloader .dialog-title')?.textContent).toBe('Signin in..');
      app.x.request({ api: 'account' });
      expect(http.last().request.headers.Authorization).toBe('Bearer null');
      // At 999 ms nothing may have changed; the last millisecond stores the token and then
      // restarts, in that order, so the restarted app finds it.
      vi.advanceTimersByTime(999);
      expect(store.values.token).toBeUndefined();
      expect(restart).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(restart).toHaveBeenCalledTimes(1);
      expect(store.values.token).toBe('new-token');
    } finally {
      // Real timers come back even when an expectation throws.
      vi.useRealTimers();
    }
  });
});
