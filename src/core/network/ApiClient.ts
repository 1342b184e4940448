import axios, { type AxiosAdapter, type AxiosInstance, type AxiosResponse } from 'axios';
import { getTokenStore, type TokenStore } from '@/core/platform/TokenStore';
import { isJsonObject } from '@/core/utils/bodyObject';
import { errorText } from '@/core/utils/debugLog';
import { apiOrigin } from './apiOrigin';
import { ApiError } from './ApiError';

export { ApiError, type ApiErrorKind, type ApiErrorReply } from './ApiError';

/** A reply that arrived with a status from 200 to 299: the status and the decoded body. */
export interface ApiResponse {
  readonly status: number;
  /** Decoded JSON (object, list, number, text, boolean, null), or the raw text; "" for an empty body. */
  readonly data: unknown;
}

/** Query parameters, sent in insertion order. */
export type QueryParams = Readonly<Record<string, string | number>>;

/** A JSON request body, sent with its keys in insertion order. */
export type JsonBody = Readonly<Record<string, unknown>>;

export interface HttpClient {
  get(path: string, query?: QueryParams): Promise<ApiResponse>;
  post(path: string, body?: JsonBody | FormData): Promise<ApiResponse>;
}

/** A session this tab shows: the token it began with, and the signal of its end on this tab. */
export interface RequestSession {
  readonly token: string;
  /** Aborted when the session ends on this tab. */
  readonly signal: AbortSignal;
}

export interface ApiClientOptions {
  /** Replaces the HTTP transport (tests). */
  adapter?: AxiosAdapter;
  /**
   * The session this tab shows, asked when a request is called; null (the default) while it shows none, as on the
   * sign-in screens. A request of a session goes only with that session's token and is called off when it ends.
   */
  session?: () => RequestSession | null;
  /**
   * The "unauthorised" signal: a successful reply carried body code 401, or the stored token is no longer the one of
   * the session the request belongs to (another tab logged out or in). It names that session (null for a request
   * called while the tab showed none), so only the session it answers ends. The call fails only once this has
   * completed; the app layer ends the session here and replaces the route stack with the login screen.
   */
  onUnauthorised?: (session: RequestSession | null) => void | Promise<void>;
  /** Where the bearer token is read; the protected store by default. */
  tokens?: () => TokenStore;
}

export const TOKEN_EXPIRED_MESSAGE = 'Token 已失效，请重新登录';

/** A request fails when nothing moved for this long: no byte sent and none received. */
export const IDLE_TIMEOUT_MS = 30_000;

/** Base + path with doubled "/" after the scheme reduced to one; a path naming its own http(s) URL is kept. */
export function requestUrl(base: string, path: string, query?: QueryParams): string {
  let url = path.startsWith('http:') || path.startsWith('https:') ? path : collapseSlashes(base + path);
  const pairs = Object.entries(query ?? {}).map(
    ([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`,
  );
  if (pairs.length > 0) url += (url.includes('?') ? '&' : '?') + pairs.join('&');
  return url;
}

function collapseSlashes(url: string): string {
  const match = /^([a-z][a-z\d+.-]*:\/\/)(.*)$/is.exec(url);
  if (!match) return url;
  const [, scheme, rest] = match;
  const queryAt = rest.indexOf('?');
  const pathPart = queryAt < 0 ? rest : rest.slice(0, queryAt);
  const queryPart = queryAt < 0 ? '' : rest.slice(queryAt);
  return scheme + pathPart.replace(/\/{2,}/g, '/') + queryPart;
}

function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

// Marks a request whose body was sent or whose reply had begun to arrive, so a time-out can say which phase it hit,
// and one called off because its session ended.
interface Progress {
  receiving: boolean;
  idle: boolean;
  cancelled: boolean;
}

const SESSION_ENDED = 'the session of this request has ended';

function toApiError(error: unknown, progress: Progress): ApiError {
  if (error instanceof ApiError) return error;
  if (progress.cancelled) return new ApiError('cancelled', SESSION_ENDED);
  if (progress.idle) {
    return new ApiError(progress.receiving ? 'receiveTimeout' : 'connectTimeout', `no progress for ${IDLE_TIMEOUT_MS} ms`);
  }
  if (axios.isAxiosError(error)) {
    // Only the pieces needed are copied: the axios error holds the request config and its headers.
    switch (error.code) {
      case 'ECONNABORTED':
      case 'ETIMEDOUT':
        return new ApiError(progress.receiving ? 'receiveTimeout' : 'connectTimeout', error.message);
      case 'ERR_NETWORK':
        return new ApiError('connectionError', error.message);
    }
    if (error.response) {
      return new ApiError('badResponse', error.message, {
        status: error.response.status,
        data: error.response.data,
      });
    }
    return new ApiError('unknown', error.message);
  }
  return new ApiError('unknown', errorText(error));
}

/**
 * The only road to the REST interface. The app builds one (in its composition root) and every service shares
 * it; the token is read afresh for every request, so a login or logout takes effect on the next request. A request
 * belongs to the session the tab shows when it is called: it goes only with that session's token, and once that
 * session has ended nothing of it goes out (a request still waiting, in the client or in the browser's queue, is
 * called off and fails as `cancelled`). The client never navigates: a body code 401 raises `onUnauthorised`.
 */
export class ApiClient {
  private readonly _httpClient: AxiosInstance;
  private readonly _baseUrl: string;
  private readonly _calls: HttpClient;
  private readonly _session: () => RequestSession | null;
  private readonly _onUnauthorised: (session: RequestSession | null) => void | Promise<void>;
  private readonly _tokens: () => TokenStore;

  constructor(options: ApiClientOptions = {}) {
    this._baseUrl = apiOrigin();
    this._session = options.session ?? (() => null);
    this._onUnauthorised = options.onUnauthorised ?? (() => {});
    this._tokens = options.tokens ?? getTokenStore;
    this._httpClient = axios.create({
      // No overall limit: a watchdog fails a request only when it made no progress for 30 s (a large upload on a
      // slow line keeps going).
      timeout: 0,
      adapter: options.adapter,
      validateStatus: (status) => status >= 200 && status <= 299,
    });
    this._calls = {
      get: (path, query) => this._send('get', requestUrl(this._baseUrl, path, query)),
      post: (path, body) => this._send('post', requestUrl(this._baseUrl, path), body),
    };
  }

  /** GET and POST through the configured client; both fail with an `ApiError`. */
  get httpClient(): HttpClient {
    return this._calls;
  }

  private async _send(method: 'get' | 'post', url: string, body?: JsonBody | FormData): Promise<ApiResponse> {
    // The session is the one shown when the call is made, not when the token has been read.
    const session = this._session();
    const progress: Progress = { receiving: false, idle: false, cancelled: false };
    const abort = new AbortController();
    // A request queued in the browser still carries its header: calling it off is the only way to keep it in.
    const callOff = () => {
      progress.cancelled = true;
      abort.abort();
    };
    session?.signal.addEventListener('abort', callOff);
    let watchdog: ReturnType<typeof setTimeout> | undefined;
    const rearm = () => {
      clearTimeout(watchdog);
      watchdog = setTimeout(() => {
        progress.idle = true;
        abort.abort();
      }, IDLE_TIMEOUT_MS);
    };
    rearm();
    try {
      const token = await this._token(url, session);
      if (progress.cancelled) throw new ApiError('cancelled', SESSION_ENDED);
      const response = await this._httpClient.request({
        method,
        url,
        data: body,
        headers: token === null ? undefined : { Authorization: `Bearer ${token}` },
        signal: abort.signal,
        onUploadProgress: (event) => {
          // Once every byte is out, what follows is waiting for the reply.
          if (event.total !== undefined && event.loaded >= event.total) progress.receiving = true;
          rearm();
        },
        onDownloadProgress: () => {
          progress.receiving = true;
          rearm();
        },
      });
      await this._checkLogin(response, session);
      return { status: response.status, data: response.data };
    } catch (error) {
      throw toApiError(error, progress);
    } finally {
      clearTimeout(watchdog);
      session?.signal.removeEventListener('abort', callOff);
    }
  }

  /**
   * The bearer token of a request to `url`, or null to send none. The token is for the API alone; an absolute URL
   * elsewhere goes without it. A request of a session goes with that session's token only: when the stored one is
   * another (or none), the session has ended elsewhere and ends here too, and the request is not sent.
   */
  private async _token(url: string, session: RequestSession | null): Promise<string | null> {
    if (originOf(url) !== originOf(this._baseUrl)) return null;
    const stored = await this._tokens().read();
    if (session === null) return stored || null;
    if (session.signal.aborted) throw new ApiError('cancelled', SESSION_ENDED);
    if (stored !== session.token) {
      await this._onUnauthorised(session);
      throw new ApiError('cancelled', SESSION_ENDED);
    }
    return stored;
  }

  private async _checkLogin(response: AxiosResponse, session: RequestSession | null): Promise<void> {
    const body: unknown = response.data;
    if (!isJsonObject(body) || !('code' in body)) return;
    const code = body.code;
    if (typeof code !== 'number' || !Number.isInteger(code)) {
      throw new ApiError('badResponse', 'reply "code" is not an integer', { status: response.status, data: body });
    }
    if (code === 401) {
      await this._onUnauthorised(session);
      throw new ApiError('badResponse', TOKEN_EXPIRED_MESSAGE);
    }
  }
}
