// Loaded only with the screens that draw a code: the encoder stays out of the start-up bundle.
import { memo, useMemo } from 'react';
import { create } from 'qrcode';
import styles from './QrCode.module.css';

/** The blank border around the code, inside the given size. */
export const QR_PADDING_PX = 10;

export interface QrPath {
  /** Modules per side. */
  count: number;
  /** The dark modules as one SVG path in module units, each horizontal run one rectangle. */
  d: string;
}

/** The code of `text` at error-correction level L, automatic version; null when the text does not fit a code. */
export function qrPath(text: string): QrPath | null {
  let modules;
  try {
    modules = create(text, { errorCorrectionLevel: 'L' }).modules;
  } catch {
    return null;
  }
  const count = modules.size;
  const parts: string[] = [];
  for (let row = 0; row < count; row++) {
    let col = 0;
    while (col < count) {
      if (!modules.get(row, col)) {
        col++;
        continue;
      }
      const start = col;
      while (col < count && modules.get(row, col)) col++;
      parts.push(`M${start} ${row}h${col - start}v1h${start - col}z`);
    }
  }
  return { count, d: parts.join('') };
}

export interface QrCodeProps {
  value: string;
  /** The outer size in px, the 10 px white border included. */
  size: number;
  /** The modules' colour (CSS). */
  color: string;
}

/** A QR code with square modules on white, inside a blank border of 10 px. */
export const QrCode = memo(function QrCode({ value, size, color }: QrCodeProps) {
  const path = useMemo(() => qrPath(value), [value]);
  const inner = size - 2 * QR_PADDING_PX;
  return (
    <div className={styles.box} style={{ width: size, height: size, padding: QR_PADDING_PX }} role="img" aria-label="qr code" data-qr={path ? path.count : 0}>
      {path && (
        <svg width={inner} height={inner} viewBox={`0 0 ${path.count} ${path.count}`} shapeRendering="crispEdges" aria-hidden="true">
          <path d={path.d} fill={color} />
        </svg>
      )}
    </div>
  );
});
