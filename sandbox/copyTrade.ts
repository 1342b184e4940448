/*
 * Answers the copy-trading calls: showing traders with their positions, history and followers, and
 * starting, listing and stopping a user's follows. Trader data comes from fixtures, while what the
 * user does lives in the account book as follows and copy orders, joined by followId. Starting a
 * follow copies the trader's present positions into orders; stopping it fixes price and profit on
 * those still open, books them in the ledger and then removes the follow. Figures of open orders
 * are worked out from the market at each request, not stored. Refusals are thrown, so a handler's
 * checks stand before its changes to the book.
 */
import { bookOf, freeToLeave, nextId, type AccountBook, type CopyOrder, type Follow } from './accountBook';
import type { ApiRequest, Handler, SandboxContext } from './context';
import {
  findTrader,
  maskName,
  returnSeries,
  traderFollowers,
  traderHistory,
  traderPositions,
  TRADERS,
  type FollowerRow,
  type TraderSpec,
} from './fixtures/traders';
import { intField, jsonObject, ok, positiveNumber, Refusal, toInt } from './http';
import { addLedgerRow, settlementOf } from './ledger';
import type { Market } from './market';
import { byNewest, newestFirst, pageFromBody, pageFromQuery, pageOf, stamp } from './paging';
import type { User } from './store';
import { amountField, closingPrice, dealProfit, liveMid, lotCents, money, openingPrice, type Deal } from './valuation';

const DAY = 24 * 3_600_000;

/**
 * Local midnight in milliseconds, which setHours returns. Positions shown and positions copied are
 * built from this same base, so both calls describe the same day.
 */
const startOfToday = (): number => new Date().setHours(0, 0, 0, 0);

/**
 * The first match is the only one: startFollow refuses a second follow of a trader, and stopFollow
 * removes the entry, so being in the list means being active.
 */
const activeFollow = (book: AccountBook, traderId: number): Follow | undefined => book.follows.find((f) => f.traderId === traderId);

function traderIdOf(value: unknown): TraderSpec {
  const id = toInt(value);
  if (id === undefined) throw new Refusal('"traderId" must be a whole number', 400);
  const trader = findTrader(id);
  if (!trader) throw new Refusal('This trader does not exist');
  return trader;
}

/**
 * URLSearchParams gives null for a missing parameter; it becomes undefined, the same as a field
 * missing from a JSON body.
 */
const traderFromQuery = (req: ApiRequest): TraderSpec => traderIdOf(req.query.get('traderId') ?? undefined);

/** The trader as the list and the detail send it, seen by `user`. */
function traderRecord(t: TraderSpec, user: User): Record<string, unknown> {
  // The fixture is shared by all users and stays unchanged; the user's own follow is added on the
  // way out, so a count of 120 is sent as 121 to a follower.
  const follow = activeFollow(bookOf(user), t.id);
  const chartData = returnSeries(t);
  return {
    id: t.id,
    name: t.name,
    avatar: t.avatar,
    ...(t.description === undefined ? {} : { description: t.description }),
    ...(t.status === undefined ? {} : { status: t.status }),
    followerCount: t.followerCount + (follow ? 1 : 0),
    profitRate: t.profitRate,
    cumulativeProfitRate: t.cumulativeProfitRate,
    cumulativeProfit: t.cumulativeProfit,
    winRate: t.winRate,
    totalTrades: t.totalTrades,
    ...(chartData ? { chartData } : {}),
    ...(t.tradingDays === undefined ? {} : { tradingDays: t.tradingDays }),
    ...(t.weeklyFrequency === undefined ? {} : { weeklyFrequency: t.weeklyFrequency }),
    ...(t.copyMode === undefined ? {} : { copy_mode: t.copyMode }),
    ...(t.minCopyAmount === undefined ? {} : { min_copy_amount: t.minCopyAmount }),
    isFollowing: follow !== undefined,
    ...(follow ? { followId: follow.followId } : {}),
  };
}

/**
 * Only a missing minimum becomes 100; a stated 0 stays 0.
 */
const minCopyAmount = (t: TraderSpec): number => t.minCopyAmount ?? 100;

/**
 * The non-null assertion relies on the request already carrying a logged-in user; the handlers
 * here do not check it themselves.
 */
export const getTraderList: Handler = (req) => {
  const page = pageFromQuery(req.query);
  return ok(pageOf(TRADERS.map((t) => traderRecord(t, req.user!)), page));
};

export const getTraderDetail: Handler = (req) => ok(traderRecord(traderFromQuery(req), req.user!));

/** What a trader's open position and closed trade both send of the deal. */
const openedDeal = (d: Deal & { openTime: number }) => ({
  symbol: d.symbol,
  type: d.type,
  lots: d.lots,
  openPrice: d.openPrice,
  openTime: stamp(d.openTime),
});

export const getTraderPositions: Handler = (req, ctx) => {
  const trader = traderFromQuery(req);
  const mid = liveMid(ctx.market);
  // Valued at the closing price, so the profit is what closing the position now would give.
  const list = traderPositions(trader, startOfToday()).map((p) => ({
    id: p.id,
    ...openedDeal(p),
    profit: dealProfit(p, closingPrice(ctx.market, p), mid),
  }));
  return ok({ list });
};

/**
 * Takes the trader and the page from the JSON body, not the query. Closed trades carry their
 * profit already, so no market is needed.
 */
export const getTraderHistory: Handler = (req) => {
  const body = jsonObject(req.body);
  const trader = traderIdOf(body.traderId);
  const rows = traderHistory(trader, startOfToday()).map((t) => ({
    ...openedDeal(t),
    closePrice: t.closePrice,
    closeTime: stamp(t.closeTime),
    profit: t.profit,
  }));
  return ok(pageOf(rows, pageFromBody(body)));
};

export const getTraderFollowers: Handler = (req, ctx) => {
  const trader = traderFromQuery(req);
  const page = pageFromQuery(req.query);
  const user = req.user!;
  const book = bookOf(user);
  const follow = activeFollow(book, trader.id);
  const rows: FollowerRow[] = traderFollowers(trader);
  // The user's own follow is one of them, listed first.
  if (follow) {
    // Days are full spans of 24 hours, not calendar days: a follow 47 hours old counts as 1, one
    // of 23 hours as 0.
    rows.unshift({
      username: maskName(user.name),
      followDays: Math.floor((Date.now() - follow.time) / DAY),
      profit: followProfit(book, follow, ctx.market),
    });
  }
  return ok(pageOf(rows, page));
};

function copyOrderProfit(o: CopyOrder, market: Market): number {
  // A closed order keeps the profit stored at closing, whatever the market does later. An open one
  // is handed on with openingPrice renamed, since dealProfit reads openPrice.
  return o.closed ? o.closed.profit : dealProfit({ ...o, openPrice: o.openingPrice }, closingPrice(market, o), liveMid(market));
}

function followProfit(book: AccountBook, follow: Follow, market: Market): number {
  // Closed orders are left out because their results are already in the balance. With none open
  // the sum is 0.
  const open = book.copyOrders.filter((o) => o.followId === follow.followId && !o.closed);
  return money(open.reduce((sum, o) => sum + copyOrderProfit(o, market), 0));
}

/** Lots of a copied order: the follow's fixed lots, or the trader's lots scaled by the copy amount. */
function copiedLots(follow: Follow, trader: TraderSpec, traderLots: number): number {
  if (follow.copyMode === 1) return follow.fixedLots!;
  // Works in hundredths of a lot and rounds down: 1.5 lots copied with 1000 against an equity of
  // 20000 is 7.5 hundredths, so 0.07. Anything below one hundredth is raised to 0.01.
  return Math.max(0.01, Math.floor((traderLots * follow.copyAmount * 100) / trader.equity) / 100);
}

export const startFollow: Handler = (req, ctx) => {
  const body = jsonObject(req.body);
  const user = req.user!;
  const book = bookOf(user);
  const trader = traderIdOf(body.traderId);
  const copyMode = intField(body, 'copyMode');
  // A missing mode fails both comparisons and is refused here too.
  if (copyMode !== 1 && copyMode !== 2) throw new Refusal('Please choose a copy mode: 1 fixed lots or 2 by ratio');
  const copyAmount = amountField(body, 'copyAmount', 'Please enter a valid copy amount');
  if (copyAmount < minCopyAmount(trader)) throw new Refusal(`Minimum copy amount is ${minCopyAmount(trader).toFixed(2)} USD`);
  let fixedLots: number | undefined;
  if (copyMode === 1) {
    // Taken as sent or refused, as the order book takes lots: never rounded to something else.
    const cents = lotCents(positiveNumber(body, 'fixedLots') ?? 0);
    // The bounds are in hundredths: 1 is 0.01 lots and 10000 is 100 lots. A missing value was
    // turned into 0 and fails here, so copiedLots can count on fixedLots in mode 1.
    if (cents === undefined || cents < 1 || cents > 100 * 100) throw new Refusal('Please enter a valid lot size: a multiple of 0.01, from 0.01 to 100');
    fixedLots = cents / 100;
  }
  // Nothing is awaited between this check and the push below, so two requests cannot both get past
  // it and follow the same trader twice.
  if (activeFollow(book, trader.id)) throw new Refusal('You are already following this trader');
  // What open positions hold as margin, and money committed to other follows, is not free for this one.
  const available = freeToLeave(user, ctx.orders.figures(user).withdrawable);
  if (copyAmount > available) throw new Refusal(`Insufficient balance: ${available.toFixed(2)} USD is available for copy trading`);

  // One time for the follow and its copied orders, so they carry the same moment.
  const now = Date.now();
  const follow: Follow = { followId: nextId(book), traderId: trader.id, time: now, copyAmount: money(copyAmount), copyMode, ...(fixedLots ? { fixedLots } : {}) };
  book.follows.push(follow);
  // Copy what the trader holds now, at today's prices.
  for (const p of traderPositions(trader, startOfToday())) {
    // The trader's stops are taken over but not the trader's opening price, so the copy's profit
    // counts from the moment of following.
    book.copyOrders.push({
      id: nextId(book),
      followId: follow.followId,
      traderId: trader.id,
      symbol: p.symbol,
      type: p.type,
      lots: copiedLots(follow, trader, p.lots),
      openingPrice: openingPrice(ctx.market, p),
      openingTime: now,
      stopLoss: p.stopLoss,
      takeProfit: p.takeProfit,
    });
  }
  return ok({ followId: follow.followId });
};

export const getMyFollowing: Handler = (req, ctx) => {
  const book = bookOf(req.user!);
  // A follow names its number followId; it is repeated as id for the sorting helper.
  const list = newestFirst(book.follows.map((f) => ({ ...f, id: f.followId }))).map((f) => {
    // The trader exists because startFollow stores an id only after traderIdOf has found it.
    const trader = findTrader(f.traderId)!;
    const currentProfit = followProfit(book, f, ctx.market);
    return {
      followId: f.followId,
      traderId: f.traderId,
      traderName: trader.name,
      traderAvatar: trader.avatar,
      followDate: stamp(f.time),
      copyAmount: f.copyAmount,
      currentProfit,
      currentProfitRate: money((currentProfit / f.copyAmount) * 100),
      copyMode: f.copyMode,
      ...(f.fixedLots ? { fixedLots: f.fixedLots } : {}),
    };
  });
  return ok({ list });
};

function copyOrderRecord(o: CopyOrder, market: Market) {
  const trader = findTrader(o.traderId)!;
  // A closed order shows its closing price as the current one; an open order has closePrice 0.
  const currentPrice = o.closed ? o.closed.price : closingPrice(market, o);
  return {
    id: o.id,
    followId: o.followId,
    tradingPairs: o.symbol,
    type: o.type,
    number: o.lots,
    openingPrice: o.openingPrice,
    currentPrice,
    closePrice: o.closed ? o.closed.price : 0,
    profit: copyOrderProfit(o, market),
    stopLoss: o.stopLoss,
    takeProfit: o.takeProfit,
    openingTime: stamp(o.openingTime),
    ...(o.closed ? { closeTime: stamp(o.closed.time) } : {}),
    traderName: trader.name,
    traderAvatar: trader.avatar,
    isClose: o.closed ? 1 : 0,
  };
}

export const getCopyOrders: Handler = (req, ctx) => {
  const body = jsonObject(req.body);
  const page = pageFromBody(body);
  const isClose = intField(body, 'isClose');
  if (isClose !== 0 && isClose !== 1) throw new Refusal('"isClose" must be 0 (open orders) or 1 (closed orders)', 400);
  // Keeps an order when both sides agree: isClose 1 with a closing record, or isClose 0 without
  // one.
  const orders = bookOf(req.user!).copyOrders.filter((o) => (isClose === 1) === (o.closed !== undefined));
  // Open orders by opening time, closed ones by closing time, newest first.
  const sorted = [...orders].sort(byNewest((o) => o.closed?.time ?? o.openingTime));
  return ok(pageOf(sorted, page, (o) => copyOrderRecord(o, ctx.market)));
};

/** Stopping a follow closes its open copy orders at the market and settles their results into the balance. */
export const stopFollow: Handler = (req, ctx: SandboxContext) => {
  const followId = intField(jsonObject(req.body), 'followId');
  if (followId === undefined) throw new Refusal('"followId" must be a whole number', 400);
  const user = req.user!;
  const book = bookOf(user);
  // Searches the user's own book only, so another user's followId is refused like an unknown one.
  const index = book.follows.findIndex((f) => f.followId === followId);
  if (index < 0) throw new Refusal('This follow does not exist or has already been stopped');
  const now = Date.now();
  for (const o of book.copyOrders) {
    // Closed orders stay in the book as history, so they must be passed over or they would be
    // settled twice.
    if (o.followId !== followId || o.closed) continue;
    const price = closingPrice(ctx.market, o);
    // Must be worked out before closed is set, as copyOrderProfit reads the stored result from
    // then on.
    const profit = copyOrderProfit(o, ctx.market);
    o.closed = { price, time: now, profit };
    // Copy orders live outside the order book, so this is their one settlement; no commission is charged on them.
    addLedgerRow(user, settlementOf({ id: o.id, symbol: o.symbol, profit, interest: 0, closedAt: now }, `Copy order #${o.id} ${o.symbol}`));
  }
  // Removed last, once its orders are settled. A second stop then finds nothing and is refused,
  // and the trader can be followed anew.
  book.follows.splice(index, 1);
  return ok();
};
