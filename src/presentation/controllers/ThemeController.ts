import { makeObservable, observable, runInAction } from 'mobx';
import { Controller } from '@/core/platform/Controller';
import { getKeyValueStore } from '@/core/platform/KeyValueStore';
import { debugLog, errorText } from '@/core/utils/debugLog';

export const THEME_KEY = 'app_theme_dark';

/** Puts the dark (true) or the light theme in force for the whole app. */
export type ThemeApplier = (isDark: boolean) => void;

/**
 * The dark/light preference, restored at start and changed only from the settings screen. The themes live above
 * the controllers, so the start-up hands in the step that puts one in force.
 */
export class ThemeController extends Controller {
  static override readonly permanent = true;

  isDarkMode = true;

  constructor(private readonly _applyThemeMode: ThemeApplier) {
    super();
    makeObservable(this, { isDarkMode: observable });
  }

  protected override onInit(): void {
    // The first frames are dark until the stored value arrives.
    this._applyTheme(this.isDarkMode);
    void this._loadThemeFromStorage();
  }

  async toggleTheme(): Promise<void> {
    const next = !this.isDarkMode;
    runInAction(() => (this.isDarkMode = next));
    this._applyTheme(next);
    const store = await getKeyValueStore();
    await store.setBool(THEME_KEY, next);
  }

  _applyTheme(isDark: boolean): void {
    this._applyThemeMode(isDark);
  }

  async _loadThemeFromStorage(): Promise<void> {
    let isDark = true;
    try {
      const store = await getKeyValueStore();
      isDark = (await store.getBool(THEME_KEY)) ?? true;
    } catch (e) {
      // A stored value of another type must never stop start-up: it reads as the default.
      debugLog(`讀取主題設定失敗：${errorText(e)}`);
    }
    runInAction(() => (this.isDarkMode = isDark));
    this._applyTheme(isDark);
  }
}
