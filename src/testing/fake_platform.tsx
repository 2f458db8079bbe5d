import { Text } from 'react-native';

import type {
  CloudMessageHandler,
  MessagingService,
  NotificationChannel,
  NotificationContent,
  NotificationService,
  PreferenceStore,
  Preferences,
} from '../push/types';
import type {
  BackHandler,
  Platform,
  PolicyWebViewProps,
  SystemService,
  ToastOptions,
  ToastService,
} from '../platform/types';
import { FakeAdService } from './fake_ads';

export class FakeSystem implements SystemService {
  readonly log: string[] = [];
  /** Resolve or reject the pending orientation request by hand. */
  orientation: { resolve: () => void; reject: (e: Error) => void } | null = null;
  autoCompleteOrientation = true;
  private color: number | null = null;
  private backHandlers: BackHandler[] = [];
  secureFlagRequests = 0;
  exited = false;

  constructor(readonly isAndroid = true) {}

  holdSplash(): void {
    this.log.push('holdSplash');
  }

  releaseSplash(): void {
    this.log.push('releaseSplash');
  }

  lockPortrait(): Promise<void> {
    this.log.push('lockPortrait');
    return new Promise((resolve, reject) => {
      this.orientation = { resolve, reject };
      if (this.autoCompleteOrientation) setTimeout(resolve, 0);
    });
  }

  setNavigationBarColor(argb: number): void {
    this.log.push(`setNavigationBarColor ${argb.toString(16)}`);
    this.color = argb;
  }

  navigationBarColor(): number | null {
    return this.color;
  }

  setSecureFlag(): Promise<void> {
    this.secureFlagRequests += 1;
    this.log.push('setSecureFlag');
    return Promise.resolve();
  }

  exitApp(): void {
    this.log.push('exitApp');
    this.exited = true;
  }

  addBackHandler(handler: BackHandler): () => void {
    this.backHandlers.push(handler);
    return () => {
      this.backHandlers = this.backHandlers.filter((h) => h !== handler);
    };
  }

  /** The system back action: the newest handler first, as the OS does. Returns whether one took it. */
  pressBack(): boolean {
    for (const h of [...this.backHandlers].reverse()) {
      if (h()) return true;
    }
    return false;
  }
}

export class FakeToasts implements ToastService {
  readonly shown: ToastOptions[] = [];
  show(options: ToastOptions): void {
    this.shown.push(options);
  }
}

export class FakePreferenceStore implements PreferenceStore {
  readonly values = new Map<string, number | string>();
  getInt(key: string): number | null {
    const v = this.values.get(key);
    return typeof v === 'number' ? v : null;
  }
  getString(key: string): string | null {
    const v = this.values.get(key);
    return typeof v === 'string' ? v : null;
  }
  setInt(key: string, value: number): Promise<void> {
    this.values.set(key, value);
    return Promise.resolve();
  }
  setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    return Promise.resolve();
  }
}

export class FakePreferences implements Preferences {
  readonly store = new FakePreferenceStore();
  open(): Promise<PreferenceStore> {
    return Promise.resolve(this.store);
  }
}

export class FakeNotifications implements NotificationService {
  channels: readonly NotificationChannel[] | null = null;
  readonly created: NotificationContent[] = [];
  readonly fromMaps: Record<string, unknown>[] = [];
  initialize(channels: readonly NotificationChannel[]): Promise<void> {
    this.channels = channels;
    return Promise.resolve();
  }
  create(content: NotificationContent): Promise<void> {
    this.created.push(content);
    return Promise.resolve();
  }
  createFromMap(map: Record<string, unknown>): Promise<boolean> {
    this.fromMaps.push(map);
    return Promise.resolve(true);
  }
}

export class FakeMessaging implements MessagingService {
  foreground: CloudMessageHandler | null = null;
  background: CloudMessageHandler | null = null;
  initialize(): Promise<void> {
    return Promise.resolve();
  }
  onMessage(handler: CloudMessageHandler): void {
    this.foreground = handler;
  }
  setBackgroundHandler(handler: CloudMessageHandler): void {
    this.background = handler;
  }
}

function FakePolicyWebView({ uri }: PolicyWebViewProps) {
  return <Text testID="policy-web-view">{uri}</Text>;
}

export type FakePlatform = Platform & {
  ads: FakeAdService;
  system: FakeSystem;
  toast: FakeToasts;
  preferences: FakePreferences;
  notifications: FakeNotifications;
  messaging: FakeMessaging;
};

export function createFakePlatform(options: { isAndroid?: boolean } = {}): FakePlatform {
  return {
    ads: new FakeAdService(),
    system: new FakeSystem(options.isAndroid ?? true),
    toast: new FakeToasts(),
    preferences: new FakePreferences(),
    notifications: new FakeNotifications(),
    messaging: new FakeMessaging(),
    PolicyWebView: FakePolicyWebView,
  };
}
