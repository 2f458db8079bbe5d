export type ToastOptions = {
  message: string;
  position: 'top' | 'center';
  length: 'short' | 'long';
  backgroundColor: number;
  textColor: number;
  /** For services that time toasts in seconds. */
  seconds: number;
};

export type ToastService = { show(options: ToastOptions): void };
