// Rendered markup judged as a reader meets it, not by the sanitiser's own lists: what formatting
// shows as such (by the browser's computed styles), and what could run, load or leave the page.

const HTML = 'http://www.w3.org/1999/xhtml';

/** Elements that run, load, embed or submit whatever their attributes. */
const ACTIVE_ELEMENTS = new Set([
  'script',
  'style',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'link',
  'meta',
  'base',
  'form',
  'input',
  'button',
  'textarea',
  'select',
  'img',
  'image',
  'picture',
  'source',
  'video',
  'audio',
  'track',
  'canvas',
  'template',
  'slot',
  'portal',
  'dialog',
  'details',
]);

/** Attributes that load an address, hold markup or restyle the page. */
const LOADING_ATTRIBUTES = new Set([
  'src',
  'srcset',
  'srcdoc',
  'data',
  'action',
  'formaction',
  'poster',
  'background',
  'xlink:href',
  'style',
  'ping',
  'is',
]);

/** Everything rendered that could run, load something or take the reader elsewhere. */
export function activeParts(host: Element): string[] {
  const found: string[] = [];
  for (const el of Array.from(host.querySelectorAll('*'))) {
    if (el.namespaceURI !== HTML) found.push(`a foreign element <${el.localName}>`);
    else if (ACTIVE_ELEMENTS.has(el.localName) || el.localName.includes('-'))
      found.push(`an active element <${el.localName}>`);
    for (const attribute of Array.from(el.attributes)) {
      if (/^on/i.test(attribute.name)) found.push(`a handler ${attribute.name} on <${el.localName}>`);
      // An emptied `is` names nothing (an element keeps what it was made as).
      else if (attribute.name === 'is' && attribute.value === '') continue;
      else if (LOADING_ATTRIBUTES.has(attribute.name.toLowerCase()))
        found.push(`${attribute.name} on <${el.localName}>`);
      else if (attribute.name === 'target') found.push(`a window target on <${el.localName}>`);
    }
    if (el.localName === 'a' && el.hasAttribute('href')) {
      const href = el.getAttribute('href') ?? '';
      if (!/^https?:\/\//i.test(href)) found.push(`a link to ${JSON.stringify(href)}`);
    }
  }
  return found;
}

/** The texts that show bold, italic, as list items, as paragraphs, and the links with their addresses. */
export function formattingSeen(host: Element): {
  bold: string[];
  italic: string[];
  listItems: string[];
  paragraphs: string[];
  links: { text: string; href: string | null }[];
} {
  const seen = {
    bold: [] as string[],
    italic: [] as string[],
    listItems: [] as string[],
    paragraphs: [] as string[],
  };
  for (const el of Array.from(host.querySelectorAll<HTMLElement>('*'))) {
    const style = getComputedStyle(el);
    const parent = el.parentElement ? getComputedStyle(el.parentElement) : null;
    const text = el.textContent ?? '';
    // Only where the element itself turns the style on, so a paragraph's bold word is listed once.
    if (Number(style.fontWeight) >= 600 && Number(parent?.fontWeight ?? 400) < 600) seen.bold.push(text);
    if (style.fontStyle === 'italic' && parent?.fontStyle !== 'italic') seen.italic.push(text);
    if (style.display === 'list-item') seen.listItems.push(text);
    if (el.localName === 'p' && style.display === 'block') seen.paragraphs.push(text);
  }
  const links = Array.from(host.querySelectorAll('a'), (link) => ({
    text: link.textContent ?? '',
    href: (link as HTMLAnchorElement).href ? link.getAttribute('href') : null,
  }));
  return { ...seen, links };
}

/** Resolves at the first of these events on `el` (or one of its children, for a video's sources). */
const firstOf = (el: Element, types: string[]) =>
  new Promise<void>((resolve) => {
    for (const type of types) el.addEventListener(type, () => resolve(), { once: true, capture: true });
  });

/**
 * Resolves once every element under `root` (and `root` itself) that fetches something has loaded or
 * failed, so that whatever handler it carries has had its event. Call it straight after inserting the
 * markup: an iframe's load can come in the next task. Waits for nothing where nothing loads.
 */
export async function loadsSettled(root: Element): Promise<void> {
  const fetching = [root, ...Array.from(root.querySelectorAll('*'))].map((el) => {
    if (el instanceof HTMLImageElement) return el.complete ? null : firstOf(el, ['load', 'error']);
    if (el instanceof HTMLIFrameElement)
      return el.hasAttribute('src') || el.hasAttribute('srcdoc') ? firstOf(el, ['load', 'error']) : null;
    if (el instanceof HTMLMediaElement) {
      if (el.error !== null || el.readyState > 0) return null;
      // "suspend": preload="none" or nothing more wanted for now.
      return firstOf(el, ['loadedmetadata', 'error', 'suspend', 'emptied']);
    }
    if (el instanceof HTMLObjectElement || el instanceof HTMLEmbedElement || el instanceof SVGImageElement)
      return firstOf(el, ['load', 'error']);
    return null;
  });
  await Promise.all(fetching);
}
