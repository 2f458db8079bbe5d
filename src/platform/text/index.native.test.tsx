/*
 * Checks the Android side of the text sizing, where the system does the scaling and the code only
 * passes designed sizes and limits on to it. The two size helpers are called directly. FitText is
 * rendered and the props of its text element are read back, since the shrinking itself is left to
 * the platform and does not happen here.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { FitText, fittedFont, scaledFont } from './index.native';

test('the system scales a text itself: its size is the designed one', () => {
  expect(scaledFont(14, 2)).toBe(14);
});

// The multiplier is the given size over the designed one: 30 / 20 = 1.5, while 12 / 20 = 0.6 is
// raised to 1.
test.each([
  { effective: 30, multiplier: 1.5 },
  { effective: 20, multiplier: 1 },
  // Never smaller than designed, however little room there is.
  { effective: 12, multiplier: 1 },
])(
  'a title of 20 given $effective is enlarged at most $multiplier times',
  ({ effective, multiplier }) => {
    expect(fittedFont(20, effective)).toEqual({ fontSize: 20, maxFontSizeMultiplier: multiplier });
  },
);

describe('FitText', () => {
  const box = { width: 100, height: 40 };

  test('at the designed scale it is a plain text', () => {
    render(
      <FitText box={box} fontScale={1} style={{ fontSize: 20 }} testID="label">
        SHORT VIDEOS
      </FitText>,
    );
    const label = screen.getByTestId('label');
    expect(label.props.adjustsFontSizeToFit).toBeUndefined();
    expect(StyleSheet.flatten(label.props.style)).toEqual({ fontSize: 20 });
  });

  // Lines are the box height over 1.2 designed sizes, rounded down: 80 / 24 gives 3, and 10 / 16.8
  // gives 0, raised to 1. The lowest shrink factor, 0.5, undoes the scale of 2.
  test.each([
    // 40 / (14 × 1.2): two lines of the designed size fit.
    { height: 40, style: { fontSize: 14 }, lines: 2 },
    { height: 40, style: undefined, lines: 2 },
    { height: 80, style: { fontSize: 20 }, lines: 3 },
    // A box lower than a line still shows one.
    { height: 10, style: { fontSize: 14 }, lines: 1 },
  ])(
    'enlarged in a box $height high, it wraps to $lines lines and shrinks no lower than designed',
    ({ height, style, lines }) => {
      render(
        <FitText box={{ width: 100, height }} fontScale={2} style={style} testID="label">
          SHORT VIDEOS
        </FitText>,
      );
      const label = screen.getByTestId('label');
      expect(label.props).toMatchObject({
        adjustsFontSizeToFit: true,
        numberOfLines: lines,
        minimumFontScale: 0.5,
      });
      expect(StyleSheet.flatten(label.props.style)).toEqual({
        fontSize: style?.fontSize ?? 14,
        maxWidth: 100,
        maxHeight: height,
      });
    },
  );
});
