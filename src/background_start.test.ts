// index.ts creates the Android platform: every native library it reaches is stood in for.
import './testing/android_library_mocks';

import notifee from '@notifee/react-native';
import { AppRegistry } from 'react-native';

import { mobileAds } from './testing/admob_mock';
import { messaging as fcm } from './testing/firebase_mock';
import { withPushServer } from './testing/push_server';

const server = withPushServer();

const TOKEN = 'SecretTokenOf22Letters';

afterEach(() => {
  delete process.env.EXPO_PUBLIC_PUSH_BASE_URL;
});

// Loading index.ts builds the whole app's module graph, which on a cold cache
// and a busy machine takes longer than the usual limit.
const WHOLE_APP_LOAD_MS = 60_000;

test(
  'a cloud message that wakes the app in the background is handled without the root',
  async () => {
    process.env.EXPO_PUBLIC_PUSH_BASE_URL = server.baseUrl;
    const registerRoot = jest.spyOn(AppRegistry, 'registerComponent').mockReturnValue('main');
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('../index');

    // Firebase hears of the handler on its messaging instance, before the root exists.
    expect(fcm.setBackgroundMessageHandler).toHaveBeenCalledTimes(1);
    const [instance, handler] = fcm.setBackgroundMessageHandler.mock.calls[0]!;
    expect(instance).toBe(fcm.getMessaging.mock.results[0]!.value);
    // Expo registers a stand-in root when it loads; ours replaces it.
    const root = registerRoot.mock.calls.map(([name]) => name).lastIndexOf('main');
    expect(fcm.setBackgroundMessageHandler.mock.invocationCallOrder[0]).toBeLessThan(
      registerRoot.mock.invocationCallOrder[root]!,
    );

    // It is the push client's: the service hears of the device, the notification is shown.
    server.responder = () => ({ body: '[]' });
    await handler({
      data: {
        deviceInfo: JSON.stringify({
          flutterDeviceId: 7,
          flutterAppId: 1420,
          flutterAppToken: TOKEN,
        }),
        data: '{}',
        content: '{"id":1,"channelKey":"mass","title":"Hi"}',
      },
    });
    expect(server.paths).toEqual([`GET /api/flutter/notification/7/1420/${TOKEN}`]);
    expect(notifee.displayNotification).toHaveBeenCalledWith(
      expect.objectContaining({ id: '1', title: 'Hi' }),
    );
    // A start without the root loads nothing for the screens.
    expect(mobileAds.initialize).not.toHaveBeenCalled();
  },
  WHOLE_APP_LOAD_MS,
);
