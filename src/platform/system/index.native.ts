// Android: the real window, orientation and back button through Expo modules and BackHandler.
import * as ScreenCapture from 'expo-screen-capture';
import * as ScreenOrientation from 'expo-screen-orientation';
import * as SplashScreen from 'expo-splash-screen';
import {
  AccessibilityInfo,
  Dimensions,
  Linking,
  PixelRatio,
  BackHandler as RNBackHandler,
} from 'react-native';

import type { BackHandler, SystemService } from '../types';
import { createTextPreferenceStore } from './text_preference_store';

/**
 * Android's high-contrast text setting and its font scale. The setting is
 * read asynchronously, so the first frames may still use the designed colours.
 */
function androidTextPreferences() {
  return createTextPreferenceStore(
    (update) => {
      AccessibilityInfo.isHighTextContrastEnabled().then(
        (moreContrast) => update({ moreContrast }),
        () => undefined,
      );
      AccessibilityInfo.addEventListener('highTextContrastChanged', (moreContrast) =>
        update({ moreContrast }),
      );
      Dimensions.addEventListener('change', ({ window }) =>
        update({ fontScale: window.fontScale }),
      );
    },
    () => ({ moreContrast: false, fontScale: PixelRatio.getFontScale() }),
  );
}

export function createSystem(): SystemService {
  let navigationBarColor: number | null = null;
  let secureRequests = 0;
  return {
    isAndroid: true,
    holdSplash: () => {
      void SplashScreen.preventAutoHideAsync().catch(() => undefined);
    },
    releaseSplash: () => SplashScreen.hide(),
    // PORTRAIT allows portrait up and portrait down, and nothing else.
    lockPortrait: () => ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT),
    // Android 15 draws apps edge to edge and ignores a bar colour; the root
    // paints this colour under the bottom inset instead.
    setNavigationBarColor: (color) => {
      navigationBarColor = color;
    },
    navigationBarColor: () => navigationBarColor,
    // FLAG_SECURE (8192) on the activity window; nothing ever clears it. The
    // library passes a key on to the window only the first time it sees it, and
    // after the exit a new start in the same process brings a new window: a key
    // per request makes every request reach the window in front.
    setSecureFlag: () => {
      // Stryker disable next-line AssignmentOperator: any key not used before will do
      secureRequests += 1;
      return ScreenCapture.preventScreenCaptureAsync(`tovaro-${secureRequests}`);
    },
    // Ends in MainActivity.invokeDefaultOnBackPressed, which plugins/finish_on_exit
    // makes finish the activity rather than move the task to the background.
    exitApp: () => RNBackHandler.exitApp(),
    // Nothing to do when no app takes the address.
    openUrl: (url) => void Linking.openURL(url).catch(() => undefined),
    addBackHandler: (handler: BackHandler) => {
      const sub = RNBackHandler.addEventListener('hardwareBackPress', handler);
      return () => sub.remove();
    },
    ...androidTextPreferences(),
    // A full-screen ad is a window of its own, which takes the back action itself,
    // and the web view keeps its history apart from the app's.
    holdBack: () => () => undefined,
    frameNavigated: () => undefined,
  };
}
