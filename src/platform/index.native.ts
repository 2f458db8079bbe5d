// Android: every service on its real library.
import { createAdMob } from './ads';
import { consoleLog } from './log';
import { createMessaging } from './messaging';
import { createNotifications } from './notifications';
import { createPreferences } from './preferences';
import { createSystem } from './system';
import { toastService } from './toast';
import type { Platform } from './types';
import { PolicyWebView } from './web_view';

export function createPlatform(): Platform {
  // One store, made ahead of the object below, so that the notifications service and whoever reads
  // `platform.preferences` share the same instance. Messaging is handed the log directly, because
  // it never sees the finished platform object.
  const preferences = createPreferences();
  return {
    ads: createAdMob(),
    system: createSystem(),
    toast: toastService,
    log: consoleLog,
    preferences,
    notifications: createNotifications({ preferences }),
    messaging: createMessaging(consoleLog),
    PolicyWebView,
  };
}
