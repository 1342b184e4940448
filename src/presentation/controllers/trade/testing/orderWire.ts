// Test wiring of the order lists: the real `AssetsService` over the real `ApiClient` on a fake transport, so a test
// sees the exact bodies on the wire and every reply takes the client's own road (status rule, body code 401, a
// "code" that is no integer), plus a hand-stepped quote feed.
import type { AxiosAdapter } from 'axios';
import { observable } from 'mobx';
import { ApiClient } from '@/core/network/ApiClient';
import { fakeTransport, type FakeReply } from '@/core/network/testing/fakeAdapter';
import { Broadcast } from '@/core/platform/Broadcast';
import { MemoryTokenStore } from '@/core/platform/TokenStore';
import type { QuoteTick } from '@/core/websocket/types';
import type { WebSocketService } from '@/core/websocket/WebSocketService';
import { AssetsService } from '@/data/services/AssetsService';
import { NETWORK_ERROR_TEXT } from '../../fixedTexts';

export interface WireRequest {
  readonly method: string;
  /** The operation: the last path segment ("getPosition"). */
  readonly operation: string;
  /** The JSON text as sent ("" without a body), so key order shows. */
  readonly body: string;
  readonly query: string;
}

type Answer = FakeReply | ((request: WireRequest) => FakeReply);

/** The reply switches every list and action must survive. */
export const BAD_REPLIES = {
  http500: { status: 500, body: 'Internal Server Error' },
  noBody204: { status: 204 },
  emptyBody200: { status: 200 },
  notAnObject: { body: [1, 2] },
  codeAsText: { body: { code: '0', data: {} } },
  code401: { body: { code: 401, message: 'expired' } },
  offline: { fail: 'network' },
} as const satisfies Record<string, FakeReply>;

/**
 * The outcome matrix of an order action, for `it.each`: [case, reply, result, error toast or null, list loads in
 * all (the first load and, once accepted, the reload)].
 */
export function actionOutcomes(fixedText: string): Array<[string, FakeReply, boolean, string | null, number]> {
  return [
    ['accepted: reloads first', ok(), true, null, 2],
    ['refused with a message', { body: { code: 1, message: 'Market closed' } }, false, 'Market closed', 1],
    ['refused without a message', { body: { code: 1 } }, false, fixedText, 1],
    ['refused with an empty message', { body: { code: 1, message: '' } }, false, fixedText, 1],
    ['a missing code', { body: { message: 'huh' } }, false, 'huh', 1],
    ['HTTP 500', BAD_REPLIES.http500, false, NETWORK_ERROR_TEXT, 1],
    ['204 without a body', BAD_REPLIES.noBody204, false, null, 1],
    ['200 without a body', BAD_REPLIES.emptyBody200, false, null, 1],
    ['a body that is no object', BAD_REPLIES.notAnObject, false, NETWORK_ERROR_TEXT, 1],
    ['"code" as a text', BAD_REPLIES.codeAsText, false, NETWORK_ERROR_TEXT, 1],
    ['"message" that is no text', { body: { code: 1, message: 5 } }, false, NETWORK_ERROR_TEXT, 1],
    ['body code 401', BAD_REPLIES.code401, false, NETWORK_ERROR_TEXT, 1],
    ['offline', BAD_REPLIES.offline, false, NETWORK_ERROR_TEXT, 1],
  ];
}

/**
 * Runs one action of an outcome row and checks what every action shares: its busy flag is on while it runs and off
 * when the result arrives, the result, and the error toast (or none).
 */
export async function checkOutcome(
  act: () => Promise<boolean>,
  busy: () => boolean,
  expected: boolean,
  toast: string | null,
  errors: { mock: { calls: unknown[][] } },
): Promise<void> {
  const result = act();
  expect(busy()).toBe(true);
  expect(await result).toBe(expected);
  expect(busy()).toBe(false);
  expect(errors.mock.calls).toEqual(toast === null ? [] : [[toast]]);
}

export const ok = (data?: unknown): FakeReply => ({ body: data === undefined ? { code: 0, message: 'ok' } : { code: 0, data } });
export const page = (list: unknown[], total?: number): FakeReply => ok(total === undefined ? { list } : { list, total });

/**
 * A service whose requests are answered per operation: the queued answers first (in order), then the operation's
 * default, then `{"code": 0}` with no data.
 */
export function orderWire(defaults: Record<string, Answer> = {}) {
  const requests: WireRequest[] = [];
  const queued = new Map<string, Answer[]>();
  const gates = new Map<string, Array<Promise<void>>>();
  let unauthorised = 0;
  // The answer is chosen when the request leaves, the reply may wait for its gate: a test can answer an older
  // request after a newer one.
  const adapter: AxiosAdapter = async (config) => {
    const url = new URL(config.url ?? '');
    const request: WireRequest = {
      method: (config.method ?? 'get').toUpperCase(),
      operation: url.pathname.split('/').pop() ?? '',
      body: typeof config.data === 'string' ? config.data : '',
      query: url.search,
    };
    requests.push(request);
    const chosen = queued.get(request.operation)?.shift() ?? defaults[request.operation] ?? { body: { code: 0 } };
    const reply = typeof chosen === 'function' ? chosen(request) : chosen;
    const gate = gates.get(request.operation)?.shift();
    if (gate) await gate;
    return fakeTransport(reply).adapter(config);
  };
  const apiClient = new ApiClient({
    adapter,
    tokens: () => new MemoryTokenStore('t'),
    onUnauthorised: () => {
      unauthorised++;
    },
  });
  return {
    assetsService: new AssetsService(apiClient),
    requests,
    /** The requests of one operation. */
    sent: (operation: string) => requests.filter((r) => r.operation === operation),
    /** The next call(s) of `operation` get these answers. */
    answer: (operation: string, ...answers: Answer[]) => queued.set(operation, [...(queued.get(operation) ?? []), ...answers]),
    /** The reply to the next call of `operation` waits until the returned function runs. */
    hold: (operation: string): (() => Promise<void>) => {
      let open!: () => void;
      const gate = new Promise<void>((resolve) => (open = resolve));
      gates.set(operation, [...(gates.get(operation) ?? []), gate]);
      return async () => {
        open();
        await settle();
      };
    },
    get unauthorised() {
      return unauthorised;
    },
  };
}

/** A feed stand-in: its instrument list, latest quotes and quote stream, pushed by hand. */
export function fakeFeed(symbols: string[], latest: QuoteTick[] = []) {
  const tickStream = new Broadcast<QuoteTick>();
  const feed = {
    symbols: observable.array(symbols, { deep: false }),
    latestTicks: new Map(latest.map((t) => [t.symbol, t])),
    tickStream,
  };
  return {
    feed: feed as unknown as WebSocketService,
    push: async (...ticks: QuoteTick[]) => {
      for (const t of ticks) tickStream.add(t);
      await Promise.resolve();
    },
    listeners: () => tickStream.listenerCount,
  };
}

/** Lets every settled request and its follow-ups run. */
export const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
