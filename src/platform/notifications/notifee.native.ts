/*
 * Translates the app's channels and notifications into the objects notifee takes, without calling
 * notifee to show anything. Content from the push client and descriptions from cloud messages each
 * work out their own style, then go through one shared builder, so ids, colours and the press
 * action come out alike. Descriptions gain their data, buttons and trigger afterwards.
 */
import { AndroidImportance, AndroidStyle, TriggerType } from '@notifee/react-native';
import type { AndroidChannel, Notification, Trigger } from '@notifee/react-native';

import type { NotificationChannel, NotificationContent } from '../types';
import type { NotificationDescription } from './notification_map';

/**
 * Taken from notifee's own type; both `android` and `style` are optional there, hence the two
 * steps.
 */
type Style = NonNullable<NonNullable<Notification['android']>['style']>;

/**
 * The record type makes a new importance level a compile error until it is mapped here.
 */
const IMPORTANCE: Record<NotificationChannel['importance'], AndroidImportance> = {
  high: AndroidImportance.HIGH,
  default: AndroidImportance.DEFAULT,
  low: AndroidImportance.LOW,
};

/** Android parses #AARRGGBB. */
export function argbToHex(argb: number): string {
  // `>>> 0` reads the number as unsigned, so -1 gives '#FFFFFFFF' instead of a minus sign; the
  // padding keeps a zero alpha, as 1 gives '#00000001'.
  return `#${(argb >>> 0).toString(16).padStart(8, '0').toUpperCase()}`;
}

export function toNotifeeChannel(channel: NotificationChannel): AndroidChannel {
  return {
    id: channel.key,
    name: channel.name,
    description: channel.description,
    importance: IMPORTANCE[channel.importance],
    // notifee leaves a channel silent unless it names a sound.
    ...(channel.sound ? { sound: 'default' } : {}),
    vibration: channel.vibration,
    lights: channel.lights,
    lightColor: argbToHex(channel.ledColor),
  };
}

/**
 * What both kinds of notification have in common. Null means the key is left out of the result.
 */
type Shown = {
  id: number;
  channelKey: string;
  title: string | null;
  body: string | null;
  style: Style | null;
};

/**
 * The colour is compared with undefined, not tested for truth, so a colour of 0 is still passed
 * on.
 */
function notification(shown: Shown, accentColor: number | undefined): Notification {
  return {
    id: String(shown.id),
    ...(shown.title === null ? {} : { title: shown.title }),
    ...(shown.body === null ? {} : { body: shown.body }),
    android: {
      channelId: shown.channelKey,
      // Channels carry no colour on Android; each notification takes its channel's.
      ...(accentColor === undefined ? {} : { color: argbToHex(accentColor) }),
      // Without a press action a tap on the notification does not open the app.
      pressAction: { id: 'default' },
      ...(shown.style === null ? {} : { style: shown.style }),
    },
  };
}

export function contentToNotifee(
  content: NotificationContent,
  accentColor: number | undefined,
): Notification {
  // A missing or empty picture falls back to no style, and the text is still shown.
  const style: Style | null =
    content.layout === 'bigPicture' && content.bigPicture
      ? { type: AndroidStyle.BIGPICTURE, picture: content.bigPicture }
      : null;
  return notification({ ...content, style }, accentColor);
}

export function descriptionToNotifee(
  description: NotificationDescription,
  accentColor: number | undefined,
  now: number,
): { notification: Notification; trigger: Trigger | null } {
  let style: Style | null = null;
  if (description.layout === 'bigPicture' && description.bigPicture !== null) {
    style = { type: AndroidStyle.BIGPICTURE, picture: description.bigPicture };
  } else if (description.layout === 'bigText') {
    style = { type: AndroidStyle.BIGTEXT, text: description.body ?? '' };
  }
  // Only descriptions carry data and buttons, so they are added to the shared result. Spreading
  // `base.android` again is needed because the new `android` object replaces the old one whole;
  // without it the channel, colour, press action and style would be lost.
  const base = notification({ ...description, style }, accentColor);
  const result: Notification = {
    ...base,
    ...(Object.keys(description.payload).length > 0 ? { data: description.payload } : {}),
    android: {
      ...base.android,
      ...(description.actions.length > 0
        ? {
            actions: description.actions.map((a) => ({
              title: a.label,
              pressAction: { id: a.key },
            })),
          }
        : {}),
    },
  };
  // Seconds are added to `now` in milliseconds: 30 at 1,000 gives 31,000. Without a schedule the
  // trigger is null and the caller displays the notification directly.
  const schedule = description.schedule;
  // A one-off timestamp only: an interval trigger would fire for good.
  const trigger: Trigger | null =
    schedule === null
      ? null
      : { type: TriggerType.TIMESTAMP, timestamp: now + schedule.intervalSeconds * 1000 };
  return { notification: result, trigger };
}
