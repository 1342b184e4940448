/*
 * Runs prefetchPage against a stubbed fetch and reads back the prefetch links it leaves in the
 * document head. The set of pages already fetched lives in the module and outlasts a test, so each
 * test needs its own path: after a success, the same path would send no request.
 */
import { prefetchPage } from './prefetchPage';

/**
 * The icon and the script of another origin must yield no link.
 */
const PAGE = `<!doctype html><html><head>
  <script type="module" crossorigin src="/assets/kline-1.js"></script>
  <link rel="modulepreload" crossorigin href="/assets/shared-2.js">
  <link rel="stylesheet" href="../kline-3.css">
  <link rel="icon" href="/favicon.svg">
  <script src="https://elsewhere.example/x.js"></script>
</head><body></body></html>`;

describe('prefetchPage', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    document.head.querySelectorAll('link[rel="prefetch"]').forEach((l) => l.remove());
  });

  const prefetched = () =>
    [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="prefetch"]')].map((l) => [new URL(l.href).pathname, l.crossOrigin]);

  it("puts the page's own scripts and styles into the cache, asked for as the page asks for them, once", async () => {
    const fetchMock = vi.fn(async () => new Response(PAGE, { status: 200 }));
    vi.stubGlobal('fetch', fetchMock);
    await prefetchPage('assets/html/one.html');
    await prefetchPage('assets/html/one.html');
    expect(fetchMock).toHaveBeenCalledTimes(1);
    // "../kline-3.css" resolves against the page's address, not the app's; an empty crossorigin
    // becomes "anonymous", an absent one stays null.
    expect(prefetched()).toEqual([
      ['/assets/kline-1.js', 'anonymous'],
      ['/assets/shared-2.js', 'anonymous'],
      ['/assets/kline-3.css', null],
    ]);
  });

  it('forgets a page it could not fetch, so a later call tries again', async () => {
    // A 404 still resolves the fetch, so the status check has to turn it into a failure.
    const fetchMock = vi.fn(async () => new Response('gone', { status: 404 }));
    vi.stubGlobal('fetch', fetchMock);
    await prefetchPage('assets/html/two.html');
    await prefetchPage('assets/html/two.html');
    expect(fetchMock).toHaveBeenCalledTimes(2);
    expect(prefetched()).toEqual([]);
  });
});
