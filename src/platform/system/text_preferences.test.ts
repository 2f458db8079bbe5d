/*
 * Follows the text settings of the Android system service from the first subscription through
 * later changes. Mocks take the place of the platform's contrast query, its listeners and its font
 * scale, and the tests call the handlers the adapter registered to play a change of setting. Since
 * the contrast query answers through a promise, flush() has to run before its result can be seen.
 */
import { AccessibilityInfo, Dimensions, PixelRatio } from 'react-native';

import { createSystem } from './index.native';

jest.mock('expo-splash-screen', () => jest.requireActual('../../testing/splash_screen_mock'));

/**
 * setImmediate fires after the promise callbacks already queued, so the adapter's then has run by
 * the time this resolves.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

describe("Android's text settings", () => {
  const contrast = AccessibilityInfo.isHighTextContrastEnabled as jest.Mock;
  const listen = AccessibilityInfo.addEventListener as jest.Mock;
  type WindowChange = Parameters<typeof Dimensions.addEventListener>[1];
  let onWindow: WindowChange | null = null;

  beforeEach(() => {
    contrast.mockClear();
    listen.mockClear();
    onWindow = null;
    // Differs from the designed scale of 1, so a store that never read the device would show.
    jest.spyOn(PixelRatio, 'getFontScale').mockReturnValue(1.3);
    // Taken before the spy is installed; otherwise the mock would end up calling itself.
    const real = Dimensions.addEventListener.bind(Dimensions);
    jest.spyOn(Dimensions, 'addEventListener').mockImplementation((type, handler) => {
      onWindow = handler;
      // The real function gets an empty handler and returns a proper subscription, while the test
      // alone drives the adapter's handler.
      return real(type, () => undefined);
    });
  });
  afterEach(() => jest.restoreAllMocks());

  const contrastChanged = (on: boolean) => {
    // Finds the first registration, which belongs to the current test's system because beforeEach
    // clears the recorded calls.
    const call = listen.mock.calls.find(([type]) => type === 'highTextContrastChanged');
    (call?.[1] as (on: boolean) => void)(on);
  };

  test('asks nothing until the app does; then follows high-contrast text and the font scale', async () => {
    contrast.mockResolvedValueOnce(true);
    const system = createSystem();
    expect(contrast).not.toHaveBeenCalled();

    const changes = jest.fn();
    system.subscribeTextPreferences(changes);
    // The setting is read asynchronously: the designed colours until it answers.
    expect(system.textPreferences()).toEqual({ moreContrast: false, fontScale: 1.3 });
    await flush();
    expect(system.textPreferences()).toEqual({ moreContrast: true, fontScale: 1.3 });
    expect(changes).toHaveBeenCalledTimes(1);

    const before = system.textPreferences();
    // The query has already answered true, so the merged values equal the held ones and update
    // returns before it replaces the object or calls a listener.
    contrastChanged(true);
    // The same object while nothing changed, as a React store wants.
    expect(system.textPreferences()).toBe(before);
    expect(changes).toHaveBeenCalledTimes(1);

    contrastChanged(false);
    const window = { width: 360, height: 690, scale: 2, fontScale: 2 };
    onWindow?.({ window, screen: window });
    expect(system.textPreferences()).toEqual({ moreContrast: false, fontScale: 2 });
    // One call for the query's answer, one for contrast going off and one for the scale going from
    // 1.3 to 2.
    expect(changes).toHaveBeenCalledTimes(3);
    expect(contrast).toHaveBeenCalledTimes(1);
  });

  test('a failed query leaves the designed colours; an unsubscribed listener hears nothing', async () => {
    contrast.mockRejectedValueOnce(new Error('not available'));
    const system = createSystem();
    const changes = jest.fn();
    const stop = system.subscribeTextPreferences(changes);
    await flush();
    expect(system.textPreferences().moreContrast).toBe(false);
    stop();
    contrastChanged(true);
    // The store goes on following the platform with no listener left; unsubscribing ends only the
    // notification.
    expect(system.textPreferences().moreContrast).toBe(true);
    expect(changes).not.toHaveBeenCalled();
  });
});
