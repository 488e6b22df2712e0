// Card 1 of the profile, "Hotel Main Photo": the thumbnail, and a picked photo sent at once.
import { escapeHtml } from '../../core/ui/escape';
import { $jsx } from '../../core/ui/jsx';
import { API } from '../../core/net/api';
import { textOf } from '../../core/net/types';
import { fileBody } from '../../core/net/upload';
import { modalHandle } from '../../core/ui/modal-handle';
import { hotelOf } from '../hotel-record';
import type { HotelPageModel } from '../model';
import { hotelCard } from '../profile/section-parts';
import { clearPicker, filePicker, openPicker, takeFiles } from './file-picker';
import {
  hasMessage,
  mainPhotoOf,
  mediaAddress,
  PHOTO_ACCEPT,
  PHOTO_LIMIT_ALERT,
  photoFitsLimit,
} from './media';
import { confirmDelete, mediaBase } from './media-controls';
import { preparePicked } from './picked-photo';
import './media.css';
import { t } from '../../core/i18n';

/**
 * Ties the button to its input: `openPicker` must get the same key that `filePicker` was given in
 * the card below.
 */
const PICKER = 'main-photo';

/**
 * Runs in a fixed order: take the file, prepare it, check its size, send it, then write the reply
 * into the record and redraw. Each early return leaves the record unchanged.
 */
async function uploadMainPhoto(model: HotelPageModel, input: HTMLInputElement): Promise<void> {
  const picked = takeFiles(input)?.[0];
  if (!picked) return;
  // Done before the first `await`, so the picker does not wait for preparation or upload. `picked`
  // already holds the file.
  clearPicker(input);
  // A small photo may be ready before its dialog has finished opening.
  const preparing = modalHandle(
    model.app.dialog.preloader(
      escapeHtml(t('Preparing photo {current} of {total}', { current: 1, total: 1 })),
    ),
  );
  let file: File;
  // The dialog closes whether preparation succeeds or fails. A failure still leaves the function
  // from here, so nothing is sent.
  try {
    file = await preparePicked(picked);
  } finally {
    preparing.close();
  }
  // Checked before anything is sent, as the video is: a large photo costs the whole upload first.
  if (!photoFitsLimit(file.size)) {
    window.alert(t(PHOTO_LIMIT_ALERT));
    return;
  }
  model.x.request({
    method: 'POST',
    api: API.mainPhoto,
    data: fileBody('photos', file),
    preloader: true,
    processData: false,
    contentType: false,
    success: (reply) => {
      const photo = mainPhotoOf(reply);
      // Looked up when the reply arrives, not before sending, so the new addresses go into the
      // record the page data holds by then.
      const hotel = hotelOf(model.data);
      if (!photo || !hotel) return;
      hotel.photoThumbnail = photo.thumbnail;
      hotel.photoUrl = photo.url;
      model.update();
      // A reply's own message has been shown by its reply step; without one the run still ends in a word.
      if (!hasMessage(reply)) model.x.notification(t('Main photo uploaded'), 'success');
    },
  });
}

function deleteMainPhoto(model: HotelPageModel): void {
  confirmDelete(model, {
    text: t('Are you sure you want to delete photo'),
    title: t('Delete photo'),
    api: API.mainPhoto,
    onDeleted: () => {
      const hotel = hotelOf(model.data);
      if (!hotel) return;
      // Empty strings are the unset state that `mainPhotoCard` tests for, so the redraw drops the
      // image and the Delete button and shows the "No photo uploaded" line.
      hotel.photoThumbnail = '';
      hotel.photoUrl = '';
      model.update();
    },
  });
}

export function mainPhotoCard(model: HotelPageModel): JSX.Element {
  // Without a hotel the card still draws, from an empty record, as if no photo were set.
  const hotel = hotelOf(model.data) ?? {};
  // Taken from the stored text, not from the resolved address, so Delete stays on offer even when
  // `mediaAddress` yields nothing to show.
  const isSet = textOf(hotel.photoThumbnail) !== '';
  const thumbnail = isSet ? mediaAddress(hotel.photoThumbnail, mediaBase(model)) : null;
  return hotelCard(
    t('Hotel Main Photo'),
    'photo_library',
    [
      filePicker(model, {
        key: PICKER,
        accept: PHOTO_ACCEPT,
        onChange: (input) => void uploadMainPhoto(model, input),
      }),
      thumbnail ? (
        <img class="hotel-main-photo" src={thumbnail} alt={t('Hotel main photo')} fetchpriority="high" />
      ) : null,
      <p class="hotel-media-line">{t('Supported formats: .jpg, .png')}</p>,
      <div class="hotel-media-buttons">
        <button type="button" class="button button-fill" onClick={() => openPicker(model, PICKER)}>
          {t('Update Main Photo +')}
        </button>
        {isSet && (
          <button
            type="button"
            class="button button-outline color-red"
            onClick={() => deleteMainPhoto(model)}
          >
            {t('Delete')}
          </button>
        )}
      </div>,
      isSet ? null : <p class="hotel-empty-line">{t('No photo uploaded')}</p>,
    ],
    'hotel-media-card hotel-main-photo-card',
  );
}
