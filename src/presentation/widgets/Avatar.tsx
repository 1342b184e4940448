import type { CSSProperties } from 'react';
import { resolveImageUrl } from '@/core/network/resolveImageUrl';
import { argb, Brand, withOpacity } from '@/core/theme/colors';
import { avatarColor, avatarInitials } from '@/core/utils/avatar';
import { NetworkImage } from './NetworkImage';
import styles from './Avatar.module.css';

export interface AvatarProps {
  /** The person's name: it gives the colour and the initials. */
  name: string;
  /** The picture as the server gave it (a path or an address); empty shows the initials. */
  image: string;
  size: number;
  /** Width of the blue ring (1.5 unless given). */
  ring?: number;
}

/**
 * The round picture of a trader: the image cut to the circle, or the initials in the name's colour when there is
 * no image or it cannot be loaded.
 */
export function Avatar({ name, image, size, ring = 1.5 }: AvatarProps) {
  const color = avatarColor(name);
  const style: CSSProperties = {
    width: size,
    height: size,
    background: withOpacity(color, 0.15),
    border: `${ring}px solid ${withOpacity(Brand.blue, 0.4)}`,
  };
  const initials = (
    <span className={styles.initials} style={{ color: argb(color), fontSize: Math.round(size * 0.36) }}>
      {avatarInitials(name)}
    </span>
  );
  return (
    <span className={styles.avatar} style={style} data-avatar>
      <NetworkImage src={resolveImageUrl(image)} fallback={initials} />
    </span>
  );
}
