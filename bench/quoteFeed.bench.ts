/**
 * How fast the quote feed handles a burst, against the bare cost of parsing the same messages.
 * Run: npx tsx bench/quoteFeed.bench.ts
 */
import { performance } from 'node:perf_hooks';
import { INSTRUMENTS, MESSAGES, QUOTES_PER_MESSAGE, recordBurst, throughService, useMemoryStore, type FeedRun } from './recordedBurst';

const ROUNDS = 5;

function throughJsonParse(messages: string[]): { ms: number; quotes: number } {
  let quotes = 0;
  const start = performance.now();
  for (const text of messages) quotes += (JSON.parse(text) as { data: unknown[] }).data.length;
  return { ms: performance.now() - start, quotes };
}

async function main(): Promise<void> {
  useMemoryStore();
  const messages = recordBurst();
  const bytes = messages.reduce((n, m) => n + m.length, 0);
  console.log(
    `burst: ${MESSAGES} messages x ${QUOTES_PER_MESSAGE} quotes over ${INSTRUMENTS.length} instruments ` +
      `(${(bytes / 1e6).toFixed(1)} MB of text), best of ${ROUNDS} rounds after a warm-up`,
  );

  await throughService(messages);
  throughJsonParse(messages);
  let service: FeedRun = { ms: Infinity, quotes: 0, longestMs: 0 };
  let parse = { ms: Infinity, quotes: 0 };
  for (let r = 0; r < ROUNDS; r++) {
    const s = await throughService(messages);
    if (s.ms < service.ms) service = s;
    const p = throughJsonParse(messages);
    if (p.ms < parse.ms) parse = p;
  }
  if (service.quotes !== MESSAGES * QUOTES_PER_MESSAGE) throw new Error(`delivered ${service.quotes} quotes`);

  const rate = (quotes: number, ms: number) => (quotes / ms) * 1000;
  const serviceRate = rate(service.quotes, service.ms);
  const parseRate = rate(parse.quotes, parse.ms);
  const fmt = (n: number) => Math.round(n).toLocaleString('en-US');
  console.log(`service (parse, store, stream to a listener): ${fmt(serviceRate)} quotes/s (${service.ms.toFixed(1)} ms)`);
  console.log(`plain JSON.parse:                             ${fmt(parseRate)} quotes/s (${parse.ms.toFixed(1)} ms)`);
  console.log(`ratio service / JSON.parse: ${(serviceRate / parseRate).toFixed(2)}`);
  console.log(
    `longest single message in the service: ${service.longestMs.toFixed(3)} ms; ` +
      `headroom over 1,000 quotes/s: ${fmt(serviceRate / 1000)}x`,
  );
}

await main();
