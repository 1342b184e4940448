const fetched = new Set<string>();

/**
 * Fetches one of the app's own pages ("assets/html/kline.html") and the scripts and styles it names into the browser's
 * cache, so that a frame showing it later does not wait for the network. Once per page for the run; a failure is
 * dropped and forgotten (the frame fetches the page itself).
 */
export async function prefetchPage(path: string, doc: Document = document): Promise<void> {
  const url = new URL(path, doc.baseURI);
  if (fetched.has(url.href)) return;
  fetched.add(url.href);
  try {
    const res = await fetch(url, { credentials: 'same-origin' });
    if (!res.ok) throw new Error(`HTTP ${res.status}`);
    const page = new DOMParser().parseFromString(await res.text(), 'text/html');
    const wanted = page.querySelectorAll('script[src], link[href][rel~="stylesheet"], link[href][rel~="modulepreload"]');
    for (const el of wanted) {
      const href = new URL(el.getAttribute('src') ?? el.getAttribute('href') ?? '', url);
      if (href.origin !== url.origin) continue;
      const link = doc.createElement('link');
      link.rel = 'prefetch';
      link.href = href.href;
      // Fetched the way the page will ask for it, so the page finds it in the cache.
      const cors = el.getAttribute('crossorigin');
      if (cors !== null) link.crossOrigin = cors === '' ? 'anonymous' : cors;
      doc.head.append(link);
    }
  } catch {
    fetched.delete(url.href);
  }
}
