import type { PageDef } from '@/core/platform/Navigator';
import { PlaceholderTabView } from '../PlaceholderTab';
import { _TradePageState } from './TradePageState';

/** The trade tab: its state holds the trading core; the screen itself is still a stand-in. */
export const TradePage: PageDef<_TradePageState> = {
  create: () => new _TradePageState(),
  View: () => <PlaceholderTabView label="TradePage" />,
};
