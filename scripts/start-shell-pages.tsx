// What the start shells show, rendered in one language from the pages' own sources. Imported
// through the build's module runner, so the catalogue set here is the one these pages read.
import SigninPage from '../src/account/SigninPage';
import { hotelSkeleton } from '../src/hotel/profile/HotelSkeleton';
import { useCatalogue, type Language } from '../src/core/i18n';
import { HINDI } from '../src/hi';

/** A signed-out page's context: no token, nothing to listen to. */
const SIGNED_OUT_CONTEXT = { $f7: { x: { token: { get: () => null } } }, $on: () => undefined };

export function shellPages(language: Language): { signin: unknown; hotel: unknown } {
  useCatalogue(language, language === 'hi' ? HINDI : {});
  try {
    const signin = (SigninPage as unknown as (props: unknown, context: unknown) => () => unknown)(
      undefined,
      SIGNED_OUT_CONTEXT,
    )();
    return { signin, hotel: hotelSkeleton() };
  } finally {
    useCatalogue('en');
  }
}
