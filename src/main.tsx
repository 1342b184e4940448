import { StrictMode } from 'react';
import { reaction } from 'mobx';
import { createRoot, type Root } from 'react-dom/client';
import { APP_TITLE, MyApp } from './app/MyApp';
import { AppPages } from './app/routes/AppPages';
import { registerFonts } from './app/theme/fonts';
import './app/theme/global.css';
import { createCrashReporter, type CrashReporter } from './core/platform/CrashReporter';
import { nav } from './core/platform/Navigator';
import { lockPortrait, setTransparentStatusBar } from './core/platform/Orientation';
import { registry } from './core/platform/Registry';
import { debugLog, errorText } from './core/utils/debugLog';
import { sheets } from './core/utils/Sheets';
import { applyThemeMode } from './app/theme/AppTheme';
import { ThemeController } from './presentation/controllers/ThemeController';
import { LocaleController } from './presentation/controllers/LocaleController';

let reporter: CrashReporter | null = null;

function installCrashHooks(crash: CrashReporter): void {
  window.addEventListener('error', (event) => crash.recordUiError(event.error ?? event.message));
  window.addEventListener('unhandledrejection', (event) => {
    const reason: unknown = event.reason;
    crash.recordError(reason, reason instanceof Error ? reason.stack : undefined);
    // Reported: counted as handled.
    event.preventDefault();
  });
}

export async function main(): Promise<void> {
  // 1. The UI binding.
  const container = document.getElementById('root');
  if (!container) throw new Error('no #root');
  registerFonts();
  const root: Root = createRoot(container, {
    onUncaughtError: (error) => reporter?.recordUiError(error),
  });

  // 2–3. Crash reporting first, so everything after it is covered.
  const crash = createCrashReporter();
  try {
    await crash.start();
    reporter = crash;
    installCrashHooks(crash);
  } catch (e) {
    debugLog(`崩潰上報服務啟動失敗，跳過崩潰上報：${errorText(e)}`);
  }

  // 4–5. Portrait only; transparent status bar.
  await lockPortrait();
  setTransparentStatusBar();

  // 6–7. The two preferences; their stored values arrive after the first frame.
  registry.put(new ThemeController(applyThemeMode));
  registry.put(new LocaleController());

  // 8. The root application on "/splash".
  nav.configure(AppPages.routes, 'rightToLeft');
  nav.addReplaceAllListener(() => sheets.dismissAll());
  nav.setBackInterceptor({ active: () => sheets.top !== undefined, handle: () => sheets.dismissTop() });
  reaction(
    () => sheets.open.length,
    () => nav.syncHistory(),
  );
  nav.attachToHistory(window);
  document.title = APP_TITLE;
  nav.toNamed('/splash');
  root.render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
}

void main();
