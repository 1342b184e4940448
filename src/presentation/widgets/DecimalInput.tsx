import { forwardRef, type InputHTMLAttributes } from 'react';
import { filterDecimal } from '@/core/utils/decimalText';

export interface DecimalInputProps extends Omit<InputHTMLAttributes<HTMLInputElement>, 'value' | 'onChange' | 'type' | 'inputMode'> {
  value: string;
  onChange: (text: string) => void;
  /** At most this many digits after the point (money amounts take 2). */
  maxDecimals?: number;
  /** The text must begin with a digit (a lone point is dropped). */
  leadingDigit?: boolean;
}

/**
 * A text input for a decimal number with the decimal keyboard. Every edit, typed or pasted, passes the decimal
 * filter; an edit that the filter leaves as it was changes nothing, so the field keeps its text.
 */
export const DecimalInput = forwardRef<HTMLInputElement, DecimalInputProps>(function DecimalInput(
  { value, onChange, maxDecimals, leadingDigit, autoComplete = 'off', ...rest },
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
        const next = filterDecimal(e.target.value, maxDecimals, leadingDigit);
        if (next !== value) onChange(next);
      }}
    />
  );
});
