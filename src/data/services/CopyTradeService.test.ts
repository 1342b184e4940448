/*
 * Checks the exact request behind each CopyTradeService call, by running a table of calls through
 * a real ApiClient over a fake adapter and comparing the recorded request line and raw body.
 * Replies are not examined here.
 */
import { ApiClient } from '@/core/network/ApiClient';
import { fakeTransport, wireLine } from '@/core/network/testing/fakeAdapter';
import { MemoryTokenStore, setTokenStore } from '@/core/platform/TokenStore';
import { CopyTradeService } from './CopyTradeService';

// A token is stored for each test and the store is removed afterwards, so no test depends on what
// another left behind.
beforeEach(() => setTokenStore(new MemoryTokenStore('t')));
afterEach(() => setTokenStore(null));

// [label, call, "METHOD /path?query", raw JSON body or undefined]
const ROWS: Array<[string, (s: CopyTradeService) => Promise<unknown>, string, string | undefined]> = [
  ['getTraderList', (s) => s.getTraderList({ pageNum: 1 }), 'GET /api/v1/vexo/getTraderList?pageNum=1&pageSize=20', undefined],
  ['getTraderDetail', (s) => s.getTraderDetail({ traderId: 42 }), 'GET /api/v1/vexo/getTraderDetail?traderId=42', undefined],
  [
    'getTraderPositions',
    (s) => s.getTraderPositions({ traderId: 42 }),
    'GET /api/v1/vexo/getTraderPositions?traderId=42',
    undefined,
  ],
  [
    'getTraderHistory',
    (s) => s.getTraderHistory({ traderId: 42, pageNum: 3 }),
    'POST /api/v1/vexo/getTraderHistory',
    '{"traderId":42,"pageNum":3,"pageSize":20}',
  ],
  [
    'getTraderFollowers',
    (s) => s.getTraderFollowers({ traderId: 42, pageNum: 2 }),
    'GET /api/v1/vexo/getTraderFollowers?traderId=42&pageNum=2&pageSize=20',
    undefined,
  ],
  [
    'startFollow copy mode 1 with fixed lots',
    (s) => s.startFollow({ traderId: 42, copyAmount: 500, copyMode: 1, fixedLots: 0.1 }),
    'POST /api/v1/vexo/startFollow',
    '{"traderId":42,"copyAmount":500,"copyMode":1,"fixedLots":0.1}',
  ],
  [
    'startFollow copy mode 1 with fixed lots 0',
    (s) => s.startFollow({ traderId: 42, copyAmount: 500, copyMode: 1, fixedLots: 0 }),
    'POST /api/v1/vexo/startFollow',
    '{"traderId":42,"copyAmount":500,"copyMode":1,"fixedLots":0}',
  ],
  [
    'startFollow copy mode 2 with a value',
    (s) => s.startFollow({ traderId: 42, copyAmount: 500, copyMode: 2, fixedLots: 0.1 }),
    'POST /api/v1/vexo/startFollow',
    '{"traderId":42,"copyAmount":500,"copyMode":2}',
  ],
  [
    'startFollow copy mode 1 without a value',
    (s) => s.startFollow({ traderId: 42, copyAmount: 100.5, copyMode: 1, fixedLots: null }),
    'POST /api/v1/vexo/startFollow',
    '{"traderId":42,"copyAmount":100.5,"copyMode":1}',
  ],
  ['getMyFollowing', (s) => s.getMyFollowing(), 'GET /api/v1/vexo/getMyFollowing', undefined],
  [
    'getCopyOrders',
    (s) => s.getCopyOrders({ pageNum: 1, isClose: 1 }),
    'POST /api/v1/vexo/getCopyOrders',
    '{"pageNum":1,"pageSize":20,"isClose":1}',
  ],
  ['stopFollow', (s) => s.stopFollow({ followId: 8 }), 'POST /api/v1/vexo/stopFollow', '{"followId":8}'],
];

// The startFollow rows fix when fixedLots is sent. In copy mode 1 a value of 0 is kept, since only
// null or undefined counts as not given; in copy mode 2 even 0.1 is dropped.
describe('CopyTradeService requests', () => {
  // The page size of 20 comes from the service and not from the call. It belongs in the query for
  // the GET lists, such as getTraderFollowers, and in the JSON body for the POST ones, such as
  // getTraderHistory.
  it.each(ROWS)('%s', async (_label, call, line, body) => {
    const transport = fakeTransport({ body: { code: 0 } });
    await call(new CopyTradeService(new ApiClient({ adapter: transport.adapter })));
    // A fresh transport per row means this counts only the requests of the row's own call.
    expect(transport.requests).toHaveLength(1);
    expect(wireLine(transport.requests[0])).toBe(line);
    // GET rows expect undefined here, so their arguments must travel in the query alone.
    expect(transport.requests[0].body).toBe(body);
  });
});
