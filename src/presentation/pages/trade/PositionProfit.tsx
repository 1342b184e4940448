import { Colors } from '@/core/theme/colors';
import { scaledHalfUp, toFixedHalfUp } from '@/core/utils/format';

/** The profit text: "+" and two decimals in blue from 0 (a tiny loss that rounds to 0 included), else red. */
export function profitView(profit: number): { text: string; colour: string } {
  const gain = scaledHalfUp(profit, 2) >= 0;
  const text = toFixedHalfUp(gain ? Math.abs(profit) : profit, 2);
  return gain ? { text: `+${text}`, colour: Colors.blue } : { text, colour: Colors.red };
}

/** A floating profit: two decimals, "+" and blue when 0 or more, red below 0, in bold figures. */
export function ProfitText({ value, className }: { value: number; className?: string }) {
  const { text, colour } = profitView(value);
  return (
    <span className={`mono ${className ?? ''}`} style={{ color: colour }} data-profit>
      {text}
    </span>
  );
}
