/*
 * Covers the pending-orders screen in three layers: reading and colouring a card, the page state
 * with its scrolling and modify sheet, and the modify sheet's own state. The page tests run a real
 * controller over a fake wire with fake timers, so requests and delays advance only when a test
 * steps them. The sheet tests need neither, because the controller, the picker and the clock are
 * passed in as plain functions. Expected labels are the Chinese ones, so a test that switches the
 * locale has to put it back.
 */
import { Brand } from '@/core/theme/colors';
import { AppSnackbar } from '@/core/utils/AppSnackbar';
import { registry } from '@/core/platform/Registry';
import type { DateTimePickerOptions, WheelMoment } from '@/core/utils/dateTimeWheel';
import type { PendingController, PendingEdit } from '@/presentation/controllers/trade/PendingController';
import { PendingController as RealPendingController } from '@/presentation/controllers/trade/PendingController';
import { orderWire, page } from '@/presentation/controllers/trade/testing/orderWire';
import { provideServices, type AppServices } from '@/data/services/AppServices';
import { applyLocale, enUS, zhTW } from '@/l10n/tr';
import { _PendingEditSheetState, latestExpiry } from './PendingEditSheetState';
import { _PendingPageState, _statusColor, _statusLabel, canModify, readPendingCard, typeColor } from './PendingPageState';

describe('pending-order card', () => {
  it.each([
    ['PENDING', '等待中', Brand.blue, true],
    ['pending', '等待中', Brand.blue, true],
    ['EXECUTED', '已執行', Brand.blue, false],
    ['CANCELLED', '已取消', Brand.grey, false],
    ['Expired', '已過期', Brand.grey, false],
    ['PARTIAL', 'PARTIAL', Brand.grey, false],
  ])('status %s: %s', (status, label, color, modifiable) => {
    // An unknown status such as PARTIAL keeps its own text as the label, takes the grey colour and
    // cannot be modified.
    expect([_statusLabel(status), _statusColor(status)]).toEqual([label, color]);
    expect(canModify(readPendingCard({ status }))).toBe(modifiable);
  });

  it('reads a row leniently: a missing status is waiting, missing texts are "-"', () => {
    // Numbers sent as text are converted: '12' becomes 12 and '0.5' becomes 0.5. Missing prices
    // become 0, which the screen treats as not set.
    expect(readPendingCard({ id: '12', number: '0.5', openingPrice: 1.2 })).toEqual({
      id: 12,
      symbol: '-',
      type: '-',
      lots: 0.5,
      price: 1.2,
      stopLoss: 0,
      takeProfit: 0,
      expiration: '-',
      status: 'PENDING',
      createdAt: '-',
    });
    // Only the buy types are blue; everything else is red, the "-" of a missing type included.
    expect([typeColor('buy stop'), typeColor('BUY LIMIT'), typeColor('SELL LIMIT'), typeColor('-')]).toEqual([Brand.blue, Brand.blue, Brand.red, Brand.red]);
  });
});

/**
 * The inner `showEditSheet` is also exposed, so a test can tell loading the sheet from opening it.
 */
function fakeSheets() {
  const showEditSheet = vi.fn(async () => {});
  return {
    showEditSheet,
    dateRangeFilter: vi.fn(async () => {}),
    loadEditSheet: vi.fn(async () => showEditSheet),
    deleteConfirm: vi.fn(async () => {}),
  };
}

describe('pending-orders scroll rules', () => {
  let state: _PendingPageState;
  let wire: ReturnType<typeof orderWire>;
  let sheets: ReturnType<typeof fakeSheets>;

  // The services must be in place before `initLifecycle`, which registers the controller and sends
  // the first page request. Advancing by 0 ms lets that reply arrive without moving the clock.
  beforeEach(async () => {
    vi.useFakeTimers();
    wire = orderWire({ getPending: page(Array.from({ length: 20 }, (_, i) => ({ id: i })), 60) });
    provideServices({ assetsService: wire.assetsService, registeredWebSocketService: () => null } as unknown as AppServices);
    registry.reset();
    sheets = fakeSheets();
    state = new _PendingPageState(sheets);
    state.initLifecycle();
    await vi.advanceTimersByTimeAsync(0);
  });
  // Some tests close the state themselves, so `closeLifecycle` must tolerate a second call. Real
  // timers come back last, after everything that may still hold a fake one.
  afterEach(() => {
    state.closeLifecycle();
    registry.reset();
    provideServices(null);
    vi.useRealTimers();
  });

  // The arguments are the offset and the largest offset possible. At 899 of 1000 there are 101 px
  // left and nothing is asked; at 900 exactly 100 are left and page 2 is requested. The button
  // needs more than 300, so 300 hides it and 301 shows it.
  it('asks for the next page within 100 px of the end, and shows back-to-top past 300 px', async () => {
    expect(registry.isRegistered(RealPendingController)).toBe(true);
    state._scroll.onScroll(899, 1000);
    state._scroll.onScroll(300, 1000);
    expect(state._scroll.showBackToTop).toBe(false);
    expect(wire.sent('getPending')).toHaveLength(1);
    state._scroll.onScroll(301, 1000);
    expect(state._scroll.showBackToTop).toBe(true);
    state._scroll.onScroll(900, 1000);
    await vi.advanceTimersByTimeAsync(0);
    expect(wire.sent('getPending').map((r) => JSON.parse(r.body).pageNum)).toEqual([1, 2]);
  });

  // Resetting is deferred: the button is still visible right after the call and goes once the
  // timers have run.
  it('an empty list hides the button after the current frame; closing removes the controller', async () => {
    state._scroll.onScroll(500, 1000);
    state._scroll.resetBackToTop();
    expect(state._scroll.showBackToTop).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(state._scroll.showBackToTop).toBe(false);
    state.closeLifecycle();
    expect(registry.isRegistered(RealPendingController)).toBe(false);
  });

  // The sheet receives the controller and the card read from the row, not the raw row itself.
  it('the modify sheet opens with the row once it has loaded, unless the screen closed meanwhile', async () => {
    const row = { id: 5, tradingPairs: 'EURUSD', type: 'BUY LIMIT', number: 0.5 };
    state._showEditSheet(row);
    await vi.advanceTimersByTimeAsync(0);
    expect(sheets.showEditSheet).toHaveBeenCalledExactlyOnceWith(state._controller, readPendingCard(row));
    state._showEditSheet(row);
    // Closes while the second load is still pending. The load was started, hence two calls, but
    // its result is dropped and the sheet opens just once.
    state.closeLifecycle();
    await vi.advanceTimersByTimeAsync(0);
    expect(sheets.loadEditSheet).toHaveBeenCalledTimes(2);
    expect(sheets.showEditSheet).toHaveBeenCalledTimes(1);
  });

  // A rejected load is caught by the state and turned into one message, whose text follows the
  // locale in force at that moment.
  it.each([
    ['zh_TW', zhTW, '網路錯誤，請稍後重試'],
    ['en_US', enUS, 'Network error, please try again later'],
  ])('a modify sheet that did not load says the network-error text of %s', async (_name, locale, text) => {
    applyLocale(locale);
    const error = vi.spyOn(AppSnackbar, 'error').mockImplementation(() => {});
    try {
      sheets.loadEditSheet.mockRejectedValueOnce(new Error('chunk failed'));
      state._showEditSheet({ id: 5 });
      await vi.advanceTimersByTimeAsync(0);
      expect(error).toHaveBeenCalledExactlyOnceWith(text);
      expect(sheets.showEditSheet).not.toHaveBeenCalled();
    } finally {
      // Done in `finally`, so a failed expectation cannot leave the English texts or the silenced
      // snackbar to later tests.
      error.mockRestore();
      applyLocale(zhTW);
    }
  });
});

describe('pending-order modify sheet', () => {
  // Months count from 0 in `Date`, so this is 7 March 2026.
  const NOW = new Date(2026, 2, 7, 9, 5, 30);
  const card = (over: Partial<ReturnType<typeof readPendingCard>> = {}) => ({
    ...readPendingCard({ id: 5, tradingPairs: 'EURUSD', type: 'BUY LIMIT', number: 0.5, openingPrice: 1.0951234, stopLoss: 1.09, takeProfit: 0, expiration: '2026-04-01 10:00:00' }),
    ...over,
  });

  // Builds a sheet whose outcomes are fixed beforehand: `accepted` is the server's answer and
  // `picked` the moment chosen, where `null` means the picker was cancelled.
  function sheet(over: Partial<ReturnType<typeof readPendingCard>> = {}, accepted = true, picked: WheelMoment | null = null) {
    const editOrder = vi.fn(async (_e: PendingEdit) => accepted);
    const pick = vi.fn(async (_options: DateTimePickerOptions) => picked);
    const s = new _PendingEditSheetState(card(over), { editOrder } as unknown as PendingController, pick, () => NOW);
    return { s, editOrder, pick };
  }

  let success: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    success = vi.spyOn(AppSnackbar, 'success').mockImplementation(() => {});
  });
  afterEach(() => vi.restoreAllMocks());

  // The texts are sent, not the card's raw values. The price 1.0951234 is shown with five
  // decimals, so an untouched field sends 1.09512. A take profit of 0 starts as an empty text and
  // is read back as 0.
  it('confirming unchanged sends what the fields show', async () => {
    const { s, editOrder } = sheet();
    expect([s.priceText, s.lotsText, s.stopLossText, s.takeProfitText, s.expiry]).toEqual(['1.09512', '0.50', '1.09000', '', '2026-04-01 10:00:00']);
    const closeSheet = vi.fn();
    await s.confirm(closeSheet);
    expect(editOrder).toHaveBeenCalledExactlyOnceWith({
      id: 5,
      orderType: 'BUY LIMIT',
      symbol: 'EURUSD',
      stopLoss: 1.09,
      takeProfit: 0,
      price: 1.09512,
      lots: 0.5,
      expiration: '2026-04-01 10:00:00',
    });
    expect(closeSheet).toHaveBeenCalledOnce();
    expect(success).toHaveBeenCalledExactlyOnceWith('修改成功');
  });

  // Price and lots have a fallback, the card's own value, used when the text holds no number; that
  // is how the unrounded 1.0951234 gets sent. The stops have none, so emptying one sends 0. A
  // typed 0 is a readable number and does not trigger the fallback.
  it.each([
    ['an emptied price sends the card’s own, unrounded', { priceText: '' }, { price: 1.0951234 }],
    ['a lone point in the lots sends the card’s lots', { lotsText: '.' }, { lots: 0.5 }],
    ['a typed 0 price is passed on as 0 (no "price" then)', { priceText: '0' }, { price: 0 }],
    ['an emptied stop loss sends 0', { stopLossText: '' }, { stopLoss: 0 }],
  ] as const)('%s', async (_name, fields, expected) => {
    const { s, editOrder } = sheet();
    // The cast only satisfies the parameter type; `field` runs through whichever names the row
    // lists.
    for (const [field, text] of Object.entries(fields)) s.setField(field as 'priceText', text);
    await s.confirm(() => {});
    expect(editOrder.mock.calls[0][0]).toMatchObject(expected);
  });

  it('a cleared expiry sends none; a card without one ("-") starts empty', async () => {
    const { s, editOrder } = sheet();
    s.clearExpiry();
    await s.confirm(() => {});
    expect(editOrder.mock.calls[0][0].expiration).toBeNull();
    expect(sheet({ expiration: '-' }).s.expiry).toBe('');
  });

  // Wheel moments count months from 1, unlike `Date`: the card's 2026-04-01 opens the wheel at
  // month 4. The chosen minute is written back in the card's own format with zero seconds, so 9
  // March 08:05 becomes "2026-03-09 08:05:00".
  it('the picker runs from the tap to the end of 2036 on the current expiry; done writes it, cancel keeps it', async () => {
    const chosen = { year: 2026, month: 3, day: 9, hour: 8, minute: 5 };
    const { s, pick } = sheet({}, true, chosen);
    await s.pickExpiry(false);
    expect(pick).toHaveBeenCalledExactlyOnceWith({
      earliest: NOW,
      latest: latestExpiry(),
      initial: { year: 2026, month: 4, day: 1, hour: 10, minute: 0 },
      isDark: false,
    });
    expect(latestExpiry()).toEqual(new Date(2036, 11, 31, 23, 59));
    expect(s.expiry).toBe('2026-03-09 08:05:00');

    // A text that cannot be parsed gives the picker no initial moment. It still survives a cancel,
    // because the expiry is written only when a moment comes back.
    const unreadable = sheet({ expiration: 'next week' });
    await unreadable.s.pickExpiry(true);
    expect(unreadable.pick.mock.calls[0][0]).toMatchObject({ initial: null });
    expect(unreadable.s.expiry).toBe('next week');
  });

  // Checks all three effects of a refusal together: no close, the typed 1.2 kept, and no success
  // message.
  it('a refused change keeps the sheet open with its fields', async () => {
    const { s } = sheet({}, false);
    s.setField('priceText', '1.2');
    const closeSheet = vi.fn();
    await s.confirm(closeSheet);
    expect([closeSheet.mock.calls.length, s.priceText, success.mock.calls.length]).toEqual([0, '1.2', 0]);
  });
});
