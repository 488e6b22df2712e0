// The full-screen layout that the signed-out pages share: the hotel photograph on top, a white
// sheet that fades into it, and in the sheet the logo, a heading, a line and the form.
import { $jsx } from '../core/ui/jsx';
import { icon } from '../core/ui/icons';
import { textEntryItem } from '../core/ui/fields';
import type { Kit, PageContext } from '../core/kit';
import hotelJpg from '../assets/hotel.jpg';
import hotel640 from '../assets/hotel-640.webp';
import hotel1280 from '../assets/hotel-1280.webp';
import logoPng from '../assets/logo.png';
import './auth.css';
import { msg } from '../core/i18n';

export const AUTH_LINE = msg('Share your B2B rates and connect with 1000+ Agents');

/**
 * The guard of every signed-out page: with a token stored the app restarts at its start path,
 * which then shows the hotel page. True when the restart has begun and the page must stay blank.
 */
export function restartIfSignedIn(x: Kit): boolean {
  if (!x.token.get()) return false;
  x.reload();
  return true;
}

/** An empty page, shown for the moment between a guard's restart and the new document. */
export function blankAuthPage(name: string): JSX.Element {
  return <div class="page no-navbar auth-page" data-name={name}></div>;
}

/** Gives the input focus to the page's entry of that name once the page is initialised. */
export function focusEntry(page: Pick<PageContext, '$el'>, name: string): void {
  const pageEl = page.$el.value?.[0];
  pageEl?.querySelector<HTMLInputElement>(`input[name="${name}"]`)?.focus();
}

export interface AuthPageContent {
  name: string;
  heading: string;
  line: string;
  form: JSX.Element;
}

export function authPage(content: AuthPageContent): JSX.Element {
  return (
    <div class="page no-navbar auth-page" data-name={content.name}>
      <div class="page-content auth-content">
        <picture class="auth-hero">
          <source type="image/webp" srcset={`${hotel640} 640w, ${hotel1280} 1280w`} sizes="100vw" />
          <img src={hotelJpg} alt="" width="1280" height="800" fetchpriority="high" decoding="async" />
        </picture>
        <div class="auth-sheet">
          <img class="auth-logo" src={logoPng} alt="Morvane Hotel" width="169" height="45" />
          <h1 class="auth-heading">{content.heading}</h1>
          <p class="auth-line">{content.line}</p>
          {content.form}
        </div>
      </div>
    </div>
  );
}

export interface EntryOptions {
  name: string;
  label: string;
  placeholder: string;
  type?: 'text' | 'email' | 'password' | 'tel';
  inputmode?: 'numeric' | 'email' | 'text';
  autocomplete?: string;
  /** A value the entry starts with; its label then floats, as over any entry that holds one. */
  value?: string;
  /** A small picture before the label's words. */
  labelPicture?: string;
  /** Fixed text shown before the entry, not part of its value. */
  prefix?: string;
  /** A control inside the entry, after the text (the password toggle). */
  control?: JSX.Element;
}

/** One required entry with a floating label; its validation message shows beneath it. */
export function authEntry(options: EntryOptions): JSX.Element {
  return textEntryItem({
    id: `auth-${options.name}`,
    label: options.label,
    labelBefore: options.labelPicture ? (
      <img class="auth-label-picture" src={options.labelPicture} alt="" width="16" height="16" />
    ) : undefined,
    floatingLabel: true,
    filled: Boolean(options.value),
    wrapClass: [options.prefix && 'auth-prefixed', options.control && 'auth-with-control']
      .filter(Boolean)
      .join(' '),
    before: options.prefix ? (
      <span class="auth-prefix" aria-hidden="true">
        {options.prefix}
      </span>
    ) : undefined,
    after: options.control,
    attributes: {
      type: options.type ?? 'text',
      name: options.name,
      placeholder: options.placeholder,
      inputmode: options.inputmode,
      autocomplete: options.autocomplete,
      value: options.value,
      required: true,
      validate: true,
      'data-validate-on-blur': 'true',
    },
  });
}

export function hiddenField(name: string, value: string): JSX.Element {
  return <input type="hidden" name={name} value={value} />;
}

export function submitButton(label: string): JSX.Element {
  return (
    <button type="submit" class="button button-fill button-large auth-button" data-tap="auth:submit">
      <span>{label}</span>
      {icon('arrow_forward')}
    </button>
  );
}
