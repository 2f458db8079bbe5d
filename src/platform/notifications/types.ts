import type { Preferences } from '../types';

export type NotificationChannel = {
  key: string;
  name: string;
  description: string;
  importance: 'high' | 'default' | 'low';
  sound: boolean;
  vibration: boolean;
  lights: boolean;
  ledColor: number;
  accentColor: number;
};

export type NotificationContent = {
  id: number;
  channelKey: string;
  title: string | null;
  body: string | null;
  /** An https address: the push client leaves out a picture on any other. */
  bigPicture?: string;
  layout: 'default' | 'bigPicture';
};

/** What a notification service is made with: the native one keeps whether it has asked for permission. */
export type NotificationDeps = { preferences: Preferences };

export type NotificationService = {
  /**
   * Creates the channels. Where the system shows nothing until the user allows
   * it (Android 13 and later), it then asks once per installation, never again
   * after an answer, and settles when the user has answered; the web never asks.
   */
  initialize(channels: readonly NotificationChannel[]): Promise<void>;
  create(content: NotificationContent): Promise<void>;
  /** Builds a notification from the push service's own description; false when it describes none. */
  createFromMap(map: Record<string, unknown>): Promise<boolean>;
};
