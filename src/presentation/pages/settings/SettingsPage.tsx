/*
 * Renders the settings screen and the sheet and dialogs it opens. The rows read theme, locale and
 * version from one _SettingsPageState, and the actions go back through it, except the dark-mode
 * switch, which calls the theme controller directly. Clearing the cache and logging out first pass
 * through a confirming alert, and the state method runs only on a positive answer. The language
 * row opens a sheet whose pick is applied without a further question.
 */
import { observer } from 'mobx-react-lite';
import type { PageDef } from '@/core/platform/Navigator';
import { sheets } from '@/core/utils/Sheets';
import { Colors } from '@/core/theme/colors';
import { tr, type AppLocale } from '@/l10n/tr';
import { AppBar } from '@/presentation/widgets/AppBar';
import { showAlert } from '@/presentation/widgets/AlertDialog';
import { Icon } from '@/presentation/widgets/Icon';
import { icons } from '@/presentation/widgets/icons';
import { Switch } from '@/presentation/widgets/Switch';
import { _SettingsPageState, LANGUAGES, languageName } from './SettingsPageState';
import styles from './SettingsPage.module.css';

function SectionTitle({ text }: { text: string }) {
  return <div className={styles.section}>{text}</div>;
}

/**
 * The sheet yields no value: the pick is applied inside onPick, so the promise from sheets.show is
 * not needed.
 */
function _showLanguagePicker(state: _SettingsPageState): void {
  void sheets.show<void>(
    (close) => (
      <LanguageSheet
        state={state}
        onPick={(locale) => {
          // The change is started but not waited for, so the sheet closes at once. Picking the
          // language already in force closes it as well.
          state._chooseLanguage(locale);
          close();
        }}
      />
    ),
    { label: tr('language') },
  );
}

/**
 * An observer of its own, because it is rendered from the callback given to sheets.show and not
 * inside SettingsView, whose tracking does not reach it.
 */
const LanguageSheet = observer(function LanguageSheet({ state, onPick }: { state: _SettingsPageState; onPick: (l: AppLocale) => void }) {
  return (
    <div className={styles.sheet}>
      <div className={styles.sheetTitle}>{tr('language')}</div>
      {LANGUAGES.map(([name, locale], i) => {
        // Compared by language code alone, so with a zh locale of any region the 繁體中文 option
        // carries the tick.
        const selected = state.isCurrentLanguage(locale);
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

/**
 * The title and content are built once, at the tap, outside an observer: a version that loads
 * while the dialog is open does not appear in it. With no version yet, the line ends after the
 * colon.
 */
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
        <div>{`${tr('version')}: ${state.versionLabel}`}</div>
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
  // Leaving the dialog without a button and pressing cancel, whose value is false, both end here
  // with nothing cleared.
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
  // Only the logout button carries true; a dismissal or cancel keeps the session.
  if (!r.dismissed && r.value) await state._performLogout();
}

const SettingsView = observer(function SettingsView({ state }: { state: _SettingsPageState }) {
  const theme = state._themeController;
  // Read during render so that observer can track it; a new render also evaluates the tr() texts
  // again, not just this row's value.
  const locale = state._localeController.locale;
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
        <button type="button" className={styles.row} onClick={() => _showLanguagePicker(state)}>
          <Icon src={icons.language} size={22} />
          <span className={styles.rowText}>{tr('language')}</span>
          <span className={styles.rowValue}>{languageName(locale)}</span>
          <Icon src={icons.chevronRight} size={20} color={Colors.grey} />
        </button>

        <SectionTitle text={tr('about')} />
        <button type="button" className={styles.row} onClick={() => _showAboutDialog(state)}>
          <Icon src={icons.info} size={22} />
          <span className={styles.rowText}>{tr('about')}</span>
          <span className={styles.rowValue}>{state.versionLabel}</span>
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
  // The state looks up the theme and locale controllers and the session in its constructor, so
  // they are needed when create runs, not when this module loads.
  create: () => new _SettingsPageState(),
  View: SettingsView,
};
