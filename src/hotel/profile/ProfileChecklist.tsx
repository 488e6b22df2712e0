// The short list above the profile's cards of what is missing or due; each line takes the user to
// the card that fixes it and opens its picker or editor there.
import { $jsx } from '../../core/ui/jsx';
import { icon } from '../../core/ui/icons';
import { isEditorOpen } from '../hotel-record';
import { openPicker } from '../media/file-picker';
import type { HotelPageModel } from '../model';
import type { EditorFlag, HotelRecord } from '../types';
import { checklistLines, type ChecklistItem } from './profile-checklist';
import './checklist.css';
import { t } from '../../core/i18n';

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

function openItem(model: HotelPageModel, hotel: HotelRecord, item: ChecklistItem): void {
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

/** The checklist card, or null while nothing is missing or due. */
export function profileChecklist(model: HotelPageModel, hotel: HotelRecord): JSX.Element | null {
  const lines = checklistLines({
    hotel,
    photos: model.data.photos,
    today: new Date(),
    formatDate: (value, pattern) => model.x.format_date(value, pattern),
  });
  if (lines.length === 0) return null;
  const titleId = `hotel-${model.instanceId}-checklist-title`;
  return (
    <section class="card hotel-checklist" aria-labelledby={titleId}>
      <div class="card-header hotel-checklist-title" id={titleId}>
        {icon('check_circle')}
        <span>{t('Complete your profile')}</span>
      </div>
      <ul class="hotel-checklist-lines">
        {lines.map((line) => (
          <li key={`checklist-${line.item}`}>
            <button
              type="button"
              class="hotel-checklist-line"
              data-item={line.item}
              onClick={() => openItem(model, hotel, line.item)}
            >
              <span>{line.text}</span>
              {icon('chevron_right')}
            </button>
          </li>
        ))}
      </ul>
    </section>
  );
}
