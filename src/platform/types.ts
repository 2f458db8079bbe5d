import type { ComponentType } from 'react';

import type { AdService } from './ads/types';
import type { CrashReports } from './crash/types';
import type { LogService } from './log/types';
import type { MessagingService } from './messaging/types';
import type { NotificationService } from './notifications/types';
import type { Preferences } from './preferences/types';
import type { SystemService } from './system/types';
import type { ToastService } from './toast/types';
import type { PolicyWebViewProps } from './web_view/types';

export type * from './ads/types';
export type * from './crash/types';
export type * from './keyboard/types';
export type * from './log/types';
export type * from './messaging/types';
export type * from './notifications/types';
export type * from './paint_timing/types';
export type * from './preferences/types';
export type * from './system/types';
export type * from './toast/types';
export type * from './web_view/types';

/** Everything outside the app's own code, as one object handed down from the root. */
export type Platform = {
  ads: AdService;
  crash: CrashReports;
  system: SystemService;
  toast: ToastService;
  log: LogService;
  preferences: Preferences;
  notifications: NotificationService;
  messaging: MessagingService;
  PolicyWebView: ComponentType<PolicyWebViewProps>;
};
