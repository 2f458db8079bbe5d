// Browsers get no cloud messages in this app: there is no Firebase on the web build.
import type { MessagingService, RegisterBackgroundMessageHandler } from '../types';

export const registerBackgroundMessageHandler: RegisterBackgroundMessageHandler = () => undefined;

export function createMessaging(): MessagingService {
  return {
    initialize: () => Promise.resolve(),
    onMessage: () => undefined,
    setBackgroundHandler: () => undefined,
  };
}
