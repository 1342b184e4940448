import { observable, runInAction } from 'mobx';
import { AppTranslations, type TrKey } from './AppTranslations';
import { localeName, lookup, type AppLocale } from './lookup';

export type { TrKey } from './AppTranslations';
export type { AppLocale } from './lookup';

export const zhTW: AppLocale = Object.freeze({ languageCode: 'zh', countryCode: 'TW' });
export const enUS: AppLocale = Object.freeze({ languageCode: 'en', countryCode: 'US' });
export const fallbackLocale = zhTW;

const tables = new AppTranslations().keys;
const current = observable.box<AppLocale | null>(zhTW, { deep: false });

/** Puts a locale in force; every observer that called `tr` rebuilds. */
export function applyLocale(locale: AppLocale | null): void {
  runInAction(() => current.set(locale));
  if (typeof document !== 'undefined') document.documentElement.lang = localeName(locale ?? fallbackLocale).replace('_', '-');
}

export function currentLocale(): AppLocale | null {
  return current.get();
}

/** The text of a key in the current locale (zh_TW as fallback, then the key itself). */
export function tr(key: TrKey): string {
  return lookup(key, current.get(), tables, fallbackLocale);
}
