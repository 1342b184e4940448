import type { AxiosAdapter } from 'axios';
import { ApiClient } from '@/core/network/ApiClient';
import { fakeTransport, type FakeReply } from '@/core/network/testing/fakeAdapter';
import { MemoryTokenStore } from '@/core/platform/TokenStore';
import { AppSnackbar } from '@/core/utils/AppSnackbar';
import { CopyTradeService } from '@/data/services/CopyTradeService';

export interface SentRequest {
  readonly operation: string;
  readonly url: string;
  /** The decoded JSON body of a POST. */
  readonly body: unknown;
}

/**
 * A copy-trading backend for controller tests: the real service and REST client over a fake transport whose
 * replies are queued per operation (an accepted empty list when none is queued); a held reply is sent when the
 * test releases it.
 */
export function copyTradeBackend() {
  const queues = new Map<string, Array<FakeReply | Promise<FakeReply>>>();
  const requests: SentRequest[] = [];
  const adapter: AxiosAdapter = async (config) => {
    const url = config.url ?? '';
    const operation = new URL(url, 'http://local').pathname.split('/').pop() ?? '';
    requests.push({ operation, url, body: typeof config.data === 'string' ? JSON.parse(config.data) : undefined });
    const answer = await (queues.get(operation)?.shift() ?? { body: { code: 0, data: { list: [] } } });
    return fakeTransport(answer).adapter(config);
  };
  const api = new ApiClient({ adapter, tokens: () => new MemoryTokenStore('t') });
  const queue = (operation: string, reply: FakeReply | Promise<FakeReply>) => {
    if (!queues.has(operation)) queues.set(operation, []);
    queues.get(operation)!.push(reply);
  };
  return {
    service: new CopyTradeService(api),
    requests,
    sent: (operation: string) => requests.filter((r) => r.operation === operation),
    /** The next call of `operation` gets this reply. */
    reply(operation: string, reply: FakeReply): void {
      queue(operation, reply);
    },
    /** The next call of `operation` waits until `release` is called with its reply. */
    hold(operation: string): (reply: FakeReply) => void {
      let release!: (reply: FakeReply) => void;
      queue(operation, new Promise<FakeReply>((r) => (release = r)));
      return (reply) => release(reply);
    },
  };
}

/** An accepted reply carrying `data`. */
export const accepted = (data?: unknown): FakeReply => ({ body: data === undefined ? { code: 0 } : { code: 0, data } });

/** Lets pending replies and their handlers run. */
export const settle = (): Promise<void> => new Promise((r) => setTimeout(r, 0));

/** Collects the toasts shown from now on as [kind, text] (the spies are restored by `vi.restoreAllMocks`). */
export function captureToasts(): Array<[string, string]> {
  const toasts: Array<[string, string]> = [];
  for (const kind of ['error', 'success', 'info'] as const) {
    vi.spyOn(AppSnackbar, kind).mockImplementation((text: string) => void toasts.push([kind, text]));
  }
  return toasts;
}
