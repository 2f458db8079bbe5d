// Android shows notifications through notifee, which owns the system channels.
import notifee from '@notifee/react-native';
import { AppState } from 'react-native';

import type {
  NotificationChannel,
  NotificationContent,
  NotificationDeps,
  NotificationService,
  Preferences,
} from '../types';
import { isNotificationId, parseNotificationMap } from './notification_map';
import { contentToNotifee, descriptionToNotifee, toNotifeeChannel } from './notifee.native';

/**
 * Set once the user has been asked to allow notifications, whatever the answer.
 * notifee cannot tell "never asked" from "refused" on Android (both read as
 * denied), so only this entry keeps a refusal from being asked again. It is an
 * integer, kept apart from the push client's entries and outside the keystore,
 * whose reset would otherwise bring the question back.
 */
export const PERMISSION_ASKED_KEY = 'notificationPermissionAsked';

/**
 * Android 13 and later show nothing until the app has asked for permission;
 * earlier versions answer at once without a question.
 */
async function askPermissionOnce(preferences: Preferences): Promise<void> {
  // Without a visible activity notifee answers without asking, which would use up the one question.
  if (AppState.currentState !== 'active') return;
  try {
    const store = await preferences.open();
    if (store.getInt(PERMISSION_ASKED_KEY) !== null) return;
    await notifee.requestPermission();
    await store.setInt(PERMISSION_ASKED_KEY, 1);
  } catch {
    // Unanswered: the next start asks again. A refusal is no failure; nothing else depends on it.
  }
}

export function createNotifications({ preferences }: NotificationDeps): NotificationService {
  // Android keeps channels but not their accent colour, which each notification carries.
  const accentColors = new Map<string, number>();

  return {
    async initialize(channels: readonly NotificationChannel[]): Promise<void> {
      for (const channel of channels) accentColors.set(channel.key, channel.accentColor);
      await notifee.createChannels(channels.map(toNotifeeChannel));
      await askPermissionOnce(preferences);
    },

    async create(content: NotificationContent): Promise<void> {
      if (!isNotificationId(content.id)) return;
      await notifee.displayNotification(
        contentToNotifee(content, accentColors.get(content.channelKey)),
      );
    },

    async createFromMap(map: Record<string, unknown>): Promise<boolean> {
      const description = parseNotificationMap(map);
      if (description === null) return false;
      const { notification, trigger } = descriptionToNotifee(
        description,
        accentColors.get(description.channelKey),
        Date.now(),
      );
      try {
        if (trigger === null) await notifee.displayNotification(notification);
        else await notifee.createTriggerNotification(notification, trigger);
        return true;
      } catch {
        return false;
      }
    },
  };
}
