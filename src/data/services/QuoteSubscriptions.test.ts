/*
 * Checks how `QuoteSubscriptions` grows and shrinks the instrument list of a real
 * `WebSocketService` as stars, the trade slot and the favourites change. The feed talks to a fake
 * socket and the real `FavoritesService` writes to an in-memory area, so the outcome can be read
 * from `feed.symbols` and from the "subscribe" messages sent. Each test starts on an open
 * connection whose first message carries the defaults alone.
 */
import { setKeyValueStore, WebKeyValueStore } from '@/core/platform/KeyValueStore';
import { Registry } from '@/core/platform/Registry';
import { DEFAULT_SYMBOLS, WebSocketService } from '@/core/websocket/WebSocketService';
import { FakeSocketFactory, type FakeWebSocket } from '@/core/websocket/testing/FakeWebSocket';
import { FavoritesService } from './FavoritesService';
import { QuoteSubscriptions } from './QuoteSubscriptions';

describe('QuoteSubscriptions', () => {
  let feed: WebSocketService;
  let favorites: FavoritesService;
  let socket: FakeWebSocket;
  let owner: QuoteSubscriptions;

  beforeEach(() => {
    const area = new Map<string, string>();
    // `Map.get` gives undefined for a missing key where browser storage gives null, hence the `??
    // null`. The map is new for each test, so no favourite carries over.
    setKeyValueStore(new WebKeyValueStore({ getItem: (k) => area.get(k) ?? null, setItem: (k, v) => void area.set(k, v), removeItem: (k) => void area.delete(k) }));
    const registry = new Registry();
    const factory = new FakeSocketFactory();
    feed = registry.put(new WebSocketService({ urlProvider: () => 'ws://t', socketFactory: factory.create }));
    favorites = registry.put(new FavoritesService());
    feed.init();
    socket = factory.last;
    socket.open();
    owner = new QuoteSubscriptions(() => feed, () => favorites);
  });
  afterEach(() => setKeyValueStore(null));

  // Each entry is the whole list one message carried, so an appended instrument shows as a longer
  // list.
  const subscribes = () => socket.messages.filter((m) => m.event === 'subscribe').map((m) => (m.data as { symbols: string[] }).symbols);

  it.each<[string, string | null, string, boolean]>([
    ['a default instrument', null, 'XAUUSD', true],
    ['the trade tab\'s instrument', 'NZDUSD', 'NZDUSD', false],
    ['an instrument that is neither', 'NZDUSD', 'EURJPY', true],
    ['the former trade instrument once the slot moved on', 'NZDUSD', 'XPTUSD', true],
  ])('unstarring %s', (_label, tradeSymbol, symbol, leaves) => {
    owner.subscribe('NZDUSD');
    owner.subscribe('EURJPY');
    owner.subscribe('XPTUSD');
    // The slot holds XPTUSD and is then overwritten, so in the last row XPTUSD is no longer pinned
    // and leaves.
    owner.setTradeSymbol('XPTUSD');
    owner.setTradeSymbol(tradeSymbol);
    const isDefault = DEFAULT_SYMBOLS.includes(symbol);
    owner.favoriteToggled(symbol, false);
    // `leaves` decides only outside the defaults: XAUUSD has true there, yet `isDefault` makes the
    // expected result "still listed".
    expect(feed.symbols.includes(symbol)).toBe(isDefault || !leaves);
    expect(owner.isPinned(symbol)).toBe(isDefault || symbol === tradeSymbol);
  });

  it('starring subscribes once; the trade slot subscribes nothing by itself; nothing goes out on a removal', () => {
    owner.favoriteToggled('NZDUSD', true);
    owner.favoriteToggled('NZDUSD', true);
    owner.setTradeSymbol('EURJPY');
    owner.favoriteToggled('NZDUSD', false);
    expect(subscribes()).toEqual([[...DEFAULT_SYMBOLS], [...DEFAULT_SYMBOLS, 'NZDUSD']]);
    expect(feed.symbols.slice()).toEqual([...DEFAULT_SYMBOLS]);
    expect(owner.tradeSymbol).toBe('EURJPY');
  });

  it.each<[string, (o: QuoteSubscriptions) => Promise<void> | void, boolean]>([
    ['an instrument the tab brought in leaves with it', () => {}, false],
    ['one starred meanwhile stays', () => favorites.addFavorite('NZDUSD'), true],
    ['one unstarred while the tab held it leaves with it', async (o) => {
      await favorites.addFavorite('NZDUSD');
      o.favoriteToggled('NZDUSD', false);
      await favorites.removeFavorite('NZDUSD');
    }, false],
  ])('the trade tab moving on: %s', async (_label, meanwhile, stays) => {
    owner.moveTradeSymbol('NZDUSD');
    // Favourite changes are queued behind the load, while `moveTradeSymbol` asks `isFavorite` at
    // once; without the await it would still see the old favourites.
    await meanwhile(owner);
    owner.moveTradeSymbol('XAUUSD');
    expect(feed.symbols.includes('NZDUSD')).toBe(stays);
    expect(owner.tradeSymbol).toBe('XAUUSD');
  });

  it('the trade tab\'s instrument joins with one "subscribe" only when missing; one in the list before it stays', () => {
    owner.moveTradeSymbol('XAUUSD');
    owner.subscribe('EURJPY');
    owner.moveTradeSymbol('EURJPY');
    owner.moveTradeSymbol('NZDUSD');
    // The repeat must return early: NZDUSD is in the list by now, so working out ownership again
    // would give false and the null move below would leave it there.
    owner.moveTradeSymbol('NZDUSD');
    owner.moveTradeSymbol(null);
    expect(subscribes()).toEqual([[...DEFAULT_SYMBOLS], [...DEFAULT_SYMBOLS, 'EURJPY'], [...DEFAULT_SYMBOLS, 'EURJPY', 'NZDUSD']]);
    expect(feed.symbols.slice()).toEqual([...DEFAULT_SYMBOLS, 'EURJPY']);
    expect(owner.tradeSymbol).toBeNull();
  });

  it('following the favourites appends each later one in order, never removes, and stops when cancelled', async () => {
    const after: string[][] = [];
    const stop = owner.followFavorites(() => after.push(feed.symbols.slice(DEFAULT_SYMBOLS.length)));
    await favorites.toggleFavorite('NZDUSD');
    await favorites.toggleFavorite('EURJPY');
    await favorites.toggleFavorite('NZDUSD');
    stop();
    await favorites.toggleFavorite('XPTUSD');
    // The third toggle unstars NZDUSD: the listener runs again, but the list keeps both.
    expect(after).toEqual([['NZDUSD'], ['NZDUSD', 'EURJPY'], ['NZDUSD', 'EURJPY']]);
    expect(feed.symbols.includes('XPTUSD')).toBe(false);
  });
});
