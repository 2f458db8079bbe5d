// Android: every service on its real library.
import { createAdMob } from './ads.native';
import { PolicyWebView } from './policy_webview.native';
import { createSystem } from './system.native';
import { toastService } from './toast';
import type { Platform } from './types';
import { placeholderPush } from './push_placeholder';

export function createPlatform(): Platform {
  return {
    ads: createAdMob(),
    system: createSystem(),
    toast: toastService,
    ...placeholderPush(),
    PolicyWebView,
  };
}
