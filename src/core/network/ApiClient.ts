import axios, { type AxiosAdapter, type AxiosInstance, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { getKeyValueStore } from '@/core/platform/KeyValueStore';
import { nav } from '@/core/platform/Navigator';
import { getTokenStore } from '@/core/platform/TokenStore';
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

export interface ApiClientOptions {
  /** Replaces the HTTP transport (tests). */
  adapter?: AxiosAdapter;
}

export const TOKEN_EXPIRED_MESSAGE = 'Token 已失效，请重新登录';

const TIMEOUT_MS = 30_000;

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

// Marks a request whose reply had begun to arrive, so a time-out can say which phase it hit.
interface Progress {
  receiving: boolean;
}

function toApiError(error: unknown, progress: Progress): ApiError {
  if (error instanceof ApiError) return error;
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
 * The only road to the REST interface. Each client owns its axios instance; the token is read afresh for
 * every request, so a login or logout takes effect on the next request of every client.
 */
export class ApiClient {
  private readonly _httpClient: AxiosInstance;
  private readonly _baseUrl: string;
  private readonly _calls: HttpClient;

  constructor(options: ApiClientOptions = {}) {
    this._baseUrl = apiOrigin();
    this._httpClient = axios.create({
      timeout: TIMEOUT_MS,
      adapter: options.adapter,
      validateStatus: (status) => status >= 200 && status <= 299,
    });
    this._httpClient.interceptors.request.use((config) => this._authorize(config));
    this._httpClient.interceptors.response.use((response) => this._checkLogin(response));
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
    const progress: Progress = { receiving: false };
    try {
      const response = await this._httpClient.request({
        method,
        url,
        data: body,
        onDownloadProgress: () => {
          progress.receiving = true;
        },
      });
      return { status: response.status, data: response.data };
    } catch (error) {
      throw toApiError(error, progress);
    }
  }

  private async _authorize(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    config.headers.delete('Authorization');
    // The token is for the API alone; an absolute URL elsewhere goes without it.
    if (config.url !== undefined && originOf(config.url) === originOf(this._baseUrl)) {
      const token = await getTokenStore().read();
      if (token) config.headers.set('Authorization', `Bearer ${token}`);
    }
    return config;
  }

  private async _checkLogin(response: AxiosResponse): Promise<AxiosResponse> {
    const body: unknown = response.data;
    if (!isJsonObject(body) || !('code' in body)) return response;
    const code = body.code;
    if (typeof code !== 'number' || !Number.isInteger(code)) {
      throw new ApiError('badResponse', 'reply "code" is not an integer', { status: response.status, data: body });
    }
    if (code === 401) {
      await getTokenStore().remove();
      const store = await getKeyValueStore();
      await store.remove('userInfo');
      await store.remove('lastActiveTime');
      void nav.offAllNamed('/login');
      throw new ApiError('badResponse', TOKEN_EXPIRED_MESSAGE);
    }
    return response;
  }
}
