import { test, expect, signIn } from './support/fixtures';
import { openList } from './support/inquiry-list';

// A page opened straight from its address, in a new tab, has nothing of the app behind it: its back
// arrow goes to the page's parent in its place instead of to the browser's previous page.

test('an inquiry opened in a new tab goes back to the list and stays in the app', async ({
  page,
  server,
}) => {
  await signIn(page, server);
  const [first] = await openList(page, 'Inquiries');
  if (!first) throw new Error('the seed has no inquiry');

  const tab = await page.context().newPage();
  await tab.goto(`${server.url}/#!/inquiries/${first.id}/`);
  const back = tab.locator('.page-current .navbar .link.back');
  await expect(back).toBeVisible();
  await back.click();

  await expect(tab.locator('.page-current > .navbar .title')).toHaveText('Inquiries');
  await expect(tab).toHaveURL(new RegExp(`^${server.url}/#!/inquiries/$`));
  await tab.close();
});
