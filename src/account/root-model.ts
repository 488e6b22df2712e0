import type Framework7 from 'framework7';
import type { Kit } from '../core/kit';

/** What the root shares with the overlays it holds. */
export interface RootModel {
  readonly x: Kit;
  readonly app: Framework7;
  readonly state: { deletionAllowed: boolean };
  update(): void;
}
