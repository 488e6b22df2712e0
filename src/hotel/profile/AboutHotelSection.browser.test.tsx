// The "About Hotel" editor in a real Framework7 instance: formatted text in, sanitised markup out.
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { settle, startPageHarness, type PageHarness } from '../../test-support/page-harness';

let harness: PageHarness;

beforeAll(async () => {
  harness = await startPageHarness({
    store: { token: 'token-1' },
    start: { 'GET vendors/hotel': {} },
    also: (call) => (call === 'POST vendors/hotel/section' ? {} : undefined),
  });
});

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

const field = (card: HTMLElement) => card.querySelector<HTMLInputElement>('input[name="about"]')!;

beforeEach(() => harness.reset());

describe.sequential('the About Hotel editor', () => {
  it('shows the stored description as sanitised formatting, with a labelled text area and toolbar', async () => {
    const { card, content } = await openEditor();
    expect(content.querySelector('b')?.textContent).toBe('lake');
    expect(content.querySelectorAll('li')).toHaveLength(1);
    expect(content.querySelector('script, img')).toBeNull();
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
    await settle();
    expect(harness.problems()).toEqual([]);
  });

  it('drops markup the sanitiser refuses as soon as it appears, and keeps the caret in the text', async () => {
    const { card, content } = await openEditor('<p>Rooms</p>');
    content.focus();
    // What a drop or the browser's own editing could leave behind.
    content.innerHTML =
      '<p>Rooms <span style="color:red" onclick="__xss(\'click\')">and</span> suites</p><iframe></iframe>';
    const text = content.querySelector('p')!.lastChild!;
    const range = document.createRange();
    range.setStart(text, 3);
    range.collapse(true);
    window.getSelection()!.removeAllRanges();
    window.getSelection()!.addRange(range);
    content.dispatchEvent(new Event('input', { bubbles: true }));

    expect(content.innerHTML).toBe('<p>Rooms <span>and</span> suites</p>');
    expect(field(card).value).toBe('<p>Rooms <span>and</span> suites</p>');
    // "Rooms and su|ites": the same place in the text as before the clean-up.
    const caret = window.getSelection()!.getRangeAt(0);
    const before = document.createRange();
    before.selectNodeContents(content);
    before.setEnd(caret.endContainer, caret.endOffset);
    expect(before.toString()).toBe('Rooms and su');
  });

  it('sends nothing for an editor left without text, and the sanitised markup otherwise', async () => {
    const { card, content } = await openEditor('<p>Rooms</p>');
    content.innerHTML = '<p><br></p>';
    content.dispatchEvent(new Event('input', { bubbles: true }));
    expect(field(card).value).toBe('');

    content.innerHTML = '<p>Rooms with a <i>view</i></p>';
    content.dispatchEvent(new Event('input', { bubbles: true }));
    card.querySelector<HTMLButtonElement>('button[type="submit"]')!.click();
    const post = await vi.waitUntil(() => harness.sent.find((request) => request.method === 'POST'));
    const fields = new URLSearchParams(String(post.body));
    expect(fields.get('section')).toBe('about');
    expect(fields.get('about')).toBe('<p>Rooms with a <i>view</i></p>');
  });

  it('inserts pasted markup sanitised, and pasted text as text', async () => {
    const { card, content } = await openEditor('');
    content.focus();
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
    expect(content.querySelector('img, script, i')).toBeNull();
    expect(content.textContent).toContain('<i>not markup</i>');
    expect(field(card).value).not.toMatch(/<img|<script|<i>/);
    await settle();
    expect(harness.problems()).toEqual([]);
  });
});
