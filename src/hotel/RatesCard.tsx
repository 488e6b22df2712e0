// CONTRACT PLACEHOLDER — owned by the media developer, who replaces the bodies below.
import { $jsx } from '../core/jsx';
import type { HotelPageModel } from './model';

export type PriceSheetPlacement = 'rates' | 'wizard';

/** Card 4, "Shared B2B Rates": read view and its section editor. */
export function ratesCard(model: HotelPageModel): JSX.Element {
  void model;
  return <div class="card"></div>;
}

/** The hidden price sheet file picker of one placement; render it once where the placement shows. */
export function priceSheetPicker(model: HotelPageModel, placement: PriceSheetPlacement): JSX.Element {
  void model;
  return <input type="file" hidden data-placement={placement} />;
}

/** Opens the placement's price sheet picker; a changed selection is uploaded at once. */
export function uploadPriceSheet(model: HotelPageModel, placement: PriceSheetPlacement): void {
  void model;
  void placement;
}
