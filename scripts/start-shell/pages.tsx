// What the start shells show, rendered in one language from the pages' own sources. Imported
// through the build's module runner, so the catalogue set here is the one these pages read.
import SigninPage from '../../src/account/SigninPage';
import { hotelSkeleton } from '../../src/hotel/profile/HotelSkeleton';
import { firstScreen, type FirstScreenContext } from '../../src/hotel/profile/first-screen';
import { CHECKLIST_KEYS } from '../../src/hotel/profile/profile-checklist';
import { ICON_PATHS } from '../../src/core/ui/icon-paths';
import { useCatalogue, type Catalogue, type Language } from '../../src/core/i18n';
import { HINDI } from '../../src/hi';

/** A signed-out page's context: no token, nothing to listen to. */
const SIGNED_OUT_CONTEXT = { $f7: { x: { token: { get: () => null } } }, $on: () => undefined };

const catalogueOf = (language: Language): Catalogue => (language === 'hi' ? HINDI : {});

const SAMPLE_CONTEXT: FirstScreenContext = {
  // An address no one fetches: only the markup's classes count here.
  base: 'https://first-screen.invalid/',
  today: new Date(),
  formatDate: String,
  instanceId: 'boot',
};

/**
 * The first screen with each of its optional parts present: under review, with every checklist line
 * and the main photo card without a photo, then with one.
 */
const firstScreenSamples = () => [
  firstScreen({ hotel: { isUnderReview: 0 }, photos: [] }, SAMPLE_CONTEXT),
  firstScreen({ hotel: { photoThumbnail: 'photo.jpg' }, photos: [] }, SAMPLE_CONTEXT),
];

/** The glyphs the first screen shows, by name, for the boot script's glyph table. */
export function firstScreenGlyphs(markup: string): Record<string, string> {
  const byPath = new Map(Object.entries(ICON_PATHS).map(([name, path]) => [path as string, name]));
  const glyphs: Record<string, string> = {};
  for (const [, path] of markup.matchAll(/<path d="([^"]+)"/g)) {
    const name = path ? byPath.get(path) : undefined;
    if (!name || !path) throw new Error('The first screen shows a glyph the glyph table does not hold');
    glyphs[name] = path;
  }
  return glyphs;
}

/**
 * The shells' pages in one language, with the entries of the texts the boot script renders itself
 * (the first screen's, as rendering it asks for them, and every checklist line's).
 */
export function shellPages(language: Language): {
  signin: unknown;
  hotel: unknown;
  firstScreen: unknown;
  texts: Catalogue;
} {
  const entries = catalogueOf(language);
  const asked = new Set<string>();
  useCatalogue(
    language,
    new Proxy(entries, {
      get: (target, key) => {
        if (typeof key === 'string') asked.add(key);
        return Reflect.get(target, key) as unknown;
      },
    }),
  );
  try {
    const signin = (SigninPage as unknown as (props: unknown, context: unknown) => () => unknown)(
      undefined,
      SIGNED_OUT_CONTEXT,
    )();
    const hotel = hotelSkeleton();
    asked.clear();
    const screens = firstScreenSamples();
    const texts = Object.fromEntries(
      [...new Set([...CHECKLIST_KEYS, ...asked])].flatMap((key) =>
        entries[key] === undefined ? [] : [[key, entries[key]]],
      ),
    );
    return { signin, hotel, firstScreen: screens, texts };
  } finally {
    useCatalogue('en');
  }
}
