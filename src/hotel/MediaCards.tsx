// CONTRACT PLACEHOLDER — owned by the media developer, who replaces the bodies below.
import { $jsx } from '../core/jsx';
import type { HotelPageModel } from './model';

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

export function createMediaControls(model: HotelPageModel): MediaControls {
  void model;
  return {
    onPageInit: () => undefined,
    onPageBeforeRemove: () => undefined,
    mainPhotoCard: () => <div class="card"></div>,
    galleryCard: () => <div class="card"></div>,
    videoCard: () => <div class="card"></div>,
  };
}
