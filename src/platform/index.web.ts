// Web: browser stand-ins for the Android services (test ads, Escape as back, no window flags).
import { consentModeFromSearch, createTestAds, modeFromSearch } from './ads';
import { consoleLog } from './log';
import { createMessaging } from './messaging';
import { createNotifications } from './notifications';
import { createPreferences } from './preferences';
import { createSystem } from './system';
import { toastService } from './toast';
import type { Platform } from './types';
import { PolicyWebView } from './web_view';

export function createPlatform(): Platform {
  // Both ad modes are read from the query string once, at this call, so a later change of the
  // address does not reach ads already created. Notifications take no store and messaging no log
  // here, so the services can be created in any order.
  return {
    ads: createTestAds(
      modeFromSearch(window.location.search),
      consentModeFromSearch(window.location.search),
    ),
    system: createSystem(),
    toast: toastService,
    log: consoleLog,
    preferences: createPreferences(),
    notifications: createNotifications(),
    messaging: createMessaging(),
    PolicyWebView,
  };
}
