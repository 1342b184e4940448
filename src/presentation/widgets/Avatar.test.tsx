/*
 * Renders the avatar and checks which address its picture is loaded from, and that the initials
 * take over when there is no picture or it fails.
 */
import { fireEvent, render } from '@testing-library/react';
import { Avatar } from './Avatar';

describe('the avatar', () => {
  it.each([
    // [picture, address asked for]
    ['/static/traders/trader-01.svg', 'https://api.test/static/traders/trader-01.svg'],
    ['static/a.png', 'https://api.test/static/a.png'],
    ['http://cdn.test/a.png', 'https://cdn.test/a.png'],
    ['https://cdn.test/a.png', 'https://cdn.test/a.png'],
  ])('loads %j from %j without a referrer', (image, src) => {
    // Set before the render, because the picture's address is resolved while rendering.
    vi.stubEnv('VITE_API_ORIGIN', 'https://api.test');
    const { container } = render(<Avatar name="Aurora" image={image} size={46} />);
    const img = container.querySelector('img')!;
    expect([img.getAttribute('src'), img.getAttribute('referrerpolicy')]).toEqual([src, 'no-referrer']);
    vi.unstubAllEnvs();
  });

  it('shows the initials in the name\'s colour without a picture and when the picture fails', () => {
    const { container, rerender } = render(<Avatar name="ab" image="" size={46} />);
    expect(container.querySelector('img')).toBeNull();
    expect(container.textContent).toBe('AB');
    // The outer span is the circle and the nested one holds the initials, so this reads the text
    // colour, not the ring or background.
    expect(container.querySelector('span span')!.getAttribute('style')).toContain('color: rgb(230, 126, 34)');
    rerender(<Avatar name="ab" image="https://cdn.test/a.png" size={46} />);
    // The failure is dispatched by hand, so the case does not depend on a real network request.
    fireEvent.error(container.querySelector('img')!);
    expect(container.querySelector('img')).toBeNull();
    expect(container.textContent).toBe('AB');
    // An empty name: a blue circle without initials.
    rerender(<Avatar name="" image="" size={46} />);
    expect(container.textContent).toBe('');
  });
});
