// Web: no system bars, orientation lock or window flags; Escape and the browser's Back act as the system back.
import type { BackHandler, SystemService } from '../types';
import { createBackHolds, putBackEntryOnTop } from './back_history.web';
import { webTextPreferences } from './text_preferences.web';

export function createSystem(): SystemService {
  let handlers: BackHandler[] = [];
  let navigationBarColor: number | null = null;
  const back = createBackHolds();

  const runBack = () => {
    for (const handler of [...handlers].reverse()) {
      if (handler()) return;
    }
  };

  if (typeof window !== 'undefined') {
    // One history entry of our own, put back after every Back, turns the
    // browser's Back button into a back action the app can refuse.
    putBackEntryOnTop();
    window.addEventListener('popstate', () => {
      putBackEntryOnTop();
      // Under a full-screen ad or a consent form Back changes nothing, as Escape does not.
      if (!back.held()) runBack();
    });
    // Heard in the capture phase, because a text field stops the keys it gets
    // from bubbling up; acted on once the event is over, so that whatever
    // takes Escape for itself (a full-screen ad) has had its say.
    window.addEventListener(
      'keydown',
      (event) => {
        if (event.key !== 'Escape') return;
        setTimeout(() => {
          if (!event.defaultPrevented && !back.held()) runBack();
        }, 0);
      },
      true,
    );
  }

  return {
    isAndroid: false,
    // The page itself draws the launch screen (public/index.html), so it is
    // up before any script runs; releasing it takes it out of the page.
    holdSplash: () => undefined,
    releaseSplash: () => {
      if (typeof document !== 'undefined') document.getElementById('splash')?.remove();
    },
    lockPortrait: () => Promise.resolve(),
    setNavigationBarColor: (color) => {
      navigationBarColor = color;
    },
    navigationBarColor: () => navigationBarColor,
    setSecureFlag: () => Promise.resolve(),
    exitApp: () => {
      // A page cannot close its own tab; leaving for a page that says the
      // app has closed ends every timer and player just as well.
      window.location.replace(new URL('closed.html', document.baseURI).href);
    },
    // A tab of its own, which learns nothing of the app's page.
    openUrl: (url) => {
      window.open(url, '_blank', 'noopener,noreferrer');
    },
    addBackHandler: (handler) => {
      handlers.push(handler);
      return () => {
        handlers = handlers.filter((h) => h !== handler);
      };
    },
    ...webTextPreferences(),
    holdBack: back.hold,
    frameNavigated: () => {
      if (typeof window !== 'undefined') putBackEntryOnTop();
    },
  };
}
