// Web: browser stand-ins for the Android services (test ads, Escape as back, no window flags).
import { createTestAds, modeFromSearch } from './ads.web';
import { createMessaging } from './messaging.web';
import { createNotifications } from './notifications.web';
import { PolicyWebView } from './policy_webview.web';
import { createPreferences } from './preferences.web';
import { createSystem } from './system.web';
import { toastService } from './toast';
import type { Platform } from './types';

export function createPlatform(): Platform {
  return {
    ads: createTestAds(modeFromSearch(window.location.search)),
    system: createSystem(),
    toast: toastService,
    preferences: createPreferences(),
    notifications: createNotifications(),
    messaging: createMessaging(),
    PolicyWebView,
  };
}
