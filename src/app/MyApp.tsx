import { useLayoutEffect } from 'react';
import { observer } from 'mobx-react-lite';
import { registry } from '@/core/platform/Registry';
import { RouteStackView } from '@/core/platform/RouteStackView';
import { FloatingBarLayer } from '@/presentation/widgets/FloatingBarLayer';
import { SheetLayer } from '@/presentation/widgets/SheetLayer';
import { ThemeController } from '@/presentation/controllers/ThemeController';
import { LocaleController } from '@/presentation/controllers/LocaleController';
import { applyThemeMode } from './theme/AppTheme';
import { applyLocale } from '@/l10n/tr';
import { localeName } from '@/l10n/lookup';

export const APP_TITLE = 'Velmora';

/**
 * The root application: re-reads the dark-mode flag and the locale whenever either changes and puts them in
 * force without leaving the current route.
 */
export const MyApp = observer(function MyApp() {
  const isDark = registry.find(ThemeController).isDarkMode;
  const locale = registry.find(LocaleController).locale;

  useLayoutEffect(() => {
    applyThemeMode(isDark);
  }, [isDark]);

  useLayoutEffect(() => {
    applyLocale(locale);
    document.documentElement.lang = localeName(locale).replace('_', '-');
  }, [locale]);

  return (
    <>
      <RouteStackView />
      <SheetLayer />
      <FloatingBarLayer />
    </>
  );
});
