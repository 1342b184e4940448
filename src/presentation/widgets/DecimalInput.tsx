import { forwardRef, type InputHTMLAttributes } from 'react';
import { filterDecimal } from '@/core/utils/decimalText';

export interface DecimalInputProps extends Omit<InputHTMLAttributes<HTMLInputElement>, 'value' | 'onChange' | 'type' | 'inputMode'> {
  value: string;
  onChange: (text: string) => void;
  /** At most this many digits after the point (money amounts take 2). */
  maxDecimals?: number;
  /** The text must begin with a digit (a lone point is dropped). */
  leadingDigit?: boolean;
  /**
   * Whether edits pass the decimal filter (the default). Without it the field keeps exactly what was typed or
   * pasted, for forms that judge the text only when it is submitted.
   */
  filtered?: boolean;
}

/**
 * A text input for a decimal number with the decimal keyboard. Every edit, typed or pasted, passes the decimal
 * filter (unless `filtered` is false); an edit that the filter leaves as it was changes nothing, so the field
 * keeps its text.
 */
export const DecimalInput = forwardRef<HTMLInputElement, DecimalInputProps>(function DecimalInput(
  { value, onChange, maxDecimals, leadingDigit, filtered = true, autoComplete = 'off', ...rest },
  ref,
) {
  return (
    <input
      {...rest}
      ref={ref}
      type="text"
      inputMode="decimal"
      autoComplete={autoComplete}
      value={value}
      onChange={(e) => {
        const next = filtered ? filterDecimal(e.target.value, maxDecimals, leadingDigit) : e.target.value;
        if (next !== value) onChange(next);
      }}
    />
  );
});
