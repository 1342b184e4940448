import type { CSSProperties } from 'react';
import styles from './Icon.module.css';

export interface IconProps {
  /** An icon from `icons.ts`. */
  src: string;
  size?: number;
  color?: string;
  className?: string;
  label?: string;
}

interface Shape {
  viewBox: string;
  d: string;
}

const shapes = new Map<string, Shape>();

/** The outline of an icon file (one path in its view box), read once per icon. */
function shapeOf(svg: string): Shape {
  let shape = shapes.get(svg);
  if (!shape) {
    shape = { viewBox: /viewBox="([^"]*)"/.exec(svg)?.[1] ?? '0 -960 960 960', d: /\sd="([^"]*)"/.exec(svg)?.[1] ?? '' };
    shapes.set(svg, shape);
  }
  return shape;
}

/**
 * A Material Symbols icon drawn in the current text colour (or the given one) from the app's own files. Drawn as an
 * inline path: an SVG image (a mask or a background) costs the browser a document of its own per icon, which on a
 * slow phone stalls the first layout of a screen full of icons.
 */
export function Icon({ src, size = 24, color, className, label }: IconProps) {
  const { viewBox, d } = shapeOf(src);
  const style = { width: size, height: size, color } as CSSProperties;
  return (
    <span
      className={`${styles.icon} ${className ?? ''}`}
      style={style}
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
    >
      <svg viewBox={viewBox} className={styles.shape} focusable="false">
        <path d={d} />
      </svg>
    </span>
  );
}
