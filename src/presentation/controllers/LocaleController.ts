/*
 * Holds the chosen interface language and keeps three places in step: its own observable field,
 * the locale that `tr` reads, and the stored preference. At start the default is applied at once
 * and the stored choice replaces it when the read finishes.
 */
import { makeObservable, observableRef, runInAction } from 'mobx';
import { Controller } from '@/core/platform/Controller';
import { getKeyValueStore } from '@/core/platform/KeyValueStore';
import { applyLocale, enUS, zhTW, type AppLocale } from '@/l10n/tr';
import { localeName } from '@/l10n/lookup';
import { debugLog, errorText } from '@/core/utils/debugLog';

export const LOCALE_KEY = 'app_locale';

/** The interface language, restored at start and changed only from the settings screen. */
export class LocaleController extends Controller {
  static override readonly permanent = true;

  locale: AppLocale = zhTW;

  constructor() {
    super();
    makeObservable(this, { locale: observableRef });
  }

  protected override onInit(): void {
    applyLocale(this.locale);
    void this._loadLocaleFromStorage();
  }

  async changeLocale(locale: AppLocale): Promise<void> {
    // Screen first, storage last: the language changes without waiting, and a failed write rejects
    // to the caller with the new language still in force.
    runInAction(() => (this.locale = locale));
    applyLocale(locale);
    const store = await getKeyValueStore();
    await store.setString(LOCALE_KEY, localeName(locale));
  }

  async _loadLocaleFromStorage(): Promise<void> {
    let text = 'zh_TW';
    try {
      const store = await getKeyValueStore();
      text = (await store.getString(LOCALE_KEY)) ?? 'zh_TW';
    } catch (e) {
      debugLog(`讀取語言設定失敗：${errorText(e)}`);
    }
    // Only the exact text "en_US" gives English; nothing stored, a failed read or an unknown value
    // such as "en_GB" gives zh_TW.
    const locale = text === 'en_US' ? enUS : zhTW;
    runInAction(() => (this.locale = locale));
    applyLocale(locale);
  }
}
