/*
 * Checks the QR path against the encoder's own module matrix, then the rendered box for a text
 * that fits and one that does not.
 */
import { render, screen } from '@testing-library/react';
import { create } from 'qrcode';
import { QrCode, qrPath } from './QrCode';

// The cells a path of "M x y h w v1 h -w z" runs covers.
function cellsOf(d: string): Set<string> {
  const cells = new Set<string>();
  // Each run is expanded to "row,column" keys: `M2 0h3v1h-3z` gives 0,2 then 0,3 and 0,4. The path
  // puts x first, the key puts the row first.
  for (const m of d.matchAll(/M(\d+) (\d+)h(\d+)v1h-\d+z/g)) {
    const [x, y, w] = [Number(m[1]), Number(m[2]), Number(m[3])];
    for (let i = 0; i < w; i++) cells.add(`${y},${x + i}`);
  }
  return cells;
}

describe('QrCode', () => {
  const LINK = 'http://127.0.0.1:8080/?invitationCode=VM80001234';

  it('draws exactly the dark modules of the level-L code, at the smallest version that holds the text', () => {
    const path = qrPath(LINK)!;
    // 48 bytes fit version 3 (29 modules) only at level L; level M would need version 4.
    expect(path.count).toBe(29);
    const modules = create(LINK, { errorCorrectionLevel: 'L' }).modules;
    const dark = new Set<string>();
    for (let r = 0; r < modules.size; r++) for (let c = 0; c < modules.size; c++) if (modules.get(r, c)) dark.add(`${r},${c}`);
    expect(cellsOf(path.d)).toEqual(dark);
  });

  it('keeps the 10 px border inside the given size and draws nothing for a text no code can hold', () => {
    const { rerender } = render(<QrCode value={LINK} size={180} color="#1a1a1a" />);
    const box = screen.getByRole('img', { name: 'qr code' });
    expect(box.style.width).toBe('180px');
    expect(box.style.padding).toBe('10px');
    // The border is taken off both sides: 180 - 2 * 10 = 160.
    expect(box.querySelector('svg')!.getAttribute('width')).toBe('160');
    // 3000 bytes exceed the 2953 that the largest level-L code holds, so `qrPath` returns null and
    // the labelled box stays without an svg.
    rerender(<QrCode value={'x'.repeat(3000)} size={180} color="#1a1a1a" />);
    expect(screen.getByRole('img', { name: 'qr code' }).querySelector('svg')).toBeNull();
  });
});
