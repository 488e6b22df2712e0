// The hidden file pickers of one hotel page instance, shared by the media cards and the price sheet.
// Files are sent as soon as they are picked, each to its own path, outside any form.
import { $jsx } from '../../core/ui/jsx';
import type { HotelPageModel } from '../model';

export interface FilePickerOptions {
  /** Tells the pickers of one page instance apart: "main-photo", "gallery", ... */
  key: string;
  accept: string;
  multiple?: boolean;
  /** The picker's field name; a form never sends it (files travel on their own). */
  name?: string;
  /** Every change of the selection, an empty one included; none where the page is not live yet. */
  onChange?(input: HTMLInputElement): void;
}

/** The element id of one picker of one page instance. */
export function pickerId(model: Pick<HotelPageModel, 'instanceId'>, key: string): string {
  return `hotel-${model.instanceId}-picker-${key}`;
}

/**
 * A hidden file picker. Its one change listener is attached by the render, never by the button that
 * opens it, so one pick is handled once however often the button was pressed; a cancelled pick
 * changes nothing and so starts nothing.
 */
export function filePicker(
  model: Pick<HotelPageModel, 'instanceId'>,
  options: FilePickerOptions,
): JSX.Element {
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
      onChange={(event: Event) => options.onChange?.(event.target as HTMLInputElement)}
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
export function takeFiles(input: HTMLInputElement): File[] | null {
  const files = Array.from(input.files ?? []);
  return files.length === 0 ? null : files;
}

/** Forgets the selection once its handling has started, so the very same file picked next time is a new change. */
export function clearPicker(input: HTMLInputElement): void {
  input.value = '';
}
