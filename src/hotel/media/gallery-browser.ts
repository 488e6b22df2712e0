// The gallery's photo browser of one page instance: made once its component has arrived, shown over
// the photos as they are when it opens, and destroyed with the page.
import type { PhotoBrowser } from 'framework7/components/photo-browser';
import { loadPhotoBrowserModules } from '../../core/start/modules';
import type { HotelPageModel } from '../model';
import { galleryView } from './media';
import { mediaBase } from './media-controls';

export interface GalleryBrowser {
  /**
   * Loads the photo browser's component and makes the browser, once the page's pictures have
   * loaded and the browser is idle: its 50 KB never share the line with the pictures of the
   * first screen. Opening the gallery earlier loads it at once.
   */
  prepare(): void;
  /** Opens the browser at a strip position, over the photos as they are now. */
  open(position: number): void;
  /** Closes and destroys the browser; one still loading is never made. */
  destroy(): void;
}

export function createGalleryBrowser(model: HotelPageModel): GalleryBrowser {
  // The app's photoBrowser is absent until its component has been loaded.
  const app = model.app;
  let browser: PhotoBrowser.PhotoBrowser | null = null;
  let removed = false;

  const ensure = (): PhotoBrowser.PhotoBrowser | null => {
    if (!browser && app.photoBrowser) {
      browser = app.photoBrowser.create({
        photos: galleryView(model.data.photos, mediaBase(model)).photos,
        theme: 'dark',
      });
      // Framework7 darkens the viewer's colours only under a `dark` class, so it is dark in a light
      // scheme too; the class goes on before the popup starts to show.
      browser.on('open', (opened) => opened.$el.addClass('dark'));
    }
    return browser;
  };

  /** Makes the photo browser once its component has arrived, unless the page has gone meanwhile. */
  const prepare = (): Promise<PhotoBrowser.PhotoBrowser | null> =>
    loadPhotoBrowserModules(model.app).then(
      () => (removed ? null : ensure()),
      (failure: unknown) => {
        console.error('The photo browser could not be loaded:', failure);
        return null;
      },
    );

  const open = (position: number): void => {
    if (!browser) {
      void prepare().then((made) => {
        if (made) open(position);
      });
      return;
    }
    const view = galleryView(model.data.photos, mediaBase(model));
    const index = view.entries.find((entry) => entry.position === position)?.browserIndex;
    const current = ensure();
    if (index === null || index === undefined || !current || current.opened) return;
    // New photos are taken only while the browser is closed.
    current.params.photos = view.photos;
    current.open(index);
  };

  return {
    prepare: () => afterPictures(model.el(), () => void prepare()),
    open,
    destroy: () => {
      removed = true;
      if (!browser) return;
      if (browser.opened) browser.close();
      browser.destroy();
      browser = null;
    },
  };
}

/**
 * Runs `then` once every picture in `root` that loads at once has loaded or failed (a lazy one may
 * never load), when the browser is next idle.
 */
function afterPictures(root: Element | null, then: () => void): void {
  const pending = Array.from(root?.querySelectorAll('img') ?? []).filter(
    (image) => !image.complete && image.loading !== 'lazy',
  );
  const idle = () =>
    typeof requestIdleCallback === 'function'
      ? requestIdleCallback(then, { timeout: 3000 })
      : setTimeout(then, 0);
  if (pending.length === 0) {
    idle();
    return;
  }
  let left = pending.length;
  const settled = () => {
    left -= 1;
    if (left === 0) idle();
  };
  for (const image of pending) {
    image.addEventListener('load', settled, { once: true });
    image.addEventListener('error', settled, { once: true });
  }
}
