// Web: browser stand-ins for the Android services (test ads, Escape as back, no window flags).
import { createTestAds, modeFromSearch } from './ads.web';
import { PolicyWebView } from './policy_webview.web';
import { createSystem } from './system.web';
import { toastService } from './toast';
import type { Platform } from './types';
import { placeholderPush } from './push_placeholder';

export function createPlatform(): Platform {
  return {
    ads: createTestAds(modeFromSearch(window.location.search)),
    system: createSystem(),
    toast: toastService,
    ...placeholderPush(),
    PolicyWebView,
  };
}
