export type ToastOptions = {
  message: string;
  position: 'top' | 'center';
  length: 'short' | 'long';
  backgroundColor: number;
  textColor: number;
  /**
   * A toast the user must see, such as the confirmation of a completed action:
   * it is queued even when its text is already up or the queue is full.
   */
  keep?: boolean;
};

export type ToastService = {
  /**
   * Queues the toast: one at a time, in the order asked, each for its length (short 2 s,
   * long 3.5 s). A toast whose text is showing or waiting already is dropped, and at most
   * five wait; a `keep` toast is never dropped.
   */
  show(options: ToastOptions): void;
};
