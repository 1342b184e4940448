import type { ApiClient, ApiResponse } from '@/core/network/ApiClient';

/** The order types the server knows. */
export type OrderType = 'BUY' | 'SELL' | 'BUY LIMIT' | 'SELL LIMIT' | 'BUY STOP' | 'SELL STOP';

/** A date filter: start and end, each a day with its time. */
export type DateRange = [string, string];

/** A range that may be unset; an empty one is sent as none. */
export type OptionalRange = DateRange | readonly string[] | null | undefined;

function hasText(value: string | null | undefined): value is string {
  return value !== undefined && value !== null && value.length > 0;
}

function hasRange(value: OptionalRange): value is readonly string[] {
  return value !== undefined && value !== null && value.length > 0;
}

function isPositive(value: number | null | undefined): value is number {
  return value !== undefined && value !== null && value > 0;
}

/** A page of 20 with an optional date filter under `rangeKey`. */
function pagedBody(pageNum: number, rangeKey: string, range: OptionalRange): Record<string, unknown> {
  const body: Record<string, unknown> = { pageNum, pageSize: 20 };
  if (hasRange(range)) body[rangeKey] = range;
  return body;
}

/**
 * Account figures, instruments, orders and positions, funds, notices, campaigns and promotion. Each method
 * sends one request and returns the raw reply; judging it is the caller's business.
 */
export class AssetsService {
  constructor(private readonly _apiClient: ApiClient) {}

  private get _http() {
    return this._apiClient.httpClient;
  }

  /** The user record with its account figures. */
  getUserInfo(): Promise<ApiResponse> {
    return this._http.post('/api/v1/vexo/userInfo');
  }

  /** Balance, equity and margins. */
  getFinancialOverview(): Promise<ApiResponse> {
    return this._http.get('/api/v1/vexo/financial');
  }

  /** A page of open positions, optionally of one instrument and opened within a range. */
  getPosition(args: {
    pageNum: number;
    pageSize: number;
    symbol?: string | null;
    openingTime?: OptionalRange;
  }): Promise<ApiResponse> {
    const body: Record<string, unknown> = { pageNum: args.pageNum, pageSize: args.pageSize };
    if (hasText(args.symbol)) body.symbol = args.symbol;
    if (hasRange(args.openingTime)) body.openingTime = args.openingTime;
    return this._http.post('/api/v1/vexo/getPosition', body);
  }

  /** A page of pending orders, optionally created within a range. */
  getPending(args: { pageNum: number; createdAt?: OptionalRange }): Promise<ApiResponse> {
    return this._http.post('/api/v1/vexo/getPending', pagedBody(args.pageNum, 'createdAt', args.createdAt));
  }

  /** A page of closed orders, optionally closed within a range. */
  getHistoryOrderList(args: { pageNum: number; closeTime?: OptionalRange }): Promise<ApiResponse> {
    return this._http.post('/api/v1/vexo/historyOrderList', pagedBody(args.pageNum, 'closeTime', args.closeTime));
  }

  /** The contract details of one instrument. */
  getSymbol(args: { symbol: string }): Promise<ApiResponse> {
    return this._http.get('/api/v1/vexo/getSymbol', { symbol: args.symbol });
  }

  /** Places a market or pending order. */
  submitOrder(args: {
    symbol: string;
    orderType: OrderType;
    lots: number;
    price: number;
    stopLoss: number;
    takeProfit: number;
  }): Promise<ApiResponse> {
    return this._http.post('/api/v1/vexo/submitOrder', {
      symbol: args.symbol,
      orderType: args.orderType,
      lots: args.lots,
      price: args.price,
      stopLoss: args.stopLoss,
      takeProfit: args.takeProfit,
      comment: '',
      slippage: 0,
    });
  }

  /** Closes a whole position. */
  closeOrder(args: { id: number; price: number; spread: number }): Promise<ApiResponse> {
    return this._http.post('/api/v1/vexo/closeOrder', {
      id: args.id,
      price: args.price,
      spread: args.spread,
      slippage: 0,
      comment: '',
    });
  }

  /** Closes part of a position. */
  partialClosePosition(args: { id: number; price: number; lots: number }): Promise<ApiResponse> {
    return this._http.post('/api/v1/vexo/partialClosePosition', { id: args.id, price: args.price, lots: args.lots });
  }

  /** Changes stop loss and take profit, and for a pending order its price, lots and expiry. */
  editOrder(args: {
    id: number;
    symbol: string;
    orderType: OrderType;
    stopLoss: number;
    takeProfit: number;
    price?: number | null;
    lots?: number | null;
    expiration?: string | null;
  }): Promise<ApiResponse> {
    const body: Record<string, unknown> = {
      id: args.id,
      symbol: args.symbol,
      orderType: args.orderType,
      stopLoss: args.stopLoss,
      takeProfit: args.takeProfit,
    };
    if (isPositive(args.price)) body.price = args.price;
    if (isPositive(args.lots)) body.lots = args.lots;
    if (hasText(args.expiration)) body.expiration = args.expiration;
    return this._http.post('/api/v1/vexo/editOrder', body);
  }

  /** Cancels a pending order. */
  deleteOrder(args: { id: number }): Promise<ApiResponse> {
    return this._http.post('/api/v1/vexo/deleteOrder', { id: args.id });
  }

  /** The instrument categories. */
  getClassify(): Promise<ApiResponse> {
    return this._http.get('/api/v1/vexo/classify');
  }

  /** The instruments of one category. */
  getSymbolsByClassify(args: { classify: string }): Promise<ApiResponse> {
    return this._http.get('/api/v1/vexo/symbolsByClassify', { classify: args.classify });
  }

  /** Instruments matching a search text. */
  searchSymbols(args: { symbol: string }): Promise<ApiResponse> {
    return this._http.get('/api/v1/vexo/searchSymbol', { symbol: args.symbol });
  }

  /** A page of notices; type 1 asks for announcements, any other type for all. */
  getNotice(args: { pageNum: number; type: number }): Promise<ApiResponse> {
    const body: Record<string, unknown> = { pageNum: args.pageNum, pageSize: 20 };
    if (args.type === 1) body.type = 1;
    return this._http.post('/api/v1/vexo/getNotice', body);
  }

  /** All campaign activities. */
  getCampaigns(): Promise<ApiResponse> {
    return this._http.get('/api/v1/vexo/campaigns', { scope: 'all' });
  }

  /** One campaign with the user's progress and its rewards. */
  getCampaignDetail(args: { id: number }): Promise<ApiResponse> {
    return this._http.get('/api/v1/vexo/campaign/detail', { id: args.id });
  }

  /** A page of the capital flow, optionally within a range. */
  getCapitalFlow(args: { pageNum: number; createdAt?: OptionalRange }): Promise<ApiResponse> {
    return this._http.post('/api/v1/vexo/getCapitalFlow', pagedBody(args.pageNum, 'createdAt', args.createdAt));
  }

  /** A page of deposit records, optionally within a range. */
  getRechargeAudit(args: { pageNum: number; createdAt?: OptionalRange }): Promise<ApiResponse> {
    return this._http.post('/api/v1/vexo/getRechargeAudit', pagedBody(args.pageNum, 'createdAt', args.createdAt));
  }

  /** A page of withdrawal records, optionally within a range. */
  getWithdrawalRecord(args: { pageNum: number; createdAt?: OptionalRange }): Promise<ApiResponse> {
    return this._http.post('/api/v1/vexo/getWithdrawalRecord', pagedBody(args.pageNum, 'createdAt', args.createdAt));
  }

  /** The deposit address and limits on the TRON chain. */
  getRecharge(): Promise<ApiResponse> {
    return this._http.post('/api/v1/vexo/getRecharge', { chain: 'TRON' });
  }

  /** Applies for a deposit; `rechargeImage` is the "path" of the uploaded voucher. */
  rechargeApply(args: { txid: string; amount: number; rechargeImage: string }): Promise<ApiResponse> {
    return this._http.post('/api/v1/vexo/rechargeApply', {
      txid: args.txid,
      amount: args.amount,
      rechargeImage: args.rechargeImage,
    });
  }

  /** The saved withdrawal address and the withdrawal limits. */
  getWallet(): Promise<ApiResponse> {
    return this._http.post('/api/v1/vexo/getWallet');
  }

  /** Applies for a withdrawal on the TRON chain. */
  withdrawalApply(args: { amount: number; toAddress: string }): Promise<ApiResponse> {
    return this._http.post('/api/v1/vexo/withdrawalApply', {
      publicChain: 'TRON',
      amount: args.amount,
      toAddress: args.toAddress,
    });
  }

  /** The referral link and promotion code. */
  getPromotion(): Promise<ApiResponse> {
    return this._http.post('/api/v1/vexo/getPromotion');
  }

  /** A page of 100 invited users. */
  getItem(args: { pageNum: number }): Promise<ApiResponse> {
    return this._http.post('/api/v1/vexo/getItem', { pageNum: args.pageNum, pageSize: 100 });
  }
}
