// What the start shells show, rendered in one language from the pages' own sources. Imported
// through the build's module runner, so the catalogue set here is the one these pages read.
import SigninPage from '../src/account/SigninPage';
import { hotelFirstScreen, hotelSkeleton } from '../src/hotel/profile/HotelSkeleton';
import { CHECKLIST_KEYS } from '../src/hotel/profile/profile-checklist';
import { useCatalogue, type Catalogue, type Language } from '../src/core/i18n';
import { HINDI } from '../src/hi';

/** A signed-out page's context: no token, nothing to listen to. */
const SIGNED_OUT_CONTEXT = { $f7: { x: { token: { get: () => null } } }, $on: () => undefined };

const catalogueOf = (language: Language): Catalogue => (language === 'hi' ? HINDI : {});

export function shellPages(language: Language): { signin: unknown; hotel: unknown; firstScreen: unknown } {
  useCatalogue(language, catalogueOf(language));
  try {
    const signin = (SigninPage as unknown as (props: unknown, context: unknown) => () => unknown)(
      undefined,
      SIGNED_OUT_CONTEXT,
    )();
    return { signin, hotel: hotelSkeleton(), firstScreen: hotelFirstScreen() };
  } finally {
    useCatalogue('en');
  }
}

/** The entries of the texts the boot script fills into the first screen itself. */
export function shellTexts(language: Language): Catalogue {
  const entries = catalogueOf(language);
  return Object.fromEntries(
    CHECKLIST_KEYS.flatMap((key) => (entries[key] === undefined ? [] : [[key, entries[key]]])),
  );
}
