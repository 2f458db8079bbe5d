import type { NotificationService, Preferences } from '../platform/types';
import type { PushSettings } from '../settings';
import { pollPath } from './addresses';
import { contentOf, decodeJson } from './answers';
import { APP_ID_KEY, APP_TOKEN_KEY, DEVICE_ID_KEY } from './store_keys';
import { get } from './transport';

export const POLL_INTERVAL_MS = 120_000;

export type PollOptions = {
  settings: PushSettings;
  prefs: Preferences;
  notifications: NotificationService;
  /** Hears a failure of the preference store; every other failure is quiet. */
  storeFailed(error: unknown): void;
};

/** Asks the push service for what is queued for this device and shows each notification. */
export async function pollOnce(options: PollOptions): Promise<void> {
  let path: string | null;
  try {
    const store = await options.prefs.open();
    path = pollPath(
      store.getInt(DEVICE_ID_KEY),
      store.getInt(APP_ID_KEY),
      store.getString(APP_TOKEN_KEY),
    );
  } catch (error) {
    options.storeFailed(error);
    return;
  }
  if (path === null) return;
  try {
    const answer = decodeJson(await get(options.settings.baseUrl + path));
    if (!Array.isArray(answer)) return;
    for (const element of answer) {
      options.notifications.create(contentOf(element)).catch(() => undefined);
    }
  } catch {
    // Failures are quiet; whatever was already started stays, the rest waits for the next poll.
  }
}
