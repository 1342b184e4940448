/**
 * Where the REST interface and the quote feed live. The origin is fixed at build time (`VITE_API_ORIGIN`);
 * an empty setting means the page's own origin, which is how the sandbox serves the app.
 */

function isLoopback(hostname: string): boolean {
  return (
    hostname === 'localhost' ||
    hostname === '127.0.0.1' ||
    hostname === '[::1]' ||
    hostname.endsWith('.localhost')
  );
}

/**
 * The API origin ("scheme://host[:port]", no trailing "/") for a build setting, the page's origin and the
 * build kind. Throws for a setting that is not a plain http(s) origin, and, in a production build, for a
 * non-https origin off loopback: the bearer token must not travel in the clear.
 */
export function resolveApiOrigin(setting: string | undefined, pageOrigin: string, production: boolean): string {
  const raw = (setting ?? '').trim() || pageOrigin;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new Error(`API origin "${raw}" is not a URL`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new Error(`API origin "${raw}" must use http or https`);
  }
  // An origin only: a path or query here would be silently lost by every request.
  if ((url.pathname !== '/' && url.pathname !== '') || url.search || url.hash || url.username || url.password) {
    throw new Error(`API origin "${raw}" must be an origin without path, query or credentials`);
  }
  if (production && url.protocol !== 'https:' && !isLoopback(url.hostname)) {
    throw new Error(`API origin "${url.origin}" must use https in a production build`);
  }
  return url.origin;
}

/** The API origin of this build. */
export function apiOrigin(): string {
  return resolveApiOrigin(import.meta.env.VITE_API_ORIGIN, globalThis.location?.origin ?? '', import.meta.env.PROD);
}

/** The API host with its port, if any ("api.example.com", "127.0.0.1:8080"). */
export function apiHost(): string {
  return new URL(apiOrigin()).host;
}

/** The quote feed's WebSocket URL for an API origin. */
export function feedUrlFor(origin: string): string {
  const url = new URL(origin);
  const scheme = url.protocol === 'https:' ? 'wss:' : 'ws:';
  return `${scheme}//${url.host}/api/v1/ws`;
}

/** The quote feed's WebSocket URL: same host as the API, TLS whenever the API uses it. */
export function feedUrl(): string {
  return feedUrlFor(apiOrigin());
}
