// Card 2 of the profile, "Hotel Gallery": a strip of thumbnails that opens the photo browser, and
// picked photos sent one after another, the strip growing after each reply.
import { $jsx } from '../../core/ui/jsx';
import { icon } from '../../core/ui/icons';
import { API } from '../../core/net/api';
import type { HotelPageModel } from '../model';
import { hotelCard } from '../profile/card-frame';
import type { PhotoRecord } from '../types';
import { clearPicker, filePicker, openPicker, takeFiles } from './file-picker';
import type { GalleryBrowser } from './gallery-browser';
import { galleryOf, galleryView, PHOTO_ACCEPT, PHOTO_LIMIT_ALERT, photoFitsLimit } from './media';
import { confirmDelete, mediaBase } from './media-controls';
import { preparePicked } from './picked-photo';
import './media.css';
import { msg, t } from '../../core/i18n';

const PICKER = 'gallery';
const GALLERY_LINE = msg('Upload upto 10 photos | Supported formats: .jpg, .png');

function uploadGalleryPhotos(model: HotelPageModel, input: HTMLInputElement): void {
  const files = takeFiles(input);
  if (!files) return;
  // Each photo is prepared just before it is sent; one still over the limit is named at the end.
  model.x.upload2({
    api: API.photos,
    files,
    name: 'photos[]',
    photos: {
      prepare: (file) => preparePicked(file),
      refusal: (file) => (photoFitsLimit(file.size) ? null : t(PHOTO_LIMIT_ALERT)),
    },
    // The strip grows after each file's reply.
    success: (reply) => {
      const photos = galleryOf(reply);
      if (!photos) return;
      model.data.photos = photos as PhotoRecord[];
      model.update();
    },
  });
  clearPicker(input);
}

function deleteGalleryPhoto(model: HotelPageModel, record: Record<string, unknown>, deleteId: string): void {
  confirmDelete(model, {
    text: t('Are you sure you want to delete the photo'),
    title: t('Delete photo'),
    api: API.photo(deleteId),
    onDeleted: () => {
      // The entry itself is removed, wherever it now stands in the list.
      const photos = model.data.photos;
      const at = Array.isArray(photos) ? photos.indexOf(record as PhotoRecord) : -1;
      if (at < 0 || !photos) return;
      photos.splice(at, 1);
      model.update();
    },
  });
}

/** A vertical mouse wheel moves the strip sideways; a sideways wheel and touch swipes scroll it natively. */
function scrollStripByWheel(event: WheelEvent): void {
  const strip = event.currentTarget as HTMLElement | null;
  if (!strip || Math.abs(event.deltaY) <= Math.abs(event.deltaX)) return;
  const room = strip.scrollWidth - strip.clientWidth;
  if (room <= 0) return;
  const atStart = strip.scrollLeft <= 0 && event.deltaY < 0;
  const atEnd = strip.scrollLeft >= room - 1 && event.deltaY > 0;
  // At either end the page scrolls on as usual.
  if (atStart || atEnd) return;
  event.preventDefault();
  strip.scrollLeft += event.deltaY;
}

export function galleryCard(model: HotelPageModel, browser: GalleryBrowser): JSX.Element {
  const { entries } = galleryView(model.data.photos, mediaBase(model));
  const addButton = (
    <button
      type="button"
      class="button button-fill hotel-media-add"
      onClick={() => openPicker(model, PICKER)}
    >
      {t('Add Gallery +')}
    </button>
  );
  const line = <p class="hotel-media-line">{t(GALLERY_LINE)}</p>;
  const strip = (
    <div
      class="hotel-gallery-strip"
      role="list"
      aria-label={t('Gallery photos')}
      onWheel={(event: WheelEvent) => scrollStripByWheel(event)}
    >
      {entries.map((entry) => (
        <div class="hotel-gallery-item" role="listitem" key={`${model.instanceId}-${entry.key}`}>
          <button
            type="button"
            class="hotel-gallery-thumb"
            aria-label={t('Open photo {number}', { number: entry.position + 1 })}
            onClick={() => browser.open(entry.position)}
          >
            {entry.thumbnail ? <img src={entry.thumbnail} alt="" loading="lazy" decoding="async" /> : null}
          </button>
          {entry.deleteId !== null && (
            <button
              type="button"
              class="hotel-gallery-delete"
              aria-label={t('Delete photo {number}', { number: entry.position + 1 })}
              onClick={() => deleteGalleryPhoto(model, entry.record, entry.deleteId as string)}
            >
              {icon('close')}
            </button>
          )}
        </div>
      ))}
    </div>
  );
  return hotelCard(
    t('Hotel Gallery'),
    'photo_library',
    [
      filePicker(model, {
        key: PICKER,
        accept: PHOTO_ACCEPT,
        multiple: true,
        onChange: (input) => uploadGalleryPhotos(model, input),
      }),
      entries.length > 0
        ? [strip, line, addButton]
        : [line, addButton, <p class="hotel-empty-line">{t('No photos uploaded')}</p>],
    ],
    'hotel-media-card hotel-gallery-card',
  );
}
