import type { ApiResponse } from '@/core/network/ApiClient';
import { Registry } from '@/core/platform/Registry';
import type { AssetsService } from '@/data/services/AssetsService';
import { CapitalFlowController, RechargeRecordController, WithdrawRecordController } from './assets/RecordsController';
import { PromoteController } from './assets/PromoteController';
import { HistoryController } from './history/HistoryController';
import { NoticeController } from './home/NoticeController';
import type { PagedList } from './PagedList';
import { PendingController } from './trade/PendingController';

type Row = Record<string, unknown>;

/**
 * A server that lists its rows newest first in pages of `size`; `gain` puts a new row on top, so every row after it
 * moves down by one (a trade closed elsewhere while the list is open).
 */
function server(size: number, count: number, withId: boolean) {
  let next = 1;
  const make = (): Row => (withId ? { id: 100000 + next++ } : { name: `user ${next++}` });
  const rows: Row[] = Array.from({ length: count }, make).reverse();
  const asked: number[] = [];
  const answer = (args: { pageNum: number }): Promise<ApiResponse> => {
    asked.push(args.pageNum);
    const list = rows.slice((args.pageNum - 1) * size, args.pageNum * size);
    return Promise.resolve({ status: 200, data: { code: 0, data: { list, total: rows.length } } });
  };
  const service = {
    getHistoryOrderList: answer,
    getPending: answer,
    getCapitalFlow: answer,
    getRechargeAudit: answer,
    getWithdrawalRecord: answer,
    getNotice: answer,
    getItem: answer,
    getPromotion: () => Promise.resolve({ status: 200, data: { code: 0, data: {} } }),
  } as unknown as AssetsService;
  return { service, asked, gain: () => rows.unshift(make()) };
}

interface Kind {
  build: (service: AssetsService) => object;
  /** The list under test; its first load has been asked for by the controller's init (or is asked for here). */
  list: (controller: object) => PagedList<Row>;
  size: number;
  withId: boolean;
}

const only = (service: AssetsService) => ({ assetsService: service });
const KINDS: Record<string, Kind> = {
  history: { build: (s) => new HistoryController(only(s)), list: (c) => (c as HistoryController)._list, size: 20, withId: true },
  'pending orders': {
    build: (s) => new PendingController({ assetsService: s, registeredWebSocketService: () => null }),
    list: (c) => (c as PendingController)._list,
    size: 20,
    withId: true,
  },
  'capital flow': { build: (s) => new CapitalFlowController(only(s)), list: (c) => (c as CapitalFlowController)._list, size: 20, withId: true },
  'deposit records': { build: (s) => new RechargeRecordController(only(s)), list: (c) => (c as RechargeRecordController)._list, size: 20, withId: true },
  'withdrawal records': { build: (s) => new WithdrawRecordController(only(s)), list: (c) => (c as WithdrawRecordController)._list, size: 20, withId: true },
  notices: { build: (s) => new NoticeController(only(s)), list: (c) => (c as NoticeController).notices, size: 20, withId: true },
  announcements: { build: (s) => new NoticeController(only(s)), list: (c) => (c as NoticeController).announcements, size: 20, withId: true },
  // Invited users carry no id: a repeated one shows twice, as it always did.
  'sub-users': { build: (s) => new PromoteController(only(s)), list: (c) => (c as PromoteController).subUserList, size: 100, withId: false },
};

describe('a later page that brings a row already shown', () => {
  it.each(Object.entries(KINDS))('%s', async (_kind, { build, list: listOf, size, withId }) => {
    const { service, asked, gain } = server(size, size + 5, withId);
    const list = listOf(new Registry().put(build(service)));
    void list.refresh();
    await vi.waitFor(() => expect([list.isLoading, list.rows.length]).toEqual([false, size]));
    const lastShown = list.rows.at(-1);

    gain();
    await list.loadMore();
    const shownTimes = list.rows.filter((r) => JSON.stringify(r) === JSON.stringify(lastShown)).length;
    expect([list.rows.length, shownTimes]).toEqual(withId ? [size + 5, 1] : [size + 6, 2]);

    // Every row the server reported has come, the repeated one included: the end asks for nothing more.
    const requests = asked.length;
    await list.loadMore();
    expect(asked.length).toBe(requests);
    expect(list.hasMore).toBe(false);
  });
});
