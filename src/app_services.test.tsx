/*
 * Checks the three service hooks from both sides of their provider: below it a probe component
 * prints one value from each, and outside it each hook must throw.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppServicesProvider, useAdUnits, usePlatform, useSettings } from './app_services';
import { createFakePlatform } from './testing/fakes/fake_platform';
import { TEST_SETTINGS } from './testing/render';

function Probe() {
  const platform = usePlatform();
  const settings = useSettings();
  const units = useAdUnits();
  // Joining turns the boolean into text; React draws nothing for a bare `false`.
  return (
    <Text testID="probe">
      {[platform.system.isAndroid, settings.push.baseUrl, units.unitFor('banner')].join(' ')}
    </Text>
  );
}

describe('app services', () => {
  test.each`
    isAndroid | banner
    ${true}   | ${'ca-app-pub-1234567890123456/1111111111'}
    ${false}  | ${'123'}
  `(
    'give the platform, the settings and the ad units (Android: $isAndroid)',
    ({ isAndroid, banner }) => {
      render(
        <AppServicesProvider platform={createFakePlatform({ isAndroid })} settings={TEST_SETTINGS}>
          <Probe />
        </AppServicesProvider>,
      );
      expect(screen.getByTestId('probe')).toHaveTextContent(
        `${isAndroid} https://push.example ${banner}`,
      );
    },
  );

  test.each([
    ['usePlatform', usePlatform],
    ['useSettings', useSettings],
    ['useAdUnits', useAdUnits],
  ])('%s outside the provider is a clear error', (_, hook) => {
    // React logs an error thrown while rendering to the console; silencing it keeps the expected
    // failure out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // A hook can run only while a component renders, so each one is called from a throwaway
    // component.
    function Outside() {
      hook();
      return null;
    }
    expect(() => render(<Outside />)).toThrow('this hook must be used below <AppServicesProvider>');
  });
});
