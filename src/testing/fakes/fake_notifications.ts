/*
 * Records channels and notification requests in memory and displays nothing; every call succeeds
 * at once.
 */
import type {
  NotificationChannel,
  NotificationContent,
  NotificationService,
} from '../../platform/types';

export class FakeNotifications implements NotificationService {
  /**
   * Null until `initialize` runs, which tells "never initialized" from an empty channel list.
   */
  channels: readonly NotificationChannel[] | null = null;
  readonly created: NotificationContent[] = [];
  readonly fromMaps: Record<string, unknown>[] = [];

  initialize(channels: readonly NotificationChannel[]): Promise<void> {
    this.channels = channels;
    return Promise.resolve();
  }
  create(content: NotificationContent): Promise<void> {
    this.created.push(content);
    return Promise.resolve();
  }
  /**
   * Answers true for whatever map it gets, after recording it.
   */
  createFromMap(map: Record<string, unknown>): Promise<boolean> {
    this.fromMaps.push(map);
    return Promise.resolve(true);
  }
}
