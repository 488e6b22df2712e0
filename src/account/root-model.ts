import type { AppInstance, Kit } from '../core/kit';

/** What the root shares with the overlays it holds. */
export interface RootModel {
  readonly x: Kit;
  readonly app: AppInstance;
  readonly state: { deletionAllowed: boolean };
  update(): void;
}
