// What the media cards share: the base the server's media paths resolve against, and the delete
// each card asks about first.
import type { HotelPageModel } from '../model';

/** The base that the server's media paths are resolved against. */
export function mediaBase(model: HotelPageModel): string {
  return model.x.site_url('');
}

export interface MediaDelete {
  /** The confirm dialog's question and title. */
  text: string;
  title: string;
  api: string;
  /** Takes the deleted media out of the page data, once the server has removed it. */
  onDeleted: () => void;
}

/** Asks before a delete; the request is sent only on "OK". */
export function confirmDelete(model: HotelPageModel, { text, title, api, onDeleted }: MediaDelete): void {
  model.app.dialog.confirm(text, title, () =>
    model.x.request({ method: 'DELETE', api, preloader: true, success: () => onDeleted() }),
  );
}
