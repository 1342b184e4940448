// The initial JavaScript of the app page against its budget (180 KB gzip): the scripts index.html loads
// and the chunks they import statically. Run `npm run build` first, then `npx tsx bench/bundleSize.bench.ts`.
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

const BUDGET_KB = 180;
const dist = resolve(import.meta.dirname, '..', 'dist');
const html = readFileSync(join(dist, 'index.html'), 'utf8');
const entries = [...html.matchAll(/<(?:script[^>]*src|link[^>]*rel="modulepreload"[^>]*href)="([^"]+\.js)"/g)].map((m) => m[1]);

const seen = new Set<string>();
const queue = [...entries];
let total = 0;
while (queue.length > 0) {
  const file = queue.shift()!.replace(/^\//, '');
  if (seen.has(file)) continue;
  seen.add(file);
  const code = readFileSync(join(dist, file));
  const size = gzipSync(code).length;
  total += size;
  console.log(`${file}: ${(size / 1024).toFixed(1)} KB gzip`);
  // Static imports only; `import("...")` chunks load with their screens.
  for (const m of code.toString('utf8').matchAll(/(?:^|[;}\s])import\s*(?:[\w${},*\s]+from\s*)?["']\.\/([^"']+\.js)["']/g)) {
    queue.push(`assets/${m[1]}`);
  }
}
console.log(`initial JavaScript: ${(total / 1024).toFixed(1)} KB gzip (budget ${BUDGET_KB} KB): ${total / 1024 <= BUDGET_KB ? 'within' : 'OVER'}`);
