// The order book of every account: open positions, pending orders and closed orders, priced by the
// sandbox's own market. It applies what a broker's server would: fills at its own quotes, a margin
// check, pending triggers and expiry, results into the balance.
import { seededHistory } from './fixtures/history';
import { findInstrument, type InstrumentSpec } from './fixtures/instruments';
import { Refusal } from './http';
import { addLedgerRow, settlementOf } from './ledger';
import type { Market, QuoteTick } from './market';
import { byNewest } from './paging';
import { PRICE_BOUND_FACTOR } from './settings';
import type { User } from './store';
import {
  closingPrice,
  commission,
  instrument,
  liveMid,
  liveQuote,
  lotCents,
  marginUsd,
  money,
  openingPrice,
  priceOf,
  profitUsd,
  type MidOf,
  type Side,
} from './valuation';

export type { Side };
export type PendingType = 'BUY LIMIT' | 'SELL LIMIT' | 'BUY STOP' | 'SELL STOP';
export type OrderType = Side | PendingType;
export const ORDER_TYPES: readonly OrderType[] = ['BUY', 'SELL', 'BUY LIMIT', 'SELL LIMIT', 'BUY STOP', 'SELL STOP'];
export const PENDING_TYPES: readonly PendingType[] = ['BUY LIMIT', 'SELL LIMIT', 'BUY STOP', 'SELL STOP'];
export type PendingStatus = 'PENDING' | 'EXECUTED' | 'CANCELLED' | 'EXPIRED';

export const isPendingType = (type: OrderType): type is PendingType => type !== 'BUY' && type !== 'SELL';
const sideOf = (type: OrderType): Side => (type.startsWith('BUY') ? 'BUY' : 'SELL');

export interface Position {
  id: number;
  symbol: string;
  side: Side;
  lots: number;
  openPrice: number;
  openedAt: number;
  stopLoss: number;
  takeProfit: number;
  /** Spread in points when it opened. */
  spread: number;
  /** Margin held, in US dollars. */
  margin: number;
}

export interface PendingOrder {
  id: number;
  symbol: string;
  type: PendingType;
  lots: number;
  price: number;
  stopLoss: number;
  takeProfit: number;
  expiresAt: number | null;
  status: PendingStatus;
  createdAt: number;
  /** Margin frozen while it waits, in US dollars; 0 once it is no longer pending. */
  margin: number;
}

export interface ClosedOrder {
  id: number;
  symbol: string;
  side: Side;
  lots: number;
  openPrice: number;
  closePrice: number;
  openedAt: number;
  closedAt: number;
  stopLoss: number;
  takeProfit: number;
  profit: number;
  interest: number;
  /** Part of the demo's past: already in its balance, its figures and its capital flow. */
  seeded: boolean;
}

/** What a close reports to whoever keeps the account's capital flow. */
export interface ClosedOrderEvent {
  userId: number;
  /** The closed order's own id, as the history lists it. */
  orderId: number;
  positionId: number;
  symbol: string;
  profit: number;
  interest: number;
  closedAt: number;
}

export interface OrderRequest {
  symbol: string;
  type: OrderType;
  lots: number;
  /** Only read for pending orders: a market order fills at the sandbox's own quote. */
  price: number;
  stopLoss: number;
  takeProfit: number;
}

export interface PendingChange {
  symbol: string;
  type: OrderType;
  stopLoss: number;
  takeProfit: number;
  price?: number;
  lots?: number;
  expiresAt: number | null;
}

export interface AccountFigures {
  balance: number;
  floating: number;
  netWorth: number;
  usedMargin: number;
  frozenMargin: number;
  availableMargin: number;
  marginRatio: number;
  creditLimit: number;
  /** What may leave trading (a withdrawal, a follow): the balance, less what open positions hold as margin or have lost. */
  withdrawable: number;
  totalBalance: number;
  dailyProfit: number;
  dailyProfitRatio: number;
  weeklyProfit: number;
  profitRatio: number;
}

interface Book {
  positions: Position[];
  pending: PendingOrder[];
  history: ClosedOrder[];
}

const FIRST_ID = 100001;
const SEED_SYMBOLS = ['EURUSD', 'XAUUSD', 'GBPUSD', 'USDJPY', 'XAGUSD', 'AUDUSD'];
const NO_STOPS = { stopLoss: 0, takeProfit: 0 };

function startOfDay(t: number): number {
  const d = new Date(t);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
}

function startOfWeek(t: number): number {
  const d = new Date(startOfDay(t));
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() - ((d.getDay() + 6) % 7)).getTime();
}

export class OrderBook {
  private readonly books = new Map<number, Book>();
  private readonly closeListeners = new Set<(event: ClosedOrderEvent) => void>();
  private nextId = FIRST_ID;
  private readonly mid: MidOf;

  constructor(
    private readonly market: Market,
    private readonly demoUserId: number,
    private readonly now: () => number = Date.now,
    private readonly log: (line: string) => void = () => {},
  ) {
    this.mid = liveMid(market);
    this.reset();
    market.onMove((symbol) => {
      try {
        this.onQuote(symbol);
      } catch (err) {
        this.log(`[sandbox] pending orders of ${symbol}: ${err instanceof Error ? err.message : String(err)}`);
      }
    });
  }

  /** Empty books for everyone, and the demo account's closed orders of the last two months. */
  reset(): void {
    this.books.clear();
    this.nextId = FIRST_ID;
    const history = this.book(this.demoUserId).history;
    for (const row of seededHistory(this.now())) history.push({ id: this.nextId++, ...row, seeded: true });
    history.sort(byNewest((h) => h.closedAt));
  }

  /** Hears of every close and partial close, after the balance took its result. */
  onClosed(listener: (event: ClosedOrderEvent) => void): () => void {
    this.closeListeners.add(listener);
    return () => this.closeListeners.delete(listener);
  }

  /** Newest first. */
  positions(userId: number): readonly Position[] {
    return this.book(userId).positions;
  }

  /** Every pending order the account still has, whatever its status; newest first. */
  pendingOrders(userId: number): readonly PendingOrder[] {
    this.expire(this.book(userId), this.now());
    return this.book(userId).pending;
  }

  /** Newest close first. */
  history(userId: number): readonly ClosedOrder[] {
    return this.book(userId).history;
  }

  /** The floating result of a position at the current quote, in US dollars. */
  floatingProfit(p: Position): number {
    return profitUsd(instrument(p.symbol), p.side, p.lots, p.openPrice, this.closingPrice(p), this.mid);
  }

  figures(user: User): AccountFigures {
    const book = this.book(user.id);
    this.expire(book, this.now());
    const f = user.figures;
    const floating = money(book.positions.reduce((sum, p) => sum + this.floatingProfit(p), 0));
    const usedMargin = money(book.positions.reduce((sum, p) => sum + p.margin, 0));
    const frozenMargin = money(f.frozenMargin + book.pending.reduce((sum, o) => sum + o.margin, 0));
    const netWorth = money(f.balance + floating);
    const availableMargin = money(netWorth - usedMargin - frozenMargin);
    const now = this.now();
    // The stored daily and weekly figures stand for the time before this run; what the book closes adds to them.
    const realisedSince = (since: number) =>
      book.history.reduce((sum, h) => (!h.seeded && h.closedAt >= since ? sum + h.profit + h.interest : sum), 0);
    const dailyProfit = money(f.dailyProfit + realisedSince(startOfDay(now)) + floating);
    const before = netWorth - dailyProfit;
    return {
      balance: f.balance,
      floating,
      netWorth,
      usedMargin,
      frozenMargin,
      availableMargin,
      // Margin level in per cent; 0 while nothing is used.
      marginRatio: usedMargin > 0 ? money((netWorth / usedMargin) * 100) : 0,
      creditLimit: f.creditLimit,
      // Floating profit is not paid out before it is realised.
      withdrawable: Math.max(0, Math.min(f.balance, availableMargin)),
      totalBalance: netWorth,
      dailyProfit,
      dailyProfitRatio: before > 0 ? money((dailyProfit / before) * 100) : 0,
      weeklyProfit: money(f.weeklyProfit + realisedSince(startOfWeek(now)) + floating),
      profitRatio: f.profitRatio,
    };
  }

  /** A market order fills at once at the sandbox's ask (buy) or bid (sell); a pending order waits. */
  place(user: User, req: OrderRequest): Position | PendingOrder {
    const spec = instrument(req.symbol);
    const lots = this.checkLots(spec, req.lots);
    const q = liveQuote(this.market, spec.symbol);
    const side = sideOf(req.type);
    const price = isPendingType(req.type) ? this.checkPendingPrice(spec, req.type, req.price, q) : openingPrice(this.market, { symbol: spec.symbol, type: side });
    const stopLoss = this.boundedPrice(spec, req.stopLoss, q, 'stop loss');
    const takeProfit = this.boundedPrice(spec, req.takeProfit, q, 'take profit');
    this.checkStops(side, stopLoss, takeProfit, price, 'price');
    const margin = marginUsd(spec, lots, price, this.mid);
    this.checkMargin(user, margin);
    const book = this.book(user.id);
    const now = this.now();
    if (!isPendingType(req.type)) {
      const position = this.newPosition(this.nextId++, spec, side, lots, price, now, { stopLoss, takeProfit }, q.spread);
      book.positions.unshift(position);
      return position;
    }
    const order: PendingOrder = {
      id: this.nextId++,
      symbol: spec.symbol,
      type: req.type,
      lots,
      price,
      stopLoss,
      takeProfit,
      expiresAt: null,
      status: 'PENDING',
      createdAt: now,
      margin,
    };
    book.pending.unshift(order);
    return order;
  }

  /** Closes the whole position at the sandbox's bid (buy) or ask (sell). */
  close(user: User, id: number): ClosedOrder {
    const p = this.position(user, id);
    const closePrice = this.closingPrice(p);
    const book = this.book(user.id);
    book.positions.splice(book.positions.indexOf(p), 1);
    return this.realise(user, p, p.lots, closePrice);
  }

  /** Closes part of a position; closing all of its lots closes it whole. */
  partialClose(user: User, id: number, lots: number): ClosedOrder {
    const p = this.position(user, id);
    const cents = lotCents(lots);
    const held = lotCents(p.lots)!;
    if (cents === undefined || cents < 1) throw new Refusal('Lots to close must be a multiple of 0.01 above 0');
    if (cents > held) throw new Refusal(`Position #${id} holds only ${p.lots.toFixed(2)} lots`);
    if (cents === held) return this.close(user, id);
    const closePrice = this.closingPrice(p);
    p.margin = money((p.margin * (held - cents)) / held);
    p.lots = (held - cents) / 100;
    return this.realise(user, p, cents / 100, closePrice);
  }

  /** New stop loss and take profit of an open position (0 clears one). */
  editPosition(user: User, id: number, change: { symbol: string; type: OrderType; stopLoss: number; takeProfit: number }): Position {
    const p = this.position(user, id);
    if (findInstrument(change.symbol)?.symbol !== p.symbol) throw new Refusal(`Position #${id} is a ${p.symbol} position`);
    if (change.type !== p.side) throw new Refusal(`Position #${id} is a ${p.side} position`);
    const spec = instrument(p.symbol);
    const q = liveQuote(this.market, p.symbol);
    const stopLoss = this.boundedPrice(spec, change.stopLoss, q, 'stop loss');
    const takeProfit = this.boundedPrice(spec, change.takeProfit, q, 'take profit');
    // Against the price it would close at now: a stop on the wrong side would have to close it at once.
    this.checkStops(p.side, stopLoss, takeProfit, this.closingPrice(p), 'current price');
    p.stopLoss = stopLoss;
    p.takeProfit = takeProfit;
    return p;
  }

  /** Changes a waiting order; a missing price or lots keeps the old one, a missing expiry clears it. */
  editPending(user: User, id: number, change: PendingChange): PendingOrder {
    const o = this.pendingOrder(user, id);
    if (o.status !== 'PENDING') throw new Refusal(`Order #${id} is no longer pending`);
    if (findInstrument(change.symbol)?.symbol !== o.symbol) throw new Refusal(`Order #${id} is a ${o.symbol} order`);
    if (change.type !== o.type) throw new Refusal(`Order #${id} is a ${o.type} order; its type cannot be changed`);
    const spec = instrument(o.symbol);
    const q = liveQuote(this.market, o.symbol);
    const price = change.price === undefined ? o.price : this.checkPendingPrice(spec, o.type, change.price, q);
    const lots = change.lots === undefined ? o.lots : this.checkLots(spec, change.lots);
    const stopLoss = this.boundedPrice(spec, change.stopLoss, q, 'stop loss');
    const takeProfit = this.boundedPrice(spec, change.takeProfit, q, 'take profit');
    this.checkStops(sideOf(o.type), stopLoss, takeProfit, price, 'price');
    if (change.expiresAt !== null && change.expiresAt <= this.now()) throw new Refusal('The expiry must lie in the future');
    const margin = marginUsd(spec, lots, price, this.mid);
    // Its own frozen margin is free again for the changed order.
    this.checkMargin(user, margin - o.margin);
    Object.assign(o, { price, lots, stopLoss, takeProfit, expiresAt: change.expiresAt, margin });
    return o;
  }

  /** Cancels a waiting order; an order that is no longer pending leaves the list. */
  deletePending(user: User, id: number): void {
    const o = this.pendingOrder(user, id);
    if (o.status === 'PENDING') {
      this.settle(o, 'CANCELLED');
      return;
    }
    const list = this.book(user.id).pending;
    list.splice(list.indexOf(o), 1);
  }

  /**
   * Test seeding: `count` positions or pending orders, the first made now and each further one
   * `spacingMs` earlier, over a few instruments unless one is named. No margin check.
   */
  seed(user: User, kind: 'positions' | 'pending', count: number, spacingMs: number, symbol?: string): number[] {
    const book = this.book(user.id);
    const now = this.now();
    const ids: number[] = [];
    for (let i = 0; i < count; i++) {
      const spec = instrument(symbol ?? SEED_SYMBOLS[i % SEED_SYMBOLS.length]);
      const q = liveQuote(this.market, spec.symbol);
      const lots = (1 + (i % 5)) / 100;
      const at = now - i * spacingMs;
      const id = this.nextId++;
      ids.push(id);
      if (kind === 'positions') {
        const side: Side = i % 2 === 0 ? 'BUY' : 'SELL';
        const openPrice = priceOf(spec, openingPrice(this.market, { symbol: spec.symbol, type: side }) * (1 + ((i % 7) - 3) * 0.001));
        book.positions.push(this.newPosition(id, spec, side, lots, openPrice, at, NO_STOPS, q.spread));
      } else {
        const type = PENDING_TYPES[i % PENDING_TYPES.length];
        // Far enough from the market that the walk does not trigger them during a test.
        const away = type === 'BUY LIMIT' || type === 'SELL STOP' ? -1 : 1;
        const price = priceOf(spec, openingPrice(this.market, { symbol: spec.symbol, type: sideOf(type) }) * (1 + away * (0.05 + i * 0.0001)));
        const margin = marginUsd(spec, lots, price, this.mid);
        book.pending.push({ id, symbol: spec.symbol, type, lots, price, stopLoss: 0, takeProfit: 0, expiresAt: null, status: 'PENDING', createdAt: at, margin });
      }
    }
    book.positions.sort(byNewest((p) => p.openedAt));
    book.pending.sort(byNewest((o) => o.createdAt));
    return ids;
  }

  /** An open position at `openPrice`, holding the margin its lots need there. */
  private newPosition(
    id: number,
    spec: InstrumentSpec,
    side: Side,
    lots: number,
    openPrice: number,
    openedAt: number,
    stops: { stopLoss: number; takeProfit: number },
    spread: number,
  ): Position {
    const margin = marginUsd(spec, lots, openPrice, this.mid);
    return { id, symbol: spec.symbol, side, lots, openPrice, openedAt, stopLoss: stops.stopLoss, takeProfit: stops.takeProfit, spread, margin };
  }

  /** A waiting order is no longer pending: whatever ended it, its frozen margin is free again. */
  private settle(o: PendingOrder, status: Exclude<PendingStatus, 'PENDING'>): void {
    o.status = status;
    o.margin = 0;
  }

  private book(userId: number): Book {
    let book = this.books.get(userId);
    if (!book) {
      book = { positions: [], pending: [], history: [] };
      this.books.set(userId, book);
    }
    return book;
  }

  private closingPrice(p: Position): number {
    return closingPrice(this.market, { symbol: p.symbol, type: p.side });
  }

  private position(user: User, id: number): Position {
    const p = this.book(user.id).positions.find((x) => x.id === id);
    if (!p) throw new Refusal(`No open position #${id}`);
    return p;
  }

  private pendingOrder(user: User, id: number): PendingOrder {
    const o = this.pendingOrders(user.id).find((x) => x.id === id);
    if (!o) throw new Refusal(`No pending order #${id}`);
    return o;
  }

  private checkLots(spec: InstrumentSpec, lots: number): number {
    const cents = lotCents(lots);
    const min = Number(spec.record.minVolume ?? 0.01);
    const max = Number(spec.record.maxVolume ?? 100);
    if (cents === undefined || cents < Math.round(min * 100) || cents > Math.round(max * 100)) {
      throw new Refusal(`Lots must be a multiple of 0.01 from ${min.toFixed(2)} to ${max.toFixed(2)}`);
    }
    return cents / 100;
  }

  /**
   * A price the client sent, rounded to the instrument's digits; refused past PRICE_BOUND_FACTOR times the market,
   * before rounding, which would turn 1e308 into Infinity.
   */
  private boundedPrice(spec: InstrumentSpec, value: number, q: QuoteTick, what: string): number {
    const max = priceOf(spec, PRICE_BOUND_FACTOR * Math.max(q.bid, q.ask));
    if (!Number.isFinite(value) || value > max) {
      throw new Refusal(`The ${what} is out of range: at most ${max} (${PRICE_BOUND_FACTOR} times the current price of ${spec.symbol})`);
    }
    return priceOf(spec, value);
  }

  private checkPendingPrice(spec: InstrumentSpec, type: PendingType, requested: number, q: QuoteTick): number {
    const price = this.boundedPrice(spec, requested, q, 'price');
    if (!(price > 0)) throw new Refusal('Please give the price of the pending order');
    const rules: Record<PendingType, [boolean, string]> = {
      'BUY LIMIT': [price < q.ask, `below the current ask ${q.ask}`],
      'SELL LIMIT': [price > q.bid, `above the current bid ${q.bid}`],
      'BUY STOP': [price > q.ask, `above the current ask ${q.ask}`],
      'SELL STOP': [price < q.bid, `below the current bid ${q.bid}`],
    };
    const [fine, where] = rules[type];
    if (!fine) throw new Refusal(`The price of a ${type} order must lie ${where}`);
    return price;
  }

  private checkStops(side: Side, stopLoss: number, takeProfit: number, price: number, what: string): void {
    if (stopLoss < 0 || takeProfit < 0) throw new Refusal('Stop loss and take profit cannot be negative');
    const buy = side === 'BUY';
    if (stopLoss > 0 && (buy ? stopLoss >= price : stopLoss <= price)) {
      throw new Refusal(`The stop loss of a ${side} must lie ${buy ? 'below' : 'above'} its ${what} ${price}`);
    }
    if (takeProfit > 0 && (buy ? takeProfit <= price : takeProfit >= price)) {
      throw new Refusal(`The take profit of a ${side} must lie ${buy ? 'above' : 'below'} its ${what} ${price}`);
    }
  }

  private checkMargin(user: User, needed: number): void {
    if (needed <= 0) return;
    const free = this.figures(user).availableMargin;
    if (needed > free) {
      throw new Refusal(`Not enough free margin: this order needs ${needed.toFixed(2)} USD and ${Math.max(0, free).toFixed(2)} USD is free`);
    }
  }

  /** Books the closed lots of `p` at `closePrice`: a history row, and its result through the capital flow into the balance. */
  private realise(user: User, p: Position, lots: number, closePrice: number): ClosedOrder {
    const spec = instrument(p.symbol);
    const row: ClosedOrder = {
      id: this.nextId++,
      symbol: p.symbol,
      side: p.side,
      lots,
      openPrice: p.openPrice,
      closePrice,
      openedAt: p.openedAt,
      closedAt: this.now(),
      stopLoss: p.stopLoss,
      takeProfit: p.takeProfit,
      profit: profitUsd(spec, p.side, lots, p.openPrice, closePrice, this.mid),
      interest: commission(lots),
      seeded: false,
    };
    this.book(user.id).history.unshift(row);
    addLedgerRow(user, settlementOf(row));
    const event: ClosedOrderEvent = {
      userId: user.id,
      orderId: row.id,
      positionId: p.id,
      symbol: row.symbol,
      profit: row.profit,
      interest: row.interest,
      closedAt: row.closedAt,
    };
    for (const listener of this.closeListeners) listener(event);
    return row;
  }

  private expire(book: Book, now: number): void {
    for (const o of book.pending) {
      if (o.status === 'PENDING' && o.expiresAt !== null && o.expiresAt <= now) this.settle(o, 'EXPIRED');
    }
  }

  /** Every quote move: expire, then fill the waiting orders of that instrument the market has reached. */
  private onQuote(symbol: string): void {
    const q = this.market.quote(symbol);
    if (!q || !(q.bid > 0) || !(q.ask > 0)) return;
    const now = this.now();
    for (const book of this.books.values()) {
      this.expire(book, now);
      for (const o of book.pending) {
        if (o.status !== 'PENDING' || o.symbol !== symbol) continue;
        const reached = {
          'BUY LIMIT': q.ask <= o.price,
          'SELL LIMIT': q.bid >= o.price,
          'BUY STOP': q.ask >= o.price,
          'SELL STOP': q.bid <= o.price,
        }[o.type];
        if (!reached) continue;
        const side = sideOf(o.type);
        const openPrice = openingPrice(this.market, { symbol, type: side });
        book.positions.unshift(this.newPosition(this.nextId++, instrument(symbol), side, o.lots, openPrice, now, o, q.spread));
        this.settle(o, 'EXECUTED');
      }
    }
  }
}
