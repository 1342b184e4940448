import { positiveAmount } from './fundsApplication';

describe('an amount as the funds screens read it', () => {
  it.each<[string, number | null]>([
    ['12.5', 12.5],
    [' 12.5 ', 12.5],
    ['\t100\n', 100],
    ['0.01', 0.01],
    ['.5', 0.5],
    ['5.', 5],
    ['007.10', 7.1],
    ['99999999.99', 99999999.99],
    // Not a positive number in plain digits.
    ['', null],
    ['   ', null],
    ['.', null],
    ['abc', null],
    ['0', null],
    ['0.00', null],
    ['-5', null],
    ['+5', null],
    ['12,5', null],
    ['1,000.50', null],
    ['1e3', null],
    ['12 .5', null],
    ['1.2.3', null],
    ['１２', null],
    ['Infinity', null],
    ['0x10', null],
    // More than two decimals: what is confirmed and sent would not be what was typed.
    ['10.456', null],
    ['0.001', null],
    // Beyond what a number holds exactly, the amount sent would differ from the one typed.
    ['12345678901234567', null],
    ['1'.padEnd(400, '0'), null],
  ])('%j reads %s', (text, amount) => {
    expect(positiveAmount(text)).toBe(amount);
  });
});
