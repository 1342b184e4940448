/*
 * Configures the production build and dev server: it reads the version from package.json, checks
 * the API origin in production mode, and passes a list of start-up chunks to one of the plugins.
 * The origin check runs before the config is returned, so a rejected origin stops the build before
 * bundling.
 */
import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { freshChunkImports } from './build/freshChunkImports.ts';
import { precompress } from './build/precompress.ts';
import { preloadWithPage } from './build/preloadWithPage.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
  buildNumber?: string;
};

/**
 * `URL.hostname` keeps the brackets around an IPv6 address, hence '[::1]'.
 */
function isLoopbackHost(host: string): boolean {
  return host === 'localhost' || host === '127.0.0.1' || host === '[::1]' || host.endsWith('.localhost');
}

// A production bundle must never talk to a plain-http API that is not on this machine.
function checkApiOrigin(origin: string): void {
  // An empty origin passes, as when the variable is unset. Other text must be an absolute URL,
  // because `new URL` throws on a relative one.
  if (origin === '') return;
  const url = new URL(origin);
  if (url.protocol === 'https:') return;
  if (url.protocol === 'http:' && isLoopbackHost(url.hostname)) return;
  throw new Error(`VITE_API_ORIGIN must be https (or loopback http), got ${origin}`);
}

export default defineConfig(({ mode }) => {
  // `??` falls through only on undefined or null, so a variable set to an empty string in the
  // process still overrides an env file.
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  if (mode === 'production') checkApiOrigin(process.env.VITE_API_ORIGIN ?? env.VITE_API_ORIGIN ?? '');
  // Start-up waits for the crash reporter (when the build has a DSN), then opens the splash screen.
  const crashDsn = process.env.VITE_CRASH_DSN ?? env.VITE_CRASH_DSN ?? '';
  const startUpChunks = [...(crashDsn ? ['src/core/platform/crashSdk.ts'] : []), 'src/presentation/pages/splash/SplashPage.tsx'];
  return {
    plugins: [react(), freshChunkImports(), preloadWithPage(startUpChunks), precompress()],
    resolve: { alias: { '@': resolve(import.meta.dirname, 'src') } },
    define: {
      __APP_VERSION__: JSON.stringify(pkg.version),
      __APP_BUILD_NUMBER__: JSON.stringify(pkg.buildNumber ?? ''),
    },
    build: {
      outDir: 'dist',
      emptyOutDir: true,
      sourcemap: false,
      rolldownOptions: {
        input: {
          main: resolve(import.meta.dirname, 'index.html'),
          kline: resolve(import.meta.dirname, 'assets/html/kline.html'),
        },
      },
    },
  };
});
