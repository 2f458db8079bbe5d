/*
 * Builds an in-memory platform whose services record what the app asks of them. Each
 * createFakePlatform call makes fresh service objects, so records don't carry over from one
 * platform to the next. System calls append to one log in call order, while toasts and console
 * lines go to arrays of their own.
 */
import { Text } from 'react-native';

import { MemoryPreferences, RecordingMessaging, RecordingNotifications } from './fake_services';
import type {
  BackHandler,
  LogService,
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
  /**
   * Set to false before lockPortrait() to keep its promise pending until a test settles it through
   * `orientation`.
   */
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
      // Runs before lockPortrait() returns, so the controls are ready at once. A second call
      // replaces them, and the first promise can then no longer be settled by hand.
      this.orientation = { resolve, reject };
      if (this.autoCompleteOrientation) setTimeout(resolve, 0);
    });
  }

  setNavigationBarColor(argb: number): void {
    // Hex without padding: 0xff000000 logs as ff000000, but 0x00ffffff as ffffff.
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
      // Matches by identity, so a handler added twice loses both entries.
      this.backHandlers = this.backHandlers.filter((h) => h !== handler);
    };
  }

  /** The system back action: the newest handler first, as the OS does. Returns whether one took it. */
  pressBack(): boolean {
    // Reverses a copy: reversing in place would flip the registration order for the next press.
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

/** Console output, kept as lines. */
export type FakeLog = LogService & { readonly lines: string[] };

export function createFakeLog(): FakeLog {
  const lines: string[] = [];
  // The function and its `lines` property share this one array, so later lines show up there.
  return Object.assign((line: string) => void lines.push(line), { lines });
}

function FakePolicyWebView({ uri }: PolicyWebViewProps) {
  return <Text testID="policy-web-view">{uri}</Text>;
}

export type FakePlatform = Platform & {
  ads: FakeAdService;
  system: FakeSystem;
  toast: FakeToasts;
  log: FakeLog;
  preferences: MemoryPreferences;
  notifications: RecordingNotifications;
  messaging: RecordingMessaging;
};

export function createFakePlatform(options: { isAndroid?: boolean } = {}): FakePlatform {
  return {
    ads: new FakeAdService(),
    system: new FakeSystem(options.isAndroid ?? true),
    toast: new FakeToasts(),
    log: createFakeLog(),
    preferences: new MemoryPreferences(),
    notifications: new RecordingNotifications(),
    messaging: new RecordingMessaging(),
    PolicyWebView: FakePolicyWebView,
  };
}
