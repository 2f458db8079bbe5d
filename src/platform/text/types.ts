import type { StyleProp, TextStyle } from 'react-native';

export type FitTextProps = {
  children: string;
  /** Its font size is the designed one, before any font scale. */
  style?: StyleProp<TextStyle>;
  /** The fixed box the text must stay inside, in logical pixels. */
  box: { width: number; height: number };
  /** The user's font scale (1 as designed). */
  fontScale: number;
  testID?: string;
};

/** React Native's size for text that names none. */
export const DEFAULT_FONT_SIZE = 14;
