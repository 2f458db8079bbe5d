import type { ReactNode } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import type { PaperProvider } from 'react-native-paper';

type PaperSettings = NonNullable<Parameters<typeof PaperProvider>[0]['settings']>;
type IconProps = Parameters<NonNullable<PaperSettings['icon']>>[0];

/**
 * The one icon the app shows, Material's "arrow-left", as four bars on a
 * 24-unit grid: the shaft, the two strokes of the head, and a square turned
 * on its corner that fills the point where they meet. Drawn with views, the
 * arrow needs neither an icon font (1.3 MB for one glyph) nor a bitmap per
 * screen density, and takes any colour Paper hands it.
 */
const ARROW_LEFT: readonly ViewStyle[] = [
  { left: 6, top: 11, width: 14, height: 2 },
  { left: 4.085, top: 7.395, width: 10.2, height: 2, transform: [{ rotate: '-45deg' }] },
  { left: 4.085, top: 14.605, width: 10.2, height: 2, transform: [{ rotate: '45deg' }] },
  { left: 4.58, top: 11, width: 2, height: 2, transform: [{ rotate: '45deg' }] },
];

const GLYPHS: Readonly<Record<string, readonly ViewStyle[]>> = { 'arrow-left': ARROW_LEFT };

function scaled(bar: ViewStyle, unit: number): ViewStyle {
  const n = (v: ViewStyle['left']) => (typeof v === 'number' ? v * unit : v);
  return {
    ...bar,
    left: n(bar.left),
    top: n(bar.top),
    width: n(bar.width),
    height: n(bar.height),
  };
}

/**
 * Paper's icon renderer for this app. The icon is decoration: the button
 * around it carries the name a screen reader says, so the drawing is hidden
 * from assistive technology on every platform (Paper's own renderer marks
 * it as an image, which the web announces as an unnamed one).
 */
export function AppIcon({ name, color, size, direction, testID }: IconProps): ReactNode {
  const bars = GLYPHS[name];
  // A Paper control that asks for an icon not drawn here shows none.
  if (!bars) return null;
  const unit = size / 24;
  return (
    <View
      testID={testID}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      style={[
        styles.box,
        { width: size, height: size },
        direction === 'rtl' ? styles.mirrored : null,
      ]}
    >
      {bars.map((bar, i) => (
        <View key={i} style={[styles.bar, scaled(bar, unit), { backgroundColor: color }]} />
      ))}
    </View>
  );
}

/** Given to `PaperProvider`; one object, so the provider's settings never change. */
export const PAPER_SETTINGS: PaperSettings = { icon: AppIcon };

const styles = StyleSheet.create({
  box: { position: 'relative', pointerEvents: 'none' },
  mirrored: { transform: [{ scaleX: -1 }] },
  bar: { position: 'absolute' },
});
