/**
 * How fast the quote feed handles a burst, against the bare cost of parsing the same messages.
 *
 * Two ways of handing the burst over. As a browser does it, each socket message in a task of its own, with the
 * microtasks (the stream's delivery) run before the next message: the figure the goal is for. And, for comparison,
 * the whole burst in one task, where every quote waits in the stream until the burst ends (a browser never does that).
 * Run: npx tsx bench/quoteFeed.bench.ts
 */
import { performance } from 'node:perf_hooks';
import { INSTRUMENTS, MESSAGES, QUOTES_PER_MESSAGE, recordBurst, throughService, useMemoryStore, type FeedRun } from './recordedBurst';

const ROUNDS = 7;
const GOAL = 0.8;

async function throughJsonParse(messages: string[], oneTaskPerMessage: boolean): Promise<{ ms: number; quotes: number }> {
  let quotes = 0;
  const start = performance.now();
  for (const text of messages) {
    quotes += (JSON.parse(text) as { data: unknown[] }).data.length;
    if (oneTaskPerMessage) await Promise.resolve();
  }
  return { ms: performance.now() - start, quotes };
}

const rate = (quotes: number, ms: number) => (quotes / ms) * 1000;
const fmt = (n: number) => Math.round(n).toLocaleString('en-US');

async function compare(messages: string[], oneTaskPerMessage: boolean): Promise<{ service: FeedRun; parse: { ms: number; quotes: number } }> {
  await throughService(messages, undefined, oneTaskPerMessage);
  await throughJsonParse(messages, oneTaskPerMessage);
  let service: FeedRun = { ms: Infinity, quotes: 0, longestMs: 0 };
  let parse = { ms: Infinity, quotes: 0 };
  // Interleaved, best of each: a busy machine slows both alike.
  for (let r = 0; r < ROUNDS; r++) {
    const s = await throughService(messages, undefined, oneTaskPerMessage);
    if (s.ms < service.ms) service = s;
    const p = await throughJsonParse(messages, oneTaskPerMessage);
    if (p.ms < parse.ms) parse = p;
  }
  if (service.quotes !== MESSAGES * QUOTES_PER_MESSAGE) throw new Error(`delivered ${service.quotes} quotes`);
  return { service, parse };
}

async function main(): Promise<void> {
  useMemoryStore();
  const messages = recordBurst();
  const bytes = messages.reduce((n, m) => n + m.length, 0);
  console.log(
    `burst: ${MESSAGES} messages x ${QUOTES_PER_MESSAGE} quotes over ${INSTRUMENTS.length} instruments ` +
      `(${(bytes / 1e6).toFixed(1)} MB of text), best of ${ROUNDS} rounds after a warm-up`,
  );
  for (const [label, perTask] of [['one task per message (as a browser)', true], ['the whole burst in one task', false]] as const) {
    const { service, parse } = await compare(messages, perTask);
    const ratio = rate(service.quotes, service.ms) / rate(parse.quotes, parse.ms);
    console.log(`\n${label}:`);
    console.log(`  service (parse, store, stream to a listener): ${fmt(rate(service.quotes, service.ms))} quotes/s (${service.ms.toFixed(1)} ms)`);
    console.log(`  plain JSON.parse:                             ${fmt(rate(parse.quotes, parse.ms))} quotes/s (${parse.ms.toFixed(1)} ms)`);
    console.log(`  ratio service / JSON.parse: ${ratio.toFixed(2)}${perTask ? ` (goal >= ${GOAL}: ${ratio >= GOAL ? 'met' : 'missed'})` : ''}`);
    console.log(`  longest single message in the service: ${service.longestMs.toFixed(3)} ms; headroom over 1,000 quotes/s: ${fmt(rate(service.quotes, service.ms) / 1000)}x`);
  }
}

await main();
