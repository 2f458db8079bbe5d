// Browsers have no notification channels; the Web Notifications API shows what it may.
import type { NotificationContent, NotificationDeps, NotificationService } from '../types';
import { isNotificationId, parseNotificationMap } from './notification_map';

type Shown = { id: number; title: string | null; body: string | null; image: string | null };

/** Only where the user has already allowed it: the app never asks. */
function show({ id, title, body, image }: Shown): void {
  if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
  const options: NotificationOptions & { image?: string } = { tag: String(id) };
  if (body !== null) options.body = body;
  if (image !== null) options.image = image;
  try {
    new Notification(title ?? '', options);
  } catch {
    // Some mobile browsers allow notifications only from a service worker.
  }
}

export function createNotifications(_deps: NotificationDeps): NotificationService {
  return {
    initialize(): Promise<void> {
      return Promise.resolve();
    },

    create(content: NotificationContent): Promise<void> {
      if (isNotificationId(content.id)) {
        show({
          ...content,
          image: content.layout === 'bigPicture' ? (content.bigPicture ?? null) : null,
        });
      }
      return Promise.resolve();
    },

    // Cloud messages never reach the web build; this keeps the contract all the same,
    // showing at once what the map describes, without its schedule or buttons.
    createFromMap(map: Record<string, unknown>): Promise<boolean> {
      const description = parseNotificationMap(map);
      if (description === null) return Promise.resolve(false);
      show({ ...description, image: description.bigPicture });
      return Promise.resolve(true);
    },
  };
}
