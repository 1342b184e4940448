/*
 * Checks that the amount field hands typed or pasted text back unchanged, with no filtering or
 * reformatting while the user enters it.
 */
import { useState } from 'react';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { UsdtAmountField } from './FundsWidgets';

/**
 * Holds the text in state because the field is controlled: with a fixed `value`, typed characters
 * would not stay in the input.
 */
function Field() {
  const [text, setText] = useState('');
  return <UsdtAmountField value={text} onChange={setText} hint="amount" label="amount" />;
}

describe('the funds amount field', () => {
  it.each([
    ['typed', '12,5'],
    ['typed', '-5'],
    ['typed', '1e3'],
    ['typed', '150.555'],
    ['pasted', '1,000.50'],
    ['pasted', ' 12.5 '],
    ['pasted', 'abc'],
  ])('keeps exactly what was %s: %j (the text is judged on submit)', async (how, text) => {
    const user = userEvent.setup();
    render(<Field />);
    const input = screen.getByLabelText('amount');
    expect(input).toHaveAttribute('inputmode', 'decimal');
    // The click focuses the input; `paste` needs that, since it goes to the active element.
    await user.click(input);
    if (how === 'typed') await user.type(input, text);
    else await user.paste(text);
    expect(input).toHaveValue(text);
  });
});
