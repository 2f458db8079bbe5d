import type {
  CloudMessage,
  MessagingService,
  NotificationService,
  PreferenceStore,
  Preferences,
} from '../platform/types';
import type { PushSettings } from '../settings';
import { REGISTER_PATH } from './addresses';
import { registeredDeviceId } from './answers';
import { MASS_CHANNEL } from './channels';
import { handleCloudMessage } from './cloud_messages';
import { POLL_INTERVAL_MS, pollOnce } from './poller';
import { APP_ID_KEY, APP_TOKEN_KEY, DEVICE_ID_KEY } from './store_keys';
import { request } from './transport';

export const REGISTERED_LINE =
  "You can send Native Notify push notifications now. You're registered!";

export type PushClientOptions = {
  settings: PushSettings;
  prefs: Preferences;
  notifications: NotificationService;
  messaging: MessagingService;
  isAndroid: boolean;
  log: (line: string) => void;
};

/** Registers the device once, polls the push service on Android, and hands on cloud messages. */
export class PushClient {
  private readonly options: PushClientOptions;

  constructor(options: PushClientOptions) {
    this.options = options;
    this.onCloudMessage = this.onCloudMessage.bind(this);
  }

  /** Called once per process and never awaited, so it settles without rejecting. */
  async start(): Promise<void> {
    const { settings, isAndroid } = this.options;
    let store: PreferenceStore;
    let deviceId: number | null;
    try {
      store = await this.options.prefs.open();
      await store.setInt(APP_ID_KEY, settings.appId);
      await store.setString(APP_TOKEN_KEY, settings.appToken);
      deviceId = store.getInt(DEVICE_ID_KEY);
    } catch (error) {
      this.logFailure('The preference store failed', error);
      return;
    }
    if (deviceId === null) {
      if (await this.register(store)) {
        this.options.log(REGISTERED_LINE);
        if (isAndroid) this.schedulePoll();
      }
    } else if (isAndroid) {
      this.schedulePoll();
    }
    this.options.notifications.initialize([MASS_CHANNEL]).catch(() => undefined);
    this.options.messaging.onMessage(this.onCloudMessage);
    this.options.messaging.setBackgroundHandler(this.onCloudMessage);
  }

  /** Polls never overlap: the next one is armed only when this one has ended. */
  schedulePoll(): void {
    setTimeout(() => {
      this.poll().then(
        () => this.schedulePoll(),
        () => this.schedulePoll(),
      );
    }, POLL_INTERVAL_MS);
  }

  poll(): Promise<void> {
    return pollOnce({
      ...this.options,
      storeFailed: (error) => this.logFailure('The preference store failed', error),
    });
  }

  onCloudMessage(message: CloudMessage): Promise<void> {
    return handleCloudMessage(this.options, message);
  }

  /** True when the answer carried a device id; a failure leaves the next start to try again. */
  private async register(store: PreferenceStore): Promise<boolean> {
    const { settings } = this.options;
    try {
      const answer = await request(settings.baseUrl + REGISTER_PATH, {
        method: 'POST',
        headers: { 'content-type': 'application/json; charset=utf-8' },
        body: JSON.stringify({
          flutterAppId: String(settings.appId),
          flutterAppToken: settings.appToken,
        }),
      });
      if (answer.status >= 400) return false;
      const deviceId = registeredDeviceId(answer.text);
      if (deviceId === null) return false;
      store.setInt(DEVICE_ID_KEY, deviceId).catch((error: unknown) => {
        this.logFailure('The preference store failed', error);
      });
      return true;
    } catch {
      return false;
    }
  }

  /** Names the failure; the token is cut out in case a message quotes it. */
  private logFailure(what: string, error: unknown): void {
    const detail = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
    const token = this.options.settings.appToken;
    // Stryker disable next-line ConditionalExpression: the settings never let an empty token through
    const safe = token.length === 0 ? detail : detail.split(token).join('<app token>');
    this.options.log(`${what}: ${safe}`);
  }
}
