// The host page's second inline script, at the end of the body: the hotel page's first screen, built
// by the page's own renderer (first-screen.tsx) from the start data and handed to the boot script
// (boot.ts) as its painter. The build writes in front of it the texts of the first screen in each
// language besides English (`SHELL_TEXTS`) and the glyphs it shows (`SHELL_GLYPHS`, which stand in
// for the app's whole glyph table here).
import type { DataPainter } from './core/start/boot';
import { apiBaseUrl } from './core/start/settings';
import { dateLocale, phoneLanguages } from './core/i18n/language';
import { useCatalogue, type Catalogue } from './core/i18n/catalogue';
import { formatCalendarDay } from './core/ui/intl-format';
import { paintFirstScreen } from './hotel/profile/first-screen';

declare const SHELL_TEXTS: Record<string, Catalogue>;
declare const morvaneBoot: { usePainter(painter: DataPainter): void } | undefined;

const painter: DataPainter = (shell, data, language) => {
  if (language !== 'en') useCatalogue(language, SHELL_TEXTS[language] ?? {});
  const locale = dateLocale(language, phoneLanguages());
  // No set-up hotel (the wizard follows): the outline stays.
  paintFirstScreen(shell, data, {
    base: apiBaseUrl(),
    today: new Date(),
    // Its dates are calendar days, which need no date library.
    formatDate: (value, pattern) => formatCalendarDay(value, pattern, locale) ?? value,
    instanceId: 'boot',
  });
};

// Without the boot script (it failed, or inline scripts are blocked) there is nothing to paint into.
if (typeof morvaneBoot !== 'undefined') morvaneBoot.usePainter(painter);
