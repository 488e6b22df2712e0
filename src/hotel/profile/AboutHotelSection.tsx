// "About Hotel": the description, shown as sanitised formatting and collapsed until "Read More".
import { $jsx } from '../../core/jsx';
import { textOf } from '../../core/types';
import { aboutMarkup, isEditorOpen, NOT_AVAILABLE } from '../hotel-record';
import { sanitizeDescription } from './description';
import type { HotelPageModel } from '../model';
import { fieldList, hotelCard, openEditorButton, sectionForm, textField } from './section-parts';
import type { HotelRecord } from '../types';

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

function readView(model: HotelPageModel, hotel: HotelRecord): unknown[] {
  const markup = aboutMarkup(hotel);
  const expanded = model.state.aboutExpanded;
  return [
    <h3 class="hotel-subheading">About Hotel</h3>,
    markup === null ? (
      <p class={`hotel-about-text ${expanded ? '' : 'is-collapsed'}`}>{NOT_AVAILABLE}</p>
    ) : (
      <div
        class={`hotel-about-text ${expanded ? '' : 'is-collapsed'}`}
        innerHTML={sanitizeDescription(markup)}
        onClick={(event: Event) => onDescriptionClick(model, event)}
      ></div>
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
        {expanded ? 'Read Less' : 'Read More'}
      </a>
    </p>,
    openEditorButton(model, FLAG, 'Update'),
  ];
}

export function aboutHotelSection(model: HotelPageModel, hotel: HotelRecord): JSX.Element {
  const body = isEditorOpen(hotel, FLAG)
    ? sectionForm(
        model,
        FLAG,
        'about',
        fieldList(
          textField(model, {
            context: FLAG,
            name: 'about',
            label: 'Enter about hotel',
            value: textOf(hotel.about),
            multiline: true,
            fixedLabel: true,
          }),
        ),
      )
    : readView(model, hotel);
  return hotelCard('About Hotel', 'info', body);
}
