import type { RootOptions } from 'react-dom/client';
import type { CrashReporter } from '@/core/platform/CrashReporter';
import { debugLog, errorText } from '@/core/utils/debugLog';

/**
 * Starts crash reporting and, only when it started, routes uncaught errors to it (the
 * asynchronous ones counted as handled). When it cannot start, one debug-log line says so and no hook is
 * installed. Gives the reporter that started, or null.
 */
export async function startCrashReporting(crash: CrashReporter, win: Window = window): Promise<CrashReporter | null> {
  try {
    await crash.start();
  } catch (e) {
    debugLog(`崩潰上報服務啟動失敗，跳過崩潰上報：${errorText(e)}`);
    return null;
  }
  win.addEventListener('error', (event) => crash.recordUiError(event.error ?? event.message));
  win.addEventListener('unhandledrejection', (event) => {
    const reason: unknown = event.reason;
    crash.recordError(reason, reason instanceof Error ? reason.stack : undefined);
    // Reported: counted as handled.
    event.preventDefault();
  });
  return crash;
}

/**
 * The React root's options: a crash while drawing a screen goes to the reporter that started; without one the
 * root keeps React's own reporting (the error reaches the console), so such a crash is never silent.
 */
export function rootOptions(reporter: CrashReporter | null): RootOptions | undefined {
  if (reporter === null) return undefined;
  return { onUncaughtError: (error) => reporter.recordUiError(error) };
}
