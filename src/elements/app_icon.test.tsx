/*
 * Checks the app's own icon drawing by reading the flattened styles of the views it renders. It is
 * tested alone for geometry, mirroring and hiding from assistive technology, then inside a Paper
 * button, and last in the app bar of the whole app. In the last two the drawing is recognised by
 * its colour: four painted views make one arrow.
 */
import { render, screen, within } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';
import { IconButton, PaperProvider } from 'react-native-paper';

import { openThrough, renderApp } from '../testing/render';
import { settle } from '../testing/settle';
import { AppIcon, PAPER_SETTINGS } from './app_icon';

/** The part of a rendered element these tests read. */
type Rendered = { type: unknown; props: { style?: unknown }; children: (Rendered | string)[] };

/**
 * Takes direct children only, in drawing order, and merges each one's style into a plain object so
 * that single values can be compared.
 */
function bars(root: Rendered): ViewStyle[] {
  return root.children
    .filter((c): c is Rendered => typeof c !== 'string')
    .map((c) => StyleSheet.flatten(c.props.style as ViewStyle));
}

describe('AppIcon', () => {
  // The second row is the first doubled, so left 6 becomes 12 and width 14 becomes 28.
  // Right-to-left does not move the bars; the box around them is mirrored.
  test.each([
    { size: 24, direction: 'ltr' as const, shaft: { left: 6, top: 11, width: 14, height: 2 } },
    { size: 48, direction: 'rtl' as const, shaft: { left: 12, top: 22, width: 28, height: 4 } },
  ])('draws the back arrow at $size, $direction', ({ size, direction, shaft }) => {
    const { root } = render(
      <AppIcon name="arrow-left" color="#123456" size={size} direction={direction} />,
    );
    const box = StyleSheet.flatten(root.props.style) as ViewStyle;
    expect(box).toMatchObject({ width: size, height: size });
    // An absent transform counts as an empty list, so left-to-right must have none at all.
    expect(box.transform ?? []).toEqual(direction === 'rtl' ? [{ scaleX: -1 }] : []);
    const drawn = bars(root);
    expect(drawn).toHaveLength(4);
    expect(drawn[0]).toMatchObject({ ...shaft, backgroundColor: '#123456' });
    for (const bar of drawn) {
      expect(bar.backgroundColor).toBe('#123456');
      // Every bar must lie within the box before rotation. At 24 the shaft ends at 6 + 14 = 20,
      // and at 48 at 12 + 28 = 40.
      const right = (bar.left as number) + (bar.width as number);
      const bottom = (bar.top as number) + (bar.height as number);
      expect(Math.min(bar.left as number, bar.top as number)).toBeGreaterThanOrEqual(0);
      expect(Math.max(right, bottom)).toBeLessThanOrEqual(size);
    }
  });

  // Material's arrow-left on its 24-unit grid, here drawn at 48: the shaft, the
  // two strokes of the head and the square that fills the point.
  test('draws the arrow as designed: four bars laid over each other in a box of their own', () => {
    const { root } = render(
      <AppIcon name="arrow-left" color="#123456" size={48} direction="ltr" />,
    );
    expect(StyleSheet.flatten(root.props.style)).toMatchObject({
      position: 'relative',
      pointerEvents: 'none',
    });
    // Takes positions on the 24-unit grid and doubles them for size 48, so a left of 4.085 is
    // expected as 8.17. The transform key is left out when there is no rotation.
    const at48 = (left: number, top: number, width: number, height: number, rotate?: string) => ({
      position: 'absolute',
      left: left * 2,
      top: top * 2,
      width: width * 2,
      height: height * 2,
      ...(rotate === undefined ? {} : { transform: [{ rotate }] }),
    });
    const drawn = bars(root);
    expect(drawn).toEqual([
      expect.objectContaining(at48(6, 11, 14, 2)),
      expect.objectContaining(at48(4.085, 7.395, 10.2, 2, '-45deg')),
      expect.objectContaining(at48(4.085, 14.605, 10.2, 2, '45deg')),
      expect.objectContaining(at48(4.58, 11, 2, 2, '45deg')),
    ]);
    // Checked apart because objectContaining ignores extra keys and would accept a rotated shaft.
    expect(drawn[0]?.transform).toBeUndefined();
  });

  test("draws the icons Paper's own controls ask for", () => {
    render(
      <PaperProvider settings={PAPER_SETTINGS}>
        <IconButton icon="arrow-left" iconColor="#654321" accessibilityLabel="Back" />
      </PaperProvider>,
    );
    const button = screen.getByRole('button', { name: 'Back' });
    // The tree holds component elements as well as host ones, and both may carry the same style.
    // Keeping only string types counts each painted view once.
    const painted = button.findAll(
      (n: Rendered) =>
        typeof n.type === 'string' &&
        StyleSheet.flatten(n.props.style as ViewStyle)?.backgroundColor === '#654321',
    );
    expect(painted).toHaveLength(4);
  });

  test('is hidden from assistive technology: the button around it is what has a name', () => {
    const { root } = render(<AppIcon name="arrow-left" color="#000" size={24} direction="ltr" />);
    // Both properties are needed: importantForAccessibility works on Android only.
    expect(root.props['aria-hidden']).toBe(true);
    expect(root.props.importantForAccessibility).toBe('no-hide-descendants');
  });

  test('draws nothing for an icon it has no drawing of', () => {
    const { toJSON } = render(
      <AppIcon name="dots-vertical" color="#000" size={24} direction="ltr" />,
    );
    // An unknown name must leave no empty box behind, so the whole output is null.
    expect(toJSON()).toBeNull();
  });
});

test('the app bar back arrow is named "Navigate up" and drawn by the app, not a font', async () => {
  const app = renderApp();
  await settle();
  await openThrough(app, 'clistner-SecPage');

  const back = screen.getByRole('button', { name: 'Navigate up' });
  expect(back).toBe(screen.getByTestId('app-bar-back'));
  // A font icon is a text glyph; the drawing is views only.
  expect(within(back).queryAllByText(/./, { includeHiddenElements: true })).toEqual([]);
  // The colour is compared as text, so this matches only while the app bar passes white in exactly
  // this form; "#fff" would find nothing.
  const white = back.findAll(
    (n: Rendered) =>
      typeof n.type === 'string' &&
      StyleSheet.flatten(n.props.style as ViewStyle)?.backgroundColor === 'rgb(255, 255, 255)',
  );
  expect(white).toHaveLength(4);
});
