/*
 * Renders the whole app on a fake platform and checks what the root adds around its screens: the
 * strip under the system navigation bar, the starting window metrics and the fallback that handles
 * back. Each test waits for settle() after rendering before it looks at the tree or the stack.
 */
import { StackActions } from '@react-navigation/native';
import { act, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { createFakePlatform } from './testing/fakes/fake_platform';
import { pressBack, renderApp, withInsets } from './testing/render';
import { settle } from './testing/settle';

describe('the area under the system navigation bar', () => {
  test.each`
    color         | bottom | painted
    ${0xff550000} | ${48}  | ${true}
    ${null}       | ${48}  | ${false}
    ${0xff550000} | ${0}   | ${false}
  `(
    'with bar colour $color and a bottom inset of $bottom is painted: $painted',
    ({ color, bottom, painted }) =>
      withInsets({ top: 24, bottom }, async () => {
        const platform = createFakePlatform();
        // Set before rendering, because the underlay reads the colour as it renders. A null row
        // skips the call and so tests the fake's initial colour.
        if (color !== null) platform.system.setNavigationBarColor(color);
        renderApp({ platform });
        await settle();
        expect(screen.queryByTestId('navigation-bar-underlay') !== null).toBe(painted);
      }),
  );
});

describe('the root', () => {
  test('where the system has no window metrics, starts from the window size with no insets', async () => {
    const safeArea = jest.requireMock('react-native-safe-area-context') as {
      initialWindowMetrics: unknown;
      SafeAreaProvider: unknown;
    };
    const held = safeArea.initialWindowMetrics;
    // startingMetrics() reads this export on render, so null must be in place before renderApp()
    // for its fallback to be used.
    safeArea.initialWindowMetrics = null;
    try {
      renderApp();
      await settle();
      const provider = screen.UNSAFE_getByType(
        safeArea.SafeAreaProvider as Parameters<typeof screen.UNSAFE_getByType>[0],
      );
      expect(provider.props.initialMetrics).toEqual({
        frame: { x: 0, y: 0, ...Dimensions.get('window') },
        insets: { top: 0, right: 0, bottom: 0, left: 0 },
      });
    } finally {
      // The mocked module is shared with the other tests, so its metrics go back even when an
      // assertion fails.
      safeArea.initialWindowMetrics = held;
    }
  });

  test('takes the system back on a screen with no back action of its own, and pops it', async () => {
    const app = renderApp();
    await settle();
    act(() => app.navigation.dispatch(StackActions.push('VideosGrid')));
    await settle();
    // True means a handler took the press; the stack goes from FirstPage, VideosGrid to FirstPage
    // alone.
    expect(await pressBack(app)).toBe(true);
    expect(app.stack()).toEqual(['FirstPage']);
  });
});
