/** Turns an ARGB colour (0xAARRGGBB) into a CSS colour. */
export function argb(value: number): string {
  const a = (value >>> 24) & 0xff;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  if (a === 0xff) return `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('')}`;
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}

/** The colour at the given opacity (0..1). */
export function withOpacity(value: number, opacity: number): string {
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}

/** Colours that mean the same in both themes. */
export const Brand = {
  blue: 0xff1e6fff,
  red: 0xfff6465d,
  green: 0xff00c087,
  grey: 0xff848e9c,
  amber: 0xffffc107,
  orange: 0xffff9c1c,
  darkBg: 0xff0b0e11,
  darkCard: 0xff1a1d22,
  darkInput: 0xff252930,
  lightCard: 0xfff5f5f5,
  lightInput: 0xffebebeb,
  white: 0xffffffff,
  black: 0xff000000,
  ink: 0xff1a1a1a,
} as const;
