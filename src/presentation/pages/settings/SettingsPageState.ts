import { action, makeObservable, observable } from 'mobx';
import { Controller } from '@/core/platform/Controller';
import { getKeyValueStore } from '@/core/platform/KeyValueStore';
import { getPackageInfo } from '@/core/platform/AppInfo';
import { registry } from '@/core/platform/Registry';
import { AppSnackbar } from '@/core/utils/AppSnackbar';
import { Brand } from '@/core/theme/colors';
import { services } from '@/data/services/AppServices';
import type { SessionService } from '@/data/services/SessionService';
import { enUS, tr, zhTW, type AppLocale } from '@/l10n/tr';
import { LocaleController } from '@/presentation/controllers/LocaleController';
import { ThemeController } from '@/presentation/controllers/ThemeController';
import { FIB_RATIOS_KEY } from '@/presentation/pages/kline_detail/FibRatio';

/** The version text of the about row: "1.2.0+7", or the version alone when the build number is empty. */
export function versionText(version: string, buildNumber: string): string {
  return buildNumber ? `${version}+${buildNumber}` : version;
}

/** The two language options, each under its own fixed name. */
export const LANGUAGES: ReadonlyArray<readonly [name: string, locale: AppLocale]> = [
  ['繁體中文', zhTW],
  ['English', enUS],
];

/** The language row's value: "繁體中文" for any Chinese locale, "English" for any other. */
export function languageName(locale: AppLocale): string {
  return locale.languageCode === 'zh' ? '繁體中文' : 'English';
}

/** The settings screen's state: the version text; theme and language stay with their two controllers. */
export class _SettingsPageState extends Controller {
  appVersion = '';
  readonly _themeController: ThemeController;
  readonly _localeController: LocaleController;

  constructor(private readonly _session: SessionService = services().session) {
    super();
    this._themeController = registry.find(ThemeController);
    this._localeController = registry.find(LocaleController);
    makeObservable<_SettingsPageState, '_setVersion'>(this, { appVersion: observable, _setVersion: action });
  }

  protected override onInit(): void {
    void this._loadAppVersion();
  }

  async _loadAppVersion(): Promise<void> {
    try {
      const info = await getPackageInfo();
      if (!this.isClosed) this._setVersion(versionText(info.version, info.buildNumber));
    } catch {
      // No version: the about row and dialog show none.
    }
  }

  /** The about row's value: "v" and the version, nothing while none is known. */
  get versionLabel(): string {
    return this.appVersion ? `v${this.appVersion}` : '';
  }

  /** Whether `locale` is the language in force (the sheet marks that one). */
  isCurrentLanguage(locale: AppLocale): boolean {
    return locale.languageCode === this._localeController.locale.languageCode;
  }

  /** A tap on a language: set it (again, when it is the current one), not waited for. */
  _chooseLanguage(locale: AppLocale): void {
    void this._localeController.changeLocale(locale);
  }

  /** Only the Fibonacci levels go; login, favourites, language and theme stay. */
  async _performClearCache(): Promise<void> {
    const store = await getKeyValueStore();
    await store.remove(FIB_RATIOS_KEY);
    AppSnackbar.top(tr('clear_cache_success'), Brand.blue);
  }

  /** Logout: the session owner removes the login, closes the quote connection and the login screen replaces every route. */
  _performLogout(): Promise<void> {
    return this._session.signOut();
  }

  private _setVersion(text: string): void {
    this.appVersion = text;
  }
}
