import { isHttpsAddress } from '../https_address';
import { decodeBody } from './charset';
import type {
  CloudMessage,
  MessagingService,
  NotificationChannel,
  NotificationContent,
  NotificationService,
  PreferenceStore,
  Preferences,
} from '../platform/types';
import type { PushSettings } from '../settings';

export const APP_ID_KEY = 'flutterAppId';
export const APP_TOKEN_KEY = 'flutterAppToken';
export const DEVICE_ID_KEY = 'flutterDeviceId';

export const POLL_INTERVAL_MS = 120_000;
/** Without a limit a request that never answers would stop the poll chain for good. */
export const REQUEST_TIMEOUT_MS = 30_000;
/**
 * Answers are decoded on the UI thread: past this a hostile or broken service could
 * stall the app, so a longer answer is a failed request and is read no further.
 */
export const ANSWER_LIMIT_BYTES = 1024 * 1024;

export const REGISTERED_LINE =
  "You can send Native Notify push notifications now. You're registered!";

export const MASS_CHANNEL: NotificationChannel = {
  key: 'mass',
  name: 'Native Notify Mass Notifications',
  description: 'Notifications for all users',
  importance: 'high',
  sound: true,
  vibration: true,
  lights: true,
  ledColor: 0xffffffff,
  accentColor: 0xff0e0e0e,
};

export type PushClientOptions = {
  settings: PushSettings;
  prefs: Preferences;
  notifications: NotificationService;
  messaging: MessagingService;
  isAndroid: boolean;
  log: (line: string) => void;
};

/** What a cloud message handler needs; a headless background start has nothing more. */
export type CloudMessageOptions = Pick<
  PushClientOptions,
  'settings' | 'notifications' | 'messaging'
>;

type Answer = { status: number; text: string };

/** Ends a registration, a poll or a cloud message quietly; the next run tries again. */
class Failed extends Error {}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function decodeJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new Failed('not JSON');
  }
}

/**
 * One percent-encoded path segment, or null when the value cannot be one: "." and
 * ".." would be resolved away by the URL parser and send the request elsewhere on
 * the host, and only texts, integers and missing values have a written form.
 */
export function pathSegment(value: unknown): string | null {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'number') return Number.isSafeInteger(value) ? String(value) : null;
  if (typeof value !== 'string' || value === '.' || value === '..') return null;
  try {
    return encodeURIComponent(value);
  } catch {
    // A lone surrogate has no UTF-8 form.
    return null;
  }
}

/** The poll path, or null when one of the values is no path segment. */
export function pollPath(deviceId: unknown, appId: unknown, appToken: unknown): string | null {
  const segments = [deviceId, appId, appToken].map(pathSegment);
  if (segments.some((s) => s === null)) return null;
  return `/api/flutter/notification/${segments.join('/')}`;
}

/** The body up to the limit; one byte more and the rest is never downloaded. */
async function limitedBody(response: Response): Promise<ArrayBuffer> {
  const stream = response.body;
  if (stream === null || stream === undefined) {
    // A fetch without streams (or an answer without a body) can only be measured after.
    const whole = await response.arrayBuffer();
    if (whole.byteLength > ANSWER_LIMIT_BYTES) throw new Failed('answer too long');
    return whole;
  }
  const reader = stream.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    length += value.byteLength;
    if (length > ANSWER_LIMIT_BYTES) {
      reader.cancel().catch(() => undefined);
      throw new Failed('answer too long');
    }
    chunks.push(value);
  }
  const bytes = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return bytes.buffer;
}

async function request(url: string, init: RequestInit = {}): Promise<Answer> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), REQUEST_TIMEOUT_MS);
  try {
    const response = await fetch(url, { ...init, signal: abort.signal });
    const bytes = await limitedBody(response);
    return {
      status: response.status,
      text: decodeBody(bytes, response.headers.get('content-type')),
    };
  } catch {
    // Stops a download cut short at the limit, whatever the reader's cancel does.
    abort.abort();
    // The error names the address, which holds the app token: keep it out of sight.
    throw new Failed('request failed');
  } finally {
    clearTimeout(timer);
  }
}

async function get(url: string): Promise<string> {
  const answer = await request(url);
  if (answer.status >= 400) throw new Failed(`status ${answer.status}`);
  return answer.text;
}

function optionalText(element: Record<string, unknown>, name: string): string | null {
  const value = element[name];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new Failed(`${name} is not a text`);
  return value;
}

/** The notification an element of a poll answer asks for. */
function contentOf(element: unknown): NotificationContent {
  if (!isObject(element)) throw new Failed('element is not an object');
  const data = element['notification_data_object'];
  if (typeof data !== 'string') throw new Failed('no data object');
  decodeJson(data);
  const id = element['flutter_notification_id'];
  if (typeof id !== 'number' || !Number.isInteger(id)) throw new Failed('no notification id');
  const title = optionalText(element, 'notification_title');
  const body = optionalText(element, 'notification_body');
  const picture = optionalText(element, 'notification_big_picture_url');
  const base = { id, channelKey: MASS_CHANNEL.key, title, body };
  // A picture on any other scheme is left out; the notification still shows its text.
  return picture && isHttpsAddress(picture)
    ? { ...base, layout: 'bigPicture', bigPicture: picture }
    : { ...base, layout: 'default' };
}

/**
 * Turns one cloud message into one request to the push service and a local
 * notification. It touches only the message and the network, so it also runs in
 * a background start where nothing else of the app exists.
 */
export async function handleCloudMessage(
  options: CloudMessageOptions,
  message: CloudMessage,
): Promise<void> {
  let path: string | null;
  try {
    await options.messaging.initialize();
    const data = message.data;
    const deviceInfo = data['deviceInfo'];
    const payload = data['data'];
    if (typeof deviceInfo !== 'string' || typeof payload !== 'string') return;
    const info = decodeJson(deviceInfo);
    decodeJson(payload);
    if (!isObject(info)) return;
    path = pollPath(info['flutterDeviceId'], info['flutterAppId'], info['flutterAppToken']);
  } catch {
    return;
  }
  if (path === null) return;
  try {
    await get(options.settings.baseUrl + path);
  } catch {
    // The notification comes from the message itself; the request only tells the service.
  }
  options.notifications.createFromMap(message.data).catch(() => undefined);
}

/** A background message handler for index.ts, which must register one before the root. */
export function backgroundMessageHandler(
  options: CloudMessageOptions,
): (message: CloudMessage) => Promise<void> {
  return (message) => handleCloudMessage(options, message);
}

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

  async poll(): Promise<void> {
    let path: string | null;
    try {
      const store = await this.options.prefs.open();
      path = pollPath(
        store.getInt(DEVICE_ID_KEY),
        store.getInt(APP_ID_KEY),
        store.getString(APP_TOKEN_KEY),
      );
    } catch (error) {
      this.logFailure('The preference store failed', error);
      return;
    }
    if (path === null) return;
    try {
      const answer = decodeJson(await get(this.options.settings.baseUrl + path));
      if (!Array.isArray(answer)) return;
      for (const element of answer) {
        this.options.notifications.create(contentOf(element)).catch(() => undefined);
      }
    } catch {
      // Failures are quiet; whatever was already started stays, the rest waits for the next poll.
    }
  }

  onCloudMessage(message: CloudMessage): Promise<void> {
    return handleCloudMessage(this.options, message);
  }

  /** True when the answer carried a device id; a failure leaves the next start to try again. */
  private async register(store: PreferenceStore): Promise<boolean> {
    const { settings } = this.options;
    try {
      const answer = await request(`${settings.baseUrl}/api/flutter/device`, {
        method: 'POST',
        headers: { 'content-type': 'application/json; charset=utf-8' },
        body: JSON.stringify({
          flutterAppId: String(settings.appId),
          flutterAppToken: settings.appToken,
        }),
      });
      if (answer.status >= 400) return false;
      const decoded = decodeJson(answer.text);
      if (!isObject(decoded)) return false;
      const deviceId = decoded['flutter_device_id'];
      if (typeof deviceId !== 'number' || !Number.isSafeInteger(deviceId)) return false;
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
    const safe = token === '' ? detail : detail.split(token).join('<app token>');
    this.options.log(`${what}: ${safe}`);
  }
}
