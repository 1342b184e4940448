import { resolveImageUrl } from './resolveImageUrl';

describe('resolveImageUrl', () => {
  it.each([
    ['', ''],
    ['https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['http://cdn.example.com/a.png?x=http://y', 'https://cdn.example.com/a.png?x=http://y'],
    ['/static/banner-1.svg', 'https://api.example.com/static/banner-1.svg'],
    ['static/banner-1.svg', 'https://api.example.com/static/banner-1.svg'],
    // Only the exact lower-case schemes count as absolute; anything else is a path on the API origin.
    ['HTTP://cdn.example.com/a.png', 'https://api.example.com/HTTP://cdn.example.com/a.png'],
    ['javascript:alert(1)', 'https://api.example.com/javascript:alert(1)'],
  ])('%j → %j', (path, expected) => {
    expect(resolveImageUrl(path, 'https://api.example.com')).toBe(expected);
  });

  it('uses the build’s API origin by default (the page origin when none is set)', () => {
    expect(resolveImageUrl('/a.png')).toBe(`${location.origin}/a.png`);
  });
});
