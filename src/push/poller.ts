import type { NotificationContent, NotificationService, Preferences } from '../platform/types';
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

function readElement(element: unknown): NotificationContent | null {
  try {
    return contentOf(element);
  } catch {
    return null;
  }
}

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
    // The service has taken the whole answer off its queue: a bad element costs
    // only itself, never the good ones after it, which no later poll would bring.
    for (const element of answer) {
      const content = readElement(element);
      if (content !== null) options.notifications.create(content).catch(() => undefined);
    }
  } catch {
    // A failed request or an answer that is no list shows nothing, quietly.
  }
}
