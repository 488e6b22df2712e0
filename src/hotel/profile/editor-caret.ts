// The caret of the description editor across its block commands. The browser's list and block
// commands rebuild the line they act on and leave the caret at the line's start; the caret goes
// back where the user had it in the line.

interface CaretMark {
  node: Node;
  offset: number;
  /** Text characters from the start of the caret's line to the caret. */
  inLine: number;
}

const LINE = 'div, p, li, h1, h2, h3, h4, h5, h6, blockquote, pre, td, th, dd, dt';

/** The block that holds a node's line inside the content, or the content itself. */
function lineOf(content: HTMLElement, node: Node): HTMLElement {
  const element = node.nodeType === Node.ELEMENT_NODE ? (node as Element) : node.parentElement;
  const line = element?.closest<HTMLElement>(LINE);
  return line && content.contains(line) && line !== content ? line : content;
}

/** Where the caret is in `content`, or null when it is elsewhere. */
export function markCaret(content: HTMLElement): CaretMark | null {
  const selection = content.ownerDocument.getSelection();
  if (!selection || selection.rangeCount === 0) return null;
  const range = selection.getRangeAt(0);
  if (!content.contains(range.startContainer)) return null;
  const before = content.ownerDocument.createRange();
  before.selectNodeContents(lineOf(content, range.startContainer));
  before.setEnd(range.startContainer, range.startOffset);
  return { node: range.startContainer, offset: range.startOffset, inLine: before.toString().length };
}

/** The text node and offset `count` characters into a line. */
function placeInLine(line: HTMLElement, count: number): [Node, number] | null {
  const walker = line.ownerDocument.createTreeWalker(line, NodeFilter.SHOW_TEXT);
  let left = count;
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const length = node.textContent?.length ?? 0;
    if (left <= length) return [node, left];
    left -= length;
  }
  return null;
}

/**
 * Puts a collapsed caret back at the mark: on its own text node when the command kept it, otherwise
 * as far into the line the command left the caret on as it was into its line before.
 */
export function returnCaret(content: HTMLElement, mark: CaretMark): void {
  const selection = content.ownerDocument.getSelection();
  if (!selection) return;
  const { node, offset } = mark;
  let place: [Node, number] | null = null;
  if (
    node.nodeType === Node.TEXT_NODE &&
    content.contains(node) &&
    offset <= (node.textContent?.length ?? 0)
  ) {
    place = [node, offset];
  } else if (mark.inLine > 0 && selection.rangeCount > 0) {
    const now = selection.getRangeAt(0).startContainer;
    if (content.contains(now)) place = placeInLine(lineOf(content, now), mark.inLine);
  }
  if (!place) return;
  const range = content.ownerDocument.createRange();
  range.setStart(place[0], place[1]);
  range.collapse(true);
  selection.removeAllRanges();
  selection.addRange(range);
}

const BLOCK_COMMANDS = new Set(['insertOrderedList', 'insertUnorderedList', 'formatBlock']);

/**
 * Keeps the caret in place across the toolbar's block commands: marked when a toolbar button is
 * pressed (before Framework7 runs its command), put back once the command has changed the text.
 * Only a collapsed caret is kept; a selection stays as the browser leaves it.
 */
export function keepCaretAcrossCommands(toolbar: HTMLElement, content: HTMLElement): void {
  let mark: CaretMark | null = null;
  for (const button of Array.from(toolbar.querySelectorAll('button'))) {
    button.addEventListener('click', () => {
      const selection = content.ownerDocument.getSelection();
      mark = selection?.isCollapsed ? markCaret(content) : null;
    });
  }
  content.addEventListener('input', (event) => {
    const kept = mark;
    mark = null;
    if (kept && event instanceof InputEvent && BLOCK_COMMANDS.has(event.inputType))
      returnCaret(content, kept);
  });
}
