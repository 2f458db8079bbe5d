export type ToastOptions = {
  message: string;
  position: 'top' | 'center';
  length: 'short' | 'long';
  backgroundColor: number;
  textColor: number;
};

export type ToastService = {
  /** Queues the toast: one at a time, in the order asked, each for its length (short 2 s, long 3.5 s). */
  show(options: ToastOptions): void;
};
