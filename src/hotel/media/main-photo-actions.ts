// Card 1 of the profile, "Hotel Main Photo": a picked photo sent at once, and the delete. The card
// itself is part of the first screen (first-screen.tsx).
import { escapeHtml } from '../../core/ui/escape';
import { API } from '../../core/net/api';
import { fileBody } from '../../core/net/upload';
import { modalHandle } from '../../core/ui/modal-handle';
import { hotelOf } from '../hotel-record';
import type { HotelPageModel } from '../model';
import { MAIN_PHOTO_PICKER, type FirstScreenHandlers } from '../profile/first-screen';
import { clearPicker, openPicker, takeFiles } from './file-picker';
import { hasMessage, mainPhotoOf, PHOTO_LIMIT_ALERT, photoFitsLimit } from './media';
import { confirmDelete } from './media-controls';
import { preparePicked } from './picked-photo';
import './media.css';
import { t } from '../../core/i18n';

async function uploadMainPhoto(model: HotelPageModel, input: HTMLInputElement): Promise<void> {
  const picked = takeFiles(input)?.[0];
  if (!picked) return;
  clearPicker(input);
  // A small photo may be ready before its dialog has finished opening.
  const preparing = modalHandle(
    model.app.dialog.preloader(
      escapeHtml(t('Preparing photo {current} of {total}', { current: 1, total: 1 })),
    ),
  );
  let file: File;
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
      hotel.photoThumbnail = '';
      hotel.photoUrl = '';
      model.update();
    },
  });
}

/** What the main photo card does on the page: its file input, the pick and the delete. */
export function mainPhotoHandlers(model: HotelPageModel): FirstScreenHandlers {
  return {
    photoPicked: (input) => void uploadMainPhoto(model, input),
    pickPhoto: () => openPicker(model, MAIN_PHOTO_PICKER),
    deletePhoto: () => deleteMainPhoto(model),
  };
}
