/**
 * Start-up on a phone: cold loads of the login screen, the sign-in, the trade tab and the K-line page in Chromium under
 * a phone's network and CPU (150 ms latency, 1.6 Mbps down, 750 kbps up, CPU 4x slower, set through CDP), each run in a
 * fresh browser context (empty cache). Prints each figure as the median (min–max) of the runs beside its goal and the
 * ratio of the median to the goal.
 *
 * Serves the existing build: run `npm run build` first.
 * Run: npx tsx bench/startup.bench.ts [runs, default 5]
 */
import type { BrowserContext, CDPSession, Frame, Page } from '@playwright/test';
import { DEFAULT_DEMO_PASSWORD, DEMO_EMAIL } from '../sandbox/settings';
import { withBuiltApp, type BenchRig } from './pageProbe';

/**
 * Missing, zero or non-numeric input gives 5, and smaller numbers are raised to 3: an argument of
 * `2` gives 3 runs, `abc` gives 5.
 */
const RUNS = Math.max(3, Number(process.argv[2] ?? 5) || 5);
const PHONE = { latencyMs: 150, downBitsPerSecond: 1.6e6, upBitsPerSecond: 750e3, cpuSlowdown: 4 };
const LONG_TASK_GOAL_MS = 200;
/** No request for this long counts as a settled network. */
const QUIET_MS = 1500;

// Put into every frame before its scripts. Times are epoch milliseconds (timeOrigin + now), comparable across the app
// page and the chart frame.
const MARKS = `
(() => {
  const at = (t) => performance.timeOrigin + t;
  const marks = { longTasks: [], lcp: [], fcp: 0, inputAt: 0, loginAt: 0, taps: {}, quoteAt: 0, candlesAt: 0, chartAt: 0 };
  window.__startup = marks;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) marks.longTasks.push([at(e.startTime), e.duration]);
  }).observe({ type: 'longtask', buffered: true });
  const framed = window !== window.top;
  if (framed) {
    // The chart page: drawn once it holds candles and a frame has gone by.
    const poll = () => {
      const state = window.__chartState && window.__chartState();
      if (state && state.candles.length > 0) requestAnimationFrame(() => (marks.chartAt = at(performance.now())));
      else requestAnimationFrame(poll);
    };
    requestAnimationFrame(poll);
    return;
  }
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') marks.fcp = e.startTime;
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      const el = e.element;
      const text = el ? (el.textContent || '').trim().slice(0, 24) : '';
      const route = el && el.closest ? (el.closest('[data-route]') || { dataset: {} }).dataset.route || '' : '';
      marks.lcp.push({ t: e.startTime, what: (el ? el.tagName.toLowerCase() : '?') + (text ? ' "' + text + '"' : '') + (route ? ' in ' + route : '') });
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  document.addEventListener('input', (e) => {
    if (!marks.inputAt && e.target && e.target.name === 'account') marks.inputAt = performance.now();
  }, true);
  document.addEventListener('click', (e) => {
    const name = e.target && e.target.closest ? e.target.closest('[data-bench-tap]') : null;
    if (name) marks.taps[name.dataset.benchTap] = at(e.timeStamp);
  }, true);
  // The login screen's first frame, the first live quote on the home tab, the first candles of the trade tab's chart:
  // the frame that shows them.
  const watch = () => {
    if (!marks.loginAt && document.querySelector('[data-route="/login"] input[name="account"]')) marks.loginAt = at(performance.now());
    if (!marks.quoteAt) {
      const bid = document.querySelector('[data-route="/main"] [data-tab="0"] [data-quote="bid"]');
      if (bid && /\\d/.test(bid.textContent || '')) marks.quoteAt = at(performance.now());
    }
    if (!marks.candlesAt && marks.taps.trade) {
      const chart = document.querySelector('[data-tab="2"] [data-candles]');
      if (chart && Number(chart.getAttribute('data-candles')) > 0) marks.candlesAt = at(performance.now());
    }
    requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);
})();
`;

/**
 * Two clocks meet here. `fcp`, `inputAt` and the `t` of each `lcp` entry count from the page's own
 * time origin, while `loginAt`, `taps`, `quoteAt`, `candlesAt`, `chartAt` and the long-task starts
 * are epoch milliseconds. Subtract or compare only within one clock. Zero means the moment has not
 * been seen yet.
 */
interface Marks {
  longTasks: [number, number][];
  lcp: { t: number; what: string }[];
  fcp: number;
  inputAt: number;
  loginAt: number;
  taps: Record<string, number>;
  quoteAt: number;
  candlesAt: number;
  chartAt: number;
}

/**
 * `bytes` stays 0 until the request finishes, and stays 0 for good if it fails. `sentAt` is epoch
 * time, so it can be compared with `loginAt`.
 */
interface Fetched {
  url: string;
  sentAt: number;
  bytes: number;
  done: boolean;
}

/** Every request of the page (its frames included) with its start (epoch ms) and its bytes on the wire. */
async function watchNetwork(cdp: CDPSession): Promise<{ all: Map<string, Fetched>; lastActivity: () => number }> {
  const all = new Map<string, Fetched>();
  let last = Date.now();
  cdp.on('Network.requestWillBeSent', (e) => {
    last = Date.now();
    // CDP gives `wallTime` in seconds, hence the factor of 1000. A redirect keeps its request id,
    // so the later hop replaces the earlier entry.
    all.set(e.requestId, { url: e.request.url, sentAt: e.wallTime * 1000, bytes: 0, done: false });
  });
  cdp.on('Network.loadingFinished', (e) => {
    last = Date.now();
    const r = all.get(e.requestId);
    if (r) Object.assign(r, { bytes: e.encodedDataLength, done: true });
  });
  cdp.on('Network.loadingFailed', (e) => {
    last = Date.now();
    const r = all.get(e.requestId);
    // A failed request must count as done too, or `quiet` would see it as pending until its time
    // limit.
    if (r) r.done = true;
  });
  // Events start to flow with this call, so the handlers above are attached first.
  await cdp.send('Network.enable');
  return { all, lastActivity: () => last };
}

async function phoneProfile(cdp: CDPSession): Promise<void> {
  // CDP takes throughput in bytes per second: 1.6e6 bits become 200,000 bytes down, and 750e3 bits
  // become 93,750 bytes up.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: PHONE.latencyMs,
    downloadThroughput: PHONE.downBitsPerSecond / 8,
    uploadThroughput: PHONE.upBitsPerSecond / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE.cpuSlowdown });
}

async function marks(page: Page): Promise<Marks> {
  return (await page.evaluate('window.__startup')) as Marks;
}

/**
 * Polls the page's marks and returns the snapshot that passed the test. The 50 ms step does not
 * blur the figures, because the times were recorded inside the page; it only delays the next step
 * of the run.
 */
async function until(page: Page, test: (m: Marks) => boolean, what: string, timeoutMs = 30_000): Promise<Marks> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const m = await marks(page);
    if (test(m)) return m;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await page.waitForTimeout(50);
  }
}

/**
 * Waits until nothing is pending and the last network event is at least `QUIET_MS` old: if the
 * last request ends at 4,000 ms, it returns shortly after 5,500 ms. After 30 s it returns without
 * an error, so callers cannot take a settled network for granted.
 */
async function quiet(network: { all: Map<string, Fetched>; lastActivity: () => number }): Promise<void> {
  const end = Date.now() + 30_000;
  while (Date.now() < end) {
    // An open socket has no end to wait for; the prefix covers both `ws:` and `wss:` addresses.
    const busy = [...network.all.values()].some((r) => !r.done && !r.url.startsWith('ws'));
    if (!busy && Date.now() - network.lastActivity() >= QUIET_MS) return;
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** Marks an element for the tap recorder, then taps it. */
async function tap(page: Page, selector: string, name: string): Promise<void> {
  const target = page.locator(selector).first();
  // The attribute has to be there before the click: the capturing listener in `MARKS` looks for
  // the nearest marked ancestor of the target and stores the event's time under this name.
  await target.evaluate((el, n) => el.setAttribute('data-bench-tap', n), name);
  await target.click();
}

/**
 * Takes tasks that overlap the window, each with its full duration. For the window 1000 to 2000,
 * `[950, 120]` ends at 1070 and counts, `[900, 60]` ends at 960 and does not, and `[2000, 300]`
 * still counts, giving `{ ms: 300, over: 1 }`. With no task inside, both figures are 0.
 */
const longest = (tasks: [number, number][], from: number, to: number): { ms: number; over: number } => {
  const inside = tasks.filter(([start, d]) => start + d >= from && start <= to);
  return { ms: inside.reduce((a, [, d]) => Math.max(a, d), 0), over: inside.filter(([, d]) => d > LONG_TASK_GOAL_MS).length };
};

/**
 * The app page and the chart frame can both report one task. Each converts it to epoch time from
 * its own time origin, so the two copies may differ slightly; hence the 1 ms tolerance in place of
 * equality.
 */
const sameTask = (a: [number, number], b: [number, number]) => Math.abs(a[0] - b[0]) < 1 && Math.abs(a[1] - b[1]) < 1;

/**
 * Times are in milliseconds: `fcp`, `lcp` and `input` from the start of the page load, `signIn`,
 * `trade` and `kline` from the tap to the visible result. The `Task` fields hold the longest task
 * within that same span.
 */
interface Run {
  fcp: number;
  lcp: number;
  lcpWhat: string;
  input: number;
  bytesBefore: number;
  jsBefore: number;
  filesBefore: number;
  bytesIdle: number;
  signIn: number;
  signInTask: number;
  trade: number;
  tradeTask: number;
  kline: number;
  klineTask: number;
  klineOver: number;
}

/**
 * One cold pass through login, home, trade tab and K-line page. The steps depend on each other:
 * each tap needs the screen that the previous one opened.
 */
async function oneRun(rig: BenchRig): Promise<Run> {
  const context: BrowserContext = await rig.browser.newContext({ viewport: { width: 393, height: 852 }, deviceScaleFactor: 1, locale: 'zh-TW' });
  try {
    // Set on the context before the page exists, so that the chart frame gets the marks as well as
    // the app page.
    await context.addInitScript({ content: MARKS });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const network = await watchNetwork(cdp);
    await phoneProfile(cdp);

    // Returning at `commit` lets `fill` wait for the field while the page is still loading, so
    // `inputAt` shows when it first took input. Waiting for the load event here would push that
    // time back.
    await page.goto(rig.url, { waitUntil: 'commit' });
    const account = page.locator('input[name="account"]');
    await account.fill(DEMO_EMAIL);
    const atInput = await until(page, (m) => m.inputAt > 0 && m.loginAt > 0, 'the account field');
    await quiet(network);
    // What the login screen needs is in by its first frame; what follows is fetched at idle, ahead of the sign-in.
    const shownAt = atInput.loginAt;
    const settled = [...network.all.values()].filter((r) => !r.url.startsWith('ws') && !r.url.startsWith('data:'));
    // The split goes by when a request was sent, not when it ended. With the login screen shown at
    // 3,000 ms, a file requested at 2,900 and finished at 3,400 counts here with all its bytes,
    // which are known because `quiet` ran first.
    const before = settled.filter((r) => r.sentAt <= shownAt);
    const idle = settled.filter((r) => r.sentAt > shownAt);
    // The browser reports a new entry whenever a larger element is painted, so the last one up to
    // the first input is the figure. Both times are on the page's own clock. With no entry the
    // result is NaN, which cannot pass for a fast 0 ms.
    const lcp = atInput.lcp.filter((e) => e.t <= atInput.inputAt).at(-1) ?? { t: NaN, what: 'none' };

    await page.locator('input[name="password"]').fill(DEFAULT_DEMO_PASSWORD);
    // The exact button text relies on the `zh-TW` locale set on the context.
    await tap(page, '[data-route="/login"] button[type="button"]:text-is("登入")', 'signIn');
    const signedIn = await until(page, (m) => m.quoteAt > 0 && m.taps.signIn > 0, 'a live quote on the home tab');
    const signIn = longest(signedIn.longTasks, signedIn.taps.signIn, signedIn.quoteAt);
    // Lets the requests and work that follow the sign-in die down, so they weigh less on the trade
    // tab's figures.
    await quiet(network);
    await page.waitForTimeout(1000);

    // `nth` counts from zero, so this is the third button, matching `data-tab="2"`. The page looks
    // for candles only once this tap is recorded.
    await tap(page, 'nav[aria-label="tabs"] button >> nth=2', 'trade');
    const traded = await until(page, (m) => m.candlesAt > 0, 'candles on the trade tab');
    const trade = longest(traded.longTasks, traded.taps.trade, traded.candlesAt);
    await quiet(network);
    await page.waitForTimeout(1000);

    await tap(page, '[data-tab="2"] header button:has-text("K線詳情")', 'kline');
    let frame: Frame | undefined;
    const end = Date.now() + 30_000;
    let chartAt = 0;
    let frameTasks: [number, number][] = [];
    while (Date.now() < end && chartAt === 0) {
      // The frame appears some time after the tap, so it is looked up on each pass until found and
      // then kept.
      frame ??= page.frames().find((f) => f.url().includes('/assets/html/kline.html'));
      if (frame) {
        // Evaluating can fail while the frame is still loading its document; null then simply
        // means another try on the next pass.
        const m = (await frame.evaluate('window.__startup').catch(() => null)) as Marks | null;
        if (m && m.chartAt > 0) {
          chartAt = m.chartAt;
          frameTasks = m.longTasks;
        }
      }
      if (chartAt === 0) await page.waitForTimeout(50);
    }
    if (chartAt === 0) throw new Error('timed out waiting for the chart page to draw');
    const opened = await marks(page);
    // A task in the chart frame can hold up the app page and the other way round, so both lists
    // count, with shared tasks taken once.
    const tasks = [...opened.longTasks, ...frameTasks.filter((t) => !opened.longTasks.some((o) => sameTask(o, t)))];
    const kline = longest(tasks, opened.taps.kline, chartAt);

    return {
      fcp: atInput.fcp,
      lcp: lcp.t,
      lcpWhat: lcp.what,
      input: atInput.inputAt,
      bytesBefore: before.reduce((n, r) => n + r.bytes, 0),
      jsBefore: before.filter((r) => /\.js(\?|$)/.test(r.url)).length,
      filesBefore: before.length,
      bytesIdle: idle.reduce((n, r) => n + r.bytes, 0),
      signIn: signedIn.quoteAt - signedIn.taps.signIn,
      signInTask: signIn.ms,
      trade: traded.candlesAt - traded.taps.trade,
      tradeTask: trade.ms,
      kline: chartAt - opened.taps.kline,
      klineTask: kline.ms,
      klineOver: kline.over,
    };
  } finally {
    // Closing the context even after a failure drops its cache and session, so the next run starts
    // cold.
    await context.close();
  }
}

/**
 * Sorts a copy, leaving the caller's order alone. `[3, 1, 2]` gives 2; `[4, 1, 3, 2]` has `mid` 2
 * and gives (2 + 3) / 2 = 2.5. The list must not be empty.
 */
const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
};

/**
 * Lower is better, and a median equal to the goal meets it. Values 2400, 2600 and 3000 against a
 * goal of 2500 print `2,600 ms (2,400–3,000)` and `1.04x  MISSED`. A null goal prints a dash and
 * no ratio.
 */
function row(label: string, values: number[], unit: string, goal: number | null, digits = 0): string {
  const f = (n: number) => n.toLocaleString('en-US', { maximumFractionDigits: digits, minimumFractionDigits: digits });
  const m = median(values);
  const spread = `${f(m)} ${unit} (${f(Math.min(...values))}–${f(Math.max(...values))})`;
  const goalText = goal === null ? '—' : `≤ ${f(goal)} ${unit}`;
  const ratio = goal === null ? '' : `${(m / goal).toFixed(2)}x${m <= goal ? '' : '  MISSED'}`;
  return `| ${label.padEnd(48)} | ${spread.padEnd(30)} | ${goalText.padEnd(12)} | ${ratio.padEnd(12)} |`;
}

/**
 * Runs go one after another so that they do not compete for the machine. An error in any of them
 * ends the benchmark before the table is printed.
 */
async function main(): Promise<void> {
  await withBuiltApp(async (rig) => {
    const runs: Run[] = [];
    for (let i = 0; i < RUNS; i++) {
      await rig.sb.reset();
      const run = await oneRun(rig);
      runs.push(run);
      console.log(
        `run ${i + 1}: LCP ${run.lcp.toFixed(0)} ms (${run.lcpWhat}), input ${run.input.toFixed(0)} ms, ` +
          `${(run.bytesBefore / 1024).toFixed(0)} KB in ${run.filesBefore} files before the login screen shows, ${(run.bytesIdle / 1024).toFixed(0)} KB at idle after, ` +
          `sign-in ${run.signIn.toFixed(0)} ms, trade ${run.trade.toFixed(0)} ms, K-line ${run.kline.toFixed(0)} ms`,
      );
    }
    // The cast hides the type of `lcpWhat`, which is text, so only numeric fields may be asked
    // for.
    const col = <K extends keyof Run>(k: K) => runs.map((r) => r[k] as number);
    console.log(
      `\nphone profile: ${PHONE.latencyMs} ms latency, ${PHONE.downBitsPerSecond / 1e6} Mbps down, ${PHONE.upBitsPerSecond / 1e3} kbps up, ` +
        `CPU ${PHONE.cpuSlowdown}x slower; ${RUNS} fresh contexts, median (min–max)\n`,
    );
    console.log(`| ${'step'.padEnd(48)} | ${'measured'.padEnd(30)} | ${'goal'.padEnd(12)} | ${'ratio'.padEnd(12)} |`);
    // Each dash count is the column's padding in `row` plus its two spaces, 48 + 2 = 50 for the
    // first; change them together.
    console.log(`|${'-'.repeat(50)}|${'-'.repeat(32)}|${'-'.repeat(14)}|${'-'.repeat(14)}|`);
    console.log(row('login screen: first contentful paint', col('fcp'), 'ms', null));
    console.log(row('login screen: largest contentful paint', col('lcp'), 'ms', 2500));
    console.log(row('e-mail field takes input', col('input'), 'ms', 2600));
    console.log(row('bytes fetched before the login screen settles', col('bytesBefore').map((b) => b / 1024), 'KB', 200));
    console.log(row('  files', col('filesBefore'), 'files', null));
    console.log(row('  of which JavaScript', col('jsBefore'), 'files', null));
    console.log(row('  fetched at idle on the login screen', col('bytesIdle').map((b) => b / 1024), 'KB', null));
    console.log(row('sign-in tap → live quote on home', col('signIn'), 'ms', 1200));
    console.log(row('longest task, sign-in tap → live quote', col('signInTask'), 'ms', LONG_TASK_GOAL_MS));
    console.log(row('trade tab tap → candles painted (keep)', col('trade'), 'ms', 441));
    console.log(row('longest task, trade tab tap → candles', col('tradeTask'), 'ms', null));
    console.log(row('K-line chip tap → chart drawn', col('kline'), 'ms', 1500));
    console.log(row('longest task, K-line chip tap → chart drawn', col('klineTask'), 'ms', LONG_TASK_GOAL_MS));
    console.log(row(`  tasks over ${LONG_TASK_GOAL_MS} ms`, col('klineOver'), 'tasks', null));
    // The set names each element once, so more than one entry means the runs differed in what was
    // painted largest.
    console.log(`\nLCP element: ${[...new Set(runs.map((r) => r.lcpWhat))].join('; ')}`);
  });
}

await main();
