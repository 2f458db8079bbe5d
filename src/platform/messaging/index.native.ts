// Android receives cloud messages through Firebase Cloud Messaging; the web has no such service.
import { getApps } from '@react-native-firebase/app';
import {
  getMessaging,
  onMessage,
  setBackgroundMessageHandler,
} from '@react-native-firebase/messaging';
import type { Messaging, RemoteMessage } from '@react-native-firebase/messaging';

import type {
  CloudMessage,
  CloudMessageHandler,
  LogService,
  MessagingService,
  RegisterBackgroundMessageHandler,
} from '../types';

export const NOT_CONFIGURED_LINE =
  'Cloud messaging is off: this build has no Firebase configuration (google-services.json).';

/** Looked up once per process; null when the build has no Firebase app. */
let client: Messaging | null | undefined;

/**
 * The native side creates the default Firebase app from google-services.json at
 * launch, so a build without that file lists no apps; one without the native
 * module at all throws here. Either way cloud messaging stays off, said once.
 */
function messaging(log: LogService): Messaging | null {
  if (client !== undefined) return client;
  try {
    client = getApps().length > 0 ? getMessaging() : null;
  } catch {
    client = null;
  }
  if (client === null) log(NOT_CONFIGURED_LINE);
  return client;
}

function toCloudMessage(message: RemoteMessage): CloudMessage {
  return { data: { ...message.data } };
}

/** Firebase needs its background handler before the root is registered. */
export const registerBackgroundMessageHandler: RegisterBackgroundMessageHandler = (
  handler,
  log,
) => {
  const m = messaging(log);
  if (m === null) return;
  setBackgroundMessageHandler(m, (message) => handler(toCloudMessage(message)));
};

export function createMessaging(log: LogService): MessagingService {
  return {
    initialize(): Promise<void> {
      messaging(log);
      return Promise.resolve();
    },

    onMessage(handler: CloudMessageHandler): void {
      const m = messaging(log);
      if (m === null) return;
      onMessage(m, (message) => handler(toCloudMessage(message)));
    },

    // Takes over from the handler index.ts registered: Firebase keeps the latest one.
    setBackgroundHandler(handler: CloudMessageHandler): void {
      registerBackgroundMessageHandler(handler, log);
    },
  };
}
