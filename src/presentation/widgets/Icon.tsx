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

/** A Material Symbols icon drawn in the current text colour (or the given one) from the app's own files. */
export function Icon({ src, size = 24, color, className, label }: IconProps) {
  const style = {
    width: size,
    height: size,
    WebkitMaskImage: `url("${src}")`,
    maskImage: `url("${src}")`,
    backgroundColor: color ?? 'currentColor',
  } as CSSProperties;
  return (
    <span
      className={`${styles.icon} ${className ?? ''}`}
      style={style}
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
    />
  );
}
