/** What the push client needs from the outside world; the platform seam provides it. */

export type PreferenceStore = {
  getInt(key: string): number | null;
  getString(key: string): string | null;
  /** The value reads back at once, before the returned promise settles. */
  setInt(key: string, value: number): Promise<void>;
  setString(key: string, value: string): Promise<void>;
};

export type Preferences = {
  /** One store for the whole process; opening it again gives the same store. */
  open(): Promise<PreferenceStore>;
};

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
  bigPicture?: string;
  layout: 'default' | 'bigPicture';
};

export type NotificationService = {
  initialize(channels: readonly NotificationChannel[]): Promise<void>;
  create(content: NotificationContent): Promise<void>;
  /** Builds a notification from the push service's own description; false when it describes none. */
  createFromMap(map: Record<string, unknown>): Promise<boolean>;
};

export type CloudMessage = { data: Record<string, unknown> };
export type CloudMessageHandler = (message: CloudMessage) => Promise<void>;

export type MessagingService = {
  initialize(): Promise<void>;
  onMessage(handler: CloudMessageHandler): void;
  setBackgroundHandler(handler: CloudMessageHandler): void;
};

/** Build settings of the push service. The token is a secret: never log or show it. */
export type PushSettings = {
  /** Scheme and host only; every request path is appended to it. */
  baseUrl: string;
  appId: number;
  appToken: string;
};
