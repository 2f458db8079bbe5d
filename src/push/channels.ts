import type { NotificationChannel } from '../platform/types';

/** The one channel the push service's notifications arrive on. */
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
