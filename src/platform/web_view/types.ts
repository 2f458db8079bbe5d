import type { SystemService } from '../types';

export type PolicyWebViewProps = {
  uri: string;
  /**
   * A navigation away from the policy's origin, which the view does not follow:
   * the address is for the phone's browser. Web frames cannot see where their
   * page goes, so the web build never calls it.
   */
  onOpenOutside: (url: string) => void;
};

/** What the web view is given of the others, by createPlatform(). */
export type WebViewDependencies = {
  /** On the web a frame's own navigations join the tab's history, which only the system keeps. */
  system: Pick<SystemService, 'frameNavigated'>;
};
