/*
 * Counts initializations and keeps the latest handler given for each slot, so a test can deliver a
 * message by calling `foreground` or `background` itself.
 */
import type { CloudMessageHandler, MessagingService } from '../../platform/types';

export class FakeMessaging implements MessagingService {
  initialized = 0;
  foreground: CloudMessageHandler | null = null;
  background: CloudMessageHandler | null = null;

  initialize(): Promise<void> {
    this.initialized += 1;
    return Promise.resolve();
  }
  onMessage(handler: CloudMessageHandler): void {
    this.foreground = handler;
  }
  setBackgroundHandler(handler: CloudMessageHandler): void {
    this.background = handler;
  }
}
