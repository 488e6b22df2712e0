// "About Hotel": the description, shown as sanitised formatting and collapsed until "Read More", and
// edited as formatted text in Framework7's text editor, never as markup. The sanitiser comes after
// the page is in; until then the read view shows the description's text as plain text.
import { $jsx } from '../../core/ui/jsx';
import { textOf } from '../../core/net/types';
import { NO_REPLY_TEXT } from '../../core/net/request';
import { aboutMarkup, hotelOf, isEditorOpen, notAvailable } from '../hotel-record';
import {
  descriptionPlainText,
  hasDescriptionText,
  loadSanitizer,
  sanitizerOf,
  tidyDescriptionInPlace,
  whenSanitizer,
} from './description';
import type { HotelPageModel } from '../model';
import { fieldId, openEditorButton, sectionForm } from './section-parts';
import { hotelCard } from './card-frame';
import type { HotelRecord } from '../types';
import boldGlyph from '@material-symbols/svg-400/outlined/format_bold.svg?raw';
import italicGlyph from '@material-symbols/svg-400/outlined/format_italic.svg?raw';
import numberedGlyph from '@material-symbols/svg-400/outlined/format_list_numbered.svg?raw';
import bulletedGlyph from '@material-symbols/svg-400/outlined/format_list_bulleted.svg?raw';
import paragraphGlyph from '@material-symbols/svg-400/outlined/format_paragraph.svg?raw';
import { keepCaretAcrossCommands } from './editor-caret';
import './about-editor.css';
import { msg, t } from '../../core/i18n';

const FLAG = 'update_about_hotel';

export function toggleAbout(model: HotelPageModel): void {
  model.state.aboutExpanded = !model.state.aboutExpanded;
  model.update();
}

/** Links in the description open outside the app, and only when they are http or https. */
function onDescriptionClick(model: HotelPageModel, event: Event): void {
  const link = (event.target as Element | null)?.closest?.('a');
  if (!link) return;
  event.preventDefault();
  model.x.openExternal(link.getAttribute('href'));
}

type Sanitize = (markup: string) => string;

const waiting = new WeakSet<HotelPageModel>();
const opening = new WeakSet<HotelPageModel>();

/**
 * Draws the page again once the sanitiser is in. The read view has it loaded once the page is in,
 * off the first screen's path; an editor being opened asks for it at once.
 */
function redrawWithSanitizer(model: HotelPageModel, editing: boolean): void {
  if (!waiting.has(model)) {
    waiting.add(model);
    whenSanitizer(() => {
      waiting.delete(model);
      if (model.el()?.isConnected) model.update();
    });
    model.app.once('pageAfterIn', () => {
      loadSanitizer().catch((failure: unknown) =>
        console.error('The sanitiser could not be loaded:', failure),
      );
    });
  }
  if (!editing || opening.has(model)) return;
  opening.add(model);
  loadSanitizer().then(
    () => opening.delete(model),
    () => {
      opening.delete(model);
      // The editor cannot open without it: it closes again, and "Update" asks once more.
      const hotel = hotelOf(model.data);
      if (hotel && isEditorOpen(model.state, FLAG)) model.toggleEditor(FLAG);
      model.x.notification(NO_REPLY_TEXT, 'error');
    },
  );
}

function descriptionView(model: HotelPageModel, markup: string, sanitize: Sanitize | null): JSX.Element {
  const collapsed = model.state.aboutExpanded ? '' : 'is-collapsed';
  // Until the sanitiser is in, the text alone, as text: never the server's markup unsanitised. The
  // keys make the two different elements, so the markup never lands among the text's nodes.
  if (!sanitize) {
    return (
      <div key="about-plain" class={`hotel-about-text is-plain ${collapsed}`}>
        {descriptionPlainText(markup)}
      </div>
    );
  }
  return (
    <div
      key="about-markup"
      class={`hotel-about-text ${collapsed}`}
      innerHTML={sanitize(markup)}
      onClick={(event: Event) => onDescriptionClick(model, event)}
    ></div>
  );
}

function readView(model: HotelPageModel, hotel: HotelRecord, sanitize: Sanitize | null): unknown[] {
  const markup = aboutMarkup(hotel);
  const expanded = model.state.aboutExpanded;
  return [
    <h2 class="hotel-subheading">{t('About Hotel')}</h2>,
    markup === null ? (
      <p class={`hotel-about-text ${expanded ? '' : 'is-collapsed'}`}>{notAvailable()}</p>
    ) : (
      descriptionView(model, markup, sanitize)
    ),
    <p class="hotel-about-toggle">
      <a
        href="#"
        class="link"
        role="button"
        aria-expanded={expanded ? 'true' : 'false'}
        onClick={(event: Event) => {
          event.preventDefault();
          toggleAbout(model);
        }}
      >
        {expanded ? t('Read Less') : t('Read More')}
      </a>
    </p>,
    openEditorButton(model, FLAG, t('Update')),
  ];
}

/** The toolbar's buttons, in Framework7's names, with what a screen reader calls them and their glyph. */
const BUTTONS: readonly (readonly [name: string, label: string, glyph: string])[][] = [
  [
    ['bold', msg('Bold'), boldGlyph],
    ['italic', msg('Italic'), italicGlyph],
  ],
  [
    ['orderedList', msg('Numbered list'), numberedGlyph],
    ['unorderedList', msg('Bulleted list'), bulletedGlyph],
  ],
  [['paragraph', msg('Paragraph'), paragraphGlyph]],
];

const BUTTON_NAMES = JSON.stringify(BUTTONS.map((group) => group.map(([name]) => name)));

/** A Material Symbols file as an inline glyph of the app's kind: decorative, in the text's colour. */
function glyphHtml(svg: string): string {
  const paths = [...svg.matchAll(/<path d="([^"]+)"/g)].map((match) => match[1]).join(' ');
  return (
    '<svg class="icon app-icon" viewBox="0 -960 960 960" width="24" height="24" fill="currentColor" ' +
    `aria-hidden="true" focusable="false"><path d="${paths}"/></svg>`
  );
}

interface EditorElement extends HTMLElement {
  f7TextEditor?: { value: string };
}

/**
 * After every change the content is tidied where it strays from what the read view keeps (styles
 * the browser's editing adds, a dropped wrapper), in place, so the caret stays where the user types.
 * The hidden `about` field follows with the sanitised markup, so a submit sends what is shown.
 */
function followContent(editor: EditorElement, sanitize: Sanitize): void {
  const content = editor.querySelector<HTMLElement>('.text-editor-content');
  if (!content) return;
  tidyDescriptionInPlace(content);
  const clean = sanitize(content.innerHTML);
  if (editor.f7TextEditor) editor.f7TextEditor.value = clean;
  const field = editor.parentElement?.querySelector<HTMLInputElement>('input[name="about"]');
  if (!field) return;
  field.value = hasDescriptionText(clean) ? clean : '';
  // A message the server gave for the field goes once the text changes, as for any field.
  field.dispatchEvent(new Event('input'));
}

/** Pasted markup is sanitised before it reaches the page; plain text goes in as text. */
function pasteClean(event: ClipboardEvent, sanitize: Sanitize): void {
  const data = event.clipboardData;
  if (!data) return;
  event.preventDefault();
  const markup = data.getData('text/html');
  // The editing commands are the only way to insert that the browser's undo history follows.
  if (markup) document.execCommand('insertHTML', false, sanitize(markup));
  else document.execCommand('insertText', false, data.getData('text/plain'));
}

/** The caret at a point of the page, in whichever form the browser offers. */
function caretAt(x: number, y: number): Range | null {
  const withPosition = document as Document & {
    caretPositionFromPoint?: (x: number, y: number) => { offsetNode: Node; offset: number } | null;
  };
  const position = withPosition.caretPositionFromPoint?.(x, y);
  if (position) {
    const range = document.createRange();
    range.setStart(position.offsetNode, position.offset);
    return range;
  }
  return document.caretRangeFromPoint?.(x, y) ?? null;
}

/**
 * Markup dropped from elsewhere goes in sanitised where it is dropped, as a paste does; text moved
 * inside the editor is already clean and moves as the browser moves it.
 */
function dropClean(event: DragEvent, content: HTMLElement, sanitize: Sanitize): void {
  const data = event.dataTransfer;
  if (!data || content.dataset.dragging === 'true') return;
  event.preventDefault();
  const markup = data.getData('text/html');
  const text = data.getData('text/plain');
  if (!markup && !text) return;
  const range = caretAt(event.clientX, event.clientY);
  if (range && content.contains(range.startContainer)) {
    const selection = window.getSelection();
    selection?.removeAllRanges();
    selection?.addRange(range);
  }
  content.focus();
  if (markup) document.execCommand('insertHTML', false, sanitize(markup));
  else document.execCommand('insertText', false, text);
}

/** Framework7 draws the toolbar with icon-font names; they get the app's glyphs and spoken names. */
function dressToolbar(editor: HTMLElement, contentId: string): void {
  const toolbar = editor.querySelector<HTMLElement>('.text-editor-toolbar');
  if (!toolbar) return;
  toolbar.setAttribute('role', 'toolbar');
  toolbar.setAttribute('aria-label', t('Formatting'));
  toolbar.setAttribute('aria-controls', contentId);
  const known = new Map(BUTTONS.flat().map(([name, label, glyph]) => [name, { label, glyph }]));
  for (const button of Array.from(toolbar.querySelectorAll<HTMLButtonElement>('button[data-button]'))) {
    const entry = known.get(button.dataset.button ?? '');
    if (!entry) continue;
    button.setAttribute('aria-label', t(entry.label));
    button.title = t(entry.label);
    button.innerHTML = glyphHtml(entry.glyph);
    // A press with the mouse or a finger leaves the caret and the selection in the text.
    button.addEventListener('mousedown', (event) => event.preventDefault());
  }
  const content = editor.querySelector<HTMLElement>('.text-editor-content');
  if (content) keepCaretAcrossCommands(toolbar, content);
}

function editor(model: HotelPageModel, hotel: HotelRecord, sanitize: Sanitize): JSX.Element {
  const shown = sanitize(textOf(hotel.about));
  const labelId = fieldId(model, FLAG, 'about-label');
  const contentId = fieldId(model, FLAG, 'about');
  return (
    <div class="hotel-about-editor">
      <div class="hotel-about-editor-label" id={labelId}>
        {t('Enter about hotel')}
      </div>
      {/* Created by Framework7 when inserted ("text-editor-init"), with the toolbar from the data attributes. */}
      <div
        class="text-editor text-editor-init text-editor-resizable hotel-text-editor"
        data-mode="toolbar"
        data-buttons={BUTTON_NAMES}
        data-clear-formatting-on-paste="false"
        onTexteditorInit={(event: Event) => dressToolbar(event.currentTarget as HTMLElement, contentId)}
        onTexteditorChange={(event: Event) => followContent(event.currentTarget as EditorElement, sanitize)}
      >
        <div
          class="text-editor-content"
          id={contentId}
          contenteditable="true"
          role="textbox"
          aria-multiline="true"
          aria-labelledby={labelId}
          innerHTML={shown}
          onPaste={(event: ClipboardEvent) => pasteClean(event, sanitize)}
          onDragstart={(event: DragEvent) => ((event.currentTarget as HTMLElement).dataset.dragging = 'true')}
          onDragend={(event: DragEvent) => delete (event.currentTarget as HTMLElement).dataset.dragging}
          onDrop={(event: DragEvent) => dropClean(event, event.currentTarget as HTMLElement, sanitize)}
          onClick={(event: Event) => {
            // A link in the text is being edited, not followed.
            if ((event.target as Element | null)?.closest?.('a')) event.preventDefault();
          }}
        ></div>
      </div>
      <input type="hidden" name="about" value={hasDescriptionText(shown) ? shown : ''} />
    </div>
  );
}

export function aboutHotelSection(model: HotelPageModel, hotel: HotelRecord): JSX.Element {
  const sanitize = sanitizerOf();
  const editing = isEditorOpen(model.state, FLAG);
  if (!sanitize) redrawWithSanitizer(model, editing);
  // The editor opens once the sanitiser is in, which it needs for every change.
  const body =
    editing && sanitize
      ? sectionForm(model, FLAG, 'about', editor(model, hotel, sanitize))
      : readView(model, hotel, sanitize);
  return hotelCard(t('About Hotel'), 'info', body, 'hotel-about-card');
}
