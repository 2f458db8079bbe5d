// Android shows notifications through notifee, which owns the system channels.
import notifee from '@notifee/react-native';

import type { NotificationChannel, NotificationContent, NotificationService } from '../types';
import { isNotificationId, parseNotificationMap } from './notification_map';
import { contentToNotifee, descriptionToNotifee, toNotifeeChannel } from './notifee.native';

export function createNotifications(): NotificationService {
  // Android keeps channels but not their accent colour, which each notification carries.
  const accentColors = new Map<string, number>();

  return {
    async initialize(channels: readonly NotificationChannel[]): Promise<void> {
      for (const channel of channels) accentColors.set(channel.key, channel.accentColor);
      await notifee.createChannels(channels.map(toNotifeeChannel));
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
