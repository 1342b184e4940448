import { EnvelopeError, isAccepted, readCode, readMessage } from './envelope';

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

  it.each([['0'], [0.5], [null], [true], [[0]]])('throws for the code %o', (code) => {
    expect(() => readCode({ code })).toThrow(EnvelopeError);
  });
});

describe('isAccepted', () => {
  it.each<[number, unknown, boolean]>([
    [200, { code: 0 }, true],
    [200, { code: 0, data: null }, true],
    [201, { code: 0 }, false],
    [200, { code: 1 }, false],
    [200, { data: {} }, false],
    [200, '', false],
    [200, [{ code: 0 }], false],
    [200, null, false],
  ])('HTTP %i with %o → %s', (status, data, accepted) => {
    expect(isAccepted({ status, data })).toBe(accepted);
  });
});

describe('readMessage', () => {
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
