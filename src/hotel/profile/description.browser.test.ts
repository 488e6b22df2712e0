/*
 * Renders sanitised descriptions into the live document and checks what is left of them:
 * formatting and web links stay, while scripts, handlers, embedded content and styling go. The
 * hostile samples report by calling a global function that adds to one shared list, so an empty
 * list means none of them ran. Loading is asynchronous, so a test has to wait for it to settle
 * before it reads that list. The list and the page body are emptied after each test, which keeps
 * one sample's effects out of the next.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { activeParts, formattingSeen, loadsSettled } from '../../test-support/rendered-markup';
import { sanitizeDescription } from './description-sanitizer';

// Rendered into a live document, as the page does, so that anything that would run does run.
function render(markup: string): HTMLElement {
  const host = document.createElement('div');
  host.innerHTML = sanitizeDescription(markup);
  document.body.append(host);
  return host;
}

/**
 * Emptied in place through `length`, never replaced, because the global function below keeps hold
 * of this same array.
 */
const ran: string[] = [];
// The samples call this by its bare name, and the one inside the frame through `parent`, so it has
// to sit on `window`.
(window as unknown as { descriptionRan: (what: string) => void }).descriptionRan = (what) => ran.push(what);

afterEach(() => {
  document.body.replaceChildren();
  ran.length = 0;
});

describe('sanitizeDescription', () => {
  it('keeps formatting, shown as such', () => {
    const host = render(
      '<p>Lake <b>view</b> <em>rooms</em></p><ul><li>Pool</li></ul><ol><li>Spa</li></ol>' +
        '<p><a href="https://example.com/rooms">Rooms</a></p><h2>Dining</h2><br>',
    );
    expect(formattingSeen(host)).toEqual({
      // A heading shows bold too.
      bold: ['view', 'Dining'],
      italic: ['rooms'],
      listItems: ['Pool', 'Spa'],
      paragraphs: ['Lake view rooms', 'Rooms'],
      links: [{ text: 'Rooms', href: 'https://example.com/rooms' }],
    });
    expect(activeParts(host)).toEqual([]);
  });

  it.each([
    ['a script', '<script>descriptionRan("script")</script>', 'script'],
    ['an onerror image', '<img src="x" onerror="descriptionRan(\'img\')">', 'img'],
    ['an iframe', '<iframe srcdoc="<script>parent.descriptionRan(\'iframe\')</script>"></iframe>', 'iframe'],
    ['an svg onload', '<svg onload="descriptionRan(\'svg\')"><circle r="5"/></svg>', 'svg'],
    [
      'a handler on formatting',
      '<b onmouseover="descriptionRan(\'b\')" onclick="descriptionRan(\'b\')">x</b>',
      'b',
    ],
    ['an object', '<object data="javascript:descriptionRan(\'object\')"></object>', 'object'],
    ['an embed', '<embed src="javascript:descriptionRan(\'embed\')">', 'embed'],
    ['a form', '<form action="javascript:descriptionRan(\'form\')"><button>Go</button></form>', 'form'],
    ['a style', '<style>body{background:url(javascript:descriptionRan("style"))}</style><p>x</p>', 'style'],
    ['a video', '<video src="x" onerror="descriptionRan(\'video\')"></video>', 'video'],
  ])('drops %s and nothing of it runs', async (_what, markup, tag) => {
    // The paragraphs on either side show that dropping the sample takes none of its neighbours
    // along.
    const host = render(`<p>Before</p>${markup}<p>After</p>`);
    // Started before the clicks and awaited after them: an `onerror` handler fires only once its
    // load has failed, so checking earlier could miss it.
    const loaded = loadsSettled(host);
    // Handlers on formatting need an event to run, so the `b` sample is clicked.
    host.querySelectorAll('b').forEach((b) => b.dispatchEvent(new MouseEvent('click', { bubbles: true })));
    await loaded;
    expect(ran).toEqual([]);
    // For the `b` row the selector becomes `b:not(b)`, which matches nothing: that element is kept
    // and only its handlers go. For the other rows the exclusion changes nothing.
    expect(host.querySelector(`${tag}:not(b)`)).toBeNull();
    expect(activeParts(host)).toEqual([]);
    expect(host.textContent).toContain('Before');
    expect(host.textContent).toContain('After');
  });

  it('does not bring the text of a dropped script back', () => {
    // An element that is merely not allowed gives way to its content; a script must be on the
    // wholly dropped list for its source not to show up as text.
    expect(render('<script>descriptionRan("x")</script><p>Text</p>').textContent).toBe('Text');
  });

  it.each([
    ['javascript:descriptionRan("link")', null],
    ['  JaVaScRiPt:descriptionRan("link")', null],
    ['data:text/html,<script>descriptionRan("link")</script>', null],
    ['vbscript:msgbox(1)', null],
    ['https://www.example.com/rooms', 'https://www.example.com/rooms'],
    ['http://example.com', 'http://example.com/'],
  ])('a link to %j keeps the address %j', (href, kept) => {
    // Single quotes around the address, because some of the samples hold double quotes.
    const host = render(`<a href='${href}'>Rooms</a>`);
    const link = host.querySelector('a');
    expect(link?.textContent).toBe('Rooms');
    expect(link?.getAttribute('href')).toBe(kept);
  });

  it('marks kept links for opening outside the app, without a window target', () => {
    // `class` is not a kept attribute, so the incoming `back` goes, and the sanitiser's hook then
    // sets its own class on a link that kept its address.
    const link = render('<a href="https://example.com" target="_self" class="back">x</a>').querySelector('a');
    expect(link?.classList.contains('external')).toBe(true);
    expect(link?.classList.contains('back')).toBe(false);
    expect(link?.getAttribute('target')).toBeNull();
  });

  it('drops styles and data attributes', () => {
    const p = render(
      '<p style="background:url(https://track.example/p)" data-x="1" class="page">x</p>',
    ).querySelector('p');
    expect(p?.getAttribute('style')).toBeNull();
    expect(p?.getAttribute('data-x')).toBeNull();
    expect(p?.getAttribute('class')).toBeNull();
  });
});
