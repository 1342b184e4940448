import { AxiosError, AxiosHeaders, type AxiosAdapter, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

/** What the fake transport saw of one request, as it would go on the wire. */
export interface RecordedRequest {
  readonly method: string;
  readonly url: string;
  /** Header names in lower case. */
  readonly headers: Readonly<Record<string, string>>;
  /** The raw body: the JSON text, a FormData, or undefined when none was sent. */
  readonly body: unknown;
}

export type FakeReply =
  /** A reply: a text `body` goes out as raw text, anything else as its JSON text; no body is "". */
  | { readonly status?: number; readonly body?: unknown }
  /** A failure of the transport; `afterProgress` lets part of the reply arrive first. */
  | { readonly fail: 'timeout' | 'network'; readonly afterProgress?: boolean };

export interface FakeTransport {
  readonly adapter: AxiosAdapter;
  readonly requests: RecordedRequest[];
}

/** An axios adapter that records each request and answers it with the given reply. */
export function fakeTransport(reply: FakeReply | ((request: RecordedRequest) => FakeReply) = {}): FakeTransport {
  const requests: RecordedRequest[] = [];
  const adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(AxiosHeaders.from(config.headers).toJSON())) {
      if (typeof value === 'string') headers[name.toLowerCase()] = value;
    }
    const request: RecordedRequest = {
      method: (config.method ?? 'get').toUpperCase(),
      url: config.url ?? '',
      headers,
      body: config.data,
    };
    requests.push(request);
    const answer = typeof reply === 'function' ? reply(request) : reply;
    if ('fail' in answer) {
      if (answer.afterProgress) config.onDownloadProgress?.({ loaded: 1, bytes: 1, lengthComputable: false });
      if (answer.fail === 'timeout') {
        throw new AxiosError(`timeout of ${config.timeout}ms exceeded`, AxiosError.ECONNABORTED, config);
      }
      throw new AxiosError('Network Error', AxiosError.ERR_NETWORK, config);
    }
    const status = answer.status ?? 200;
    const data = answer.body === undefined ? '' : typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body);
    const response: AxiosResponse = { data, status, statusText: String(status), headers: {}, config };
    // As the real adapters settle: the client's own status rule decides.
    if (config.validateStatus && !config.validateStatus(status)) {
      throw new AxiosError(
        `Request failed with status code ${status}`,
        status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST,
        config,
        undefined,
        response,
      );
    }
    return response;
  };
  return { adapter, requests };
}

/** "METHOD /path?query" of a recorded request, without its origin. */
export function wireLine(request: RecordedRequest): string {
  const url = new URL(request.url);
  return `${request.method} ${url.pathname}${url.search}`;
}
