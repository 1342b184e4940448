// @vitest-environment node
// The trading core against a started sandbox: the real REST client and the real quote feed.
import WebSocket from 'ws';
import { ApiClient } from '@/core/network/ApiClient';
import { feedUrlFor } from '@/core/network/apiOrigin';
import { setKeyValueStore, WebKeyValueStore } from '@/core/platform/KeyValueStore';
import { Registry } from '@/core/platform/Registry';
import { MemoryTokenStore, setTokenStore } from '@/core/platform/TokenStore';
import { AppSnackbar } from '@/core/utils/AppSnackbar';
import { WebSocketService } from '@/core/websocket/WebSocketService';
import type { WebSocketLike } from '@/core/websocket/types';
import { AssetsService } from '@/data/services/AssetsService';
import { FavoritesService } from '@/data/services/FavoritesService';
import { QuoteSubscriptions } from '@/data/services/QuoteSubscriptions';
import { tr } from '@/l10n/tr';
import type { Sandbox } from '../../../../sandbox/server';
import { DEMO_EMAIL } from '../../../../sandbox/settings';
import { testClient } from '../../../../sandbox/testClient';
import { api, makeSite, start, TEST_PASSWORD } from '../../../../sandbox/testing';
import { TradeController } from './TradeController';

/**
 * The sandbox and its control client live for the whole run of tests; the registry, the controller
 * and the toast list are rebuilt before each test.
 */
let sb: Sandbox;
let controls: ReturnType<typeof testClient>;
let registry: Registry;
let ctrl: TradeController;
let toasts: Array<[string, string]>;

beforeAll(async () => {
  sb = await start(await makeSite());
  controls = testClient(sb.url);
});
afterAll(() => sb.close());

beforeEach(async () => {
  // The reset comes before the login, so each test starts from fresh sandbox state with a token
  // obtained after it.
  await controls.reset();
  const token = await api(sb).login(DEMO_EMAIL, TEST_PASSWORD);
  vi.stubEnv('VITE_API_ORIGIN', sb.url);
  setTokenStore(new MemoryTokenStore(token));
  const area = new Map<string, string>();
  // A Map stands behind the key-value store, because this run has no browser storage; an absent
  // key has to answer null, as the web Storage interface does.
  setKeyValueStore(new WebKeyValueStore({ getItem: (k) => area.get(k) ?? null, setItem: (k, v) => void area.set(k, v), removeItem: (k) => void area.delete(k) }));
  toasts = [];
  for (const kind of ['error', 'success', 'info'] as const) {
    vi.spyOn(AppSnackbar, kind).mockImplementation((text: string) => void toasts.push([kind, text]));
  }
  registry = new Registry();
  const feed = registry.put(
    new WebSocketService({ urlProvider: () => feedUrlFor(sb.url), socketFactory: (url) => new WebSocket(url) as unknown as WebSocketLike }),
  );
  const favorites = registry.put(new FavoritesService());
  ctrl = registry.put(
    new TradeController({
      assetsService: new AssetsService(new ApiClient()),
      webSocketService: () => feed,
      quoteSubscriptions: new QuoteSubscriptions(() => feed, () => favorites),
    }),
  );
  // Connecting comes last, once the favourites and the controller that use the feed are
  // registered.
  feed.init();
});

afterEach(() => {
  registry.reset();
  setTokenStore(null);
  setKeyValueStore(null);
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
});

/**
 * Polls every 20 ms and gives up after 5 seconds with the awaited thing named in the error. A
 * condition that holds already returns without waiting.
 */
async function until(check: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + 5000;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

describe('the trading core against the sandbox', () => {
  it('a market buy fills at the sandbox ask, not the sent price; a partial close leaves the rest; a close removes it', async () => {
    await controls.setQuote({ symbol: 'XAUUSD', bid: 2350.5, ask: 2350.75, hold: true });
    // Both sides have to match before an order goes out, since the fill price, the profit and the
    // close price below are all worked out from this one held quote.
    await until(() => ctrl.currentAsk === 2350.75 && ctrl.currentBid === 2350.5, 'the held quote');

    // A price far off the market: the sandbox fills at its own ask.
    await ctrl.submitOrder(() => {}, 'BUY', 0.3, 2000, 0, 0);
    expect(toasts).toEqual([['success', tr('order_success')]]);
    expect(ctrl.positions).toHaveLength(1);
    const [opened] = ctrl.positions;
    expect(opened).toMatchObject({ tradingPairs: 'XAUUSD', type: 'BUY', number: 0.3, openingPrice: 2350.75, contractSize: 100 });
    expect(ctrl.symbolInfo.get('XAUUSD')).toMatchObject({ contractSize: 100 });
    // Closed at the bid now: (2350.5 − 2350.75) × 0.3 lots × 100.
    expect(ctrl.calculateProfit(opened)).toBe(-7.5);

    // Closing 0.1 of 0.3 lots leaves 0.2 under the same id, so the remaining position can still be
    // addressed by the id it was opened with.
    await ctrl.partialClose(opened, 0.1);
    expect(toasts.at(-1)).toEqual(['success', tr('partial_close_success')]);
    expect(ctrl.positions.map((p) => [p.id, p.number])).toEqual([[opened.id, 0.2]]);

    // The row is taken from the reloaded list, because `opened` still says 0.3 lots while only 0.2
    // remain.
    await ctrl.closePosition(ctrl.positions[0]);
    expect(toasts.at(-1)).toEqual(['success', tr('close_position_success')]);
    expect(ctrl.positions).toEqual([]);
    expect([ctrl.isSubmitting, ctrl.isClosing, ctrl.isLoading]).toEqual([false, false, false]);

    const closes = (await controls.requests('closeOrder')).map((r) => r.body);
    // One body only: the partial close does not count as a closeOrder request. The price is the
    // held bid of 2350.5, the side a buy closes at, although the position was opened at the ask.
    expect(closes).toEqual([`{"id":${opened.id},"price":2350.5,"spread":25,"slippage":0,"comment":""}`]);
  });

  it('an order beyond the free margin is refused with the sandbox\'s message and changes nothing', async () => {
    await controls.setQuote({ symbol: 'XAUUSD', bid: 2350.5, ask: 2350.75, hold: true });
    await until(() => ctrl.currentAsk === 2350.75, 'the held quote');
    // At 100 units a lot, 100 lots at 2350.75 are worth 100 × 100 × 2350.75 = 23,507,500, which
    // the demo account cannot carry. The lots and the price are valid in themselves, so the
    // refusal comes from the sandbox and not from a check before sending.
    await ctrl.submitOrder(() => {}, 'BUY', 100, ctrl.currentAsk, 0, 0);
    expect(toasts).toHaveLength(1);
    expect(toasts[0][0]).toBe('error');
    // Only the start of the message is compared; whatever follows it may vary.
    expect(toasts[0][1]).toMatch(/^Not enough free margin/);
    expect(ctrl.positions).toEqual([]);
    expect(ctrl.isSubmitting).toBe(false);
  });
});
