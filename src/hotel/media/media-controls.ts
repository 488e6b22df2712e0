// What the media cards share: the base the server's media paths resolve against, and the question
// asked before anything is deleted.
import type { HotelPageModel } from '../model';

/** The base that the server's media paths are resolved against. */
export function mediaBase(model: HotelPageModel): string {
  return model.x.site_url('');
}

/** Asks before a delete; the action runs only on "OK". */
export function confirmThen(model: HotelPageModel, text: string, title: string, onConfirm: () => void): void {
  model.app.dialog.confirm(text, title, onConfirm);
}
