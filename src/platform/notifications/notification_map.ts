/**
 * The notification description a cloud message carries, checked and read into
 * one shape that both notification adapters can show. The format:
 *
 *   content        a map or its JSON text, required:
 *     id                  integer in the signed 32-bit range
 *     channelKey          non-empty text
 *     title, body         text or null; cut to what a notification holds, controls dropped
 *     bigPicture          text or null (empty means none); an address that is not https is
 *                         left out, and the BigPicture layout then falls back to Default
 *     notificationLayout  "Default" (when absent), "BigPicture" (needs bigPicture) or "BigText"
 *     payload             map of texts (null members are left out)
 *   schedule       a map or its JSON text, optional: { interval: whole seconds > 0, repeats?: false },
 *                  one firing that many seconds on. A repeating schedule is refused: a single
 *                  message would otherwise set off notifications for as long as the app is
 *                  installed.
 *   actionButtons  a list of { key: non-empty text, label: text } or its JSON text, optional
 *
 * Anything else in the map is ignored.
 */

import { isHttpsAddress } from '../../https_address';
import { optionalNotificationText } from '../../notification_text';

type NotificationLayout = 'default' | 'bigPicture' | 'bigText';
type NotificationSchedule = { intervalSeconds: number };
type NotificationAction = { key: string; label: string };

export type NotificationDescription = {
  id: number;
  channelKey: string;
  title: string | null;
  body: string | null;
  layout: NotificationLayout;
  bigPicture: string | null;
  payload: Record<string, string>;
  schedule: NotificationSchedule | null;
  actions: NotificationAction[];
};

const LAYOUTS = new Map<string, NotificationLayout>([
  ['Default', 'default'],
  ['BigPicture', 'bigPicture'],
  ['BigText', 'bigText'],
]);

/** Android notification ids are Java ints. */
export function isNotificationId(id: number): boolean {
  return Number.isInteger(id) && id >= -2147483648 && id <= 2147483647;
}

class Invalid extends Error {}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Cloud message data holds texts only, so nested parts usually arrive as JSON text. */
function decoded(value: unknown): unknown {
  if (typeof value !== 'string') return value;
  try {
    return JSON.parse(value);
    // Stryker disable next-line BlockStatement: undefined is refused by every caller, as Invalid is
  } catch {
    throw new Invalid();
  }
}

function optionalText(map: Record<string, unknown>, name: string): string | null {
  const value = map[name];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new Invalid();
  return value;
}

function payloadOf(value: unknown): Record<string, string> {
  if (value === undefined || value === null) return {};
  if (!isRecord(value)) throw new Invalid();
  const payload: Record<string, string> = {};
  for (const [key, member] of Object.entries(value)) {
    if (member === null) continue;
    if (typeof member !== 'string') throw new Invalid();
    payload[key] = member;
  }
  return payload;
}

function scheduleOf(value: unknown): NotificationSchedule | null {
  if (value === undefined || value === null) return null;
  const schedule = decoded(value);
  if (!isRecord(schedule)) throw new Invalid();
  const interval = schedule['interval'];
  const repeats = schedule['repeats'] ?? false;
  if (typeof interval !== 'number' || !Number.isSafeInteger(interval) || interval <= 0) {
    throw new Invalid();
  }
  if (repeats !== false) throw new Invalid();
  return { intervalSeconds: interval };
}

function actionsOf(value: unknown): NotificationAction[] {
  if (value === undefined || value === null) return [];
  const list = decoded(value);
  if (!Array.isArray(list)) throw new Invalid();
  return list.map((button: unknown) => {
    if (!isRecord(button)) throw new Invalid();
    const key = button['key'];
    const label = button['label'];
    if (typeof key !== 'string' || key === '' || typeof label !== 'string') throw new Invalid();
    return { key, label };
  });
}

function describe(map: Record<string, unknown>): NotificationDescription {
  const content = decoded(map['content']);
  if (!isRecord(content)) throw new Invalid();
  const id = content['id'];
  if (typeof id !== 'number' || !isNotificationId(id)) throw new Invalid();
  const channelKey = content['channelKey'];
  if (typeof channelKey !== 'string' || channelKey === '') throw new Invalid();
  const layoutName = optionalText(content, 'notificationLayout') ?? 'Default';
  const named = LAYOUTS.get(layoutName);
  if (named === undefined) throw new Invalid();
  const bigPicture = optionalText(content, 'bigPicture') || null;
  if (named === 'bigPicture' && bigPicture === null) throw new Invalid();
  const picture = bigPicture !== null && isHttpsAddress(bigPicture) ? bigPicture : null;
  const layout = named === 'bigPicture' && picture === null ? 'default' : named;
  return {
    id,
    channelKey,
    title: optionalNotificationText(optionalText(content, 'title')),
    body: optionalNotificationText(optionalText(content, 'body')),
    layout,
    bigPicture: layout === 'bigPicture' ? picture : null,
    payload: payloadOf(content['payload']),
    schedule: scheduleOf(map['schedule']),
    actions: actionsOf(map['actionButtons']),
  };
}

/** The notification a description map asks for, or null when it describes none. */
export function parseNotificationMap(map: Record<string, unknown>): NotificationDescription | null {
  try {
    return describe(map);
  } catch (error) {
    // Stryker disable next-line ConditionalExpression: describe() throws nothing but Invalid
    if (error instanceof Invalid) return null;
    throw error;
  }
}
