// Holds the app's entry script back, to see the host page's shell on its own, until the test lets it through.
import type { Page, Route } from '@playwright/test';

export async function holdEntry(page: Page): Promise<{ release: () => void; requested: Promise<void> }> {
  let release = () => undefined as void;
  let markRequested = () => undefined as void;
  const requested = new Promise<void>((resolve) => (markRequested = resolve));
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/index-[\w-]+\.js$/, async (route: Route) => {
    markRequested();
    await released;
    await route.continue();
  });
  return { release, requested };
}
