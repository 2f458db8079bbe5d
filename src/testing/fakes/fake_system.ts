/*
 * Plays the phone's system services in memory. Many calls add their name to one log, so a test can
 * check their order relative to each other. Other state is kept for reading back, while
 * `setTextPreferences` and `pressBack` act for the user and call the registered listeners or
 * handlers.
 */
import type { BackHandler, SystemService, TextPreferences } from '../../platform/types';

export class FakeSystem implements SystemService {
  readonly log: string[] = [];
  /** Resolve or reject the pending orientation request by hand. */
  orientation: { resolve: () => void; reject: (e: Error) => void } | null = null;
  /**
   * Read when `lockPortrait` is called, so set it to false beforehand to keep the promise pending.
   */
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
    // A new object each time, with fields not given carried over: `{ fontScale: 2 }` on the
    // defaults leaves `moreContrast` false.
    this.text = { ...this.text, ...next };
    // Runs over a copy, so a listener added during the round waits for the next change.
    for (const listener of [...this.textListeners]) listener();
  }

  constructor(readonly isAndroid = true) {}

  holdBack(): () => void {
    this.log.push('holdBack');
    return () => {
      this.log.push('releaseBack');
    };
  }

  frameNavigated(): void {
    this.log.push('frameNavigated');
  }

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
      // Resolves on a later timer turn; a rejection by hand before that wins, since a promise
      // settles once.
      if (this.autoCompleteOrientation) setTimeout(resolve, 0);
    });
  }

  setNavigationBarColor(argb: number): void {
    // Hex without padding: 0xff2196f3 is logged as `ff2196f3`.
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
      // Matches by identity, so a handler added twice loses both entries.
      this.backHandlers = this.backHandlers.filter((h) => h !== handler);
    };
  }

  /** The system back action: the newest handler first, as the OS does. Returns whether one took it. */
  pressBack(): boolean {
    // `reverse` works in place; without the copy each press would flip the stored order.
    for (const h of [...this.backHandlers].reverse()) {
      if (h()) return true;
    }
    return false;
  }
}
