/*
 * Exercises on-demand loading at three levels: the per-URL failure count in ChunkImports, the one
 * shared promise in lazyChunk, and a LazyPageState that loads its page through both. A fake
 * importer plays the browser's module map, so a URL that failed stays failed and only a changed
 * URL can reach the network again. Tests switch `net.offline` between attempts and then read
 * `requests`, the ordered list of URLs that were really fetched.
 */
import { Registry } from '@/core/platform/Registry';
import type { PageContext, PageDef, RouteEntry } from '@/core/platform/Navigator';
import { Controller } from '@/core/platform/Controller';
import { LazyPageState } from '@/presentation/pages/lazyPage';
import { ChunkImports, lazyChunk } from './lazyChunk';

const URL_X = 'https://app.test/assets/X-abc.js';

/**
 * A browser that keeps a failed module for its URL: once an import of a URL has failed, every later import of that
 * same URL fails at once, without a request. Requests fail while `offline`.
 */
function browserKeepingFailures() {
  const modules = new Map<string, Promise<unknown>>();
  const requests: string[] = [];
  const net = { offline: true };
  const importUrl = (url: string): Promise<unknown> => {
    // Resolved and rejected promises are both kept, so importing a failed URL again gives back the
    // old rejection and adds nothing to `requests`, even once `offline` is false.
    let module = modules.get(url);
    if (!module) {
      requests.push(url);
      module = net.offline ? Promise.reject(new TypeError(`Failed to fetch dynamically imported module: ${url}`)) : Promise.resolve({ url });
      modules.set(url, module);
    }
    return module;
  };
  return { importUrl, requests, net };
}

/**
 * Turns a rejection into an `{ error }` value so an expected failure can be awaited. The handler
 * that ChunkImports attaches was registered first, so its failure count is already updated when
 * this resolves.
 */
const settle = <T>(p: Promise<T>) => p.then((value) => ({ value }), (error: unknown) => ({ error }));

describe('ChunkImports', () => {
  it('asks for a fresh URL after each failure, so a later attempt really loads', async () => {
    const browser = browserKeepingFailures();
    const chunks = new ChunkImports(browser.importUrl);
    expect(await settle(chunks.load(URL_X))).toHaveProperty('error');
    expect(await settle(chunks.load(URL_X))).toHaveProperty('error');
    browser.net.offline = false;
    // Two failures are on record by now, so the third attempt carries `retry=2`.
    expect(await chunks.load(URL_X)).toEqual({ url: `${URL_X}?retry=2` });
    expect(browser.requests).toEqual([URL_X, `${URL_X}?retry=1`, `${URL_X}?retry=2`]);
  });

  it('loads a chunk once: callers during and after the load share it, under the URL that loaded', async () => {
    const browser = browserKeepingFailures();
    browser.net.offline = false;
    const chunks = new ChunkImports(browser.importUrl);
    const [a, b] = await Promise.all([chunks.load(URL_X), chunks.load(URL_X)]);
    const c = await chunks.load(URL_X);
    // Identity matters here, not equality: a second module object would mean a second copy of the
    // module's state.
    expect(a).toBe(b);
    expect(c).toBe(a);
    expect(browser.requests).toEqual([URL_X]);
  });

  it('keeps the chunks apart: a failure of one leaves the URL of another as it is', async () => {
    const browser = browserKeepingFailures();
    const chunks = new ChunkImports(browser.importUrl);
    await settle(chunks.load(URL_X));
    browser.net.offline = false;
    await chunks.load('https://app.test/assets/Y-def.js');
    expect(browser.requests).toEqual([URL_X, 'https://app.test/assets/Y-def.js']);
  });
});

describe('lazyChunk', () => {
  it('shares one load, forgets a failed one and loads again on the next call', async () => {
    let attempt = 0;
    // The first call rejects and the second gives "module 2"; a needless third fetch would show up
    // as "module 3".
    const load = vi.fn(() => (++attempt === 1 ? Promise.reject(new Error('chunk gone')) : Promise.resolve(`module ${attempt}`)));
    const once = lazyChunk(load);
    const [first, same] = [once(), once()];
    expect(first).toBe(same);
    await expect(first).rejects.toThrow('chunk gone');
    await expect(once()).resolves.toBe('module 2');
    await expect(once()).resolves.toBe('module 2');
    expect(load).toHaveBeenCalledTimes(2);
  });
});

class ScreenState extends Controller {}

describe('a route screen whose chunk failed to load', () => {
  it('says so, and its retry builds the screen although the browser keeps the failed module', async () => {
    const browser = browserKeepingFailures();
    const chunks = new ChunkImports(browser.importUrl);
    const page: PageDef<ScreenState> = { create: () => new ScreenState(), View: () => null };
    // What the build makes of `import('./X')` in the route table.
    const load = lazyChunk(() => chunks.load(URL_X).then(() => page));
    const ctx: PageContext = { args: undefined, route: {} as RouteEntry };
    const lazy = new LazyPageState(ctx, load, new Registry());
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    lazy.initLifecycle();
    await vi.waitFor(() => expect(lazy.failed).toBe(true));
    expect(log).toHaveBeenCalledWith(`頁面載入失敗：Failed to fetch dynamically imported module: ${URL_X}`);
    log.mockRestore();

    browser.net.offline = false;
    // The retry only works if both layers let go of the failure: lazyChunk must have dropped its
    // rejected promise, and ChunkImports must have counted one failure so that the URL changes.
    lazy.retry();
    await vi.waitFor(() => expect(lazy.loaded?.state).toBeInstanceOf(ScreenState));
    expect(lazy.failed).toBe(false);
    expect(browser.requests).toEqual([URL_X, `${URL_X}?retry=1`]);
  });
});
