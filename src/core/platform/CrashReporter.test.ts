import type { ErrorEvent as CrashEvent } from '@sentry/browser';
import { scrubReport, scrubText } from './CrashReporter';
import { MemoryTokenStore, type TokenStore } from './TokenStore';

// The sandbox's tokens are 64 hex characters; real ones may be any opaque text.
const TOKEN = '3f9a1c0e7b2d4f6a8c1e3b5d7f9a0c2e4b6d8f1a3c5e7b9d0f2a4c6e8b1d3f5a';
const SHORT_TOKEN = 'tok.en+ab/c=';
const JWT = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxMDAxIiwiZXhwIjoxNzY3MjI1NjAwfQ.c2lnbmF0dXJlLXBhcnQ';
const BASE64 = 'Q2hhcmxpZUFscGhhQnJhdm9EZWx0YUVjaG8xMjM0NTY3ODkw+/Zx==';
const BASE64URL = 'dGhpc19pc19hX2xvbmdfc2VjcmV0X3ZhbHVlXzEyMzQ1Njc4OTA';

function report(value: string, message?: string): CrashEvent {
  return {
    type: undefined,
    message,
    exception: { values: [{ type: 'Error', value, stacktrace: { frames: [{ abs_path: `http://127.0.0.1:8080/assets/main-BcHlqp1W.js?t=${TOKEN}` }] } }] },
  };
}

describe('scrubText', () => {
  it('removes the current token wherever it stands, in its plain and URL-encoded forms', () => {
    const cases: [string, string, string][] = [
      [TOKEN, `request failed for ${TOKEN}`, 'request failed for [redacted]'],
      [TOKEN, `${TOKEN}${TOKEN}`, '[redacted][redacted]'],
      [TOKEN, `cache key x${TOKEN}y`, 'cache key x[redacted]y'],
      // Short and full of punctuation: no shape rule would catch it, only knowing the token does.
      [SHORT_TOKEN, `bad header ${SHORT_TOKEN} (retry)`, 'bad header [redacted] (retry)'],
      [SHORT_TOKEN, `GET /x?q=${encodeURIComponent(SHORT_TOKEN)}`, 'GET /x?q=[redacted]'],
    ];
    for (const [token, text, scrubbed] of cases) expect(scrubText(text, token), text).toBe(scrubbed);
  });

  it('removes JWT-shaped and long base64 runs without knowing any token', () => {
    const cases: [string, string][] = [
      [`jwt ${JWT} rejected`, 'jwt [redacted] rejected'],
      [`alg none: ${JWT.slice(0, JWT.lastIndexOf('.') + 1)}`, 'alg none: [redacted]'],
      [`blob ${BASE64}`, 'blob [redacted]'],
      [`id=${BASE64URL}&x=1`, 'id=[redacted]&x=1'],
      [`old session ${TOKEN}`, 'old session [redacted]'],
      [`"${BASE64URL}"`, '"[redacted]"'],
    ];
    for (const [text, scrubbed] of cases) expect(scrubText(text), text).toBe(scrubbed);
  });

  it('leaves ordinary text alone', () => {
    const ordinary = [
      'Cannot read properties of undefined (reading "balance")',
      'Request failed with status code 500 at 2026-01-01T08:00:00.000Z',
      'http://127.0.0.1:8080/assets/main-BcHlqp1W.js:1:20345',
      '/src/presentation/controllers/home/HomeController2.ts',
      'no_digits_in_this_quite_long_identifier_at_all',
      '12345678901234567890123456789012345678',
      // One character short of a long run.
      'a1b2c3d4e5f6a7b8c9d0e1f2a3b4c5d',
      'eyJ alone is not a token',
      '黃金 XAUUSD 2650.55 買入 0.01 手',
    ];
    for (const text of ordinary) expect(scrubText(text, TOKEN)).toBe(text);
    // An empty stored token must not blank every gap between characters.
    expect(scrubText('plain text', '')).toBe('plain text');
  });
});

describe('scrubReport', () => {
  it('reads the current token from the store for each report and scrubs every text field with it', async () => {
    const store = new MemoryTokenStore(TOKEN);
    const event = await scrubReport(report(`bare ${TOKEN} here`, `message ${TOKEN}`), store);
    expect(event.message).toBe('message [redacted]');
    expect(event.exception!.values![0].value).toBe('bare [redacted] here');
    expect(event.exception!.values![0].stacktrace!.frames![0].abs_path).toBe('http://127.0.0.1:8080/assets/main-BcHlqp1W.js');
    expect(JSON.stringify(event)).not.toContain(TOKEN);

    // After a sign-out the next report knows no token, and a new login's token is the one removed.
    await store.write(SHORT_TOKEN);
    expect((await scrubReport(report(`x ${SHORT_TOKEN} ${TOKEN}`), store)).exception!.values![0].value).toBe('x [redacted] [redacted]');
    await store.remove();
    expect((await scrubReport(report(`x ${SHORT_TOKEN}`), store)).exception!.values![0].value).toBe(`x ${SHORT_TOKEN}`);
  });

  it('still applies the other rules when the store cannot be read', async () => {
    const broken: TokenStore = {
      read: () => Promise.reject(new Error('storage gone')),
      write: () => Promise.resolve(),
      remove: () => Promise.resolve(),
    };
    const event = await scrubReport(report(`retry with token=${SHORT_TOKEN} and ${JWT}`), broken);
    expect(event.exception!.values![0].value).toBe('retry with token="[redacted]" and [redacted]');
  });
});
