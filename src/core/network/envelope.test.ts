/*
 * Pins the envelope readers' rule that a missing value gives a default while one of the wrong kind
 * throws instead of being converted.
 */
import { EnvelopeError, numberValue, readCode, readMessage } from './envelope';

describe('readCode', () => {
  it.each<[object, number]>([
    [{ code: 0 }, 0],
    [{ code: 401 }, 401],
    [{ code: -3 }, -3],
    [{}, -1],
    [{ message: 'x' }, -1],
  ])('%o → %i', (body, code) => {
    expect(readCode(body as Record<string, unknown>)).toBe(code);
  });

  // Each inner array is an argument list, so `[[0]]` passes the code `[0]`. A null code throws:
  // the key is present, and only undefined counts as missing.
  it.each([['0'], [0.5], [null], [true], [[0]]])('throws for the code %o', (code) => {
    expect(() => readCode({ code })).toThrow(EnvelopeError);
  });
});

describe('readMessage', () => {
  // Text is not trimmed: ' ' has length 1 and is returned as it came.
  it.each<[object, string | null]>([
    [{ message: '餘額不足' }, '餘額不足'],
    [{ message: ' ' }, ' '],
    [{ message: '' }, null],
    [{ message: null }, null],
    [{}, null],
  ])('%o → %o', (body, message) => {
    expect(readMessage(body as Record<string, unknown>)).toBe(message);
  });

  it.each([[5], [{}], [['x']], [false]])('throws for the message %o', (message) => {
    expect(() => readMessage({ message })).toThrow(EnvelopeError);
  });
});

describe('values', () => {
  it('numberValue takes JSON numbers only; missing is 0', () => {
    expect([numberValue(10, 'configMin'), numberValue(undefined, 'x'), numberValue(null, 'x'), numberValue(-1.5, 'x')]).toEqual([10, 0, 0, -1.5]);
    // `Number` would turn '10', true and [10] into numbers; the type check refuses them.
    for (const bad of ['10', true, [10], {}]) expect(() => numberValue(bad, 'configMin')).toThrow(EnvelopeError);
  });
});
