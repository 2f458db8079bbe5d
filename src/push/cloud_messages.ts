import type { CloudMessage, MessagingService, NotificationService } from '../platform/types';
import type { PushSettings } from '../settings';
import { pollPath } from './addresses';
import { decodeJson, isObject } from './answers';
import { get } from './transport';

/** What a cloud message handler needs; a headless background start has nothing more. */
export type CloudMessageOptions = {
  settings: PushSettings;
  notifications: NotificationService;
  messaging: MessagingService;
};

/** The poll path a cloud message names, or null when it names none. */
async function messagePath(
  messaging: MessagingService,
  message: CloudMessage,
): Promise<string | null> {
  try {
    await messaging.initialize();
    const data = message.data;
    const deviceInfo = data['deviceInfo'];
    const payload = data['data'];
    if (typeof deviceInfo !== 'string' || typeof payload !== 'string') return null;
    const info = decodeJson(deviceInfo);
    decodeJson(payload);
    if (!isObject(info)) return null;
    return pollPath(info['flutterDeviceId'], info['flutterAppId'], info['flutterAppToken']);
  } catch {
    return null;
  }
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
  const path = await messagePath(options.messaging, message);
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
