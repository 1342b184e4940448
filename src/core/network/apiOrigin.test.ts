/*
 * Covers the choice and refusal of an API origin, and the WebSocket address derived from it. The
 * first two groups pass every input as an argument, so they need no environment. The last group
 * stubs build variables instead, which works because `apiOrigin`, `apiHost` and `feedUrl` read
 * `import.meta.env` on each call, not once at load.
 */
import { apiHost, apiOrigin, feedUrl, feedUrlFor, resolveApiOrigin } from './apiOrigin';

describe('resolveApiOrigin', () => {
  // Columns are setting, page origin, production flag and result. The blank setting '  ' trims to
  // nothing, so the page origin is used. The loopback rows run with production on, where plain
  // http passes only for such hosts; the IPv6 one is matched with its brackets, as `URL.hostname`
  // gives "[::1]".
  it.each<[string | undefined, string, boolean, string]>([
    ['', 'http://localhost:5173', false, 'http://localhost:5173'],
    [undefined, 'https://app.example.com', true, 'https://app.example.com'],
    ['  ', 'https://app.example.com', true, 'https://app.example.com'],
    ['https://api.example.com/', 'http://localhost', true, 'https://api.example.com'],
    ['https://api.example.com:8443', 'http://localhost', true, 'https://api.example.com:8443'],
    ['http://api.example.com', 'http://localhost', false, 'http://api.example.com'],
    ['http://localhost:8080', 'https://x.com', true, 'http://localhost:8080'],
    ['http://127.0.0.1:3000', 'https://x.com', true, 'http://127.0.0.1:3000'],
    ['http://[::1]:3000', 'https://x.com', true, 'http://[::1]:3000'],
    ['http://app.localhost', 'https://x.com', true, 'http://app.localhost'],
  ])('%o on page %s (prod %s) → %s', (setting, page, prod, expected) => {
    expect(resolveApiOrigin(setting, page, prod)).toBe(expected);
  });

  // The ftp, path and credentials rows run with production off, so the https rule cannot be what
  // refuses them. "localhost.example.com" fails because loopback names must match whole or end in
  // ".localhost".
  it.each<[string, string | undefined, string, boolean]>([
    ['plain http in production', 'http://api.example.com', 'https://x.com', true],
    ['a plain http page origin in production', '', 'http://shop.example.com', true],
    ['a host that only starts like loopback', 'http://localhost.example.com', 'https://x.com', true],
    ['another scheme', 'ftp://api.example.com', 'https://x.com', false],
    ['a path', 'https://api.example.com/v1', 'https://x.com', false],
    ['credentials', 'https://user:pw@api.example.com', 'https://x.com', false],
    ['no origin at all', '', '', false],
  ])('refuses %s', (_label, setting, page, prod) => {
    expect(() => resolveApiOrigin(setting, page, prod)).toThrow();
  });
});

describe('feed URL', () => {
  // A port given in the origin must survive, so 8443 appears in the feed address too.
  it.each([
    ['https://api.example.com', 'wss://api.example.com/api/v1/ws'],
    ['https://api.example.com:8443', 'wss://api.example.com:8443/api/v1/ws'],
    ['http://127.0.0.1:3000', 'ws://127.0.0.1:3000/api/v1/ws'],
  ])('%s → %s', (origin, url) => {
    expect(feedUrlFor(origin)).toBe(url);
  });
});

describe('build settings', () => {
  // Stubbed variables outlast the test that set them; without this, a stubbed PROD would carry
  // over into later tests.
  afterEach(() => vi.unstubAllEnvs());

  it('uses the page origin when the setting is empty', () => {
    vi.stubEnv('VITE_API_ORIGIN', '');
    expect(apiOrigin()).toBe(location.origin);
    expect(apiHost()).toBe(location.host);
  });

  it('uses the setting when given', () => {
    vi.stubEnv('VITE_API_ORIGIN', 'https://api.example.com:8443/');
    vi.stubEnv('PROD', true);
    expect(apiOrigin()).toBe('https://api.example.com:8443');
    expect(apiHost()).toBe('api.example.com:8443');
    expect(feedUrl()).toBe('wss://api.example.com:8443/api/v1/ws');
  });

  // The pattern matches the wording of the error, not the origin quoted in it, which has only
  // "http:".
  it('refuses a plain http origin in a production build', () => {
    vi.stubEnv('VITE_API_ORIGIN', 'http://api.example.com');
    vi.stubEnv('PROD', true);
    expect(() => apiOrigin()).toThrow(/https/);
  });
});
