import type { AppInstance, Kit } from '../core/kit';
import type { EditorFlag, HotelPageData, HotelPageState } from './types';

/**
 * What one HotelPage instance shares with the parts of the page (profile sections, pickers,
 * media cards, rates card, wizard). The page owns the data and the state; parts change them in
 * place and call `update` to re-render.
 */
export interface HotelPageModel {
  readonly x: Kit;
  readonly app: AppInstance;
  /** The page data, kept for the page's lifetime and changed in place. */
  readonly data: HotelPageData;
  readonly state: HotelPageState;
  /** Random per instance: tells this instance's pickers, popups and photo browser apart. */
  readonly instanceId: string;
  /** The page's own element once mounted. */
  el(): HTMLElement | null;
  update(): void;
  /** Re-renders, then runs the callback once that render is done. */
  updateThen(callback: () => void): void;
  /**
   * Opens or closes an editor, then runs the callback once the page shows it. An editor opens once
   * the components of forms are in, which may be a download away.
   */
  toggleEditor(flag: EditorFlag, then?: () => void): void;
  onSectionReply(reply: unknown): void;
  closeAllEditors(): void;
}
