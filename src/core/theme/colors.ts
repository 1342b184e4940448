/**
 * The colour tokens of the app. Screens, controllers and the core never write a colour literal: they take a
 * token from here (numbers for painting code, CSS texts for inline styles) or, in CSS, the custom property of
 * the same name (`var(--c-blue)`), which `brandVariables` defines for the document.
 */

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

/** Colours that mean the same in both themes (ARGB). */
export const Brand = {
  blue: 0xff1e6fff,
  /** The far end of the blue gradients (follow pill, copy-trading overview card). */
  blueDeep: 0xff0a4fcc,
  red: 0xfff6465d,
  green: 0xff00c087,
  grey: 0xff848e9c,
  amber: 0xffffc107,
  orange: 0xffff9c1c,
  darkBg: 0xff0b0e11,
  darkCard: 0xff1a1d22,
  darkInput: 0xff252930,
  darkRule: 0xff191919,
  lightCard: 0xfff5f5f5,
  lightInput: 0xffebebeb,
  lightRule: 0xfff2f2f2,
  white: 0xffffffff,
  black: 0xff000000,
  ink: 0xff1a1a1a,
  /** A funding request under review. */
  pendingAmber: 0xfff0a500,
  /** The deposit screen's bonus banner. */
  bonusAmber: 0xfff6a623,
  /** The fill of a submit button that is disabled or whose request runs (funds screens, trade tab). */
  disabledFill: 0xff2b2f36,
  /** The fixed-lots badge of a follow. */
  carrot: 0xffe67e22,
  /** The profit figures on the home tab's blue asset card. */
  cardProfit: 0xff4ade80,
  cardLoss: 0xffff6b6b,
  /** The dark scheme's background, under the scaffold. */
  darkSchemeBg: 0xff121212,
  /** Hairlines on dark: the dark theme's dividers, the candle chart's grid and its value panel's border. */
  darkLine: 0xff2b2f36,
  /** Hairlines on light: the light theme's dividers and outline, the candle chart's grid. */
  lightLine: 0xffe2e2e2,
  /** The candle chart's value panel: the card colours at 90%, and the light one's border. */
  darkPanel: 0xe61a1d22,
  lightPanel: 0xe6f5f5f5,
  lightPanelBorder: 0xffe0e0e0,
  /** The Fibonacci colour dialog's own discs. */
  fibOrange: 0xffff9900,
  fibYellow: 0xffffff00,
  fibPink: 0xffff69b4,
} as const;

export type BrandColor = keyof typeof Brand;

/** The colours of initials avatars, picked by the name (see `avatarColor`). */
export const AvatarPalette: readonly number[] = [
  Brand.blue,
  0xff9b59b6,
  0xff27ae60,
  Brand.carrot,
  0xff2980b9,
  0xffe91e8c,
  0xff16a085,
  0xffd35400,
];

/** CSS texts of the brand colours, for inline styles and colour props. */
export const Colors: { readonly [K in BrandColor]: string } = Object.fromEntries(
  Object.entries(Brand).map(([name, value]) => [name, argb(value)]),
) as { [K in BrandColor]: string };

/** A brand colour at an opacity, as CSS text (`faded('grey', 0.5)`). */
export function faded(name: BrandColor, opacity: number): string {
  return withOpacity(Brand[name], opacity);
}

/** The CSS custom property of a brand colour: "darkBg" is "--c-dark-bg". */
export function brandVariableName(name: BrandColor): string {
  return `--c-${name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`;
}

/** Every brand colour as a CSS custom property, so style sheets say `var(--c-blue)`. */
export function brandVariables(): Record<string, string> {
  const vars: Record<string, string> = {};
  for (const name of Object.keys(Brand) as BrandColor[]) vars[brandVariableName(name)] = Colors[name];
  return vars;
}
