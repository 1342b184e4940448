import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';

export const E2E_DIST = resolve(import.meta.dirname, '..', 'dist-e2e');
/** The crash DSN of the test build; the fixtures forward its host to the sandbox's intake. */
export const E2E_CRASH_DSN = 'http://e2ekey@crash.e2e.localhost/crash/1';

/** One production build for the whole run (StrictMode's double effects only happen in development). */
export default function globalSetup(): void {
  execFileSync('npx', ['vite', 'build', '--outDir', E2E_DIST, '--logLevel', 'warn'], {
    cwd: resolve(import.meta.dirname, '..'),
    stdio: 'inherit',
    env: { ...process.env, VITE_API_ORIGIN: '', VITE_CRASH_DSN: E2E_CRASH_DSN, VITE_TEST_HOOKS: '1' },
  });
}
