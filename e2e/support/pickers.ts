// The hotel pages' pickers (Framework7 smart selects in popups), found by their titles.
import { expect, type Locator } from '@playwright/test';

const exactly = (text: string) => new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`);

/** The picker of the scope with this title. */
export const picker = (scope: Locator, title: string) =>
  scope
    .locator('.hotel-picker')
    .filter({ has: scope.page().locator('.item-title', { hasText: exactly(title) }) });

/**
 * Opens a picker, types into its search field when it has one, and picks the items; a multiple
 * picker is closed with its "Done" link. Resolves once the popup is gone.
 */
export async function pick(scope: Locator, title: string, ...items: string[]): Promise<void> {
  return pickClosingWith('Done', scope, title, ...items);
}

/** `pick`, with the multiple picker's closing link named in the app's language. */
export async function pickClosingWith(
  done: string,
  scope: Locator,
  title: string,
  ...items: string[]
): Promise<void> {
  const page = scope.page();
  await picker(scope, title).click();
  const popup = page.locator('.smart-select-popup.modal-in');
  await expect(popup).toBeVisible();
  const multiple = (await popup.locator('input[type=checkbox]').count()) > 0;
  for (const item of items) {
    const search = popup.locator('input[type=search]');
    if (await search.count()) await search.fill(item);
    await popup
      .locator('label')
      .filter({ has: page.locator('.item-title', { hasText: exactly(item) }) })
      .click();
  }
  if (multiple) await popup.getByText(done).click();
  await expect(page.locator('.smart-select-popup')).toHaveCount(0);
}
