import { observer } from 'mobx-react-lite';
import type { PositionItem } from '@/core/trading/PositionItem';
import type { TradeController } from '@/presentation/controllers/trade/TradeController';
import { ProfitText } from '../PositionProfit';

/** A trade-tab position's live profit in US dollars: redraws with every frame of quotes while positions are held. */
export const LiveProfitText = observer(function LiveProfitText({ controller, position, className }: { controller: TradeController; position: PositionItem; className?: string }) {
  void controller.positions;
  return <ProfitText value={controller.calculateProfit(position)} className={className} />;
});
