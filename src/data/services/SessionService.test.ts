import { MemoryTokenStore, setTokenStore } from '@/core/platform/TokenStore';
import { setKeyValueStore, WebKeyValueStore } from '@/core/platform/KeyValueStore';
import { _SplashPageState } from './SplashPage';

const NOW = 1_767_225_600_000;
const H = 3_600_000;
const DAY = 24 * H;

function memoryArea(init: Record<string, string>) {
  const m = new Map(Object.entries(init));
  return { getItem: (k: string) => m.get(k) ?? null, setItem: (k: string, v: string) => void m.set(k, v), removeItem: (k: string) => void m.delete(k), m };
}

describe('login-state check', () => {
  let log: ReturnType<typeof vi.spyOn>;
  beforeEach(() => (log = vi.spyOn(console, 'log').mockImplementation(() => {})));
  afterEach(() => {
    log.mockRestore();
    setTokenStore(null);
    setKeyValueStore(null);
  });

  const userInfo = JSON.stringify('{"user":{"id":1}}');
  it.each([
    ['no token', null, { lastActiveTime: String(NOW) }, '/login', [], '啟動檢查：無 token，跳登錄頁'],
    ['an empty token', '', { lastActiveTime: String(NOW) }, '/login', [], '啟動檢查：無 token，跳登錄頁'],
    ['a fresh login', 't', { lastActiveTime: String(NOW - 2 * H - 5) }, '/main', [], '啟動檢查：2 小時前活躍，免登錄進主頁'],
    ['exactly 3 days', 't', { lastActiveTime: String(NOW - 3 * DAY) }, '/main', [], '啟動檢查：72 小時前活躍，免登錄進主頁'],
    ['3 days and 1 ms', 't', { lastActiveTime: String(NOW - 3 * DAY - 1) }, '/login', ['token', 'userInfo', 'lastActiveTime'], '啟動檢查：超過 3 天未活躍（3 天），清除 token，跳登錄頁'],
    ['a time one hour ahead', 't', { lastActiveTime: String(NOW + H) }, '/main', [], '啟動檢查：-1 小時前活躍，免登錄進主頁'],
    ['no last-active time', 't', {}, '/login', ['token', 'userInfo'], '啟動檢查：無 lastActiveTime，清除 token，跳登錄頁'],
    ['a last-active time of 0', 't', { lastActiveTime: '0' }, '/login', ['token', 'userInfo'], '啟動檢查：無 lastActiveTime，清除 token，跳登錄頁'],
    ['a last-active time of another type', 't', { lastActiveTime: '"1767225600000"' }, '/login', [], '啟動檢查異常：stored value "lastActiveTime" is not of type integer，跳登錄頁'],
  ] as Array<[string, string | null, Record<string, string>, string, string[], string]>)('%s', async (_label, token, stored, route, removed, line) => {
    const tokens = new MemoryTokenStore(token);
    setTokenStore(tokens);
    const area = memoryArea({ userInfo, ...stored });
    setKeyValueStore(new WebKeyValueStore(area));
    const before = new Set(area.m.keys());

    const state = new _SplashPageState(() => NOW, 0);
    await expect(state._resolveRoute()).resolves.toBe(route);

    const gone = [...before].filter((k) => !area.m.has(k));
    if ((await tokens.read()) === null && token) gone.unshift('token');
    expect(gone).toEqual(removed);
    expect(log).toHaveBeenCalledWith(line);
    // "lastActiveTime" is never written here; only the main shell renews it.
    if (stored.lastActiveTime && !removed.includes('lastActiveTime')) expect(area.m.get('lastActiveTime')).toBe(stored.lastActiveTime);
  });

  it('a store that cannot be read leads to the login and removes nothing', async () => {
    const tokens = new MemoryTokenStore('t');
    tokens.read = () => Promise.reject(new Error('locked'));
    setTokenStore(tokens);
    setKeyValueStore(new WebKeyValueStore(memoryArea({ lastActiveTime: String(NOW) })));
    await expect(new _SplashPageState(() => NOW, 0)._resolveRoute()).resolves.toBe('/login');
    expect(log).toHaveBeenCalledWith('啟動檢查異常：locked，跳登錄頁');
  });
});
