import { useEffect } from 'react';
import { Text } from 'react-native';

import { FakePreferences, FakeMessaging, FakeNotifications } from './fake_services';
import type {
  BackHandler,
  LogService,
  Platform,
  PolicyWebViewProps,
  SystemService,
  TextPreferences,
  ToastOptions,
  ToastService,
} from '../platform/types';
import { FakeAds } from './fake_ads';

export class FakeSystem implements SystemService {
  readonly log: string[] = [];
  /** Resolve or reject the pending orientation request by hand. */
  orientation: { resolve: () => void; reject: (e: Error) => void } | null = null;
  autoCompleteOrientation = true;
  private color: number | null = null;
  private backHandlers: BackHandler[] = [];
  secureFlagRequests = 0;
  exited = false;
  private text: TextPreferences = { moreContrast: false, fontScale: 1 };
  private textListeners = new Set<() => void>();

  textPreferences(): TextPreferences {
    return this.text;
  }

  subscribeTextPreferences(listener: () => void): () => void {
    this.textListeners.add(listener);
    return () => {
      this.textListeners.delete(listener);
    };
  }

  /** As the user changing the phone's contrast or font-size setting. */
  setTextPreferences(next: Partial<TextPreferences>): void {
    this.text = { ...this.text, ...next };
    for (const listener of [...this.textListeners]) listener();
  }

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

  /** Addresses handed to the phone's browser, in order. */
  readonly opened: string[] = [];
  openUrl(url: string): void {
    this.opened.push(url);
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

export class FakeToast implements ToastService {
  readonly shown: ToastOptions[] = [];
  show(options: ToastOptions): void {
    this.shown.push(options);
  }
}

/** Console output, kept as lines. */
export type FakeLog = LogService & { readonly lines: string[] };

export function createFakeLog(): FakeLog {
  const lines: string[] = [];
  return Object.assign((line: string) => void lines.push(line), { lines });
}

function FakePolicyWebView({
  view,
  uri,
  onOpenOutside,
}: PolicyWebViewProps & { view: FakeWebView }) {
  // Every mount is a fresh page load, as in the real view.
  useEffect(() => view.mount({ uri, onOpenOutside }), [view, uri, onOpenOutside]);
  return <Text testID="policy-web-view">{uri}</Text>;
}

/**
 * The web view's contract: a page of the policy's origin loads in the view,
 * any other address goes to `onOpenOutside` and the view stays where it was.
 */
export class FakeWebView {
  /** Pages the mounted view has shown, its first one first. */
  readonly pages: string[] = [];
  private shown: PolicyWebViewProps | null = null;

  readonly View = (props: PolicyWebViewProps) => <FakePolicyWebView view={this} {...props} />;

  mount(props: PolicyWebViewProps): () => void {
    this.shown = props;
    this.pages.splice(0, this.pages.length, props.uri);
    return () => {
      this.shown = null;
    };
  }

  /** The user follows a link on the shown page. */
  follow(url: string): void {
    if (this.shown === null) throw new Error('no web view is shown');
    if (new URL(url).origin === new URL(this.shown.uri).origin) this.pages.push(url);
    else this.shown.onOpenOutside(url);
  }
}

export type FakePlatform = Platform & {
  webView: FakeWebView;
  ads: FakeAds;
  system: FakeSystem;
  toast: FakeToast;
  log: FakeLog;
  preferences: FakePreferences;
  notifications: FakeNotifications;
  messaging: FakeMessaging;
};

export function createFakePlatform(options: { isAndroid?: boolean } = {}): FakePlatform {
  const webView = new FakeWebView();
  return {
    webView,
    ads: new FakeAds(),
    system: new FakeSystem(options.isAndroid ?? true),
    toast: new FakeToast(),
    log: createFakeLog(),
    preferences: new FakePreferences(),
    notifications: new FakeNotifications(),
    messaging: new FakeMessaging(),
    PolicyWebView: webView.View,
  };
}
