// Test wiring of the order lists: the real `AssetsService` over the real `ApiClient` on a fake transport, so a test
// sees the exact bodies on the wire and every reply takes the client's own road (status rule, body code 401, a
// "code" that is no integer), plus a hand-stepped quote feed.
import type { AxiosAdapter } from 'axios';
import { observable } from 'mobx';
import { ApiClient } from '@/core/network/ApiClient';
import { fakeTransport, type FakeReply } from '@/core/network/testing/fakeAdapter';
import { Broadcast } from '@/core/platform/Broadcast';
import { MemoryTokenStore } from '@/core/platform/TokenStore';
import type { FrameScheduler } from '@/core/utils/TickBatcher';
import type { QuoteTick } from '@/core/websocket/types';
import type { WebSocketService } from '@/core/websocket/WebSocketService';
import { AssetsService } from '@/data/services/AssetsService';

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

/** A frame scheduler stepped by the test. */
export function manualFrames() {
  let frames: Array<() => void> = [];
  const schedule: FrameScheduler = (run) => {
    frames.push(run);
    return () => {
      frames = frames.filter((f) => f !== run);
    };
  };
  return {
    schedule,
    run: () => frames.splice(0).forEach((f) => f()),
    get waiting() {
      return frames.length;
    },
  };
}

/** Lets every settled request and its follow-ups run. */
export const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
