import type { LogService } from '../types';

export type CloudMessage = { data: Record<string, unknown> };
export type CloudMessageHandler = (message: CloudMessage) => Promise<void>;

export type MessagingService = {
  initialize(): Promise<void>;
  onMessage(handler: CloudMessageHandler): void;
  setBackgroundHandler(handler: CloudMessageHandler): void;
};

/**
 * Registered by index.ts before the root: a headless start for a background
 * message runs only that file. `log` hears the one line said when the build
 * has no cloud messaging.
 */
export type RegisterBackgroundMessageHandler = (
  handler: CloudMessageHandler,
  log: LogService,
) => void;
