// Browsers get no cloud messages in this app: there is no Firebase on the web build.
import type { LogService, MessagingService, RegisterBackgroundMessageHandler } from '../types';

export const registerBackgroundMessageHandler: RegisterBackgroundMessageHandler = () => undefined;

export function createMessaging(_log: LogService): MessagingService {
  return {
    initialize: () => Promise.resolve(),
    onMessage: () => undefined,
    setBackgroundHandler: () => undefined,
  };
}
