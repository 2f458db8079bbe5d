// Android: the system enlarges every text by the font scale itself, and can shrink a text to fit.
import { StyleSheet, Text } from 'react-native';

import { DEFAULT_FONT_SIZE, type FitTextProps } from './types';

export type { FitTextProps } from './types';

/** The font size to give a text so that it shows at the user's scale: the system scales it. */
export function scaledFont(px: number, _fontScale: number): number {
  return px;
}

/**
 * A text in a box that keeps its size. Enlarged by the font scale, it wraps
 * and, where it would still not fit, shrinks, but never below its designed
 * size; at the designed scale it is a plain text.
 */
export function FitText({ children, style, box, fontScale, testID }: FitTextProps) {
  if (fontScale <= 1) {
    return (
      <Text style={style} testID={testID}>
        {children}
      </Text>
    );
  }
  const designed = StyleSheet.flatten(style)?.fontSize ?? DEFAULT_FONT_SIZE;
  return (
    <Text
      style={[style, { fontSize: designed, maxWidth: box.width, maxHeight: box.height }]}
      testID={testID}
      adjustsFontSizeToFit
      numberOfLines={Math.max(1, Math.floor(box.height / (designed * 1.2)))}
      minimumFontScale={1 / fontScale}
    >
      {children}
    </Text>
  );
}

/**
 * Props that show a text designed at `px` at the size `effective` (the user's
 * scale, or less where the text needs less room), never below `px`.
 */
export function fittedFont(px: number, effective: number) {
  return { fontSize: px, maxFontSizeMultiplier: Math.max(1, effective / px) };
}
