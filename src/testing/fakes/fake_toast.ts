/*
 * Keeps the options of each toast in order and displays nothing.
 */
import type { ToastOptions, ToastService } from '../../platform/types';

export class FakeToast implements ToastService {
  readonly shown: ToastOptions[] = [];
  show(options: ToastOptions): void {
    this.shown.push(options);
  }
}
