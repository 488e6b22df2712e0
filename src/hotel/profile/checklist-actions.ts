// What a line of the profile checklist does (the card is part of the first screen, first-screen.tsx):
// it takes the user to the card that fixes what is missing or due and opens its picker or editor there.
import { isEditorOpen } from '../hotel-record';
import { openPicker } from '../media/file-picker';
import type { HotelPageModel } from '../model';
import type { EditorFlag } from '../types';
import type { ChecklistItem } from './profile-checklist';
import './checklist.css';

type Target = { card: string; picker: string } | { card: string; editor: EditorFlag; focus: string };

/** The card of each line, and the picker (as the media cards name theirs) or editor it opens. */
const TARGETS: Record<ChecklistItem, Target> = {
  'main-photo': { card: '.hotel-main-photo-card', picker: 'main-photo' },
  gallery: { card: '.hotel-gallery-card', picker: 'gallery' },
  video: { card: '.hotel-video-card', picker: 'video' },
  'price-sheet': { card: '.hotel-rates-card', editor: 'update_pricing_info', focus: '.hotel-sheet-button' },
  rates: {
    card: '.hotel-rates-card',
    editor: 'update_pricing_info',
    focus: 'input[name="price_expiry_date"]',
  },
  about: { card: '.hotel-about-card', editor: 'update_about_hotel', focus: '.text-editor-content' },
};

function scrollBehaviour(): ScrollBehavior {
  return window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ? 'auto' : 'smooth';
}

function bringIntoView(model: HotelPageModel, selector: string, focus: string | null): void {
  const card = model.el()?.querySelector<HTMLElement>(selector);
  if (!card) return;
  // Focus first without scrolling, so that the one scroll below decides where the card lands.
  const target = focus ? card.querySelector<HTMLElement>(focus) : card.querySelector<HTMLElement>('button');
  target?.focus({ preventScroll: true });
  card.scrollIntoView({ block: 'start', behavior: scrollBehaviour() });
}

/** Takes the user to the card of a checklist line, and opens its picker or editor there. */
export function openChecklistItem(model: HotelPageModel, item: ChecklistItem): void {
  const target = TARGETS[item];
  if ('picker' in target) {
    bringIntoView(model, target.card, null);
    // Still inside the tap, which the browser asks for before it opens a file picker.
    openPicker(model, target.picker);
    return;
  }
  // The editor's fields exist only once the page has rendered it.
  const show = () => bringIntoView(model, target.card, target.focus);
  if (isEditorOpen(model.state, target.editor)) model.updateThen(show);
  else model.toggleEditor(target.editor, show);
}
