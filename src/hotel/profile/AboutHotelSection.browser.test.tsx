// The "About Hotel" editor in a real Framework7 instance: formatted text in, sanitised markup out.
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { settle, startPageHarness, type PageHarness } from '../../test-support/page-harness';

/**
 * One app instance serves the whole file; beforeEach resets the harness between tests.
 */
let harness: PageHarness;

beforeAll(async () => {
  harness = await startPageHarness({
    store: { token: 'token-1' },
    start: { 'GET vendors/hotel': {} },
    // Answers the section save with an empty object and leaves every other call undefined.
    also: (call) => (call === 'POST vendors/hotel/section' ? {} : undefined),
  });
});

/**
 * Harmless formatting mixed with two ways to run code, a script element and an image error
 * handler. Each passes its own label to __xss, so a call tells which one got through.
 */
const STORED =
  '<p>By the <b>lake</b>.</p><script>__xss("script")</script>' +
  '<img src="x" onerror="__xss(\'img\')"><ul><li>Pool</li></ul>';

function pageData(about: string) {
  return {
    title: 'Hotel',
    hotel: { name: 'Lake View', about, photoThumbnail: 't.jpg', videoUrl: 'v.mp4', price_sheet: 's.pdf' },
    user: {},
    photos: [],
  };
}

/**
 * Shows the page with the given description, clicks the card's Update button and waits until the
 * editor can be typed in. The toolbar is waited for on its own, because an editable area does not
 * prove that the buttons are there yet.
 */
async function openEditor(about = STORED): Promise<{ card: HTMLElement; content: HTMLElement }> {
  const page = await harness.show('/hotel/', { 'GET vendors/hotel': pageData(about) }, 'hotel');
  const card = page.querySelector<HTMLElement>('.hotel-about-card')!;
  Array.from(card.querySelectorAll('button'))
    .find((button) => button.textContent === 'Update')!
    .click();
  const content = await vi.waitUntil(() =>
    card.querySelector<HTMLElement>('.text-editor-content[contenteditable]'),
  );
  await vi.waitUntil(() => card.querySelector('.text-editor-toolbar'));
  return { card, content };
}

/**
 * Walks a live tree lazily, in document order. Spread it into an array to hold on to the nodes
 * before an edit changes the tree.
 */
function* textNodes(root: Node): Generator<Node> {
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) yield node;
}

/**
 * Old ranges go first, since addRange is ignored while the selection still holds one.
 */
function placeCaret(node: Node, offset: number): void {
  const range = document.createRange();
  range.setStart(node, offset);
  range.collapse(true);
  window.getSelection()!.removeAllRanges();
  window.getSelection()!.addRange(range);
}

/**
 * Looked up afresh at each call, so a re-render cannot leave a test reading a detached input.
 */
const field = (card: HTMLElement) => card.querySelector<HTMLInputElement>('input[name="about"]')!;

beforeEach(() => harness.reset());

// The tests share one page and one document selection, so they must not overlap.
describe.sequential('the About Hotel editor', () => {
  it('shows the stored description as sanitised formatting, with a labelled text area and toolbar', async () => {
    const { card, content } = await openEditor();
    expect(content.querySelector('b')?.textContent).toBe('lake');
    expect(content.querySelectorAll('li')).toHaveLength(1);
    expect(content.querySelector('script, img')).toBeNull();
    // A visible angle bracket would mean the markup was escaped and shown as text instead of being
    // parsed.
    expect(content.textContent).not.toContain('<');
    const label = document.getElementById(content.getAttribute('aria-labelledby') ?? '');
    expect(label?.textContent?.trim()).toBe('Enter about hotel');
    expect(content.getAttribute('role')).toBe('textbox');
    const buttons = Array.from(card.querySelectorAll('.text-editor-toolbar button'));
    expect(buttons.map((button) => button.getAttribute('aria-label'))).toEqual([
      'Bold',
      'Italic',
      'Numbered list',
      'Bulleted list',
      'Paragraph',
    ]);
    // Glyphs of the app, not icon-font names shown as text.
    expect(buttons.every((button) => button.querySelector('svg') && button.textContent === '')).toBe(true);
    expect(field(card).value).toBe('<p>By the <b>lake</b>.</p><ul><li>Pool</li></ul>');
    // An image error handler fires some time after the markup is inserted, so the problems are
    // read only once things have settled.
    await settle();
    expect(harness.problems()).toEqual([]);
  });

  it('drops markup the sanitiser refuses as soon as it appears, and keeps the caret in the text', async () => {
    const { card, content } = await openEditor('<p>Rooms</p>');
    content.focus();
    // What a drop or the browser's own editing could leave behind.
    content.innerHTML =
      '<p>Rooms <span style="color:red" onclick="__xss(\'click\')">and</span> suites</p><iframe></iframe>';
    // The last child is the text " suites", so offset 3 puts the caret after " su".
    const text = content.querySelector('p')!.lastChild!;
    const range = document.createRange();
    range.setStart(text, 3);
    range.collapse(true);
    window.getSelection()!.removeAllRanges();
    window.getSelection()!.addRange(range);
    content.dispatchEvent(new Event('input', { bubbles: true }));

    // Checked straight after the event with no waiting: the clean-up has to finish within the
    // input event. The span stays but loses its attributes, and the iframe goes entirely.
    expect(content.innerHTML).toBe('<p>Rooms <span>and</span> suites</p>');
    expect(field(card).value).toBe('<p>Rooms <span>and</span> suites</p>');
    // "Rooms and su|ites": the same place in the text as before the clean-up.
    const caret = window.getSelection()!.getRangeAt(0);
    // Measures the caret as the text in front of it, which holds even if the clean-up replaced the
    // node it was in.
    const before = document.createRange();
    before.selectNodeContents(content);
    before.setEnd(caret.endContainer, caret.endOffset);
    expect(before.toString()).toBe('Rooms and su');
  });

  it('rewrites nothing under the caret: Enter at the end of the last line leaves the caret in the new line', async () => {
    // As the editor itself writes two lines: the first bare, the second in a block.
    const { card, content } = await openEditor('line one<div>line two</div>');
    content.focus();
    // Kept from before the edit: "line one" is the first node and "line two" the second, so a
    // rewrite of the content would show up as different nodes.
    const texts = [...textNodes(content)];
    placeCaret(texts[1]!, 'line two'.length);
    // execCommand fires the input events itself, so none is dispatched here, unlike after setting
    // innerHTML.
    document.execCommand('insertParagraph');
    document.execCommand('insertText', false, 'line three');
    // The same text nodes, untouched, and the new words in a line of their own.
    expect([...textNodes(content)].slice(0, 2)).toEqual(texts);
    expect(Array.from(content.querySelectorAll('div'), (line) => line.textContent)).toEqual([
      'line two',
      'line three',
    ]);
    expect(field(card).value).toBe('line one<div>line two</div><div>line three</div>');
  });

  it('unwraps a wrapper the description does not keep, and the caret stays on its text', async () => {
    const { content } = await openEditor('<p>Rooms</p>');
    content.focus();
    content.innerHTML = '<p>Rooms <font color="red">and</font> suites</p>';
    // Taken before the clean-up, to show afterwards that this very node was moved out of its
    // wrapper.
    const wrapped = content.querySelector('font')!.firstChild!;
    placeCaret(wrapped, 2);
    content.dispatchEvent(new Event('input', { bubbles: true }));
    expect(content.innerHTML).toBe('<p>Rooms and suites</p>');
    const caret = window.getSelection()!.getRangeAt(0);
    // The same node and offset, a stricter check than comparing text: a recreated "and" would fail
    // it.
    expect(caret.startContainer).toBe(wrapped);
    expect(caret.startOffset).toBe(2);
  });

  it('starts a list in the middle of a line with the caret where it was', async () => {
    const { card, content } = await openEditor('<div>Facilities</div><div>Pool and spa</div>');
    content.focus();
    const line = content.querySelectorAll('div')[1]!.firstChild!;
    // Offset 4 is right after "Pool", away from both ends, so a caret that jumped to the start or
    // end of the line is noticed.
    placeCaret(line, 4);
    card.querySelector<HTMLButtonElement>('button[data-button="unorderedList"]')!.click();
    expect(content.querySelector('li')?.textContent).toBe('Pool and spa');
    const caret = window.getSelection()!.getRangeAt(0);
    // Compared by text, so the list command is free to put the line in a new node.
    expect(caret.startContainer.textContent).toBe('Pool and spa');
    expect(caret.startOffset).toBe(4);
  });

  it('sends nothing for an editor left without text, and the sanitised markup otherwise', async () => {
    const { card, content } = await openEditor('<p>Rooms</p>');
    // A paragraph with only a line break has markup but no text, and must count as empty.
    content.innerHTML = '<p><br></p>';
    content.dispatchEvent(new Event('input', { bubbles: true }));
    expect(field(card).value).toBe('');

    content.innerHTML = '<p>Rooms with a <i>view</i></p>';
    content.dispatchEvent(new Event('input', { bubbles: true }));
    card.querySelector<HTMLButtonElement>('button[type="submit"]')!.click();
    // The save is sent asynchronously, so the recorded requests are polled until the POST turns
    // up.
    const post = await vi.waitUntil(() => harness.sent.find((request) => request.method === 'POST'));
    const fields = new URLSearchParams(String(post.body));
    expect(fields.get('section')).toBe('about');
    expect(fields.get('about')).toBe('<p>Rooms with a <i>view</i></p>');
  });

  it('inserts pasted markup sanitised, and pasted text as text', async () => {
    const { card, content } = await openEditor('');
    content.focus();
    // Puts a single type on the clipboard, so each paste tests one path. A scripted paste event
    // inserts nothing by itself: whatever appears was put in by the editor.
    const paste = (type: string, value: string) => {
      const data = new DataTransfer();
      data.setData(type, value);
      content.dispatchEvent(
        new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }),
      );
    };
    paste('text/html', '<b>Spa</b><img src="x" onerror="__xss(\'paste\')"><script>__xss("paste")</script>');
    paste('text/plain', ' <i>not markup</i>');
    // The text goes in where the caret is, after the bold word and in its style.
    expect(content.querySelector('b')?.textContent).toMatch(/^Spa/);
    // The i in this list belongs to the plain-text paste: it must not turn into an element, while
    // its characters stay readable in the text.
    expect(content.querySelector('img, script, i')).toBeNull();
    expect(content.textContent).toContain('<i>not markup</i>');
    // In the serialised value the pasted brackets are escaped, so a literal i tag here would mean
    // the text had become markup.
    expect(field(card).value).not.toMatch(/<img|<script|<i>/);
    await settle();
    expect(harness.problems()).toEqual([]);
  });
});
