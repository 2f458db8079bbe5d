// Android: every service on its real library.
import { createAdMob } from './ads.native';
import { createMessaging } from './messaging.native';
import { createNotifications } from './notifications.native';
import { PolicyWebView } from './policy_webview.native';
import { createPreferences } from './preferences.native';
import { createSystem } from './system.native';
import { toastService } from './toast';
import type { Platform } from './types';

export function createPlatform(): Platform {
  return {
    ads: createAdMob(),
    system: createSystem(),
    toast: toastService,
    preferences: createPreferences(),
    notifications: createNotifications(),
    messaging: createMessaging(),
    PolicyWebView,
  };
}
