/*
 * Checks who owns the trade controller over the life of the trade tab, against the real services
 * and the shared registry. One case drives the screen's state by hand through its init and close
 * steps; the other goes through the tab, whose screen arrives later. Registry, services and
 * key-value store are global, so each case sets them up afresh and clears them afterwards.
 */
import { buildServices } from '@/app/services';
import { setKeyValueStore, WebKeyValueStore } from '@/core/platform/KeyValueStore';
import { registry } from '@/core/platform/Registry';
import { WebSocketService } from '@/core/websocket/WebSocketService';
import { provideServices } from '@/data/services/AppServices';
import { FavoritesService } from '@/data/services/FavoritesService';
import { TradeController } from '@/presentation/controllers/trade/TradeController';
import { putIdleTradeController } from '@/presentation/controllers/trade/testing/idleTradeController';
import type { PageContext } from '@/core/platform/Navigator';
import { _TradePageState } from './TradePageState';
import { tradeTab } from './tradeTab';

describe('_TradePageState', () => {
  beforeEach(() => {
    const area = new Map<string, string>();
    // A Map lookup gives undefined for a missing key, while web storage gives null, hence the
    // fallback in getItem.
    setKeyValueStore(new WebKeyValueStore({ getItem: (k) => area.get(k) ?? null, setItem: (k, v) => void area.set(k, v), removeItem: (k) => void area.delete(k) }));
    buildServices();
  });
  afterEach(() => {
    registry.reset();
    provideServices(null);
    setKeyValueStore(null);
  });

  it('registers the feed, the favourites and a trade controller (or takes the registered one) and removes its own at close', () => {
    const first = new _TradePageState();
    first.initLifecycle();
    expect(registry.isRegistered(WebSocketService)).toBe(true);
    expect(registry.isRegistered(FavoritesService)).toBe(true);
    expect(registry.find(TradeController)).toBe(first._ctrl);
    first.closeLifecycle();
    expect(registry.isRegistered(TradeController)).toBe(false);
    expect(first._ctrl.isClosed).toBe(true);

    const existing = putIdleTradeController();
    const second = new _TradePageState();
    second.initLifecycle();
    expect(second._ctrl).toBe(existing);
    // Swaps the controller while the second state still holds the old one. Its close must compare
    // instances: deleting whatever is registered would take the newer controller away.
    registry.delete(TradeController);
    const newer = putIdleTradeController();
    second.closeLifecycle();
    expect(registry.find(TradeController)).toBe(newer);
  });

  it('the tab registers its controller at once, before its screen\'s chunk arrives; the screen then takes that one', async () => {
    const route = {};
    const tab = registry.runInScope(route, () => tradeTab().create({ args: undefined, route } as unknown as PageContext));
    // Read before initLifecycle, so the controller has to come from the tab's create step and not
    // from the screen's own init.
    const early = registry.find(TradeController);
    tab.initLifecycle();
    // The screen's state exists only once its chunk has loaded, so the comparison has to wait for
    // it.
    await vi.waitFor(() => expect(tab.loaded).not.toBeNull());
    expect((tab.loaded!.state as _TradePageState)._ctrl).toBe(early);
    tab.closeLifecycle();
    expect(registry.isRegistered(TradeController)).toBe(false);
  });
});
