/// <reference types="vite/client" />

declare const __APP_VERSION__: string;
declare const __APP_BUILD_NUMBER__: string;

interface ImportMetaEnv {
  readonly VITE_API_ORIGIN?: string;
  readonly VITE_CRASH_DSN?: string;
  /** "1" in the end-to-end build: a few hooks for the tests on the page's window. */
  readonly VITE_TEST_HOOKS?: string;
}
