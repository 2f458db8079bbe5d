import { screen } from '@testing-library/react-native';

import { createFakePlatform } from './testing/fake_platform';
import { renderApp } from './testing/render';
import { settle } from './testing/settle';

const insets = jest.requireMock('react-native-safe-area-context') as {
  useSafeAreaInsets: jest.Mock;
};

describe('the area under the system navigation bar', () => {
  const original = insets.useSafeAreaInsets.getMockImplementation();
  afterEach(() => insets.useSafeAreaInsets.mockImplementation(original));

  test.each`
    color         | bottom | painted
    ${0xff550000} | ${48}  | ${true}
    ${null}       | ${48}  | ${false}
    ${0xff550000} | ${0}   | ${false}
  `(
    'with bar colour $color and a bottom inset of $bottom is painted: $painted',
    async ({ color, bottom, painted }) => {
      insets.useSafeAreaInsets.mockReturnValue({ top: 24, bottom, left: 0, right: 0 });
      const platform = createFakePlatform();
      if (color !== null) platform.system.setNavigationBarColor(color);
      renderApp({ platform });
      await settle();
      expect(screen.queryByTestId('navigation-bar-underlay') !== null).toBe(painted);
    },
  );
});
