/*
 * Builds the dark and light themes as plain data and puts one of them on the document as CSS
 * custom properties. An AppTheme getter passes its own colours to theme, which adds what both
 * themes share; themeVariables flattens the result into names and values, and applyThemeMode sets
 * those on the root element. Colours stay ARGB numbers until they are written out, where argb
 * turns them into CSS text. No theme is cached, so a switch rebuilds and rewrites the whole set.
 */
import { argb, Brand, brandVariables } from '@/core/theme/colors';

/**
 * The words are also written as they stand into the CSS color-scheme property, so both must remain
 * valid values of it.
 */
export type Brightness = 'dark' | 'light';

/**
 * Size is in pixels, weight is a CSS font weight and color is an ARGB number.
 */
export interface TextRole {
  size: number;
  weight: number;
  color: number;
}

/**
 * Each name becomes part of three variable names, so titleLarge gives --titleLarge-size,
 * --titleLarge-weight and --titleLarge-color. Renaming a role renames the variables that
 * stylesheets read.
 */
export type TextRoleName =
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall'
  | 'labelLarge'
  | 'labelMedium'
  | 'labelSmall';

/**
 * Colours are ARGB numbers; sizes, radii and paddings are pixels. A field reaches the stylesheets
 * only through an entry in themeVariables, so adding one here does not change the screen by
 * itself.
 */
export interface ThemeData {
  brightness: Brightness;
  colorScheme: {
    primary: number;
    onPrimary: number;
    secondary: number;
    onSecondary: number;
    error: number;
    onError: number;
    surface: number;
    onSurface: number;
    background: number;
    onBackground: number;
    /**
     * Null means that the theme names no such colour. The variable is still written, with
     * DARK_DIVIDER_DEFAULT in its place.
     */
    outlineVariant: number | null;
  };
  scaffoldBackground: number;
  dividerColor: number | null;
  appBar: { background: number; foreground: number; titleSize: number; titleWeight: number };
  /**
   * The colour of the icons themselves, hence the opposite of the theme's brightness: a dark page
   * needs light icons.
   */
  statusBarIcons: 'light' | 'dark';
  bottomNav: { background: number; selected: number; unselected: number; selectedLabel: TextRole; unselectedLabel: TextRole };
  card: { color: number; radius: number };
  input: { fill: number; radius: number; focusLine: number; hint: number; hintSize: number; padH: number; padV: number };
  elevatedButton: { background: number; foreground: number; radius: number; height: number; labelSize: number; labelWeight: number };
  textButton: { foreground: number; size: number; weight: number };
  /**
   * Separate from dividerColor: this one goes out as the --divider-theme- variables with its own
   * opacity and thickness, and has a value in both themes.
   */
  divider: { color: number; opacity: number; thickness: number };
  listTile: { foreground: number; padH: number };
  text: Record<TextRoleName, TextRole>;
}

/**
 * The main colour follows the theme, while bodySmall, labelMedium and labelSmall stay grey in
 * both.
 */
function textRoles(main: number): Record<TextRoleName, TextRole> {
  const grey = Brand.grey;
  return {
    titleLarge: { size: 24, weight: 700, color: main },
    titleMedium: { size: 18, weight: 600, color: main },
    titleSmall: { size: 16, weight: 500, color: main },
    bodyLarge: { size: 16, weight: 400, color: main },
    bodyMedium: { size: 14, weight: 400, color: main },
    bodySmall: { size: 12, weight: 400, color: grey },
    labelLarge: { size: 14, weight: 500, color: main },
    labelMedium: { size: 12, weight: 400, color: grey },
    labelSmall: { size: 10, weight: 400, color: grey },
  };
}

/** What tells the two themes apart; everything else they share. */
interface ThemeColours {
  /** Text and icons on the page. */
  fg: number;
  /** The page, its surfaces and its app bar. */
  page: number;
  /**
   * Reaches --on-primary only. The elevated button's label does not follow it and is white in both
   * themes.
   */
  onPrimary: number;
  onError: number;
  /**
   * Kept apart from page because the dark theme gives the two different colours; in the light
   * theme both are white.
   */
  background: number;
  onBackground: number;
  /** The outline and general divider colour; the dark theme names none. */
  line: number | null;
  nav: number;
  card: number;
  input: number;
  divider: ThemeData['divider'];
}

/**
 * Whatever does not come from c or from brightness is the same in both themes, so editing a
 * literal here changes the two together.
 */
function theme(brightness: Brightness, c: ThemeColours): ThemeData {
  return {
    brightness,
    colorScheme: {
      primary: Brand.blue,
      onPrimary: c.onPrimary,
      secondary: Brand.blue,
      onSecondary: Brand.black,
      error: Brand.red,
      onError: c.onError,
      surface: c.page,
      onSurface: c.fg,
      background: c.background,
      onBackground: c.onBackground,
      outlineVariant: c.line,
    },
    scaffoldBackground: c.page,
    dividerColor: c.line,
    appBar: { background: c.page, foreground: c.fg, titleSize: 16, titleWeight: 600 },
    statusBarIcons: brightness === 'dark' ? 'light' : 'dark',
    bottomNav: {
      background: c.nav,
      selected: Brand.blue,
      unselected: Brand.grey,
      selectedLabel: { size: 10, weight: 500, color: Brand.blue },
      unselectedLabel: { size: 10, weight: 400, color: Brand.grey },
    },
    card: { color: c.card, radius: 12 },
    input: { fill: c.input, radius: 8, focusLine: Brand.blue, hint: Brand.grey, hintSize: 14, padH: 16, padV: 14 },
    elevatedButton: { background: Brand.blue, foreground: Brand.white, radius: 8, height: 52, labelSize: 16, labelWeight: 500 },
    textButton: { foreground: Brand.blue, size: 14, weight: 500 },
    divider: c.divider,
    listTile: { foreground: c.fg, padH: 16 },
    text: textRoles(c.fg),
  };
}

/** The two themes of the app. Each read builds the theme anew. */
export const AppTheme = {
  // With line null, both dividerColor and outlineVariant are null, while the divider entry still
  // brings a colour of its own.
  get dark(): ThemeData {
    return theme('dark', {
      fg: Brand.white,
      page: Brand.darkBg,
      onPrimary: Brand.black,
      onError: Brand.black,
      background: Brand.darkSchemeBg,
      onBackground: Brand.white,
      line: null,
      nav: Brand.darkCard,
      card: Brand.darkCard,
      input: Brand.darkInput,
      divider: { color: Brand.darkLine, opacity: 0.6, thickness: 0.1 },
    });
  },
  get light(): ThemeData {
    return theme('light', {
      fg: Brand.ink,
      page: Brand.white,
      onPrimary: Brand.white,
      onError: Brand.white,
      background: Brand.white,
      onBackground: Brand.black,
      line: Brand.lightLine,
      nav: Brand.white,
      card: Brand.lightCard,
      input: Brand.lightInput,
      divider: { color: Brand.lightLine, opacity: 1, thickness: 0.5 },
    });
  },
};

// The dark theme names no general divider colour; this one is drawn where a screen asks for it.
const DARK_DIVIDER_DEFAULT = Brand.darkLine;

/** The CSS custom properties of a theme; screens read colours and text roles only through these. */
export function themeVariables(t: ThemeData): Record<string, string> {
  const vars: Record<string, string> = {
    '--brightness': t.brightness,
    '--primary': argb(t.colorScheme.primary),
    '--on-primary': argb(t.colorScheme.onPrimary),
    '--error': argb(t.colorScheme.error),
    '--surface': argb(t.colorScheme.surface),
    '--on-surface': argb(t.colorScheme.onSurface),
    '--background': argb(t.colorScheme.background),
    '--on-background': argb(t.colorScheme.onBackground),
    '--scaffold-bg': argb(t.scaffoldBackground),
    '--divider': argb(t.dividerColor ?? DARK_DIVIDER_DEFAULT),
    '--outline-variant': argb(t.colorScheme.outlineVariant ?? DARK_DIVIDER_DEFAULT),
    '--appbar-bg': argb(t.appBar.background),
    '--appbar-fg': argb(t.appBar.foreground),
    '--appbar-title-size': `${t.appBar.titleSize}px`,
    '--appbar-title-weight': String(t.appBar.titleWeight),
    '--bottomnav-bg': argb(t.bottomNav.background),
    '--bottomnav-selected': argb(t.bottomNav.selected),
    '--bottomnav-unselected': argb(t.bottomNav.unselected),
    '--card': argb(t.card.color),
    '--card-radius': `${t.card.radius}px`,
    '--input-fill': argb(t.input.fill),
    '--input-radius': `${t.input.radius}px`,
    '--input-focus': argb(t.input.focusLine),
    '--input-hint': argb(t.input.hint),
    '--button-bg': argb(t.elevatedButton.background),
    '--button-fg': argb(t.elevatedButton.foreground),
    '--divider-theme-color': argb(t.divider.color),
    '--divider-theme-opacity': String(t.divider.opacity),
    '--divider-theme-thickness': `${t.divider.thickness}px`,
    '--list-fg': argb(t.listTile.foreground),
  };
  // Adds three variables per role, with a unit on the size but none on the weight. For titleSmall
  // that gives --titleSmall-size as 16px and --titleSmall-weight as 500.
  for (const [role, style] of Object.entries(t.text)) {
    vars[`--${role}-size`] = `${style.size}px`;
    vars[`--${role}-weight`] = String(style.weight);
    vars[`--${role}-color`] = argb(style.color);
  }
  return vars;
}

/** Puts a theme in force for the whole document. */
export function applyThemeMode(isDark: boolean, root: HTMLElement = document.documentElement): void {
  const theme = isDark ? AppTheme.dark : AppTheme.light;
  // The theme's variables are spread last, so they win over a brand variable of the same name.
  // themeVariables gives the same names for both themes, so a switch overwrites each value and
  // leaves none of the previous theme behind.
  for (const [name, value] of Object.entries({ ...brandVariables(), ...themeVariables(theme) })) root.style.setProperty(name, value);
  // Sets the data-theme attribute, so that CSS selectors can tell the themes apart.
  root.dataset.theme = theme.brightness;
  // Makes the browser draw its own parts, such as scrollbars and form controls, to match.
  root.style.colorScheme = theme.brightness;
  // Browsers may tint their own interface with this colour. A page without the tag is left as it
  // is; none is created.
  const meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (meta) meta.content = argb(theme.scaffoldBackground);
}
