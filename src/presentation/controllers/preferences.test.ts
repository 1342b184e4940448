/*
 * Checks that the theme and the language are read from the key-value store at start, fall back to
 * dark and zh_TW, and are written back when changed. Each test installs its own in-memory store
 * before it creates the controllers, because the store is shared through a module-level setter.
 * Reads finish asynchronously, so the tests settle before they check the loaded values.
 */
import { setKeyValueStore, WebKeyValueStore } from '@/core/platform/KeyValueStore';
import { ThemeController } from './ThemeController';
import { LocaleController } from './LocaleController';
import { currentLocale, tr } from '@/l10n/tr';

function area(init: Record<string, string> = {}) {
  const m = new Map(Object.entries(init));
  return { getItem: (k: string) => m.get(k) ?? null, setItem: (k: string, v: string) => void m.set(k, v), removeItem: (k: string) => void m.delete(k), m };
}

async function settle() {
  // Passes five rounds of promise callbacks without a timer, enough for the reads made here.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

describe('display preferences', () => {
  // The store is global to the module; without this reset the next test could read this one's
  // values.
  afterEach(() => setKeyValueStore(null));

  it('a fresh install starts dark and zh_TW and writes nothing', async () => {
    const a = area();
    setKeyValueStore(new WebKeyValueStore(a));
    const applied: boolean[] = [];
    const theme = new ThemeController((dark) => applied.push(dark));
    const locale = new LocaleController();
    theme.initLifecycle();
    locale.initLifecycle();
    await settle();
    expect(theme.isDarkMode).toBe(true);
    // Dark from the first frame, and dark again once the (missing) stored value is read.
    expect(applied).toEqual([true, true]);
    expect(locale.locale).toMatchObject({ languageCode: 'zh', countryCode: 'TW' });
    expect(a.m.size).toBe(0);
  });

  // Stored values are JSON text, so false without quotes is a boolean, while "false" in quotes is
  // a string and doesn't count.
  it.each([
    [{ app_theme_dark: 'false' }, false],
    [{ app_theme_dark: 'true' }, true],
    [{ app_theme_dark: '"false"' }, true], // another type reads as the default
    [{ app_theme_dark: '{broken' }, true],
  ])('stored theme %j reads as dark=%s', async (init, dark) => {
    setKeyValueStore(new WebKeyValueStore(area(init)));
    const applied: boolean[] = [];
    const theme = new ThemeController((isDark) => applied.push(isDark));
    expect(theme.isDarkMode).toBe(true);
    theme.initLifecycle();
    await settle();
    expect(theme.isDarkMode).toBe(dark);
    expect(applied).toEqual([true, dark]);
  });

  // Language and country must match together: en_GB gives zh even though its language is en.
  it.each([
    ['"en_US"', 'en'],
    ['"zh_TW"', 'zh'],
    ['"en_GB"', 'zh'],
    ['"fr_FR"', 'zh'],
    ['42', 'zh'],
  ])('stored locale %s reads as %s', async (stored, lang) => {
    setKeyValueStore(new WebKeyValueStore(area({ app_locale: stored })));
    const locale = new LocaleController();
    locale.initLifecycle();
    await settle();
    expect(locale.locale.languageCode).toBe(lang);
    expect(currentLocale()?.languageCode).toBe(lang);
  });

  it('toggling twice ends where it started and stores that flag; a language change applies at once', async () => {
    const a = area();
    setKeyValueStore(new WebKeyValueStore(a));
    const applied: boolean[] = [];
    const theme = new ThemeController((dark) => applied.push(dark));
    // The lifecycle isn't started here, so applied holds only the two toggles: from dark to false,
    // then back to true.
    await theme.toggleTheme();
    expect(a.m.get('app_theme_dark')).toBe('false');
    await theme.toggleTheme();
    expect(theme.isDarkMode).toBe(true);
    expect(applied).toEqual([false, true]);
    expect(a.m.get('app_theme_dark')).toBe('true');

    const locale = new LocaleController();
    await locale.changeLocale({ languageCode: 'en', countryCode: 'US' });
    expect(tr('network_error')).toBe('Network error, please try again later');
    expect(a.m.get('app_locale')).toBe('"en_US"');
    await locale.changeLocale({ languageCode: 'zh', countryCode: 'TW' });
    expect(tr('network_error')).toBe('網路錯誤，請稍後重試');
  });
});
