// The hotel page's pickers: Framework7 smart selects in a popup, built by the page itself so that
// server texts never become markup. Framework7 renders a smart select's items by pasting each
// option's text and value into HTML, and writes the chosen text into the line as HTML when it looks
// like markup; here the items are rendered with escaped texts and the line is part of the template.
import type { F7App } from '../../core/f7';
import type { Searchbar } from 'framework7/components/searchbar';
import { $jsx } from '../../core/ui/jsx';
import { escapeHtml } from '../../core/ui/escape';
import { chosenText, type PickerOption } from '../hotel-record';
import type { HotelPageModel } from '../model';
import { t } from '../../core/i18n';
import { otherNames } from './other-names';

export type PickValue = string | string[];

export interface PickerParams {
  /** Unique on the page: the form's context and the field name, e.g. "update_hotel_info.countryCode". */
  key: string;
  name: string;
  title: string;
  options: readonly PickerOption[];
  /** The choice when the picker shows up (its opening value). */
  initial: PickValue;
  multiple?: boolean;
  searchbar?: boolean;
  /** Still in the form and sent, but not shown. */
  hidden?: boolean;
  /** The last line of the list: a link to this address, for when no entry fits. */
  notListed?: { text: string; address: string };
  onPick?: (value: PickValue) => void;
}

function picksOf(model: HotelPageModel): Record<string, PickValue> {
  return (model.state.picks ??= {});
}

/** The current choice of a picker: what was picked since it showed up, else its opening value. */
export function pickOf(model: HotelPageModel, key: string, initial: PickValue): PickValue {
  return picksOf(model)[key] ?? initial;
}

export function setPick(model: HotelPageModel, key: string, value: PickValue): void {
  picksOf(model)[key] = value;
}

/** Forgets the choices of the pickers whose keys start with the prefix, so they show their opening values. */
export function forgetPicks(model: HotelPageModel, prefix: string): void {
  const picks = picksOf(model);
  for (const key of Object.keys(picks)) if (key.startsWith(prefix)) delete picks[key];
}

function isChosen(value: PickValue, option: PickerOption): boolean {
  return typeof value === 'string' ? value === option.value : value.includes(option.value);
}

function readSelect(select: HTMLSelectElement, multiple: boolean): PickValue {
  if (!multiple) return select.value;
  return Array.from(select.options)
    .filter((option) => option.selected)
    .map((option) => option.value);
}

/** One picker as a list item (inside a `.list > ul`). */
export function pickerField(model: HotelPageModel, params: PickerParams): JSX.Element {
  const chosen = pickOf(model, params.key, params.initial);
  const multiple = params.multiple === true;
  const onChange = (event: Event) => {
    const value = readSelect(event.target as HTMLSelectElement, multiple);
    setPick(model, params.key, value);
    if (params.onPick) params.onPick(value);
    else model.update();
  };
  return (
    <li key={`picker-${params.key}`} class="hotel-picker-item" hidden={params.hidden === true}>
      <a
        href="#"
        class="item-link smart-select hotel-picker"
        data-picker={params.key}
        data-title={params.title}
        data-search={params.searchbar ? 'true' : 'false'}
        data-not-listed-text={params.notListed?.text}
        data-not-listed-address={params.notListed?.address}
      >
        <select name={params.name} multiple={multiple} onChange={onChange}>
          {params.options.map((option) => (
            <option value={option.value} selected={isChosen(chosen, option)}>
              {t(option.text)}
            </option>
          ))}
        </select>
        <div class="item-content">
          <div class="item-inner">
            <div class="item-title">{params.title}</div>
            <div class="item-after">{chosenText(params.options, chosen)}</div>
          </div>
        </div>
      </a>
    </li>
  );
}

interface SmartSelectItem {
  value: string;
  text: string;
  selected: boolean;
  inputType: string;
  inputName: string;
  className?: string;
  isLabel?: boolean;
}

function renderItem(item: SmartSelectItem): string {
  if (item.isLabel) return '';
  const type = item.inputType === 'checkbox' ? 'checkbox' : 'radio';
  // The search reads the place's other names beside its title; they are not shown.
  const others = otherNames(item.text);
  const otherHtml = others.length
    ? `<span class="hotel-picker-other-names" hidden>${escapeHtml(` ${others.join(' ')}`)}</span>`
    : '';
  return (
    `<li class="${escapeHtml(item.className ?? '')}"><label class="item-${type} item-${type}-icon-start item-content">` +
    `<input type="${type}" name="${escapeHtml(item.inputName)}" value="${escapeHtml(item.value)}"${item.selected ? ' checked' : ''} />` +
    `<i class="icon icon-${type}"></i><div class="item-inner"><div class="item-title">${escapeHtml(item.text)}</div>${otherHtml}</div>` +
    `</label></li>`
  );
}

/** The list's last line, which every search keeps: a link to the page for when no entry fits. */
function notListedHtml(text: string, address: string): string {
  return (
    `<li class="searchbar-ignore hotel-picker-not-listed">` +
    `<a href="${escapeHtml(address)}" class="item-link item-content popup-close" data-view=".view-main">` +
    `<div class="item-inner"><div class="item-title">${escapeHtml(text)}</div></div></a></li>`
  );
}

type SmartSelectInstance = ReturnType<F7App['smartSelect']['create']>;

const mounted = new WeakMap<HotelPageModel, Set<SmartSelectInstance>>();

function instancesOf(model: HotelPageModel): Set<SmartSelectInstance> {
  let set = mounted.get(model);
  if (!set) {
    set = new Set();
    mounted.set(model, set);
  }
  return set;
}

/**
 * Makes a smart select of every picker the last render put on the page and drops those whose
 * element is gone. Run after every render of the page.
 */
export function mountPickers(model: HotelPageModel): void {
  const page = model.el();
  const instances = instancesOf(model);
  for (const instance of [...instances]) {
    if (!page || !page.contains(instance.el)) {
      instance.destroy();
      instances.delete(instance);
    }
  }
  if (!page) return;
  const app = model.app;
  for (const el of Array.from(page.querySelectorAll<HTMLElement>('.hotel-picker[data-picker]'))) {
    if ((el as { f7SmartSelect?: unknown }).f7SmartSelect) continue;
    const multiple = el.querySelector('select')?.multiple === true;
    const { notListedText, notListedAddress } = el.dataset;
    instances.add(
      app.smartSelect.create({
        el,
        openIn: 'popup',
        pageTitle: escapeHtml(el.dataset.title ?? ''),
        cssClass: `hotel-picker-popup hotel-picker-popup-${model.instanceId}`,
        // Framework7 gives the searchbar its element itself; its type wants one here.
        searchbar:
          el.dataset.search === 'true'
            ? ({ searchIn: '.item-title, .hotel-picker-other-names' } as unknown as Searchbar.Parameters)
            : false,
        searchbarPlaceholder: t('Search'),
        appendSearchbarNotFound: t('Nothing found'),
        scrollToSelectedItem: true,
        closeOnSelect: !multiple,
        popupCloseLinkText: multiple ? t('Done') : '',
        setValueText: false,
        renderItem,
        on: {
          open(opened: SmartSelectInstance) {
            if (!notListedText || !notListedAddress) return;
            // Framework7's SmartSelect type leaves out the opened list's element, which every instance has.
            const container = (opened as unknown as { $containerEl?: ArrayLike<HTMLElement> })
              .$containerEl?.[0];
            container
              ?.querySelector('.list > ul')
              ?.insertAdjacentHTML('beforeend', notListedHtml(notListedText, notListedAddress));
          },
        },
      }),
    );
  }
}

/** Destroys every smart select of the page (when the page is removed). */
export function destroyPickers(model: HotelPageModel): void {
  const instances = instancesOf(model);
  for (const instance of instances) instance.destroy();
  instances.clear();
}
