// The trade tab's second chunk: the candle chart and the sheets, fetched the first time the tab is shown.
import { sheets } from '@/core/utils/Sheets';
import { tr } from '@/l10n/tr';
import { showSlideToConfirmDialog } from '@/presentation/widgets/SlideToConfirmSheet';
import { ClosePositionSheet } from '../ClosePositionSheet';
import { KlineInteractiveChart } from './KlineInteractiveChart';
import { OrderTypeSheet } from './OrderTypeSheet';
import { SymbolPickerSheet } from './SymbolPickerSheet';
import type { TradeSheets, TradeTabExtras } from './tradeTabParts';

const tradeSheets: TradeSheets = {
  async symbolPicker({ controller, favorites, initialTab, onTabChanged, onSelect }) {
    // The result is ignored because a choice leaves through `onSelect`; a choice and a dismissal
    // both just end the wait.
    await sheets.show<void>(
      (close) => (
        <SymbolPickerSheet
          controller={controller}
          favorites={favorites}
          initialTab={initialTab}
          onTabChanged={onTabChanged}
          onSelect={(symbol) => {
            onSelect(symbol);
            close();
          }}
          onClose={() => close()}
        />
      ),
      { background: 'transparent', maxHeight: '100%', label: tr('trade_select_symbol') },
    );
  },

  // `close` is handed over as `onSelect`, so the tapped row's index becomes the sheet's result: a
  // tap on Buy Stop gives 3.
  async orderType(current) {
    const result = await sheets.show<number>((close) => <OrderTypeSheet current={current} onSelect={close} />, {
      background: 'transparent',
      label: tr('trade_order_type'),
    });
    // Dismissal is told by its flag, not by a falsy value, since index 0 (the market row) is a
    // real choice. The undefined makes the caller keep its current type.
    return result.dismissed ? undefined : result.value;
  },

  slideToConfirm: showSlideToConfirmDialog,

  // Resolves when the sheet goes, not when the position is closed: the trade tab's target calls
  // `closeSheet` first and only then starts the request.
  async closePosition(state) {
    await sheets.show<void>((close) => <ClosePositionSheet state={state} close={() => close()} />, {
      background: 'transparent',
      maxHeight: '100%',
      label: tr('close_position'),
    });
  },
};

export const tradeTabExtras: TradeTabExtras = { KlineInteractiveChart, sheets: tradeSheets };
