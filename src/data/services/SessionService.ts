import { getKeyValueStore, type KeyValueStore } from '@/core/platform/KeyValueStore';
import { getTokenStore, type TokenStore } from '@/core/platform/TokenStore';
import type { RequestSession } from '@/core/network/ApiClient';
import { textValue } from '@/core/network/envelope';
import { debugLog, errorText } from '@/core/utils/debugLog';
import type { PingIds } from '@/core/websocket/WebSocketService';

/** How long a stored login may be used without the app being opened: 3 days. */
export const LOGIN_VALID_MS = 259_200_000;

const USER_INFO_KEY = 'userInfo';
const LAST_ACTIVE_KEY = 'lastActiveTime';

type JsonObject = Record<string, unknown>;

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** "id" of an object that may be missing; anything else than a missing value or an object fails. */
function idOf(container: unknown): number {
  if (container === undefined || container === null) return 0;
  if (!isObject(container)) throw new TypeError('not an object');
  const id = container.id;
  if (id === undefined || id === null) return 0;
  if (typeof id !== 'number' || !Number.isFinite(id)) throw new TypeError('not a number');
  return Math.trunc(id);
}

/**
 * The ids a ping carries, read from the stored user record. The user id is read first; once a read fails,
 * that id and every one after it stay 0.
 */
function readPingIds(raw: string | null): PingIds {
  const ids = { crmId: 0, vexoId: 0 };
  if (raw === null || raw === '') return ids;
  try {
    const record: unknown = JSON.parse(raw);
    if (!isObject(record)) return ids;
    ids.crmId = idOf(record.user);
    const list = record.list;
    if (Array.isArray(list) && list.length > 0) ids.vexoId = idOf(list[0]);
  } catch {
    // What was read before the failure stands.
  }
  return ids;
}

/** Why a session ended: the user logged out, or the server said the token is no longer valid (body code 401). */
export type SessionEnd = 'signedOut' | 'expired';

export interface SessionServiceOptions {
  tokens?: () => TokenStore;
  store?: () => Promise<KeyValueStore>;
  /** The device clock, milliseconds since the epoch. */
  now?: () => number;
  /** Closes the quote connection when a session ends (for good, until the next home tab starts it). */
  closeFeed?: () => void;
}

// The session this tab shows. Its token stays in memory only: what is stored may change under it (another tab).
class TabSession implements RequestSession {
  private readonly _end = new AbortController();
  constructor(readonly token: string) {}
  get signal(): AbortSignal {
    return this._end.signal;
  }
  end(): void {
    this._end.abort();
  }
}

/**
 * The one owner of the stored login: the token (protected store), "userInfo" and "lastActiveTime" (key-value
 * store). Nothing else writes or removes them. It also knows the session this tab shows (`current`), which the
 * stored login may no longer be when another tab of the same browser logged out or in. A session ends on this tab
 * through `signOut` (logout) or `expire` (the REST client's "unauthorised" signal); both remove the login (`expire`
 * only while it is still that session's), call off what the session still has out, close the quote connection and
 * tell the `onEnded` listeners last, and the app layer answers by replacing the route stack with the login screen.
 */
export class SessionService {
  private readonly _tokens: () => TokenStore;
  private readonly _store: () => Promise<KeyValueStore>;
  private readonly _now: () => number;
  private readonly _closeFeed: () => void;
  private readonly _endListeners = new Set<(end: SessionEnd) => void>();
  // Ends of a session run one after another, never interleaved.
  private _ending: Promise<void> = Promise.resolve();
  private _shown: TabSession | null = null;

  constructor(options: SessionServiceOptions = {}) {
    this._tokens = options.tokens ?? getTokenStore;
    this._store = options.store ?? getKeyValueStore;
    this._now = options.now ?? Date.now;
    this._closeFeed = options.closeFeed ?? (() => {});
  }

  /**
   * Stores the login of an accepted login reply's "data", each write finished before the next: the token, the
   * user record (or, without one in the reply, the removal of an earlier user's record, whose ids must not travel
   * in the feed's pings), the moment of the login. Gives false and stores nothing when the reply holds no token
   * or an empty one; throws for a token that is not a text, or when a write fails.
   */
  async signIn(data: Readonly<Record<string, unknown>>): Promise<boolean> {
    const token = textValue(data.token, 'login token');
    if (token === '') return false;
    const store = await this._store();
    await this._tokens().write(token);
    if (data.userInfo !== undefined) await store.setString(USER_INFO_KEY, JSON.stringify(data.userInfo));
    else await store.remove(USER_INFO_KEY);
    await store.setInt(LAST_ACTIVE_KEY, this._now());
    this._begin(token);
    return true;
  }

  /**
   * The session this tab shows: begun by `signIn` or by a `restore` that gives true, until it ends here (`signOut`,
   * `expire`); null while the tab shows none. The REST client stamps each request with it.
   */
  current(): RequestSession | null {
    return this._shown;
  }

  /** The signed-in user's ids for the quote feed's pings, from the stored user record; 0 and 0 when none can be read. */
  async pingIds(): Promise<PingIds> {
    try {
      const store = await this._store();
      return readPingIds(await store.getString(USER_INFO_KEY));
    } catch {
      // A record of another type reads as no record.
      return { crmId: 0, vexoId: 0 };
    }
  }

  /**
   * The start-up check of the stored login: true while it may be used (a token, and a last-active time at most 3
   * days ago or in the future). Removes what the rule says and writes one debug-log line. Never fails: any
   * failure gives false, and what was removed before it stays removed.
   */
  async restore(): Promise<boolean> {
    try {
      const tokens = this._tokens();
      const store = await this._store();
      const token = (await tokens.read()) ?? '';
      const lastActive = (await store.getInt(LAST_ACTIVE_KEY)) ?? 0;

      if (token === '') {
        debugLog('啟動檢查：無 token，跳登錄頁');
        return false;
      }
      if (lastActive === 0) {
        await tokens.remove();
        await store.remove(USER_INFO_KEY);
        debugLog('啟動檢查：無 lastActiveTime，清除 token，跳登錄頁');
        return false;
      }
      const elapsed = this._now() - lastActive;
      if (elapsed <= LOGIN_VALID_MS) {
        debugLog(`啟動檢查：${Math.trunc(elapsed / 3_600_000)} 小時前活躍，免登錄進主頁`);
        this._begin(token);
        return true;
      }
      await this._removeLogin(tokens, store);
      debugLog(`啟動檢查：超過 3 天未活躍（${Math.trunc(elapsed / 86_400_000)} 天），清除 token，跳登錄頁`);
      return false;
    } catch (e) {
      debugLog(`啟動檢查異常：${errorText(e)}，跳登錄頁`);
      return false;
    }
  }

  /** Renews "lastActiveTime" (the main shell, each time it is created). A failure is logged and dropped. */
  async touch(): Promise<void> {
    try {
      const store = await this._store();
      await store.setInt(LAST_ACTIVE_KEY, this._now());
    } catch (e) {
      debugLog(`更新 lastActiveTime 失敗：${errorText(e)}`);
    }
  }

  /** Logout: removes the login, closes the quote connection, then ends the session. No request is sent. */
  signOut(): Promise<void> {
    return this._serially(() => this._endSession('signedOut', true));
  }

  /**
   * `session` is no longer valid (body code 401 on one of its requests, or another tab logged out or in): ends it
   * like a logout while it is still the session this tab shows. The stored login goes only while it is still that
   * session's; a newer one, stored by a login in another tab, stays. A request of an earlier session (or of none,
   * like the sign-in requests) ends nothing, and of several such answers at once only the first ends the session:
   * each waits for the one before it, and by then the session is over. The quote connection closes too, or it
   * would go on pinging with the ids of a user who is no longer signed in and reconnect on the login screen.
   */
  expire(session: RequestSession | null): Promise<void> {
    return this._serially(async () => {
      if (session === null || session !== this._shown) return;
      await this._endSession('expired', (await this._tokens().read()) === session.token);
    });
  }

  /** Listens to the end of every session; returns the cancel. */
  onEnded(listener: (end: SessionEnd) => void): () => void {
    this._endListeners.add(listener);
    return () => this._endListeners.delete(listener);
  }

  private _serially(run: () => Promise<void>): Promise<void> {
    const next = this._ending.then(run);
    this._ending = next.catch(() => {});
    return next;
  }

  private _begin(token: string): void {
    this._shown?.end();
    this._shown = new TabSession(token);
  }

  private async _endSession(end: SessionEnd, removeLogin: boolean): Promise<void> {
    if (removeLogin) await this._removeLogin(this._tokens(), await this._store());
    // What the session still has out is called off before anything else can run.
    this._shown?.end();
    this._shown = null;
    this._closeFeed();
    this._end(end);
  }

  // Token, user record, last-active time: in this order, each removal finished before the next.
  private async _removeLogin(tokens: TokenStore, store: KeyValueStore): Promise<void> {
    await tokens.remove();
    await store.remove(USER_INFO_KEY);
    await store.remove(LAST_ACTIVE_KEY);
  }

  private _end(end: SessionEnd): void {
    for (const listener of [...this._endListeners]) listener(end);
  }
}
