import { useState, type ReactNode } from 'react';

export interface NetworkImageProps {
  src: string;
  alt?: string;
  /** Shown while `src` is empty (no request is made) and when the image cannot be loaded. */
  fallback: ReactNode;
  className?: string;
  width?: number | string;
  height?: number | string;
  radius?: number | string;
  /** Cropped to fill its box (the default), or whole inside it. */
  fit?: 'cover' | 'contain';
}

/** An image from the network, cropped to fill its box unless told otherwise, with an error fallback. */
export function NetworkImage({ src, alt = '', fallback, className, width = '100%', height = '100%', radius, fit = 'cover' }: NetworkImageProps) {
  const [failed, setFailed] = useState<string | null>(null);
  if (!src || failed === src) return <>{fallback}</>;
  return (
    <img
      src={src}
      alt={alt}
      className={className}
      loading="lazy"
      decoding="async"
      referrerPolicy="no-referrer"
      onError={() => setFailed(src)}
      style={{ width, height, objectFit: fit, borderRadius: radius }}
    />
  );
}
