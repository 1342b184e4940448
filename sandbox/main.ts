// `npm start` / `npm run sandbox`: serves the built app with the sandbox backend.
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { demoPasswordFrom, startSandbox } from './server';
import { DEFAULT_CLI_PORT, DEMO_ACCOUNT, DEMO_EMAIL } from './settings';

const distDir = resolve(fileURLToPath(new URL('..', import.meta.url)), 'dist');
if (!existsSync(join(distDir, 'index.html'))) {
  console.error(`No built app in ${distDir}. Run \`npm run build\` first (or \`npm start\`, which builds and starts).`);
  process.exit(1);
}

const port = process.env.PORT ? Number(process.env.PORT) : DEFAULT_CLI_PORT;
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, got ${process.env.PORT}`);
  process.exit(1);
}

const options = {
  port,
  host: process.env.HOST || undefined,
  testMode: process.env.VELMORA_TEST_MODE === '1',
  holdReview: process.env.VELMORA_HOLD_REVIEW === '1',
  // The same setting the build read, so the page's policy lets its crash reports out.
  crashOrigin: process.env.VITE_CRASH_DSN || undefined,
  distDir,
};

const sandbox = await startSandbox(options);
console.log(`Velmora sandbox: open ${sandbox.url}/`);
// This is a local demo double with made-up accounts: printing the demo password at start is on purpose.
console.log(`Demo login: ${DEMO_EMAIL} (account ${DEMO_ACCOUNT}), password ${demoPasswordFrom(options)}`);
if (options.testMode) console.log('Test controls are on under /__test/.');
if (options.holdReview) console.log('New registrations stay pending review.');

let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    void sandbox.close().then(() => process.exit(0));
  });
}
