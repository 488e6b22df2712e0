// What the start shells show, rendered in one language from the pages' own sources. Imported
// through the build's module runner, so the catalogue set here is the one these pages read.
import SigninPage from '../../src/account/SigninPage';
import { hotelFirstScreen, hotelSkeleton } from '../../src/hotel/profile/HotelSkeleton';
import { CHECKLIST_KEYS } from '../../src/hotel/profile/profile-checklist';
import { useCatalogue, type Catalogue, type Language } from '../../src/core/i18n';
import { HINDI } from '../../src/hi';

/** A signed-out page's context: no token, nothing to listen to. */
const SIGNED_OUT_CONTEXT = { $f7: { x: { token: { get: () => null } } }, $on: () => undefined };

const catalogueOf = (language: Language): Catalogue => (language === 'hi' ? HINDI : {});

/** The shells' pages in one language, with the entries of the texts the boot script fills in itself. */
export function shellPages(language: Language): {
  signin: unknown;
  hotel: unknown;
  firstScreen: unknown;
  texts: Catalogue;
} {
  const entries = catalogueOf(language);
  useCatalogue(language, entries);
  try {
    const signin = (SigninPage as unknown as (props: unknown, context: unknown) => () => unknown)(
      undefined,
      SIGNED_OUT_CONTEXT,
    )();
    const texts = Object.fromEntries(
      CHECKLIST_KEYS.flatMap((key) => (entries[key] === undefined ? [] : [[key, entries[key]]])),
    );
    return { signin, hotel: hotelSkeleton(), firstScreen: hotelFirstScreen(), texts };
  } finally {
    useCatalogue('en');
  }
}
