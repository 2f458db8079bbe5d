/*
 * Checks how a toast's options are translated into a call of react-native-root-toast, and that the
 * function handed back takes the toast off again. The library's show and hide are replaced by
 * spies, so nothing is drawn and no timer of its own runs.
 */
import Toast from 'react-native-root-toast';

import type { ToastOptions } from '../types';
import { rootToastDisplay } from './index';

/**
 * The colours are ARGB numbers: in 0xff2196f3 red is 0x21 = 33, green 0x96 = 150 and blue 0xf3 =
 * 243, the values expected in the `rgb()` text below.
 */
const options = (position: ToastOptions['position']): ToastOptions => ({
  message: 'Profile Created Successfully',
  position,
  length: 'short',
  backgroundColor: 0xff2196f3,
  textColor: 0xffffffff,
});

afterEach(() => jest.restoreAllMocks());

describe('a toast through root-toast', () => {
  test.each`
    position    | libraryPosition
    ${'top'}    | ${20}
    ${'center'} | ${0}
  `(
    'at the $position of the screen, for its length, opaque, in its colours',
    ({ position, libraryPosition }) => {
      const show = jest.spyOn(Toast, 'show').mockReturnValue({} as never);
      const hidden = jest.fn();
      rootToastDisplay(options(position), 2000, hidden);
      expect(show).toHaveBeenCalledTimes(1);
      expect(show).toHaveBeenCalledWith('Profile Created Successfully', {
        position: libraryPosition,
        duration: 2000,
        backgroundColor: 'rgb(33, 150, 243)',
        textColor: 'rgb(255, 255, 255)',
        opacity: 1,
        shadow: false,
        animation: true,
        hideOnPress: true,
        onHidden: hidden,
      });
    },
  );

  test('taking it off hides that very toast', () => {
    // A recognisable value stands for the library's handle, to show that what `show` returned is
    // what `hide` receives.
    const shown = { toast: 'the one shown' };
    jest.spyOn(Toast, 'show').mockReturnValue(shown as never);
    const hide = jest.spyOn(Toast, 'hide').mockImplementation(() => undefined);
    const takeOff = rootToastDisplay(options('center'), 3500, () => undefined);
    expect(hide).not.toHaveBeenCalled();
    takeOff();
    expect(hide).toHaveBeenCalledWith(shown);
  });
});
