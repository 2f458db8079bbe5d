/** Returns true when it handled the back action. */
export type BackHandler = () => boolean;

/** What the user has asked of the text on screen. */
export type TextPreferences = {
  /** Android's high-contrast text, or the browser's `prefers-contrast: more`. */
  readonly moreContrast: boolean;
  /** The system's font scale: 1 as designed, 2 on Android's largest setting. */
  readonly fontScale: number;
};

export type SystemService = {
  /** True when the process runs on Android; fixed for the process. */
  readonly isAndroid: boolean;
  /** Keeps the launch screen up until the root has been attached. */
  holdSplash(): void;
  releaseSplash(): void;
  /** Allows portrait up and portrait down only. */
  lockPortrait(): Promise<void>;
  /** Records the colour drawn under the bottom system inset (ARGB). */
  setNavigationBarColor(argb: number): void;
  navigationBarColor(): number | null;
  /** Keeps the window out of screenshots and recordings; never cleared. */
  setSecureFlag(): Promise<void>;
  /** Closes the whole application at once. */
  exitApp(): void;
  /** Hands an address to the phone's browser (or its mail or phone app); the app stays as it is. */
  openUrl(url: string): void;
  /** The system back action; handlers run last-registered first. Returns the unsubscribe. */
  addBackHandler(handler: BackHandler): () => void;
  /** The same object until one of them changes. */
  textPreferences(): TextPreferences;
  /** Runs `listener` after each change of the text preferences. Returns the unsubscribe. */
  subscribeTextPreferences(listener: () => void): () => void;
  /**
   * Holds the back action until the returned release is called. On the web a modal drawn
   * over the whole page (a test ad, the stand-in consent form) takes it from its opening to
   * its closing, as a phone's full-screen ad does; Android's own windows need nothing.
   */
  holdBack(): () => void;
  /**
   * A frame in the page has gone past its first page: on the web the app's own history
   * entry goes back on top, so that the next Back reaches the app. Nothing on Android.
   */
  frameNavigated(): void;
};
