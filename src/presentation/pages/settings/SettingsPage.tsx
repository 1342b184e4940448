import { makeObservable, observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { Controller } from '@/core/platform/Controller';
import { nav, type PageDef } from '@/core/platform/Navigator';
import { registry } from '@/core/platform/Registry';
import { getKeyValueStore } from '@/core/platform/KeyValueStore';
import { getTokenStore } from '@/core/platform/TokenStore';
import { getPackageInfo } from '@/core/platform/AppInfo';
import { AppSnackbar } from '@/core/utils/AppSnackbar';
import { sheets } from '@/core/utils/Sheets';
import { WebSocketService } from '@/core/websocket/WebSocketService';
import { Brand, Colors } from '@/core/theme/colors';
import { enUS, tr, zhTW, type AppLocale } from '@/l10n/tr';
import { ThemeController } from '@/presentation/controllers/ThemeController';
import { LocaleController } from '@/presentation/controllers/LocaleController';
import { AppBar } from '@/presentation/widgets/AppBar';
import { showAlert } from '@/presentation/widgets/AlertDialog';
import { Icon } from '@/presentation/widgets/Icon';
import { icons } from '@/presentation/widgets/icons';
import { Switch } from '@/presentation/widgets/Switch';
import styles from './SettingsPage.module.css';

export const FIB_RATIOS_KEY = 'fib_ratios_config';

/** The version text of the about row: "1.2.0+7", or the version alone when the build number is empty. */
export function versionText(version: string, buildNumber: string): string {
  return buildNumber ? `${version}+${buildNumber}` : version;
}

export class _SettingsPageState extends Controller {
  appVersion = '';

  constructor() {
    super();
    makeObservable(this, { appVersion: observable });
  }

  protected override onInit(): void {
    void this._loadAppVersion();
  }

  async _loadAppVersion(): Promise<void> {
    try {
      const info = await getPackageInfo();
      if (this.isClosed) return;
      runInAction(() => (this.appVersion = versionText(info.version, info.buildNumber)));
    } catch {
      // No version: the about row and dialog show none.
    }
  }

  async _performClearCache(): Promise<void> {
    const store = await getKeyValueStore();
    await store.remove(FIB_RATIOS_KEY);
    AppSnackbar.top(tr('clear_cache_success'), Brand.blue);
  }

  async _performLogout(): Promise<void> {
    await getTokenStore().remove();
    const store = await getKeyValueStore();
    await store.remove('userInfo');
    await store.remove('lastActiveTime');
    registry.maybeFind(WebSocketService)?.close();
    void nav.offAllNamed('/login');
  }
}

function languageName(locale: AppLocale): string {
  return locale.languageCode === 'zh' ? '繁體中文' : 'English';
}

function SectionTitle({ text }: { text: string }) {
  return <div className={styles.section}>{text}</div>;
}

const LANGUAGES: Array<[string, AppLocale]> = [
  ['繁體中文', zhTW],
  ['English', enUS],
];

function _showLanguagePicker(): void {
  const localeCtrl = registry.find(LocaleController);
  void sheets.show<void>(
    (close) => (
      <LanguageSheet
        onPick={(locale) => {
          void localeCtrl.changeLocale(locale);
          close();
        }}
      />
    ),
    { label: tr('language') },
  );
}

const LanguageSheet = observer(function LanguageSheet({ onPick }: { onPick: (l: AppLocale) => void }) {
  const current = registry.find(LocaleController).locale;
  return (
    <div className={styles.sheet}>
      <div className={styles.sheetTitle}>{tr('language')}</div>
      {LANGUAGES.map(([name, locale], i) => {
        const selected = locale.languageCode === current.languageCode;
        return (
          <div key={name}>
            {i > 0 && <div className={styles.thinDivider} />}
            <button type="button" className={`${styles.option} ${selected ? styles.optionSelected : ''}`} onClick={() => onPick(locale)}>
              <span>{name}</span>
              {selected && <Icon src={icons.check} size={20} color={Colors.blue} />}
            </button>
          </div>
        );
      })}
    </div>
  );
});

function _showAboutDialog(state: _SettingsPageState): void {
  void showAlert({
    title: (
      <div className={styles.aboutTitle}>
        <span className={styles.aboutTile}>
          <Icon src={icons.showChart} size={20} color={Colors.white} />
        </span>
        <span>{tr('app_name')}</span>
      </div>
    ),
    content: (
      <div>
        <div>{`${tr('version')}: ${state.appVersion ? `v${state.appVersion}` : ''}`}</div>
        <div className={styles.aboutDesc}>{tr('about_desc')}</div>
      </div>
    ),
    actions: [{ label: tr('confirm'), value: 'ok' }],
  });
}

async function _showClearCacheConfirm(state: _SettingsPageState): Promise<void> {
  const r = await showAlert({
    title: tr('clear_cache'),
    content: tr('clear_cache_confirm'),
    actions: [
      { label: tr('cancel'), value: false, color: Colors.grey },
      { label: tr('confirm'), value: true, color: Colors.blue },
    ],
  });
  if (!r.dismissed && r.value) await state._performClearCache();
}

async function _onLogout(state: _SettingsPageState): Promise<void> {
  const r = await showAlert({
    title: tr('logout'),
    content: tr('logout_confirm'),
    actions: [
      { label: tr('cancel'), value: false, color: Colors.grey },
      { label: tr('logout'), value: true, color: Colors.red },
    ],
  });
  if (!r.dismissed && r.value) await state._performLogout();
}

const SettingsView = observer(function SettingsView({ state }: { state: _SettingsPageState }) {
  const theme = registry.find(ThemeController);
  const locale = registry.find(LocaleController).locale;
  return (
    <div className={styles.screen}>
      <AppBar title={tr('settings')} />
      <div className={styles.list}>
        <SectionTitle text={tr('appearance')} />
        <div className={styles.row}>
          <Icon src={icons.darkMode} size={22} />
          <span className={styles.rowText}>{tr('dark_mode')}</span>
          <Switch checked={theme.isDarkMode} onToggle={() => void theme.toggleTheme()} label={tr('dark_mode')} />
        </div>

        <SectionTitle text={tr('language')} />
        <button type="button" className={styles.row} onClick={_showLanguagePicker}>
          <Icon src={icons.language} size={22} />
          <span className={styles.rowText}>{tr('language')}</span>
          <span className={styles.rowValue}>{languageName(locale)}</span>
          <Icon src={icons.chevronRight} size={20} color={Colors.grey} />
        </button>

        <SectionTitle text={tr('about')} />
        <button type="button" className={styles.row} onClick={() => _showAboutDialog(state)}>
          <Icon src={icons.info} size={22} />
          <span className={styles.rowText}>{tr('about')}</span>
          <span className={styles.rowValue}>{state.appVersion ? `v${state.appVersion}` : ''}</span>
          <Icon src={icons.chevronRight} size={20} color={Colors.grey} />
        </button>

        <SectionTitle text={tr('clear_cache')} />
        <button type="button" className={styles.row} onClick={() => void _showClearCacheConfirm(state)}>
          <Icon src={icons.cleaningServices} size={22} />
          <span className={styles.rowText}>{tr('clear_cache')}</span>
          <Icon src={icons.chevronRight} size={20} color={Colors.grey} />
        </button>

        <button type="button" className={styles.logout} onClick={() => void _onLogout(state)}>
          {tr('logout')}
        </button>
      </div>
    </div>
  );
});

export const SettingsPage: PageDef<_SettingsPageState> = {
  create: () => new _SettingsPageState(),
  View: SettingsView,
};
