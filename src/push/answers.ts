import { isHttpsAddress } from '../https_address';
import { optionalNotificationText } from '../notification_text';
import type { NotificationContent } from '../platform/types';
import { MASS_CHANNEL } from './channels';
import { Failed } from './failed';

export function isObject(value: unknown): value is Record<string, unknown> {
  // Stryker disable next-line ConditionalExpression: every caller ends quietly on any throw, and null throws as it is read
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function decodeJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new Failed('not JSON');
  }
}

function optionalText(element: Record<string, unknown>, name: string): string | null {
  const value = element[name];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') {
    throw new Failed(`${name} is not a text`);
  }
  return value;
}

/** The notification an element of a poll answer asks for. */
export function contentOf(element: unknown): NotificationContent {
  if (!isObject(element)) throw new Failed('element is not an object');
  const data = element['notification_data_object'];
  if (typeof data !== 'string') {
    throw new Failed('no data object');
  }
  decodeJson(data);
  const id = element['flutter_notification_id'];
  if (typeof id !== 'number' || !Number.isInteger(id)) {
    throw new Failed('no notification id');
  }
  const title = optionalNotificationText(optionalText(element, 'notification_title'));
  const body = optionalNotificationText(optionalText(element, 'notification_body'));
  const picture = optionalText(element, 'notification_big_picture_url');
  const base = { id, channelKey: MASS_CHANNEL.key, title, body };
  // A picture on any other scheme is left out; the notification still shows its text.
  return picture && isHttpsAddress(picture)
    ? { ...base, layout: 'bigPicture', bigPicture: picture }
    : { ...base, layout: 'default' };
}

/** The device id a registration answer carries, or null when it carries none. */
export function registeredDeviceId(text: string): number | null {
  const decoded = decodeJson(text);
  if (!isObject(decoded)) return null;
  const deviceId = decoded['flutter_device_id'];
  return typeof deviceId === 'number' && Number.isSafeInteger(deviceId) ? deviceId : null;
}
