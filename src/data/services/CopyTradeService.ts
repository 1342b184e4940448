import type { ApiClient, ApiResponse } from '@/core/network/ApiClient';

/** Signal traders and the user's follows. Each method returns the raw reply. */
export class CopyTradeService {
  constructor(private readonly _apiClient: ApiClient) {}

  private get _http() {
    return this._apiClient.httpClient;
  }

  /** A page of 20 signal traders. */
  getTraderList(args: { pageNum: number }): Promise<ApiResponse> {
    return this._http.get('/api/v1/vexo/getTraderList', { pageNum: args.pageNum, pageSize: 20 });
  }

  /** One trader's record. */
  getTraderDetail(args: { traderId: number }): Promise<ApiResponse> {
    return this._http.get('/api/v1/vexo/getTraderDetail', { traderId: args.traderId });
  }

  /** A trader's open positions. */
  getTraderPositions(args: { traderId: number }): Promise<ApiResponse> {
    return this._http.get('/api/v1/vexo/getTraderPositions', { traderId: args.traderId });
  }

  /** A page of 20 of a trader's closed orders. */
  getTraderHistory(args: { traderId: number; pageNum: number }): Promise<ApiResponse> {
    return this._http.post('/api/v1/vexo/getTraderHistory', {
      traderId: args.traderId,
      pageNum: args.pageNum,
      pageSize: 20,
    });
  }

  /** A page of 20 of a trader's followers. */
  getTraderFollowers(args: { traderId: number; pageNum: number }): Promise<ApiResponse> {
    return this._http.get('/api/v1/vexo/getTraderFollowers', {
      traderId: args.traderId,
      pageNum: args.pageNum,
      pageSize: 20,
    });
  }

  /** Follows a trader: copy mode 1 copies fixed lots (sent only then, when given), 2 copies by ratio. */
  startFollow(args: {
    traderId: number;
    copyAmount: number;
    copyMode: number;
    fixedLots?: number | null;
  }): Promise<ApiResponse> {
    const body: Record<string, unknown> = {
      traderId: args.traderId,
      copyAmount: args.copyAmount,
      copyMode: args.copyMode,
    };
    if (args.copyMode === 1 && args.fixedLots !== undefined && args.fixedLots !== null) body.fixedLots = args.fixedLots;
    return this._http.post('/api/v1/vexo/startFollow', body);
  }

  /** The user's follows. */
  getMyFollowing(): Promise<ApiResponse> {
    return this._http.get('/api/v1/vexo/getMyFollowing');
  }

  /** A page of 20 copied orders; `isClose` 0 for open ones, 1 for closed ones. */
  getCopyOrders(args: { pageNum: number; isClose: 0 | 1 }): Promise<ApiResponse> {
    return this._http.post('/api/v1/vexo/getCopyOrders', {
      pageNum: args.pageNum,
      pageSize: 20,
      isClose: args.isClose,
    });
  }

  /** Ends a follow. */
  stopFollow(args: { followId: number }): Promise<ApiResponse> {
    return this._http.post('/api/v1/vexo/stopFollow', { followId: args.followId });
  }
}
