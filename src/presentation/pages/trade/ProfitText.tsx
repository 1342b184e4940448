import { observer } from 'mobx-react-lite';
import type { PositionItem } from '@/presentation/controllers/trade/PositionItem';
import type { TradeController } from '@/presentation/controllers/trade/TradeController';
import { profitView } from './TradePageState';

/** A position's live profit in US dollars: redraws with every frame of quotes while positions are held. */
export const ProfitText = observer(function ProfitText({ controller, position, className }: { controller: TradeController; position: PositionItem; className?: string }) {
  void controller.positions;
  const { text, colour } = profitView(controller.calculateProfit(position));
  return (
    <span className={`mono ${className ?? ''}`} style={{ color: colour }} data-profit>
      {text}
    </span>
  );
});
