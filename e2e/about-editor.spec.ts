/*
 * Drives the About card in a real browser and follows one description through the editor, the
 * posted form field and the read view. Each test starts with `openEditor`, which can first store a
 * text through the API, then signs in and opens the card. Typing goes to whatever has the focus,
 * so a click or `caretAfter` comes before it. Saved markup is taken from the outgoing request,
 * whose listener must be in place before the button is clicked. The caret tests compare visible
 * lines through `linesOf`, so they don't depend on which tags separate the lines.
 */
import type { Locator, Page, Request } from '@playwright/test';
import { test, expect, signIn, DEMO_PHONE, type MarketplaceServer } from './support/fixtures';

// The "About Hotel" editor: the description is edited as formatted text, sent as markup, and read
// back; pasted markup keeps its formatting but nothing that runs.

const about = (page: Page) =>
  page
    .locator('.page-current .hotel-card')
    .filter({ has: page.locator('.hotel-card-title', { hasText: /^About Hotel$/ }) });

/**
 * Returns a promise that starts listening at once. Call it before the click and await it after;
 * called later, it could miss the request and wait until the timeout.
 */
const sectionPost = (page: Page) =>
  page.waitForRequest(
    (request) => request.method() === 'POST' && request.url().endsWith('/index.php/vendors/hotel/section'),
  );

/**
 * Decodes the form body. An emptied description gives '', while a missing field gives null.
 */
const sentAbout = (request: Request) => new URLSearchParams(request.postData() ?? '').get('about');

/** Opens the demo hotel's About editor, its description first replaced through the API when given. */
async function openEditor(page: Page, server: MarketplaceServer, stored?: string): Promise<Locator> {
  // Compares with `undefined` because '' is a real value here: it empties the description, while
  // leaving the argument out keeps the one from the demo data.
  if (stored !== undefined) {
    const token = await server.signInToken(DEMO_PHONE);
    const reply = await server.api('vendors/hotel/section', {
      method: 'POST',
      token,
      fields: { section: 'about', about: stored },
    });
    // A refused text fails here, not later as a puzzling mismatch in the editor.
    expect(reply.status).toBe(200);
  }
  // Signing in comes after the text is stored, so the page loads with it.
  await signIn(page, server, DEMO_PHONE);
  await expect(page.locator('.page-current .hotel-name')).toHaveText('Morvane Bay Residency', {
    timeout: 30_000,
  });
  // The same label serves two buttons: in the read view "Update" opens the editor, in the open
  // editor it sends the text.
  await about(page).getByRole('button', { name: 'Update', exact: true }).click();
  return about(page).getByRole('textbox', { name: 'Enter about hotel' });
}

test('the editor shows the stored description as formatted text, not as tags', async ({ page, server }) => {
  // No text is passed, so this relies on the demo description having the hotel's name in bold and
  // three list items.
  const content = await openEditor(page, server);
  // The stored markup shows as formatting, never as its tags.
  await expect(content.locator('strong')).toHaveText('Morvane Bay Residency');
  await expect(content.locator('li')).toHaveCount(3);
  // Looks at visible text, so it fails if the tag is shown as characters, not because a strong
  // element exists.
  await expect(content).not.toContainText('<strong>');
});

test('a description written with bold and a list is saved, and read back as formatting', async ({
  page,
  server,
}) => {
  const content = await openEditor(page, server, '');
  await content.click();
  const card = about(page);
  await page.keyboard.type('Rooms with a ');
  // Typing goes on without another click in the text, so the button has to leave the caret in the
  // editor. The second click switches bold off again.
  await card.getByRole('button', { name: 'Bold' }).click();
  await page.keyboard.type('sea view');
  await card.getByRole('button', { name: 'Bold' }).click();
  // Starts a new line first, so that the list takes in "Pool" and not the sentence above it.
  await page.keyboard.press('Enter');
  await card.getByRole('button', { name: 'Bulleted list' }).click();
  await page.keyboard.type('Pool');
  await page.keyboard.press('Enter');
  await page.keyboard.type('Spa');
  await expect(content.locator('b')).toHaveText('sea view');
  // An array checks the number and order of the items as well as their text.
  await expect(content.locator('ul > li')).toHaveText(['Pool', 'Spa']);

  const sent = sectionPost(page);
  await card.getByRole('button', { name: 'Update', exact: true }).click();
  const markup = sentAbout(await sent) ?? '';
  expect(markup).toContain('<b>sea view</b>');
  // The pattern leaves no room for attributes or for whitespace between the items.
  expect(markup).toMatch(/<ul><li>Pool<\/li><li>Spa<\/li><\/ul>/);

  const text = card.locator('.hotel-about-text');
  await expect(text.locator('b')).toHaveText('sea view');
  await expect(text.locator('ul > li')).toHaveText(['Pool', 'Spa']);

  // Stored as sent: a fresh load shows it, in the read view and in the editor again.
  await page.reload();
  await expect(about(page).locator('.hotel-about-text ul > li')).toHaveText(['Pool', 'Spa'], {
    timeout: 30_000,
  });
  await about(page).getByRole('button', { name: 'Update', exact: true }).click();
  const again = about(page).getByRole('textbox', { name: 'Enter about hotel' });
  await expect(again.locator('b')).toHaveText('sea view');
  await expect(again.locator('ul > li')).toHaveText(['Pool', 'Spa']);
});

test('pasted markup keeps its formatting; a script in it is neither run nor kept', async ({
  page,
  server,
}) => {
  // Filled by the listener below, which also dismisses each dialog: an alert left open would block
  // the page and hang the test.
  const dialogs: string[] = [];
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  const content = await openEditor(page, server, '');
  await content.click();
  // Each way of running code sets its own value in `__ran`, so a failure names the one that got
  // through: the script, the image error, the click or the hover.
  const pasted =
    '<p>Sea <b>view</b> rooms</p><script>window.__ran = "script"; alert("script")</script>' +
    '<img src="/missing.png" onerror="window.__ran = \'img\'; alert(\'img\')">' +
    '<p onclick="window.__ran = \'click\'">Pool <span style="color:red" onmouseover="window.__ran = \'hover\'">open</span></p>';
  // What the clipboard hands over on a paste; the browser's own clipboard would clean it first.
  await content.evaluate((element, markup) => {
    // The plain text has no bold, so the `b` found below proves that the HTML version was used.
    const data = new DataTransfer();
    data.setData('text/html', markup);
    data.setData('text/plain', 'Sea view rooms');
    // A scripted paste event makes the browser insert nothing by itself; what appears comes from
    // the editor's own handler.
    element.dispatchEvent(
      new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }),
    );
  }, pasted);

  await expect(content.locator('b')).toHaveText('view');
  await expect(content).toContainText('Pool open');
  await expect(content.locator('script, img, [onclick], [onmouseover], [style]')).toHaveCount(0);
  // Hovering over "open" and clicking "Pool" would fire the two inline handlers if they had
  // survived.
  await content.getByText('open').hover();
  await content.getByText('Pool').click();

  const sent = sectionPost(page);
  await about(page).getByRole('button', { name: 'Update', exact: true }).click();
  const markup = sentAbout(await sent) ?? '';
  expect(markup).toContain('<b>view</b>');
  expect(markup).not.toMatch(/<script|<img|onerror|onclick|onmouseover|style=/i);
  await expect(about(page).locator('.hotel-about-text b')).toHaveText('view');

  // Give a handler or a late image error the chance to run before looking.
  await page.waitForLoadState('networkidle');
  // Catches code that ran without opening a dialog; the list of dialogs covers the alerts.
  expect(await page.evaluate(() => (window as { __ran?: string }).__ran)).toBeUndefined();
  expect(dialogs).toEqual([]);
});

test('a description over 5,000 characters is refused by the server beside the editor', async ({
  page,
  server,
}) => {
  const content = await openEditor(page, server, '');
  await content.click();
  // Arrives as a single input, not as 5,001 key presses.
  await page.keyboard.insertText('a'.repeat(5001));
  const sent = sectionPost(page);
  await about(page).getByRole('button', { name: 'Update', exact: true }).click();
  // One character over the limit, and sent whole: the page doesn't shorten the text, so the
  // refusal comes from the server's reply.
  expect(sentAbout(await sent)).toHaveLength(5001);
  const message = about(page).locator('.field-message');
  await expect(message).toHaveText('The description can hold at most 5,000 characters.');
  // The editor stays open with its text, and the message goes once the text changes.
  await expect(content).toHaveText('a'.repeat(5001));
  await content.click();
  // One deletion is enough to clear the message, without sending again.
  await page.keyboard.press('Backspace');
  await expect(message).toHaveCount(0);
});

/** The lines a description's markup shows, as the read view lays them out: one per block or line break. */
async function linesOf(page: Page, markup: string): Promise<string[]> {
  // `innerText` follows the layout only for an element that is rendered, hence the box placed off
  // screen in the page. `<div>line one</div><div>line two</div>` gives ['line one', 'line two'].
  // Empty lines stay in the result, so a stray blank line fails a comparison.
  return page.evaluate((html) => {
    const box = document.createElement('div');
    box.style.position = 'absolute';
    box.style.left = '-10000px';
    box.style.width = '2000px';
    box.innerHTML = html;
    document.body.append(box);
    const text = box.innerText;
    box.remove();
    // A space the editor kept at a line's edge is written as a no-break space; it is no text.
    return text.split('\n').map((line) => line.replace(/\u00a0/g, ' ').trim());
  }, markup);
}

/** Sends the editor's content and returns the markup that went. */
async function update(page: Page): Promise<string> {
  const sent = sectionPost(page);
  await about(page).getByRole('button', { name: 'Update', exact: true }).click();
  const markup = sentAbout(await sent) ?? '';
  // Waits for the editor to close. The next click on "Update" then opens it again and doesn't hit
  // the button that sends.
  await expect(about(page).locator('.hotel-about-text')).toBeVisible();
  return markup;
}

/** Puts the caret in the content's text right after `before` (its first occurrence), as a click there would. */
async function caretAfter(content: Locator, before: string): Promise<void> {
  // The click gives the editor the focus but also moves the caret, so it has to come before the
  // selection is set.
  await content.click();
  await content.evaluate((element, text) => {
    // Searches one text node at a time, so `before` can't span a formatting boundary such as the
    // edge of a bold word.
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const at = node.textContent?.indexOf(text) ?? -1;
      if (at < 0) continue;
      const range = document.createRange();
      // In "Pool and spa", "Pool" is found at 0 and is 4 long, so the caret goes to offset 4.
      range.setStart(node, at + text.length);
      range.collapse(true);
      const selection = window.getSelection();
      // The old selection goes first, because Chromium ignores `addRange` while another range is
      // selected.
      selection?.removeAllRanges();
      selection?.addRange(range);
      return;
    }
    // Stops the test here; otherwise the typing would land wherever the click left the caret.
    throw new Error(`no "${text}" in the editor`);
  }, before);
}

test.describe('the caret stays where the user types', () => {
  test('two lines written and saved, opened again: Enter at the end of the last line starts a third', async ({
    page,
    server,
  }) => {
    const content = await openEditor(page, server, '');
    await content.click();
    await page.keyboard.type('line one');
    await page.keyboard.press('Enter');
    await page.keyboard.type('line two');
    expect(await linesOf(page, await update(page))).toEqual(['line one', 'line two']);

    await about(page).getByRole('button', { name: 'Update', exact: true }).click();
    const again = about(page).getByRole('textbox', { name: 'Enter about hotel' });
    await again.getByText('line two').click();
    // The click lands somewhere inside the line; End takes the caret to its end, so that Enter
    // adds a line and doesn't split this one.
    await page.keyboard.press('End');
    await page.keyboard.press('Enter');
    await page.keyboard.type('line three');
    await expect(again).toContainText('line three');
    expect(await linesOf(page, await update(page))).toEqual(['line one', 'line two', 'line three']);
  });

  test('Enter in the middle of a line splits it there, and typing goes on at the start of the new line', async ({
    page,
    server,
  }) => {
    const content = await openEditor(
      page,
      server,
      '<div>Sea view rooms with a pool</div><div>Open all year</div>',
    );
    await caretAfter(content, 'Sea view rooms ');
    await page.keyboard.press('Enter');
    await page.keyboard.type('Rooftop ');
    // The caret stood after the space that follows "rooms". That space stays at the end of the
    // first line, where `linesOf` trims it. The last line shows that the text below the split is
    // untouched.
    expect(await linesOf(page, await update(page))).toEqual([
      'Sea view rooms',
      'Rooftop with a pool',
      'Open all year',
    ]);
  });

  test('a list started in the middle of a line makes that line the item, and typing stays in it', async ({
    page,
    server,
  }) => {
    const content = await openEditor(
      page,
      server,
      '<div>Facilities</div><div>Pool and spa</div><div>Open all year</div>',
    );
    // The caret is inside the word's line, not at its edge, so " side" ends up after "Pool" only
    // if the list command keeps the position.
    await caretAfter(content, 'Pool');
    await about(page).getByRole('button', { name: 'Bulleted list' }).click();
    await page.keyboard.type(' side');
    // A single string needs exactly one matching item, so this also fails if a neighbouring line
    // is drawn into the list.
    await expect(content.locator('ul > li')).toHaveText('Pool side and spa');
    const markup = await update(page);
    expect(markup).toMatch(/<ul><li>Pool side and spa<\/li><\/ul>/);
    expect(await linesOf(page, markup)).toEqual(['Facilities', 'Pool side and spa', 'Open all year']);
  });

  test('typing after a paste goes on after the pasted text, which is cleaned once', async ({
    page,
    server,
  }) => {
    const content = await openEditor(page, server, '<div>Our rooms</div><div>Book early</div>');
    await caretAfter(content, 'Our rooms');
    await page.keyboard.type(' have ');
    await content.evaluate((element) => {
      const data = new DataTransfer();
      // The wrapper carries what must go, the style and the handler; the bold inside it must stay.
      data.setData('text/html', '<span style="color:red" onclick="alert(1)"><b>sea</b> views</span>');
      data.setData('text/plain', 'sea views');
      element.dispatchEvent(
        new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }),
      );
    });
    // No click comes between the paste and this typing, so it shows where the paste left the
    // caret.
    await page.keyboard.type(' and balconies');
    await expect(content.locator('[style], [onclick]')).toHaveCount(0);
    const markup = await update(page);
    expect(markup).toContain('<b>sea</b>');
    expect(markup).not.toMatch(/style=|onclick/);
    // The first line has to be unbroken: a paste that opened a new block would split it in the
    // comparison.
    expect(await linesOf(page, markup)).toEqual(['Our rooms have sea views and balconies', 'Book early']);
  });
});
