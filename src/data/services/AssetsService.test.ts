/*
 * Pins the exact HTTP request that each AssetsService call puts on the wire, and how replies and
 * failures come back to the caller. A table pairs a service call with the request line and raw
 * body it must produce, and one parameterised test runs the rows through a real ApiClient whose
 * adapter is a fake that records requests and gives a canned reply. Two further tests cover a
 * refusal inside a successful response and an HTTP failure. The token store is shared state, so it
 * is set before each test and taken away afterwards.
 */
import { ApiClient, ApiError } from '@/core/network/ApiClient';
import { fakeTransport, wireLine, type FakeReply } from '@/core/network/testing/fakeAdapter';
import { MemoryTokenStore, setTokenStore } from '@/core/platform/TokenStore';
import { AssetsService } from './AssetsService';

// These calls run with a token stored, whereas the AuthService tests start with none. The store
// must be in place before a request is sent, so it is set here and not in the tests.
beforeEach(() => setTokenStore(new MemoryTokenStore('t')));
afterEach(() => setTokenStore(null));

/**
 * Puts the service over a real ApiClient, so that serialising and URL encoding are part of what is
 * tested. The default reply is a plain success for tests that look only at the request.
 */
function service(reply: FakeReply = { body: { code: 0 } }) {
  const transport = fakeTransport(reply);
  // The tests take `requests` out before making a call and read it afterwards, so it has to stay
  // the same array that the transport appends to.
  return { assets: new AssetsService(new ApiClient({ adapter: transport.adapter })), requests: transport.requests };
}

/**
 * Shared by the rows that filter by date. The pair goes into the body unchanged, but its key
 * depends on the method: openingTime for getPosition, closeTime for getHistoryOrderList, createdAt
 * for getPending, getCapitalFlow and getWithdrawalRecord.
 */
const RANGE: [string, string] = ['2025-01-01 00:00:00', '2025-01-31 23:59:59'];
/**
 * The same range as JSON text, written by hand so that the expected bodies do not depend on the
 * serialiser under test. It has no spaces because it is spliced into strings compared character by
 * character; change it together with RANGE.
 */
const RANGE_JSON = '["2025-01-01 00:00:00","2025-01-31 23:59:59"]';

// [label, call, "METHOD /path?query", raw JSON body or undefined]
const ROWS: Array<[string, (s: AssetsService) => Promise<unknown>, string, string | undefined]> = [
  ['getUserInfo', (s) => s.getUserInfo(), 'POST /api/v1/vexo/userInfo', undefined],
  ['getFinancialOverview', (s) => s.getFinancialOverview(), 'GET /api/v1/vexo/financial', undefined],
  [
    'getPosition with an instrument, no range',
    (s) => s.getPosition({ pageNum: 1, pageSize: 100, symbol: 'XAUUSD' }),
    'POST /api/v1/vexo/getPosition',
    '{"pageNum":1,"pageSize":100,"symbol":"XAUUSD"}',
  ],
  [
    'getPosition with an empty instrument and a range',
    (s) => s.getPosition({ pageNum: 2, pageSize: 20, symbol: '', openingTime: RANGE }),
    'POST /api/v1/vexo/getPosition',
    `{"pageNum":2,"pageSize":20,"openingTime":${RANGE_JSON}}`,
  ],
  [
    'getPosition with both',
    (s) => s.getPosition({ pageNum: 1, pageSize: 20, symbol: 'EURUSD', openingTime: RANGE }),
    'POST /api/v1/vexo/getPosition',
    `{"pageNum":1,"pageSize":20,"symbol":"EURUSD","openingTime":${RANGE_JSON}}`,
  ],
  [
    'getPosition with an empty range',
    (s) => s.getPosition({ pageNum: 1, pageSize: 20, symbol: null, openingTime: [] }),
    'POST /api/v1/vexo/getPosition',
    '{"pageNum":1,"pageSize":20}',
  ],
  [
    'getPending',
    (s) => s.getPending({ pageNum: 3 }),
    'POST /api/v1/vexo/getPending',
    '{"pageNum":3,"pageSize":20}',
  ],
  [
    'getPending with a range',
    (s) => s.getPending({ pageNum: 1, createdAt: RANGE }),
    'POST /api/v1/vexo/getPending',
    `{"pageNum":1,"pageSize":20,"createdAt":${RANGE_JSON}}`,
  ],
  [
    'getHistoryOrderList with a range',
    (s) => s.getHistoryOrderList({ pageNum: 1, closeTime: RANGE }),
    'POST /api/v1/vexo/historyOrderList',
    `{"pageNum":1,"pageSize":20,"closeTime":${RANGE_JSON}}`,
  ],
  [
    'getHistoryOrderList',
    (s) => s.getHistoryOrderList({ pageNum: 2, closeTime: [] }),
    'POST /api/v1/vexo/historyOrderList',
    '{"pageNum":2,"pageSize":20}',
  ],
  ['getSymbol', (s) => s.getSymbol({ symbol: 'XAUUSD' }), 'GET /api/v1/vexo/getSymbol?symbol=XAUUSD', undefined],
  [
    'submitOrder',
    (s) =>
      s.submitOrder({ symbol: 'XAUUSD', orderType: 'BUY LIMIT', lots: 0.1, price: 2345.5, stopLoss: 0, takeProfit: 2400 }),
    'POST /api/v1/vexo/submitOrder',
    '{"symbol":"XAUUSD","orderType":"BUY LIMIT","lots":0.1,"price":2345.5,"stopLoss":0,"takeProfit":2400,"comment":"","slippage":0}',
  ],
  [
    'closeOrder',
    (s) => s.closeOrder({ id: 77, price: 1.0825, spread: 12 }),
    'POST /api/v1/vexo/closeOrder',
    '{"id":77,"price":1.0825,"spread":12,"slippage":0,"comment":""}',
  ],
  [
    'partialClosePosition',
    (s) => s.partialClosePosition({ id: 77, price: 1.0825, lots: 0.05 }),
    'POST /api/v1/vexo/partialClosePosition',
    '{"id":77,"price":1.0825,"lots":0.05}',
  ],
  [
    'editOrder with price 0, lots 0 and no expiration',
    (s) => s.editOrder({ id: 5, symbol: 'XAUUSD', orderType: 'SELL', stopLoss: 2400, takeProfit: 2300, price: 0, lots: 0 }),
    'POST /api/v1/vexo/editOrder',
    '{"id":5,"symbol":"XAUUSD","orderType":"SELL","stopLoss":2400,"takeProfit":2300}',
  ],
  [
    'editOrder with everything',
    (s) =>
      s.editOrder({
        id: 5,
        symbol: 'XAUUSD',
        orderType: 'SELL STOP',
        stopLoss: 0,
        takeProfit: 0,
        price: 2310.25,
        lots: 0.2,
        expiration: '2025-02-01 12:00:00',
      }),
    'POST /api/v1/vexo/editOrder',
    '{"id":5,"symbol":"XAUUSD","orderType":"SELL STOP","stopLoss":0,"takeProfit":0,"price":2310.25,"lots":0.2,"expiration":"2025-02-01 12:00:00"}',
  ],
  [
    'editOrder with a negative price and an empty expiration',
    (s) =>
      s.editOrder({ id: 5, symbol: 'X', orderType: 'BUY', stopLoss: 1, takeProfit: 2, price: -1, lots: 0.3, expiration: '' }),
    'POST /api/v1/vexo/editOrder',
    '{"id":5,"symbol":"X","orderType":"BUY","stopLoss":1,"takeProfit":2,"lots":0.3}',
  ],
  ['deleteOrder', (s) => s.deleteOrder({ id: 9 }), 'POST /api/v1/vexo/deleteOrder', '{"id":9}'],
  ['getClassify', (s) => s.getClassify(), 'GET /api/v1/vexo/classify', undefined],
  [
    'getSymbolsByClassify',
    (s) => s.getSymbolsByClassify({ classify: '貴金屬 & FX' }),
    'GET /api/v1/vexo/symbolsByClassify?classify=%E8%B2%B4%E9%87%91%E5%B1%AC%20%26%20FX',
    undefined,
  ],
  ['searchSymbols', (s) => s.searchSymbols({ symbol: 'xau' }), 'GET /api/v1/vexo/searchSymbol?symbol=xau', undefined],
  ['getNotice type 0', (s) => s.getNotice({ pageNum: 1, type: 0 }), 'POST /api/v1/vexo/getNotice', '{"pageNum":1,"pageSize":20}'],
  [
    'getNotice type 1',
    (s) => s.getNotice({ pageNum: 2, type: 1 }),
    'POST /api/v1/vexo/getNotice',
    '{"pageNum":2,"pageSize":20,"type":1}',
  ],
  ['getNotice type 2', (s) => s.getNotice({ pageNum: 1, type: 2 }), 'POST /api/v1/vexo/getNotice', '{"pageNum":1,"pageSize":20}'],
  ['getCampaigns', (s) => s.getCampaigns(), 'GET /api/v1/vexo/campaigns?scope=all', undefined],
  ['getCampaignDetail', (s) => s.getCampaignDetail({ id: 12 }), 'GET /api/v1/vexo/campaign/detail?id=12', undefined],
  [
    'getCapitalFlow with a range',
    (s) => s.getCapitalFlow({ pageNum: 1, createdAt: RANGE }),
    'POST /api/v1/vexo/getCapitalFlow',
    `{"pageNum":1,"pageSize":20,"createdAt":${RANGE_JSON}}`,
  ],
  [
    'getRechargeAudit',
    (s) => s.getRechargeAudit({ pageNum: 4, createdAt: null }),
    'POST /api/v1/vexo/getRechargeAudit',
    '{"pageNum":4,"pageSize":20}',
  ],
  [
    'getWithdrawalRecord with a range',
    (s) => s.getWithdrawalRecord({ pageNum: 1, createdAt: RANGE }),
    'POST /api/v1/vexo/getWithdrawalRecord',
    `{"pageNum":1,"pageSize":20,"createdAt":${RANGE_JSON}}`,
  ],
  ['getRecharge', (s) => s.getRecharge(), 'POST /api/v1/vexo/getRecharge', '{"chain":"TRON"}'],
  [
    'rechargeApply',
    (s) => s.rechargeApply({ txid: 'abc123', amount: 150.5, rechargeImage: '/uploads/v.jpg' }),
    'POST /api/v1/vexo/rechargeApply',
    '{"txid":"abc123","amount":150.5,"rechargeImage":"/uploads/v.jpg"}',
  ],
  ['getWallet', (s) => s.getWallet(), 'POST /api/v1/vexo/getWallet', undefined],
  [
    'withdrawalApply',
    (s) => s.withdrawalApply({ amount: 100, toAddress: 'TXyz' }),
    'POST /api/v1/vexo/withdrawalApply',
    '{"publicChain":"TRON","amount":100,"toAddress":"TXyz"}',
  ],
  ['getPromotion', (s) => s.getPromotion(), 'POST /api/v1/vexo/getPromotion', undefined],
  ['getItem', (s) => s.getItem({ pageNum: 2 }), 'POST /api/v1/vexo/getItem', '{"pageNum":2,"pageSize":100}'],
];

// Rows that share a method differ in their optional inputs. With editOrder, a price of 0 or -1
// leaves out the price key, while a stopLoss of 0 is still sent as 0. getNotice sends a type only
// for 1, so types 0 and 2 give the same kind of body.
describe('AssetsService requests', () => {
  // Each row is spread over the four parameters, and its label fills the %s in the test name.
  // Nothing checks that the table covers the whole class, so a new service method needs its own
  // row.
  it.each(ROWS)('%s', async (_label, call, line, body) => {
    const { assets, requests } = service();
    await call(assets);
    // Catches a call that sends nothing or sends twice, and makes reading requests[0] below
    // meaningful.
    expect(requests).toHaveLength(1);
    // The query is compared in its encoded form. The category '貴金屬 & FX' must end in %20%26%20FX:
    // a bare & would start a new parameter, and a space written as + would fail too.
    expect(wireLine(requests[0])).toBe(line);
    // The body is compared as text, so key order and missing keys count. Swapping the symbol and
    // openingTime assignments in getPosition would fail the row with both, although the parsed
    // JSON would be equal. An expected undefined means no body at all, as for the POST of
    // getWallet.
    expect(requests[0].body).toBe(body);
  });
});

describe('AssetsService replies', () => {
  // A non-zero code inside a 200 response is not an error at this level: the promise resolves with
  // status and data as received, so callers have to look at data.code themselves.
  it('returns a refusal unchanged', async () => {
    const { assets } = service({ body: { code: 7, message: 'no margin' } });
    await expect(assets.closeOrder({ id: 1, price: 1, spread: 0 })).resolves.toEqual({
      status: 200,
      data: { code: 7, message: 'no margin' },
    });
  });

  it('lets a failed request reach the caller', async () => {
    // The body is empty, so there is no code to read and the rejection has to come from the HTTP
    // status.
    const { assets } = service({ status: 503, body: '' });
    // The service catches nothing, so callers can rely on getting the client's own ApiError.
    await expect(assets.getPending({ pageNum: 1 })).rejects.toBeInstanceOf(ApiError);
  });
});
