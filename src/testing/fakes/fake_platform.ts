/*
 * Assembles a platform from newly built fakes, typed so that a test can read what each one
 * recorded without a cast.
 */
import type { Platform } from '../../platform/types';
import { FakeAds } from './fake_ads';
import { FakeCrashReports } from './fake_crash_reports';
import { FakeLog } from './fake_log';
import { FakeMessaging } from './fake_messaging';
import { FakeNotifications } from './fake_notifications';
import { FakePreferences } from './fake_preferences';
import { FakeSystem } from './fake_system';
import { FakeToast } from './fake_toast';
import { FakeWebView } from './fake_web_view';

export type FakePlatform = Platform & {
  webView: FakeWebView;
  ads: FakeAds;
  crash: FakeCrashReports;
  system: FakeSystem;
  toast: FakeToast;
  log: FakeLog;
  preferences: FakePreferences;
  notifications: FakeNotifications;
  messaging: FakeMessaging;
};

/**
 * Android unless told otherwise: `??` replaces only a missing value, so an explicit `false` is
 * kept.
 */
export function createFakePlatform(options: { isAndroid?: boolean } = {}): FakePlatform {
  // Built first because two entries need this one instance: pages mounted through `PolicyWebView`
  // are then recorded in the `webView` a test reads.
  const webView = new FakeWebView();
  return {
    webView,
    ads: new FakeAds(),
    crash: new FakeCrashReports(),
    system: new FakeSystem(options.isAndroid ?? true),
    toast: new FakeToast(),
    log: new FakeLog(),
    preferences: new FakePreferences(),
    notifications: new FakeNotifications(),
    messaging: new FakeMessaging(),
    PolicyWebView: webView.View,
  };
}
