/*
 * Draws the trade tab from a single page state, which carries the form texts and the tap handlers
 * and gives access to the trade controller. Sections are mostly small MobX observers that read
 * what they show while rendering, so a quote redraws the parts that use it and not the whole
 * screen. Taps go back to the state's methods, and changed values return through the same reads.
 * The candle chart comes from a second chunk and appears once the state has its extras.
 */
import { useId, useRef, type MouseEvent, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import type { PageDef } from '@/core/platform/Navigator';
import { argb, Brand, Colors, withOpacity } from '@/core/theme/colors';
import { toFixedHalfUp } from '@/core/utils/format';
import { lazyChunk } from '@/core/utils/lazyChunk';
import { trendColour, trendUp } from '@/core/utils/trend';
import { tr } from '@/l10n/tr';
import type { PositionItem } from '@/core/trading/PositionItem';
import { TIMEFRAMES } from '@/presentation/controllers/trade/TradeController';
import { DecimalInput } from '@/presentation/widgets/DecimalInput';
import { Icon } from '@/presentation/widgets/Icon';
import { icons } from '@/presentation/widgets/icons';
import { LoadFailureView } from '@/presentation/widgets/LoadFailureView';
import { OrderInfoItem } from '@/presentation/widgets/OrderInfoItem';
import { Spinner } from '@/presentation/widgets/Spinner';
import { LiveProfitText } from './LiveProfitText';
import { _TradePageState, bookRows, cardPrice, priceOrDash, type BookRow } from './TradePageState';
import { ORDER_TYPES, quoteDash } from './tradeTabParts';
import styles from './TradePage.module.css';

// ---- title bar ----------------------------------------------------------------------------------------------------

const SymbolHeader = observer(function SymbolHeader({ state }: { state: _TradePageState }) {
  const ctrl = state._ctrl;
  // Read here and not in TitleBar, so a price change redraws this button while the rest of the bar
  // stays.
  const quote = ctrl.currentQuote;
  const colour = trendColour(quote.trend);
  return (
    <button type="button" className={styles.symbolHeader} data-symbol-header onClick={() => void state._showSymbolPicker()}>
      <span className={styles.symbol}>{ctrl.currentSymbol}</span>
      <Icon src={icons.arrowDropDown} size={20} />
      <span className={styles.headerQuotes}>
        <span>
          {tr('bid')}{' '}
          <span className="mono" style={{ color: colour }} data-header-quote="bid">
            {quoteDash(quote.bid)}
          </span>
        </span>
        <span>
          {tr('ask')}{' '}
          <span className="mono" style={{ color: colour }} data-header-quote="ask">
            {quoteDash(quote.ask)}
          </span>
        </span>
      </span>
    </button>
  );
});

const TitleBar = observer(function TitleBar({ state }: { state: _TradePageState }) {
  // Reads nothing from the state itself; it only passes it on, so quotes do not redraw the bar.
  return (
    <header className={styles.bar}>
      <SymbolHeader state={state} />
      <button type="button" className={`${styles.klineChip} tap-target`} onClick={() => state._openKlineDetail()}>
        <Icon src={icons.fullscreen} size={16} />
        <span>{tr('kline_detail')}</span>
      </button>
    </header>
  );
});

// ---- chips and chart ----------------------------------------------------------------------------------------------

const TimeframeBar = observer(function TimeframeBar({ state }: { state: _TradePageState }) {
  // Decides which chip is marked. A tap on the marked chip is passed on too, so _onTimeframeTap
  // has to cope with the current timeframe. The text key is built from the value, '1m' giving
  // 'tf_1m', so a new timeframe also needs its translation.
  const current = state._ctrl.timeframe;
  return (
    <div className={styles.timeframes} role="tablist">
      {TIMEFRAMES.map((tf) => (
        <button
          key={tf}
          type="button"
          role="tab"
          aria-selected={tf === current}
          data-timeframe={tf}
          className={`${styles.chip} ${tf === current ? styles.chipSelected : ''} tap-target`}
          onClick={() => state._onTimeframeTap(tf)}
        >
          {tr(`tf_${tf}`)}
        </button>
      ))}
    </div>
  );
});

const KlineArea = observer(function KlineArea({ state }: { state: _TradePageState }) {
  const ctrl = state._ctrl;
  const dark = state.isDark;
  // Undefined until the extras have loaded; until then the area shows just its background. The
  // capital letter matters, as JSX takes a lowercase name for an HTML tag.
  const Chart = state.extras?.KlineInteractiveChart;
  const background = argb(dark ? Brand.darkBg : Brand.white);
  // The chart is not an observer, so candles, bid and ask are read here on its behalf. Copying the
  // list reads its entries under MobX tracking, and that makes a new candle redraw the chart.
  return (
    <div className={styles.klineArea} style={{ background }} data-kline-area>
      {Chart && (
        <Chart
          key={`${ctrl.currentSymbol}_${ctrl.timeframe}`}
          candles={ctrl.klineData.slice()}
          dark={dark}
          bid={ctrl.currentBid}
          ask={ctrl.currentAsk}
          timeframe={ctrl.timeframe}
        />
      )}
    </div>
  );
});

// ---- order ticket -------------------------------------------------------------------------------------------------

function Field({ label, children, className, htmlFor }: { label?: string; children: ReactNode; className?: string; htmlFor?: string }) {
  // Because the label wraps its children, a tap on the caption goes to the first control inside
  // unless htmlFor names another. A field holding several controls therefore has to pass htmlFor.
  return (
    <label className={`${styles.fieldBlock} ${className ?? ''}`} htmlFor={htmlFor}>
      {label !== undefined && <span className={styles.fieldLabel}>{label}</span>}
      {children}
    </label>
  );
}

const OrderTypeSelector = observer(function OrderTypeSelector({ state }: { state: _TradePageState }) {
  // The index must be a valid position in ORDER_TYPES, since the label is read from that entry
  // without a check.
  return (
    <button type="button" className={`${styles.typeBox} tap-target`} data-order-type={state._orderTypeIndex} onClick={() => void state._showOrderTypePicker()}>
      <span>{ORDER_TYPES[state._orderTypeIndex].label}</span>
      <Icon src={icons.keyboardArrowDown} size={18} color={Colors.grey} />
    </button>
  );
});

const DirectionSwitch = observer(function DirectionSwitch({ state }: { state: _TradePageState }) {
  // Both halves derive from this one flag, so exactly one is filled and checked: true fills buy in
  // green with white text and leaves sell transparent with red text.
  const buy = state._isBuy;
  return (
    <div className={styles.switch} role="radiogroup">
      <button
        type="button"
        role="radio"
        aria-checked={buy}
        className={`${styles.half} tap-target`}
        style={{ background: buy ? Colors.green : 'transparent', color: buy ? Colors.white : Colors.green }}
        onClick={() => state.setIsBuy(true)}
      >
        {tr('buy')}
      </button>
      <button
        type="button"
        role="radio"
        aria-checked={!buy}
        className={`${styles.half} tap-target`}
        style={{ background: buy ? 'transparent' : Colors.red, color: buy ? Colors.red : Colors.white }}
        onClick={() => state.setIsBuy(false)}
      >
        {tr('sell')}
      </button>
    </div>
  );
});

const PriceInput = observer(function PriceInput({ state }: { state: _TradePageState }) {
  const input = useRef<HTMLInputElement>(null);
  const onTap = () => {
    // A false answer means there is no text to follow, and the cursor stays where the tap put it.
    if (!state._onPriceFieldTap()) return;
    // The filled text takes the cursor at its end once it is in the field.
    requestAnimationFrame(() => {
      // Waiting a frame gives React time to put the new text into the input; measured at once,
      // value.length would be that of the old text. The input may be gone by then if the order
      // type changed, hence the check.
      const el = input.current;
      if (el) el.setSelectionRange(el.value.length, el.value.length);
    });
  };
  return (
    <Field label={tr('open_price')}>
      <DecimalInput ref={input} className={`${styles.input} mono`} name="pendingPrice" placeholder="0.00000" value={state._priceText} onChange={(t) => state.setPriceText(t)} onClick={onTap} />
    </Field>
  );
});

const LotInput = observer(function LotInput({ state }: { state: _TradePageState }) {
  // The label names the field: without it a tap on the label or beside the field would press the minus button,
  // the first control inside.
  const id = useId();
  // Minus, plus and typing all go through the state, and the input shows _lotsText, so this
  // component does no arithmetic or limiting of its own.
  return (
    <Field label={tr('lot_size')} htmlFor={id}>
      <span className={styles.lotRow}>
        <button type="button" className={`${styles.lotButton} ${styles.minus} tap-target`} aria-label="minus" onClick={() => state._lotsMinus()}>
          <Icon src={icons.remove} size={16} />
        </button>
        <DecimalInput id={id} className={`${styles.input} ${styles.lotInput} mono`} name="lots" value={state._lotsText} onChange={(t) => state.setLotsText(t)} />
        <button type="button" className={`${styles.lotButton} ${styles.plus} tap-target`} aria-label="plus" onClick={() => state._lotsPlus()}>
          <Icon src={icons.add} size={16} />
        </button>
      </span>
    </Field>
  );
});

const SlTpFields = observer(function SlTpFields({ state }: { state: _TradePageState }) {
  // Both prices are kept as text in the state and are not parsed here. The 0.00 is a placeholder,
  // not a value, so a blank field does not stand for a typed zero.
  return (
    <div className={styles.sltp}>
      <Field label={tr('stop_loss')} className={styles.small}>
        <DecimalInput className={`${styles.input} mono`} name="stopLoss" placeholder="0.00" value={state._slText} onChange={(t) => state.setSlText(t)} />
      </Field>
      <Field label={tr('take_profit')} className={styles.small}>
        <DecimalInput className={`${styles.input} mono`} name="takeProfit" placeholder="0.00" value={state._tpText} onChange={(t) => state.setTpText(t)} />
      </Field>
    </div>
  );
});

function ActionButton({ label, colour, busy, ring, onTap }: { label: string; colour: number; busy: boolean; ring: boolean; onTap: () => void }) {
  // While busy the button turns grey, but the label gives way to the spinner only if ring is set;
  // without it the text stays.
  return (
    <button
      type="button"
      className={styles.action}
      style={{ background: argb(busy ? Brand.disabledFill : colour) }}
      aria-disabled={busy}
      aria-busy={busy && ring}
      onClick={() => {
        // aria-disabled announces the state but does not stop clicks, so this check is what keeps
        // a second tap from sending another order.
        if (!busy) onTap();
      }}
    >
      {busy && ring ? <Spinner size={16} color={Colors.white} /> : label}
    </button>
  );
}

const OrderButtons = observer(function OrderButtons({ state }: { state: _TradePageState }) {
  // One flag covers every button here: during a submission buy and sell are both blocked, and the
  // spinner stands in the buy button whichever was tapped.
  const busy = state._ctrl.isSubmitting;
  // Index 0 sends at once, each button naming its side as an argument. The other types share one
  // confirm button and go through _onPlacePendingOrder.
  if (state._orderTypeIndex === 0) {
    return (
      <div className={styles.actions}>
        <ActionButton label={tr('buy')} colour={Brand.green} busy={busy} ring onTap={() => void state._onPlaceOrder('BUY')} />
        <ActionButton label={tr('sell')} colour={Brand.red} busy={busy} ring={false} onTap={() => void state._onPlaceOrder('SELL')} />
      </div>
    );
  }
  return (
    <div className={styles.actions}>
      <ActionButton label={tr('confirm_order')} colour={Brand.blue} busy={busy} ring onTap={() => void state._onPlacePendingOrder()} />
    </div>
  );
});

const OrderTicket = observer(function OrderTicket({ state }: { state: _TradePageState }) {
  // Index 0 has the direction switch and the other types have a price field. OrderButtons makes
  // the same test, and the two must agree, or a price field would stand above buttons that do not
  // use it.
  return (
    <div className={styles.ticket} data-order-ticket>
      <OrderTypeSelector state={state} />
      {state._orderTypeIndex === 0 ? <DirectionSwitch state={state} /> : <PriceInput state={state} />}
      <LotInput state={state} />
      <SlTpFields state={state} />
      <OrderButtons state={state} />
    </div>
  );
});

// ---- bid and ask history ------------------------------------------------------------------------------------------

function HistRow({ colour, row }: { colour: number; row: BookRow }) {
  // The time is fainter than its price: at a row opacity of 0.5 the price is drawn at 0.5 and the
  // time at 0.5 * 0.7 = 0.35. A highlighted row also gets an 8% tint of its side's colour.
  return (
    <div className={`${styles.histRow} ${row.highlighted ? styles.histNewest : ''}`} style={{ background: row.highlighted ? withOpacity(colour, 0.08) : undefined }} data-book-row={row.k}>
      <span className={`${styles.histValue} mono`} style={{ color: withOpacity(colour, row.opacity) }}>
        {row.value}
      </span>
      <span className={`${styles.histTime} mono`} style={{ color: withOpacity(Brand.grey, row.opacity * 0.7) }}>
        {row.time}
      </span>
    </div>
  );
}

function CurrentPriceRow({ colour, up, label, value }: { colour: number; up: boolean; label: string; value: string }) {
  // Two colours with separate meanings: the label and the tint show the side of the book, while
  // the figure is blue or red by trend. An ask row can thus have a red label and a blue price.
  return (
    <div className={styles.currentPrice} style={{ background: withOpacity(colour, 0.06) }} data-current-price={label}>
      <span className={styles.currentLabel} style={{ color: argb(colour) }}>
        {label}
      </span>
      <span className={`${styles.currentValue} mono`} style={{ color: up ? Colors.blue : Colors.red }}>
        {value}
      </span>
    </div>
  );
}

const OrderBookPanel = observer(function OrderBookPanel({ state }: { state: _TradePageState }) {
  const ctrl = state._ctrl;
  const quote = ctrl.currentQuote;
  const up = trendUp(quote.trend);
  // The two sides are built and tested for emptiness separately, so one can show its history while
  // the other still falls back to a single row with the current quote. Within a side row.k is the
  // React key and must be unique.
  const asks = bookRows(ctrl.askHistory, 'ask');
  const bids = bookRows(ctrl.bidHistory, 'bid');
  return (
    <div className={styles.book} data-order-book>
      <span className={styles.bookTitle}>{tr('trade_market_price')}</span>
      <div className={styles.bookSide} data-book="ask">
        {asks.length === 0 ? (
          <CurrentPriceRow colour={Brand.red} up={up} label={tr('ask')} value={quoteDash(quote.ask)} />
        ) : (
          asks.map((row) => <HistRow key={row.k} colour={Brand.red} row={row} />)
        )}
      </div>
      <span className={`${styles.spreadLine} mono`} data-spread>{`${tr('spread')}: ${quoteDash(quote.spread)}`}</span>
      <div className={styles.bookSide} data-book="bid">
        {bids.length === 0 ? (
          <CurrentPriceRow colour={Brand.blue} up={up} label={tr('bid')} value={quoteDash(quote.bid)} />
        ) : (
          bids.map((row) => <HistRow key={row.k} colour={Brand.blue} row={row} />)
        )}
      </div>
    </div>
  );
});

// ---- positions ----------------------------------------------------------------------------------------------------

const CloseButton = observer(function CloseButton({ state, position }: { state: _TradePageState; position: PositionItem }) {
  // aria-disabled informs assistive technology but the tap is still passed on, so
  // _showClosePositionSheet is also called while isClosing is set.
  return (
    <button type="button" className={styles.closeButton} aria-disabled={state._ctrl.isClosing} onClick={() => void state._showClosePositionSheet(position)}>
      {tr('close_position')}
    </button>
  );
});

const PositionCard = observer(function PositionCard({ state, position }: { state: _TradePageState; position: PositionItem }) {
  const ctrl = state._ctrl;
  // An observer component skips renders when its props are unchanged. This unused read subscribes
  // the card to the list, so it redraws when the list changes even if its position is the same
  // object.
  void ctrl.positions;
  // The quote is looked up by the position's own instrument, not the one selected in the header,
  // and may be undefined; cardPrice works out the price to show from both.
  const price = cardPrice(position, ctrl.quotes.get(position.tradingPairs));
  const buy = position.isBuy;
  return (
    <div className={styles.card} data-trade-position={position.id}>
      <div className={styles.cardHead}>
        <span className={styles.cardSymbol}>{position.tradingPairs}</span>
        <span className={`${styles.typeBadge} ${buy ? styles.typeBuy : styles.typeSell}`}>{position.type}</span>
        <span className={styles.spacer} />
        <LiveProfitText controller={ctrl} position={position} className={styles.cardProfit} />
      </div>
      <div className={styles.cardCells}>
        <OrderInfoItem label={tr('lot_size')} value={toFixedHalfUp(position.number, 2)} />
        <OrderInfoItem label={tr('open_price')} value={priceOrDash(position.openingPrice)} />
        <OrderInfoItem label={tr('current_price')} value={priceOrDash(price)} />
      </div>
      <div className={styles.cardCells}>
        <OrderInfoItem label={tr('stop_loss')} value={priceOrDash(position.stopLoss)} />
        <OrderInfoItem label={tr('take_profit')} value={priceOrDash(position.takeProfit)} />
        <CloseButton state={state} position={position} />
      </div>
    </div>
  );
});

const PositionList = observer(function PositionList({ state }: { state: _TradePageState }) {
  const ctrl = state._ctrl;
  const positions = ctrl.positions;
  let body: ReactNode;
  // The order of these branches is the rule: loading hides everything else, even positions already
  // held.
  if (ctrl.isLoading) {
    body = (
      <div className={styles.listState}>
        <Spinner size={20} stroke={2} />
      </div>
    );
  } else if (positions.length > 0) {
    // Tested before the error, so a failed reload leaves the held positions on screen. The id as
    // key lets a card keep its identity when others are closed.
    body = positions.map((p) => <PositionCard key={p.id} state={state} position={p} />);
  } else if (ctrl.positionsLoadError !== null) {
    // Reached with an empty list alone. The error is compared with null and not tested for truth,
    // so a blank message still brings up the retry view.
    body = <LoadFailureView text={ctrl.positionsLoadError} onRetry={() => void ctrl.loadPositions()} />;
  } else {
    body = <div className={`${styles.listState} ${styles.noPositions}`}>{tr('no_positions')}</div>;
  }
  // The header is drawn in every case, so the count and the link to the orders remain during
  // loading and after a failure, when the count may be 0.
  return (
    <section className={styles.positions} data-positions>
      <div className={styles.positionsHeader}>
        <span className={styles.positionsTitle}>{tr('positions')}</span>
        <span className={`${styles.countBadge} mono`} data-position-count>
          {positions.length}
        </span>
        <span className={styles.spacer} />
        <button type="button" className={`${styles.link} tap-target`} onClick={() => state._openPositions()}>
          {tr('position_orders')}
        </button>
      </div>
      {body}
    </section>
  );
});

// ---- the screen ---------------------------------------------------------------------------------------------------

/** A tap that no control takes, or a drag of the body, puts the keyboard away. */
function dropFocus(): void {
  const active = document.activeElement;
  // Limited to input elements, so a focused button keeps its focus for keyboard users.
  if (active instanceof HTMLElement && active.tagName === 'INPUT') active.blur();
}

function onBodyClick(e: MouseEvent): void {
  // closest also looks at the ancestors, so a tap on the icon inside a button counts as a tap on
  // the button. Labels are on the list because tapping one focuses its field, and a blur here
  // would work against that.
  if (!(e.target as HTMLElement).closest('button, input, label, a')) dropFocus();
}

function TradePageView({ state }: { state: _TradePageState }) {
  // Not an observer and reads nothing from the state, so it does not redraw on state changes; the
  // sections do that themselves. The title bar stands outside the body, so taps on it do not reach
  // onBodyClick.
  return (
    <div className={styles.screen}>
      <TitleBar state={state} />
      <div className={styles.body} onClick={onBodyClick} onTouchMove={dropFocus}>
        <TimeframeBar state={state} />
        <KlineArea state={state} />
        <div className={styles.orderPanel}>
          <OrderTicket state={state} />
          <OrderBookPanel state={state} />
        </div>
        <PositionList state={state} />
      </div>
    </div>
  );
}

/** The trade tab: instrument header, timeframes, candle chart, order ticket, bid and ask history, positions. */
/** One fetch of the tab's second chunk for the whole run; a failed one may be asked again. */
const loadTradeTabExtras = lazyChunk(() => import('./tradeTabExtras').then((m) => m.tradeTabExtras));

export const TradePage: PageDef<_TradePageState> = {
  // Each call builds a fresh state, with its own form texts and order type, while the loader is
  // shared with preload. A chunk fetched ahead of time is therefore not requested again by the
  // page.
  create: () => new _TradePageState({ loadExtras: loadTradeTabExtras }),
  View: TradePageView,
  // Starts the chunk without creating a state. The last step drops the loaded module so the
  // promise carries no value; a failed load still rejects to the caller.
  preload: () => loadTradeTabExtras().then(() => undefined),
};
