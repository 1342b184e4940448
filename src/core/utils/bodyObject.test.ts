/*
 * Checks that only a JSON object counts as a body.
 */
import { bodyObject } from './bodyObject';

describe('bodyObject', () => {
  it('gives an object body itself', () => {
    const data = { code: 0, data: [] };
    // Identity, not equality: the body is handed on uncopied.
    expect(bodyObject({ data })).toBe(data);
    expect(bodyObject({ data: {} })).toEqual({});
  });

  // Each value has its own inner array because it.each spreads one level.
  it.each([[''], ['{"code":0}'], [[]], [[{ code: 0 }]], [null], [undefined], [0], [true]])(
    'gives null for the body %o',
    (data) => {
      expect(bodyObject({ data })).toBeNull();
    },
  );

  it('gives null without a response', () => {
    expect(bodyObject(null)).toBeNull();
    expect(bodyObject(undefined)).toBeNull();
  });
});
