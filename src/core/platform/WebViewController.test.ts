/*
 * Drives WebViewController against real jsdom iframes: which loads count as finished, when the
 * page may be called, and what its message channel delivers. The first suite loads about:blank,
 * whose window can be given functions to call. The second shows the chart page's address and fakes
 * the HTTP status in the frame's navigation entry, since jsdom fetches nothing. Frame loads,
 * channel messages and status answers arrive asynchronously, so the tests wait a tick before
 * checking them.
 */
import { WebViewController, type JavaScriptChannel } from './WebViewController';

// jsdom gives a frame of about:blank a window of its own (its own JSON, Array, ...), which is all these need.
type PageWindow = Window & typeof globalThis & Record<string, unknown>;

/**
 * A real 20 ms timer, long enough here for the frame's load event, posted messages and settled
 * promises to come through.
 */
const tick = () => new Promise<void>((r) => setTimeout(r, 20));

async function loadedView() {
  const frame = document.createElement('iframe');
  document.body.appendChild(frame);
  await tick();
  const view = new WebViewController();
  const finished: string[] = [];
  const heard: string[] = [];
  // The number is read as alpha, red, green, blue: ff, then 0b = 11, 0e = 14 and 11 = 17, which
  // gives the rgb(11, 14, 17) expected on the frame.
  view.setBackgroundColor(0xff0b0e11);
  view.setOnPageFinished((url) => finished.push(url));
  view.addJavaScriptChannel('ChartBridge', (m) => heard.push(m));
  // Called while no frame is attached; the result is kept so that a test can check the refusal.
  const callsBefore = view.callFunction('alert', 'x');
  view.loadAsset('about:blank');
  view.attach(frame);
  await tick();
  // Read afresh at each use, because a new load in the same frame can bring new globals and a new
  // channel object.
  const page = () => frame.contentWindow as PageWindow;
  const channel = () => page().ChartBridge as JavaScriptChannel;
  return { frame, view, finished, heard, page, channel, callsBefore };
}

// Removes the iframes, so no frame of one test is still in the document during the next.
afterEach(() => document.body.replaceChildren());

describe('WebViewController', () => {
  it('reports the finished page, paints its background and puts the channel into that page only', async () => {
    const { frame, finished, page, channel, callsBefore } = await loadedView();
    expect(callsBefore).toBe(false);
    expect(finished).toEqual(['about:blank']);
    expect(frame.style.backgroundColor).toBe('rgb(11, 14, 17)');
    expect(typeof channel().postMessage).toBe('function');
    expect(Object.isFrozen(channel())).toBe(true);
    // The channel can be reached by name but is not enumerable, so listing the window's keys does
    // not show it.
    expect(Object.keys(page())).not.toContain('ChartBridge');
  });

  it('calls the page with values, lets nothing it throws out, and reads JSON with the page own parser', async () => {
    const { view, page } = await loadedView();
    const got: unknown[] = [];
    page().initChart = function (this: unknown, ...args: unknown[]) {
      // The first value recorded tells whether the function was called with the page's own window
      // as this.
      got.push(this === page(), ...args);
    };
    page().broken = () => {
      throw new Error('inside the page');
    };
    // Quotes, a backslash, a newline and the two Unicode line separators would need escaping if
    // the call were pasted together as script text; the page must receive them unchanged.
    const text = "it's \\ \"q\"\n\u2028\u2029";
    expect(view.callFunction('initChart', text, '1h', 'dark')).toBe(true);
    expect(got).toEqual([true, text, '1h', 'dark']);
    expect(view.callFunction('broken')).toBe(false);
    expect(view.callFunction('missing')).toBe(false);
    // Nothing has been stored under this name yet, so there is no function to call.
    expect(view.callFunction('__pendingData')).toBe(false);

    expect(view.setPageGlobalFromJson('__pendingData', JSON.stringify([{ note: text }]))).toBe(true);
    const value = page().__pendingData as unknown[];
    expect(value).toBeInstanceOf(page().Array);
    // The page's window has its own Array constructor. An array parsed on the test's side would be
    // an instance of this one instead.
    expect(value).not.toBeInstanceOf(Array);
    expect(value).toEqual([{ note: text }]);
    expect(view.setPageGlobalFromJson('__pendingData', "{'not': json}")).toBe(false);
    // Text that does not parse leaves the value set before in place: it is still the same object,
    // not just an equal one.
    expect(page().__pendingData).toBe(value);
  });

  it('hears texts only, only after the call that sent them, and only from the page in the frame now', async () => {
    const { frame, view, heard, channel, finished } = await loadedView();
    const first = channel();
    const order: string[] = [];
    first.postMessage('{"type":"ready"}');
    // Records the count directly after posting. It is still 0, which shows that the listener does
    // not run inside the page's call.
    order.push(`sync ${heard.length}`);
    // The casts get past the string parameter type, as a page's untyped script could; neither the
    // number nor the object reaches the listener.
    (first.postMessage as (m: unknown) => void)(42);
    (first.postMessage as (m: unknown) => void)({ type: 'ready' });
    await tick();
    expect(order).toEqual(['sync 0']);
    expect(heard).toEqual(['{"type":"ready"}']);

    // A new page in the frame: the old page's channel is heard no more, the new one's is.
    frame.removeAttribute('src');
    frame.setAttribute('src', 'about:blank');
    await tick();
    expect(finished).toHaveLength(2);
    // This channel object belongs to the replaced page. It can still be called, but its message is
    // dropped.
    first.postMessage('stale');
    channel().postMessage('fresh');
    await tick();
    expect(heard).toEqual(['{"type":"ready"}', 'fresh']);

    view.dispose();
    const last = first;
    last.postMessage('after');
    await tick();
    expect(heard).toEqual(['{"type":"ready"}', 'fresh']);
    expect(view.callFunction('alert', 'x')).toBe(false);
  });

  it('the same frame handed over again (a remount) keeps its page: no second load, calls go on', async () => {
    const { frame, view, finished, page } = await loadedView();
    const src = frame.src;
    view.attach(null);
    // While detached, the view refuses calls even though the page is still loaded in the frame.
    expect(view.callFunction('alert', 'x')).toBe(false);
    view.attach(frame);
    await tick();
    expect(frame.src).toBe(src);
    // The second report comes from attaching again: the page is announced once more although the
    // frame's address was not changed.
    expect(finished).toEqual(['about:blank', 'about:blank']);
    page().probe = () => {};
    expect(view.callFunction('probe')).toBe(true);
  });

  it('a frame that went on to another address gets no channel and no calls', async () => {
    const frame = document.createElement('iframe');
    document.body.appendChild(frame);
    await tick();
    const view = new WebViewController();
    const finished: string[] = [];
    view.setOnPageFinished((url) => finished.push(url));
    view.addJavaScriptChannel('ChartBridge', () => {});
    view.loadAsset('assets/html/kline.html');
    view.attach(frame);
    const ours = new URL('assets/html/kline.html', document.baseURI).href;
    expect(frame.getAttribute('src')).toBe(ours);
    // jsdom fetches nothing: the frame shows the address without a load of its own.
    frame.dispatchEvent(new Event('load'));
    expect(finished).toEqual([ours]);
    expect(view.setPageGlobalFromJson('x', '1')).toBe(true);

    frame.setAttribute('src', 'about:blank');
    await tick();
    // The load of about:blank adds no entry, because it is not the address the view was asked to
    // show.
    expect(finished).toEqual([ours]);
    expect((frame.contentWindow as PageWindow).ChartBridge).toBeUndefined();
    expect(view.setPageGlobalFromJson('x', '1')).toBe(false);
  });
});

describe('WebViewController and the status the page was served with', () => {
  // The word stands for a navigation entry that has no responseStatus, the case in which the view
  // has to ask the server itself.
  type Served = number | 'unreported';

  /** A frame showing the chart page's address, whose navigation entry reports `served`; jsdom itself loads nothing. */
  async function servedView(served: Served, answer: () => Promise<{ status: number }>) {
    const frame = document.createElement('iframe');
    document.body.appendChild(frame);
    await tick();
    const asked: string[] = [];
    // The function passed in replaces the real request for the status and records each address it
    // is asked about.
    const view = new WebViewController((url) => {
      asked.push(url);
      return answer();
    });
    const finished: string[] = [];
    view.setOnPageFinished((url) => finished.push(url));
    view.addJavaScriptChannel('ChartBridge', () => {});
    view.loadAsset('assets/html/kline.html');
    view.attach(frame);
    const serve = (s: Served) => {
      const entry = s === 'unreported' ? { name: frame.src } : { name: frame.src, responseStatus: s };
      // The property is configurable so that serve can run again on the same window with another
      // status; redefining a fixed one would throw.
      Object.defineProperty(frame.contentWindow, 'performance', { value: { getEntriesByType: (t: string) => (t === 'navigation' ? [entry] : []) }, configurable: true });
      frame.dispatchEvent(new Event('load'));
    };
    serve(served);
    await tick();
    return { frame, view, finished, asked, serve, url: new URL('assets/html/kline.html', document.baseURI).href };
  }

  // Used where the status is reported, so no request is expected; the asked list confirms that
  // none was made.
  const never = () => Promise.reject(new Error('not asked'));

  it.each<[string, Served, () => Promise<{ status: number }>, boolean]>([
    ['200', 200, never, true],
    ['404', 404, never, false],
    ['500', 500, never, false],
    ['no status reported, the server answers 200', 'unreported', () => Promise.resolve({ status: 200 }), true],
    ['no status reported, the server answers 404', 'unreported', () => Promise.resolve({ status: 404 }), false],
    ['no status reported, the server cannot be asked', 'unreported', () => Promise.reject(new TypeError('offline')), false],
  ])('served with %s: finished %s', async (_label, served, answer, loaded) => {
    const { frame, view, finished, asked, url } = await servedView(served, answer);
    expect(finished).toEqual(loaded ? [url] : []);
    // The server is asked once, and only when the entry lacks a status. A failed request counts as
    // not loaded, just like a 404.
    expect(asked).toEqual(served === 'unreported' ? [url] : []);
    expect((frame.contentWindow as PageWindow).ChartBridge === undefined).toBe(!loaded);
    expect(view.setPageGlobalFromJson('x', '1')).toBe(loaded);
  });

  it('an error page gets nothing, and the next load of the page itself finishes', async () => {
    const { frame, view, finished, serve, url } = await servedView(404, never);
    expect(finished).toEqual([]);
    serve(200);
    // No tick is needed here: with a status in the entry, the page is finished during the load
    // event itself.
    expect(finished).toEqual([url]);
    expect(typeof (frame.contentWindow as PageWindow).ChartBridge).toBe('object');
    expect(view.setPageGlobalFromJson('x', '1')).toBe(true);
  });

  it('an answer that comes after the frame moved on, or after dispose, finishes nothing', async () => {
    let answer: (reply: { status: number }) => void = () => {};
    // The promise stays open until the test calls answer, which leaves time to move the frame on
    // while the question is pending.
    const { frame, view, finished } = await servedView('unreported', () => new Promise((r) => (answer = r)));
    frame.setAttribute('src', 'about:blank');
    await tick();
    // A 200 would normally finish the page, but the frame shows about:blank by now, so the answer
    // no longer applies to it.
    answer({ status: 200 });
    await tick();
    expect(finished).toEqual([]);

    let late: (reply: { status: number }) => void = () => {};
    const second = await servedView('unreported', () => new Promise((r) => (late = r)));
    // Here the frame stays where it is and the view is disposed while its question is open, so the
    // late 200 must be ignored as well.
    second.view.dispose();
    late({ status: 200 });
    await tick();
    expect(second.finished).toEqual([]);
    expect(view.callFunction('alert')).toBe(false);
  });
});
