// Which language the app shows: the one chosen on the sign-in or account page, kept in the local
// store, else the phone's own at first start.
import type { Language } from './catalogue';

export const LANGUAGE_KEY = 'language' as const;

/** The languages on offer, each named in itself. */
export const LANGUAGES: readonly { code: Language; name: string }[] = [
  { code: 'en', name: 'English' },
  { code: 'hi', name: 'हिन्दी' },
];

const isHindi = (tag: string) => tag.toLowerCase().startsWith('hi');

/** The stored choice when it is one of ours, else Hindi for a Hindi phone and English for any other. */
export function chooseLanguage(stored: string | null, phone: readonly string[]): Language {
  if (stored === 'en' || stored === 'hi') return stored;
  return phone[0] !== undefined && isHindi(phone[0]) ? 'hi' : 'en';
}

/** The phone's languages, most preferred first. */
export function phoneLanguages(
  navigatorLike: Pick<Navigator, 'language' | 'languages'> = navigator,
): string[] {
  if (navigatorLike.languages?.length) return [...navigatorLike.languages];
  return navigatorLike.language ? [navigatorLike.language] : [];
}

/**
 * The locale dates are written in. Hindi writes them as India does; English keeps the phone's own
 * arrangement, except on a Hindi phone, where month names would come out in Hindi: there English
 * as written in India. `undefined` leaves the phone's default.
 */
export function dateLocale(language: Language, phone: readonly string[]): string | undefined {
  if (language === 'hi') return 'hi-IN';
  return phone[0] !== undefined && isHindi(phone[0]) ? 'en-IN' : undefined;
}

/** The locale amounts are written in: both keep the Indian digit grouping. */
export const numberLocale = (language: Language): string => (language === 'hi' ? 'hi-IN' : 'en-IN');
