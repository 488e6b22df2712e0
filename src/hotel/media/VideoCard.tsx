// Card 3 of the profile, "Hotel Video": the player, or a tile to upload one; a picked video is
// checked against the size limit before anything is sent.
import { $jsx } from '../../core/ui/jsx';
import { icon } from '../../core/ui/icons';
import { API } from '../../core/net/api';
import { textOf } from '../../core/net/types';
import { hotelOf } from '../hotel-record';
import type { HotelPageModel } from '../model';
import { hotelCard } from '../profile/card-frame';
import { clearPicker, filePicker, openPicker, takeFiles } from './file-picker';
import { mediaAddress, replyAddress, VIDEO_ACCEPT, VIDEO_LIMIT_ALERT, videoFitsLimit } from './media';
import { confirmDelete, mediaBase } from './media-controls';
import './media.css';
import { msg, t } from '../../core/i18n';

const PICKER = 'video';
const VIDEO_LINE = msg('Max Size: 100MB, Supported formats: .mov, .mp4');

function uploadVideo(model: HotelPageModel, input: HTMLInputElement): void {
  const file = takeFiles(input)?.[0];
  if (!file) return;
  // Checked before anything is sent; the plain system alert, as for any file the device refuses.
  if (!videoFitsLimit(file.size)) {
    window.alert(t(VIDEO_LIMIT_ALERT));
    clearPicker(input);
    return;
  }
  model.x.upload2({
    api: API.video,
    files: [file],
    name: 'video',
    success: (reply) => {
      const hotel = hotelOf(model.data);
      if (!hotel) return;
      const video = replyAddress(reply, 'video');
      // The player is removed first and built anew for the new address.
      hotel.videoUrl = '';
      model.updateThen(() => {
        if (!video) return;
        hotel.videoUrl = video;
        model.update();
      });
    },
  });
  clearPicker(input);
}

function deleteVideo(model: HotelPageModel): void {
  confirmDelete(model, {
    text: t('Are you sure you want to delete video'),
    title: t('Delete video'),
    api: API.video,
    onDeleted: () => {
      const hotel = hotelOf(model.data);
      if (!hotel) return;
      hotel.videoUrl = '';
      model.update();
    },
  });
}

export function videoCard(model: HotelPageModel): JSX.Element {
  const hotel = hotelOf(model.data) ?? {};
  const isSet = textOf(hotel.videoUrl) !== '';
  const address = isSet ? mediaAddress(hotel.videoUrl, mediaBase(model)) : null;
  const body = isSet
    ? [
        address ? (
          // Keyed by its address, so a new address always gets a new player.
          <video class="hotel-video" key={`video-${address}`} controls preload="metadata" playsinline>
            <source src={address} type="video/mp4" />

            {t('Your browser does not support the video tag.')}
          </video>
        ) : null,
        <p class="hotel-media-line">{t(VIDEO_LINE)}</p>,
        <div class="hotel-media-buttons">
          <button type="button" class="button button-fill" onClick={() => openPicker(model, PICKER)}>
            {t('Update Video +')}
          </button>
          <button type="button" class="button button-outline color-red" onClick={() => deleteVideo(model)}>
            {t('Delete')}
          </button>
        </div>,
      ]
    : [
        <button
          type="button"
          class="hotel-video-tile"
          aria-label={t('Upload video')}
          onClick={() => openPicker(model, PICKER)}
        >
          {icon('add')}
        </button>,
        <p class="hotel-media-line">{t(VIDEO_LINE)}</p>,
      ];
  return hotelCard(
    t('Hotel Video'),
    'movie',
    [
      filePicker(model, {
        key: PICKER,
        accept: VIDEO_ACCEPT,
        onChange: (input) => uploadVideo(model, input),
      }),
      body,
    ],
    'hotel-media-card hotel-video-card',
  );
}
