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

export type NotificationService = {
  initialize(channels: readonly NotificationChannel[]): Promise<void>;
  create(content: NotificationContent): Promise<void>;
  /** Builds a notification from the push service's own description; false when it describes none. */
  createFromMap(map: Record<string, unknown>): Promise<boolean>;
};
