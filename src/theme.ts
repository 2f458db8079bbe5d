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

export const BLUE = '#2196F3';

/**
 * The light Material theme on the blue primary swatch. There is no dark
 * variant, so the system's dark mode shows this theme as well.
 */
export const appTheme: MD2Theme = {
  ...MD2LightTheme,
  colors: { ...MD2LightTheme.colors, primary: BLUE, accent: '#448AFF' },
};
