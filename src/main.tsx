import { StrictMode } from 'react';
import { reaction } from 'mobx';
import { createRoot } from 'react-dom/client';
import { rootOptions, startCrashReporting } from './app/crashHooks';
import { APP_TITLE, MyApp } from './app/MyApp';
import { AppPages, prefetchSignedInScreens } from './app/routes/AppPages';
import { startServices } from './app/services';
import { registerFonts } from './app/theme/fonts';
import './app/theme/global.css';
import { createCrashReporter } from './core/platform/CrashReporter';
import { nav } from './core/platform/Navigator';
import { lockPortrait, setTransparentStatusBar } from './core/platform/Orientation';
import { sheets } from './core/utils/Sheets';

export async function main(): Promise<void> {
  // 1. The UI binding (the React root is made once it is known whether crashes are reported).
  const container = document.getElementById('root');
  if (!container) throw new Error('no #root');
  registerFonts();

  // 2–3. Crash reporting first, so everything after it is covered; its hooks only when it started.
  const reporter = await startCrashReporting(createCrashReporter());

  // 4–5. Portrait only; transparent status bar.
  await lockPortrait();
  setTransparentStatusBar();

  // 6–7. The two preferences (their stored values arrive after the first frame), then the services.
  startServices();

  // 8. The root application on "/splash".
  nav.configure(AppPages.routes, 'rightToLeft');
  nav.addReplaceAllListener(() => sheets.dismissAll());
  sheets.followScreens(nav);
  nav.setBackInterceptor({ active: () => sheets.top !== undefined, handle: () => sheets.dismissTop() });
  reaction(
    () => sheets.open.length,
    () => nav.syncHistory(),
  );
  nav.attachToHistory(window);
  document.title = APP_TITLE;
  // The page brought the splash screen's chunk along: with it in, the first frame is the splash itself (and its
  // minimum time starts without waiting for a frame of an empty root).
  await nav.preload('/splash');
  nav.toNamed('/splash');
  // Test builds only: the end-to-end suite opens routes that no screen of this build leads to yet.
  if (import.meta.env.VITE_TEST_HOOKS === '1') Object.assign(window, { __velmoraTest: { nav } });
  createRoot(container, rootOptions(reporter)).render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
  // Nothing is fetched ahead before the user is signed in (the sign-in screens fetch what they lead to); once the
  // main shell is up, the screens it leads to follow at idle.
  let prefetched = false;
  reaction(
    () => nav.currentName === '/main',
    (signedIn) => {
      if (signedIn && !prefetched) {
        prefetched = true;
        prefetchSignedInScreens(nav);
      }
    },
  );
}

void main();
