// The real app with its own areas, signed in, over a transport the test scripts, in a root without
// the side menu and overlays. Framework7 allows one instance per document: one start per test file.
import Framework7 from 'framework7';
import { vi } from 'vitest';
import { createApp } from '../core/start/app';
import type { AppInstance } from '../core/kit';
import { loadFormatters } from '../core/ui/late-formatters';
import { loadFormComponents, registerStartModules } from '../core/start/modules';
import { SIGNED_IN_MODULES } from '../core/start/modules-signed-in';
import type { Transport } from '../core/net/http';
import { memoryStore } from './test-fakes';
import { APP_AREAS, NOT_FOUND_PAGE } from '../areas';
import { MainViewRoot } from './main-view-root';
import { TEST_OVERRIDES } from './test-app';

/** Starts the app with a stored token and resolves once the hotel page, its start page, shows. */
export async function startOnHotelPage(transport: Transport): Promise<AppInstance> {
  registerStartModules();
  Framework7.use(SIGNED_IN_MODULES);
  await loadFormComponents();
  await loadFormatters();
  document.body.innerHTML = '<div id="app"></div>';
  const app = await createApp({
    areas: APP_AREAS,
    notFound: NOT_FOUND_PAGE,
    root: MainViewRoot,
    kit: { transport, store: memoryStore({ token: 't' }), restart: () => undefined },
    overrides: TEST_OVERRIDES,
    menuCounts: false,
  });
  await vi.waitUntil(() => document.querySelector('.page-current .hotel-profile'), { timeout: 5000 });
  return app;
}
