import { screen, within } from '@testing-library/react-native';

import { COLORS, cssColor } from '../theme';
import { includeHidden, openThrough, renderApp } from '../testing/render';
import { settle } from '../testing/settle';

const insets = jest.requireMock('react-native-safe-area-context') as {
  useSafeAreaInsets: jest.Mock;
};

describe('app bar', () => {
  test('reaches up under the status bar in the primary colour, with the 56-pixel row below it', async () => {
    const original = insets.useSafeAreaInsets.getMockImplementation();
    insets.useSafeAreaInsets.mockReturnValue({ top: 24, bottom: 0, left: 0, right: 0 });
    try {
      renderApp();
      await settle();
      const bar = screen.getByTestId('appbar-header-root-layer');
      expect(bar).toHaveStyle({
        paddingTop: 24,
        backgroundColor: cssColor(COLORS.primary),
        elevation: 4,
      });
      expect(within(bar).getByTestId('app-bar-row')).toHaveStyle({ height: 56 });
    } finally {
      insets.useSafeAreaInsets.mockImplementation(original);
    }
  });

  test('names the title as a heading; the arrow shows only where the screen can go back', async () => {
    const app = renderApp();
    await settle();
    expect(screen.getByRole('header', { name: 'TOVARO' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Navigate up' })).toBeNull();

    await openThrough(app, 'clistner-SecPage');
    const bars = screen.getAllByTestId('appbar-header-root-layer', includeHidden);
    expect(bars).toHaveLength(2);
    expect(within(bars[1]!).getByRole('button', { name: 'Navigate up' })).toBeTruthy();
  });
});
