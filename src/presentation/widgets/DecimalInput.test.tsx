/*
 * Checks through simulated typing and pasting that the decimal field lets only a valid number
 * through, with and without a limit on decimals.
 */
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { DecimalInput } from './DecimalInput';

/**
 * The input is controlled and keeps no text itself, so this holder feeds each accepted edit back
 * to it.
 */
function Field({ initial = '', maxDecimals }: { initial?: string; maxDecimals?: number }) {
  const [text, setText] = useState(initial);
  return <DecimalInput aria-label="amount" value={text} onChange={setText} maxDecimals={maxDecimals} />;
}

describe('DecimalInput', () => {
  it('asks for the decimal keyboard and filters typing and pasting', async () => {
    const user = userEvent.setup();
    const { unmount } = render(<Field />);
    const input = screen.getByLabelText('amount');
    expect(input).toHaveAttribute('inputmode', 'decimal');

    await user.click(input);
    await user.paste('12a34');
    // A paste is cut at the first character that does not fit; the 34 after the letter is not
    // joined on.
    expect(input).toHaveValue('12');

    await user.type(input, '.5.x7');
    expect(input).toHaveValue('12.57');

    await user.clear(input);
    await user.paste('-5');
    expect(input).toHaveValue('');
    unmount();

    render(<Field initial="10.4" maxDecimals={2} />);
    const amount = screen.getByLabelText('amount');
    await user.type(amount, '56');
    // The 5 fills the second decimal, so the 6 is refused.
    expect(amount).toHaveValue('10.45');
  });
});
