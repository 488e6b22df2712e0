// The host page's second inline script, at the end of the body: the hotel page's first-screen
// painter, handed to the boot script (boot.ts), with the few texts it fills in itself in each
// language besides English (`SHELL_TEXTS`, written in front of it by the build).
import type { DataPainter } from './core/start/boot';
import { apiBaseUrl } from './core/start/settings';
import { dateLocale, phoneLanguages } from './core/i18n/language';
import { useCatalogue, type Catalogue } from './core/i18n/catalogue';
import { paintFirstScreen } from './hotel/profile/first-screen';

declare const SHELL_TEXTS: Record<string, Catalogue>;
declare const morvaneBoot: { usePainter(painter: DataPainter): void } | undefined;

const painter: DataPainter = (shell, data, language) => {
  if (language !== 'en') useCatalogue(language, SHELL_TEXTS[language] ?? {});
  return paintFirstScreen(shell, data, {
    base: apiBaseUrl(),
    dateLocale: dateLocale(language, phoneLanguages()),
  });
};

// Without the boot script (it failed, or inline scripts are blocked) there is nothing to paint into.
if (typeof morvaneBoot !== 'undefined') morvaneBoot.usePainter(painter);
