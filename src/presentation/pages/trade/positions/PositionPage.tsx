/*
 * Draws the open-positions screen: a title bar with the date-range button, the filter banner, and
 * below them a spinner, a load failure, an empty view or the list of cards. Data comes from the
 * controller held by the page state, and the mobx observers redraw when something they read
 * changes. Figures that follow the quotes sit in small observers of their own, so a price tick
 * need not redraw the card around them. Taps go the other way: a card's button hands its row to
 * the page state, which builds the sheet's state and opens the sheet.
 */
import { useEffect } from 'react';
import { observer } from 'mobx-react-lite';
import type { PageDef } from '@/core/platform/Navigator';
import { Colors, faded } from '@/core/theme/colors';
import { PositionItem } from '@/core/trading/PositionItem';
import { toFixedHalfUp } from '@/core/utils/format';
import { tr } from '@/l10n/tr';
import type { PositionController, PositionRecord } from '@/presentation/controllers/trade/PositionController';
import { AppBar } from '@/presentation/widgets/AppBar';
import { DateRangeFilterBanner } from '@/presentation/widgets/DateRangeFilterBanner';
import { DateRangeFilterButton } from '@/presentation/widgets/DateRangeFilterButton';
import { dateFilterSheets } from '@/presentation/widgets/dateFilterSheets';
import { EmptyView } from '@/presentation/widgets/EmptyView';
import { icons } from '@/presentation/widgets/icons';
import { listFace, LoadFailureView } from '@/presentation/widgets/LoadFailureView';
import { PullToRefresh } from '@/presentation/widgets/PullToRefresh';
import { CenteredSpinner } from '@/presentation/widgets/Spinner';
import { OrderActionButton, OrderInfoItem, SideChip } from '../OrderCardParts';
import { ProfitText } from '../PositionProfit';
import { openCloseSheet, openEditTPSLSheet } from './PositionSheets';
import { _PositionPageState } from './PositionPageState';
import { priceOrDash } from '../orderTexts';
import list from '../OrderList.module.css';
import styles from './PositionPage.module.css';

/** The figures of a card that follow the quotes; only a quote of the row's own instruments redraws them. */
const LiveProfit = observer(function LiveProfit({ controller, row }: { controller: PositionController; row: PositionRecord }) {
  return <ProfitText value={controller.calculateProfit(row)} className={styles.profit} />;
});

/**
 * A null price means there is no quote to show and gives "-"; otherwise five decimals are written,
 * so 1.1 shows as "1.10000". The controller is read here and not in the card, which keeps the card
 * out of the price's redraws.
 */
const CurrentPrice = observer(function CurrentPrice({ controller, row }: { controller: PositionController; row: PositionRecord }) {
  const price = controller.currentPrice(row);
  return <OrderInfoItem label={tr('current_price')} value={price === null ? '-' : toFixedHalfUp(price, 5)} />;
});

/**
 * Parses the row again on each render for display, but passes the untouched row to the controller
 * and the sheets, which do their own reading of it.
 */
const PositionCard = observer(function PositionCard({ state, row }: { state: _PositionPageState; row: PositionRecord }) {
  const c = state._controller;
  const card = PositionItem.fromRecord(row);
  // Asks for the instrument's details once the card is mounted, and again only if the controller
  // or the symbol changes. Keeping the call in an effect keeps loading out of the render; the
  // promise is dropped, so nothing here waits for it.
  useEffect(() => {
    void c.loadSymbolInfo(card.tradingPairs);
  }, [c, card.tradingPairs]);
  const sideColor = card.isBuy ? Colors.blue : Colors.red;
  return (
    <article className={list.card} data-position={card.id}>
      <div className={list.titleLine}>
        <span className={list.symbol}>{card.tradingPairs}</span>
        <SideChip text={card.isBuy ? 'BUY' : 'SELL'} color={sideColor} />
        <span className={`mono ${list.lots}`}>{toFixedHalfUp(card.number, 2)}</span>
        <LiveProfit controller={c} row={row} />
      </div>
      <div className={list.divider} />
      <div className={list.cells}>
        <OrderInfoItem label={tr('open_price')} value={toFixedHalfUp(card.openingPrice, 5)} />
        <CurrentPrice controller={c} row={row} />
      </div>
      <div className={list.cells}>
        <OrderInfoItem label={tr('stop_loss')} value={priceOrDash(card.stopLoss)} />
        <OrderInfoItem label={tr('take_profit')} value={priceOrDash(card.takeProfit)} />
      </div>
      <div className={list.bottom}>
        <span className={styles.meta}>
          <span className="mono">{`ID: ${card.id}`}</span>
          <span className={styles.time}>{card.openingTime}</span>
        </span>
        <OrderActionButton color={Colors.blue} label={tr('modify_order')} onPress={() => state._showEditTPSLSheet(row)} />
        <OrderActionButton color={Colors.red} label={tr('close_position')} onPress={() => state._showPartialCloseSheet(row)} />
      </div>
    </article>
  );
});

/**
 * Reads the rows, the loading flag and the error inside this observer, so a reload redraws the
 * list area without the title bar or the banner.
 */
const ListArea = observer(function ListArea({ state }: { state: _PositionPageState }) {
  const c = state._controller;
  const rows = c.positions;
  const face = listFace(rows.length, c.isLoading, c.loadError);
  if (face === 'loading') return <CenteredSpinner color={Colors.blue} />;
  // The non-null assertion relies on listFace answering "failed" only when there is an error text.
  // Retry runs the same onRefresh as a pull on the list.
  if (face === 'failed') return <LoadFailureView text={c.loadError!} onRetry={() => void c.onRefresh()} />;
  if (face === 'empty') return <EmptyView icon={icons.barChart} iconColor={faded('grey', 0.4)} text={tr('no_positions')} />;
  return (
    <PullToRefresh onRefresh={() => c.onRefresh()} className={list.scroll}>
      <div className={list.list} data-list="positions">
        {rows.map((row, i) => (
          <PositionCard key={`${String(row.id)}:${i}`} state={state} row={row} />
        ))}
      </div>
    </PullToRefresh>
  );
});

/**
 * The filter button gets _showFilterSheet as a bare function, so that member must work without
 * being called on the state object.
 */
const PositionView = observer(function PositionView({ state }: { state: _PositionPageState }) {
  return (
    <div className={list.screen}>
      <AppBar title={tr('position_orders')} actions={<DateRangeFilterButton filter={state._filter} onPress={state._showFilterSheet} />} />
      <DateRangeFilterBanner filter={state._filter} />
      <div className={list.body}>
        <ListArea state={state} />
      </div>
    </div>
  );
});

export const PositionPage: PageDef<_PositionPageState> = {
  // The real sheets are joined to the state here, which leaves the state class free of components
  // and lets tests pass fakes.
  create: () => new _PositionPageState({ ...dateFilterSheets, closePosition: openCloseSheet, editTPSL: openEditTPSLSheet }),
  View: PositionView,
};
