import { Colors } from '@/core/theme/colors';
import { signedFixed2 } from '@/core/utils/format';

/** A floating profit: two decimals, "+" and blue when 0 or more, red below 0, in bold figures. */
export function ProfitText({ value, className }: { value: number; className?: string }) {
  return (
    <span className={`mono ${className ?? ''}`} style={{ color: value >= 0 ? Colors.blue : Colors.red }} data-profit>
      {signedFixed2(value)}
    </span>
  );
}
