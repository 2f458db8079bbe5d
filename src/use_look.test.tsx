/*
 * Renders the whole app on a fake platform and checks how the text preferences reach the screen.
 * The first group compares computed styles with and without more contrast, at start-up and after a
 * change while running. The second checks when a tile label is boxed and allowed to shrink. Styles
 * are flattened before comparing, since a style prop may be a nested array.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { TextPreferences } from './platform/types';
import { createFakePlatform } from './testing/fakes/fake_platform';
import { includeHidden, openThrough, renderApp } from './testing/render';
import { COLORS, MORE_CONTRAST_COLORS } from './theme';

/**
 * The preferences are set before the app renders, so its first render already reads them and no
 * act is needed here.
 */
function renderWith(prefs: Partial<TextPreferences>) {
  const platform = createFakePlatform();
  platform.system.setTextPreferences(prefs);
  return renderApp({ platform });
}

const styleOf = (text: string) =>
  StyleSheet.flatten(screen.getByText(text, includeHidden).props.style);
const barColour = () =>
  StyleSheet.flatten(screen.getByTestId('appbar-header-root-layer').props.style).backgroundColor;

describe('more contrast where the user asks for it', () => {
  // The bar column is CSS text and the primary column an ARGB number, as toasts take it:
  // 0xff2196f3 is rgb(33, 150, 243). An undefined label colour means the toolkit's own colour was
  // left alone.
  test.each`
    look               | moreContrast | bar                    | redLabel                | primary
    ${'as designed'}   | ${false}     | ${'rgb(33, 150, 243)'} | ${undefined}            | ${COLORS.primary}
    ${'more contrast'} | ${true}      | ${'rgb(13, 71, 161)'}  | ${'rgb(255, 255, 255)'} | ${MORE_CONTRAST_COLORS.primary}
  `(
    '$look: the app bar, the labels on the red tiles and the toasts',
    async ({ moreContrast, bar, redLabel, primary }) => {
      const app = renderWith({ moreContrast });
      expect(barColour()).toBe(bar);
      expect(styleOf('SHORT VIDEOS').color).toBe(redLabel);
      // The transparent tile keeps the default text on the light background.
      expect(styleOf('PRIVACY POLICY').color).toBeUndefined();

      await openThrough(app, 'clistner-CreateProfilePage');
      fireEvent.press(screen.getByTestId('profile-create'));
      expect(app.platform.toast.shown).toEqual([
        expect.objectContaining({ backgroundColor: primary, textColor: COLORS.onPrimary }),
      ]);
    },
  );

  test('follows the setting when it changes while the app runs', () => {
    const app = renderWith({ moreContrast: false });
    // The change notifies the subscribed components, and act flushes their new render before the
    // styles are read again.
    act(() => app.platform.system.setTextPreferences({ moreContrast: true }));
    expect(barColour()).toBe('rgb(13, 71, 161)');
    expect(styleOf('CREATE PROFILE').color).toBe('rgb(255, 255, 255)');
    act(() => app.platform.system.setTextPreferences({ moreContrast: false }));
    expect(styleOf('CREATE PROFILE').color).toBeUndefined();
  });
});

describe('large text in fixed boxes', () => {
  test.each`
    label               | box
    ${'SHORT VIDEOS'}   | ${{ maxWidth: 110, maxHeight: 75 }}
    ${'PRIVACY POLICY'} | ${{ maxWidth: 120, maxHeight: 20 }}
  `(
    'at font scale 2, "$label" may shrink to its box, never below its designed size',
    ({ label, box }) => {
      renderWith({ fontScale: 2 });
      const text = screen.getByText(label);
      expect(StyleSheet.flatten(text.props.style)).toMatchObject(box);
      // Half of a text drawn at scale 2 is its size at scale 1, so 0.5 is the floor that keeps the
      // designed size.
      expect(text.props).toMatchObject({ adjustsFontSizeToFit: true, minimumFontScale: 0.5 });
      expect(text.props.numberOfLines).toBeGreaterThanOrEqual(1);
    },
  );

  test('at the designed scale the labels are plain texts, as they always were', () => {
    renderWith({ fontScale: 1 });
    const text = screen.getByText('SHORT VIDEOS');
    expect(text.props.adjustsFontSizeToFit).toBeUndefined();
    expect(StyleSheet.flatten(text.props.style).maxWidth).toBeUndefined();
  });
});
