import type { MD2Theme } from 'react-native-paper';
// Paper's index has no per-module mapping for its themes: importing the theme
// from there would bring back every component.
import { MD2LightTheme } from 'react-native-paper/lib/module/styles/themes/v2/LightTheme';

/** Splits an ARGB colour into CSS-style channels (alpha 0..1). */
export function argb(color: number): { a: number; r: number; g: number; b: number } {
  return {
    a: ((color >>> 24) & 0xff) / 255,
    r: (color >>> 16) & 0xff,
    g: (color >>> 8) & 0xff,
    b: color & 0xff,
  };
}

export function cssColor(color: number): string {
  const { r, g, b, a } = argb(color);
  return a === 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${a})`;
}

/** The app's colours, ARGB as the design writes them, named for what they paint; styles use cssColor(). */
export const COLORS = {
  /** Material blue 500: the theme's primary, the profile form's buttons and toasts, CButton's glow. */
  primary: 0xff2196f3,
  /** Material blue accent 200: the theme's accent, the video cells and the strip under the status bar. */
  accent: 0xff448aff,
  /** Material grey 50, the Material scaffold's: behind every screen. */
  screenBackground: 0xfffafafa,
  /** Text drawn on the primary or accent colour: button labels, toasts, a video cell's error. */
  onPrimary: 0xffffffff,
  /** CListner's face. */
  tileFace: 0xffb63143,
  /** CListner's raised shadow (Material grey 500). */
  tileShadow: 0xff9e9e9e,
  /** Opaque dark red, drawn under the system navigation bar. */
  navigationBar: 0xff550000,
} as const;

export type Colors = { readonly [K in keyof typeof COLORS]: number };

/**
 * Darker shades of the same colours for users who ask for more contrast
 * (Android's high-contrast text, the browser's `prefers-contrast: more`):
 * every text on them, or in them on the light background, reaches 4.5:1.
 */
export const MORE_CONTRAST_COLORS: Colors = {
  ...COLORS,
  /**
   * Material blue 900: white on it 8.6:1, it on the background 8.3:1; white
   * stays above 4.5:1 under a web button's hover tint as well.
   */
  primary: 0xff0d47a1,
  /** Material blue accent 700: white on it 4.9:1. */
  accent: 0xff2962ff,
};

/**
 * The embossed title's layers, as CSS: a face with a faint outline, a dark
 * copy below right and a light copy above left, at the alphas it was tuned with.
 */
export const TITLE_EMBOSS = {
  face: '#FFFFFF',
  outline: 'rgba(0, 0, 0, 0.35)',
  shade: 'rgba(0, 0, 0, 0.45)',
  light: 'rgba(255, 255, 255, 0.7)',
} as const;

/** See-through colours of the profile form, as CSS. */
export const TRANSLUCENT = {
  /** Material's ripple on a primary-coloured button. */
  rippleOnPrimary: 'rgba(255, 255, 255, 0.32)',
  /** The shadow under the create button's box. */
  createBoxShadow: 'rgba(0, 0, 0, 0.3)',
} as const;

function paperTheme(colors: Colors, extra: Partial<MD2Theme['colors']> = {}): MD2Theme {
  return {
    ...MD2LightTheme,
    colors: {
      ...MD2LightTheme.colors,
      primary: cssColor(colors.primary),
      accent: cssColor(colors.accent),
      ...extra,
    },
  };
}

/**
 * Drawn by the web build only, as CSS: its stand-ins for what the phone's system draws over
 * the app (test ads, the consent form), in Google's own greys and blues so they do not read
 * as the app's, and the focus ring a keyboard needs.
 */
export const WEB_COLORS = {
  /** Near-black: a full-screen test ad's backdrop, the consent form's text, the focus ring. */
  ink: '#202124',
  /** White: a test ad's title, the consent form's card and its second button. */
  paper: '#FFFFFF',
  /** The consent form's second button label. */
  secondaryLabel: '#1565C0',
  bannerFill: '#E8F0FE',
  bannerBorder: '#4285F4',
  bannerLabel: '#1A73E8',
  /** Google blue 900, the banner's label where the user asks for more contrast. */
  bannerLabelMoreContrast: '#174EA6',
} as const;

/**
 * The light Material theme on the blue primary swatch. There is no dark
 * variant, so the system's dark mode shows this theme as well.
 */
export const appTheme: MD2Theme = paperTheme(COLORS);

/** How the app looks: as designed, or with more contrast where the user asks for it. */
export type Look = {
  colors: Colors;
  /** A label on CListner's red face; null keeps the toolkit's own text colour. */
  tileLabel: number | null;
  paper: MD2Theme;
};

export const DESIGNED_LOOK: Look = { colors: COLORS, tileLabel: null, paper: appTheme };

export const MORE_CONTRAST_LOOK: Look = {
  colors: MORE_CONTRAST_COLORS,
  // Black on the red face is 3.5:1, white 6.0:1.
  tileLabel: COLORS.onPrimary,
  // A text field's resting label is 4.6:1 at Material's 54 % black: a little darker.
  paper: paperTheme(MORE_CONTRAST_COLORS, { placeholder: 'rgba(0, 0, 0, 0.7)' }),
};
