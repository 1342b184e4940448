import { anyStatusBody, EnvelopeError, isAccepted, numberValue, readCode, readMessage } from './envelope';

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

describe('replies judged without their status', () => {
  it.each<[number, unknown, object | null | 'throws']>([
    [200, { code: 0 }, { code: 0 }],
    [201, { code: 1 }, { code: 1 }],
    [204, '', null],
    [200, null, null],
    [200, [1, 2], 'throws'],
    [200, 'Bad Gateway', 'throws'],
  ])('anyStatusBody: HTTP %i with %o → %o', (status, data, out) => {
    if (out === 'throws') expect(() => anyStatusBody({ status, data })).toThrow(EnvelopeError);
    else expect(anyStatusBody({ status, data })).toEqual(out);
  });

  it('numberValue takes JSON numbers only; missing is 0', () => {
    expect([numberValue(10, 'configMin'), numberValue(undefined, 'x'), numberValue(null, 'x'), numberValue(-1.5, 'x')]).toEqual([10, 0, 0, -1.5]);
    for (const bad of ['10', true, [10], {}]) expect(() => numberValue(bad, 'configMin')).toThrow(EnvelopeError);
  });
});
