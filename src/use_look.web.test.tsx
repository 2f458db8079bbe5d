/*
 * Prints what useFontSize returns for a designed 20 and checks that the web's text module, swapped
 * in for the default one, scales it again whenever the preference changes.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppServicesProvider } from './app_services';
import { createFakePlatform } from './testing/fakes/fake_platform';
import { TEST_SETTINGS } from './testing/render';
import { useFontSize } from './use_look';

// The web scales designed sizes itself; Android leaves that to the system.
jest.mock('./platform/text', () => jest.requireActual('./platform/text/index.web'));

function Probe() {
  const fontSize = useFontSize();
  return <Text testID="probe">{fontSize(20)}</Text>;
}

test('on the web a designed font size follows the font scale as it changes', () => {
  const platform = createFakePlatform({ isAndroid: false });
  render(
    <AppServicesProvider platform={platform} settings={TEST_SETTINGS}>
      <Probe />
    </AppServicesProvider>,
  );
  expect(screen.getByTestId('probe')).toHaveTextContent('20');
  act(() => platform.system.setTextPreferences({ fontScale: 1.5 }));
  // 20 at scale 1.5 is 30; the probe must render again by itself, because nothing here calls
  // render a second time.
  expect(screen.getByTestId('probe')).toHaveTextContent('30');
});
