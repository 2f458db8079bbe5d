// Browsers get no cloud messages in this app: there is no Firebase on the web build.
import type { CloudMessageHandler, MessagingService } from '../types';

export function registerBackgroundMessageHandler(_handler: CloudMessageHandler): void {}

export function createMessaging(): MessagingService {
  return {
    initialize: () => Promise.resolve(),
    onMessage: (_handler: CloudMessageHandler) => undefined,
    setBackgroundHandler: (_handler: CloudMessageHandler) => undefined,
  };
}
