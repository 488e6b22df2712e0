// The first three cards of the profile: the main photo, the gallery and the video. Files are picked
// with this page instance's hidden pickers and sent at once, each to its own path, outside any form.
import { $jsx } from '../../core/jsx';
import { icon } from '../../core/icons';
import { API } from '../../core/api';
import { loadPhotoBrowserModules } from '../../core/modules';
import { hotelOf } from '../hotel-record';
import {
  galleryOf,
  galleryView,
  mainPhotoOf,
  mediaAddress,
  PHOTO_ACCEPT,
  PHOTO_LIMIT_ALERT,
  photoFitsLimit,
  photosWithinLimit,
  replyAddress,
  VIDEO_ACCEPT,
  VIDEO_LIMIT_ALERT,
  videoFitsLimit,
  type PhotoBrowserRecord,
} from './media';
import type { HotelPageModel } from '../model';
import { hotelCard } from '../profile/section-parts';
import type { PhotoRecord } from '../types';
import { textOf } from '../../core/types';
import './media.css';

export interface MediaControls {
  /** Creates the gallery photo browser over the page data's photos (the page's init, step 2). */
  onPageInit(): void;
  /** Destroys what onPageInit made, when the page is removed. */
  onPageBeforeRemove(): void;
  /** Cards 1 to 3 of the profile grid, each a whole card with its title. */
  mainPhotoCard(): JSX.Element;
  galleryCard(): JSX.Element;
  videoCard(): JSX.Element;
}

export interface FilePickerOptions {
  /** Tells the pickers of one page instance apart: "main-photo", "gallery", ... */
  key: string;
  accept: string;
  multiple?: boolean;
  /** The picker's field name; a form never sends it (files travel on their own). */
  name?: string;
  /** Every change of the selection, an empty one included. */
  onChange(input: HTMLInputElement): void;
}

/** The element id of one picker of one page instance. */
export function pickerId(model: HotelPageModel, key: string): string {
  return `hotel-${model.instanceId}-picker-${key}`;
}

/**
 * A hidden file picker. Its one change listener is attached by the render, never by the button that
 * opens it, so one pick is handled once however often the button was pressed; a cancelled pick
 * changes nothing and so starts nothing.
 */
export function filePicker(model: HotelPageModel, options: FilePickerOptions): JSX.Element {
  return (
    <input
      type="file"
      id={pickerId(model, options.key)}
      class="hotel-file-picker"
      name={options.name}
      accept={options.accept}
      multiple={options.multiple === true ? true : undefined}
      hidden
      tabindex="-1"
      aria-hidden="true"
      onChange={(event: Event) => options.onChange(event.target as HTMLInputElement)}
    />
  );
}

/** Opens this instance's picker; a picker of another instance of the page is never reached. */
export function openPicker(model: HotelPageModel, key: string): void {
  const id = pickerId(model, key);
  const input =
    model.el()?.querySelector<HTMLInputElement>(`#${CSS.escape(id)}`) ?? document.getElementById(id);
  if (input instanceof HTMLInputElement) input.click();
}

/** The picked files, held apart from the picker so it can be cleared; null for an empty selection. */
function takeFiles(input: HTMLInputElement): File[] | null {
  const files = Array.from(input.files ?? []);
  return files.length === 0 ? null : files;
}

/** Forgets the selection once its handling has started, so the very same file picked next time is a new change. */
function clearPicker(input: HTMLInputElement): void {
  input.value = '';
}

function multipart(name: string, file: File): FormData {
  const body = new FormData();
  // The File itself goes in: the browser streams it from disk, nothing reads it into memory.
  body.append(name, file, file.name);
  return body;
}

interface PhotoBrowserLike {
  params: { photos: PhotoBrowserRecord[] };
  opened?: boolean;
  open(index?: number): unknown;
  close(): unknown;
  destroy(): void;
}

interface PhotoBrowserApp {
  photoBrowser?: { create(params: { photos: PhotoBrowserRecord[]; theme: 'dark' }): PhotoBrowserLike };
  dialog: { confirm(text: string, title: string, onConfirm: () => void): unknown };
}

const GALLERY_LINE = 'Upload upto 10 photos | Supported formats: .jpg, .png';
const VIDEO_LINE = 'Max Size: 100MB, Supported formats: .mov, .mp4';

export function createMediaControls(model: HotelPageModel): MediaControls {
  const x = model.x;
  const app = model.app as unknown as PhotoBrowserApp;
  const base = () => x.site_url('');
  let photoBrowser: PhotoBrowserLike | null = null;

  const rerenderThen = (callback: () => void) => {
    if (model.updateThen) {
      model.updateThen(callback);
      return;
    }
    // Framework7 renders on the next animation frame; a frame callback queued after it runs after the render.
    model.update();
    requestAnimationFrame(() => callback());
  };

  const confirm = (text: string, title: string, onConfirm: () => void) =>
    app.dialog.confirm(text, title, onConfirm);

  // Main photo

  const uploadMainPhoto = (input: HTMLInputElement) => {
    const files = takeFiles(input);
    const file = files?.[0];
    if (!file) return;
    // Checked before anything is sent, as the video is: a large photo costs the whole upload first.
    if (!photoFitsLimit(file.size)) {
      window.alert(PHOTO_LIMIT_ALERT);
      clearPicker(input);
      return;
    }
    x.request({
      method: 'POST',
      api: API.mainPhoto,
      data: multipart('photos', file),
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
      },
    });
    clearPicker(input);
  };

  const deleteMainPhoto = () =>
    confirm('Are you sure you want to delete photo', 'Delete photo', () =>
      x.request({
        method: 'DELETE',
        api: API.mainPhoto,
        preloader: true,
        success: () => {
          const hotel = hotelOf(model.data);
          if (!hotel) return;
          hotel.photoThumbnail = '';
          hotel.photoUrl = '';
          model.update();
        },
      }),
    );

  // Gallery

  const uploadGalleryPhotos = (input: HTMLInputElement) => {
    const files = takeFiles(input);
    if (!files) return;
    // A photo over the limit ends the run where it stands: the ones before it are sent, it is not.
    const run = photosWithinLimit(files);
    if (run.send.length === 0) {
      window.alert(PHOTO_LIMIT_ALERT);
      clearPicker(input);
      return;
    }
    x.upload2({
      api: API.photos,
      files: run.send,
      name: 'photos[]',
      complete: () => {
        if (run.oversized) window.alert(PHOTO_LIMIT_ALERT);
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
  };

  const deleteGalleryPhoto = (record: Record<string, unknown>, deleteId: string) =>
    confirm('Are you sure you want to delete the photo', 'Delete photo', () =>
      x.request({
        method: 'DELETE',
        api: API.photo(deleteId),
        preloader: true,
        success: () => {
          // The entry itself is removed, wherever it now stands in the list.
          const photos = model.data.photos;
          const at = Array.isArray(photos) ? photos.indexOf(record as PhotoRecord) : -1;
          if (at < 0 || !photos) return;
          photos.splice(at, 1);
          model.update();
        },
      }),
    );

  const ensurePhotoBrowser = (): PhotoBrowserLike | null => {
    if (!photoBrowser && app.photoBrowser) {
      photoBrowser = app.photoBrowser.create({
        photos: galleryView(model.data.photos, base()).photos,
        theme: 'dark',
      });
    }
    return photoBrowser;
  };

  let removed = false;
  /** Makes the photo browser once its component has arrived, unless the page has gone meanwhile. */
  const preparePhotoBrowser = (): Promise<PhotoBrowserLike | null> =>
    loadPhotoBrowserModules(model.app).then(
      () => (removed ? null : ensurePhotoBrowser()),
      (failure: unknown) => {
        console.error('The photo browser could not be loaded:', failure);
        return null;
      },
    );

  /** Opens this instance's photo browser at a strip position, over the photos as they are now. */
  const openPhotoBrowser = (position: number) => {
    if (!photoBrowser) {
      void preparePhotoBrowser().then((browser) => {
        if (browser) openPhotoBrowser(position);
      });
      return;
    }
    const view = galleryView(model.data.photos, base());
    const index = view.entries.find((entry) => entry.position === position)?.browserIndex;
    const browser = ensurePhotoBrowser();
    if (index === null || index === undefined || !browser || browser.opened) return;
    // New photos are taken only while the browser is closed.
    browser.params.photos = view.photos;
    browser.open(index);
  };

  // Video

  const uploadVideo = (input: HTMLInputElement) => {
    const files = takeFiles(input);
    const file = files?.[0];
    if (!file) return;
    // Checked before anything is sent; the plain system alert, as for any file the device refuses.
    if (!videoFitsLimit(file.size)) {
      window.alert(VIDEO_LIMIT_ALERT);
      clearPicker(input);
      return;
    }
    x.upload2({
      api: API.video,
      files: [file],
      name: 'video',
      success: (reply) => {
        const hotel = hotelOf(model.data);
        if (!hotel) return;
        const video = replyAddress(reply, 'video');
        // The player is removed first and built anew for the new address.
        hotel.videoUrl = '';
        rerenderThen(() => {
          if (!video) return;
          hotel.videoUrl = video;
          model.update();
        });
      },
    });
    clearPicker(input);
  };

  const deleteVideo = () =>
    confirm('Are you sure you want to delete video', 'Delete video', () =>
      x.request({
        method: 'DELETE',
        api: API.video,
        preloader: true,
        success: () => {
          const hotel = hotelOf(model.data);
          if (!hotel) return;
          hotel.videoUrl = '';
          model.update();
        },
      }),
    );

  // Cards

  const mainPhotoCard = () => {
    const hotel = hotelOf(model.data) ?? {};
    const isSet = textOf(hotel.photoThumbnail) !== '';
    const thumbnail = isSet ? mediaAddress(hotel.photoThumbnail, base()) : null;
    return hotelCard(
      'Hotel Main Photo',
      'photo_library',
      [
        filePicker(model, { key: 'main-photo', accept: PHOTO_ACCEPT, onChange: uploadMainPhoto }),
        thumbnail && <img class="hotel-main-photo" src={thumbnail} alt="Hotel main photo" />,
        <p class="hotel-media-line">Supported formats: .jpg, .png</p>,
        <div class="hotel-media-buttons">
          <button type="button" class="button button-fill" onClick={() => openPicker(model, 'main-photo')}>
            Update Main Photo +
          </button>
          {isSet && (
            <button type="button" class="button button-outline color-red" onClick={deleteMainPhoto}>
              Delete
            </button>
          )}
        </div>,
        !isSet && <p class="hotel-empty-line">No photo uploaded</p>,
      ],
      'hotel-media-card hotel-main-photo-card',
    );
  };

  const galleryCard = () => {
    const { entries } = galleryView(model.data.photos, base());
    const addButton = (
      <button
        type="button"
        class="button button-fill hotel-media-add"
        onClick={() => openPicker(model, 'gallery')}
      >
        Add Gallery +
      </button>
    );
    const line = <p class="hotel-media-line">{GALLERY_LINE}</p>;
    const strip = (
      <div
        class="hotel-gallery-strip"
        role="list"
        aria-label="Gallery photos"
        onWheel={(event: WheelEvent) => scrollStripByWheel(event)}
      >
        {entries.map((entry) => (
          <div class="hotel-gallery-item" role="listitem" key={`${model.instanceId}-${entry.key}`}>
            <button
              type="button"
              class="hotel-gallery-thumb"
              aria-label={`Open photo ${entry.position + 1}`}
              onClick={() => openPhotoBrowser(entry.position)}
            >
              {entry.thumbnail && <img src={entry.thumbnail} alt="" loading="lazy" />}
            </button>
            {entry.deleteId !== null && (
              <button
                type="button"
                class="hotel-gallery-delete"
                aria-label={`Delete photo ${entry.position + 1}`}
                onClick={() => deleteGalleryPhoto(entry.record, entry.deleteId as string)}
              >
                {icon('close')}
              </button>
            )}
          </div>
        ))}
      </div>
    );
    return hotelCard(
      'Hotel Gallery',
      'photo_library',
      [
        filePicker(model, {
          key: 'gallery',
          accept: PHOTO_ACCEPT,
          multiple: true,
          onChange: uploadGalleryPhotos,
        }),
        entries.length > 0
          ? [strip, line, addButton]
          : [line, addButton, <p class="hotel-empty-line">No photos uploaded</p>],
      ],
      'hotel-media-card hotel-gallery-card',
    );
  };

  const videoCard = () => {
    const hotel = hotelOf(model.data) ?? {};
    const isSet = textOf(hotel.videoUrl) !== '';
    const address = isSet ? mediaAddress(hotel.videoUrl, base()) : null;
    const body = isSet
      ? [
          address && (
            // Keyed by its address, so a new address always gets a new player.
            <video class="hotel-video" key={`video-${address}`} controls preload="metadata" playsinline>
              <source src={address} type="video/mp4" />
              Your browser does not support the video tag.
            </video>
          ),
          <p class="hotel-media-line">{VIDEO_LINE}</p>,
          <div class="hotel-media-buttons">
            <button type="button" class="button button-fill" onClick={() => openPicker(model, 'video')}>
              Update Video +
            </button>
            <button type="button" class="button button-outline color-red" onClick={deleteVideo}>
              Delete
            </button>
          </div>,
        ]
      : [
          <button
            type="button"
            class="hotel-video-tile"
            aria-label="Upload video"
            onClick={() => openPicker(model, 'video')}
          >
            {icon('add')}
          </button>,
          <p class="hotel-media-line">{VIDEO_LINE}</p>,
        ];
    return hotelCard(
      'Hotel Video',
      'movie',
      [filePicker(model, { key: 'video', accept: VIDEO_ACCEPT, onChange: uploadVideo }), body],
      'hotel-media-card hotel-video-card',
    );
  };

  return {
    onPageInit: () => void preparePhotoBrowser(),
    onPageBeforeRemove: () => {
      removed = true;
      if (!photoBrowser) return;
      if (photoBrowser.opened) photoBrowser.close();
      photoBrowser.destroy();
      photoBrowser = null;
    },
    mainPhotoCard,
    galleryCard,
    videoCard,
  };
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
