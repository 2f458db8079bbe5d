// Both builds. Each import below is picked by file suffix, index.native.* on Android and
// index.web.* in the browser; every service folder exports the same factory, with the same
// arguments, on both, so this is the only assembly there is. A service that needs another is
// handed it here, as an argument of its factory: no service imports another.
import { createAds } from './ads';
import { createCrashReports } from './crash';
import { returnFocus } from './keyboard';
import { createLog } from './log';
import { createMessaging } from './messaging';
import { createNotifications } from './notifications';
import { createPreferences } from './preferences';
import { createSystem } from './system';
import { createToast } from './toast';
import type { Platform } from './types';
import { createPolicyWebView } from './web_view';

export { registerBackgroundMessageHandler } from './messaging';

export function createPlatform(): Platform {
  const log = createLog();
  const preferences = createPreferences();
  const system = createSystem();
  return {
    ads: createAds({ system, returnFocus }),
    crash: createCrashReports(),
    system,
    toast: createToast(),
    log,
    preferences,
    notifications: createNotifications({ preferences }),
    messaging: createMessaging(log),
    PolicyWebView: createPolicyWebView({ system }),
  };
}
