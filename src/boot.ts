// The host page's boot script, bundled on its own by the build (scripts/start-shell.ts) and written
// inline into its head: core's start with the hotel page's first screen, the signed-in start page.
import { links, paint, startBoot } from './core/start/boot';
import { apiBaseUrl } from './core/start/settings';
import { dateLocale, phoneLanguages } from './core/i18n/language';
import { paintFirstScreen } from './hotel/profile/first-screen';

startBoot((shell, data, language) =>
  paintFirstScreen(shell, data, {
    base: apiBaseUrl(),
    dateLocale: dateLocale(language, phoneLanguages()),
  }),
);

export { links, paint };
