/*
 * Checks the Android messaging adapter against mocked Firebase modules, so no native code runs.
 * Each test calls load to pick what getApps reports and gets a new copy of the adapter along with
 * the mocks that copy uses. Handlers go in through the adapter, then the test takes the wrapped
 * callback out of the mock's recorded calls and invokes it as Firebase would. A new FakeLog per
 * test shows whether the notice about missing configuration was written.
 */
import type { RemoteMessage } from '@react-native-firebase/messaging';

import { FakeLog } from '../../testing/fakes/fake_log';
import type { CloudMessage } from '../types';
import { settle } from '../../testing/settle';

// Jest hoists this call above the imports, so the factory loads the shared mock itself rather than
// using an imported name.
jest.mock(
  '@react-native-firebase/app',
  () => jest.requireActual('../../testing/firebase_mock').app,
);
jest.mock(
  '@react-native-firebase/messaging',
  () => jest.requireActual('../../testing/firebase_mock').messaging,
);

type Loaded = {
  adapter: typeof import('./index.native');
  app: jest.Mocked<typeof import('@react-native-firebase/app')>;
  fcm: jest.Mocked<typeof import('@react-native-firebase/messaging')>;
};

/** A fresh module per test: the adapter looks Firebase up once per process. */
function load(apps: 'configured' | 'none' | 'no native module'): Loaded {
  let loaded: Loaded | undefined;
  jest.isolateModules(() => {
    const app = jest.requireMock<Loaded['app']>('@react-native-firebase/app');
    if (apps === 'configured') app.getApps.mockReturnValue([{ name: '[DEFAULT]' }] as never);
    else if (apps === 'none') app.getApps.mockReturnValue([]);
    else {
      app.getApps.mockImplementation(() => {
        throw new Error('Native module RNFBAppModule not found');
      });
    }
    // The mocks must be fetched inside the same isolated registry as the adapter; fetched outside,
    // they would be other instances and record none of its calls.
    loaded = {
      adapter: jest.requireActual<Loaded['adapter']>('./index.native'),
      app,
      fcm: jest.requireMock<Loaded['fcm']>('@react-native-firebase/messaging'),
    };
  });
  if (!loaded) throw new Error('not loaded');
  return loaded;
}

let log: FakeLog;
beforeEach(() => {
  log = new FakeLog();
});

const remote = { data: { deviceInfo: '{}', content: '{"id":1}' } } as unknown as RemoteMessage;

test('foreground messages reach the handler as their data map', async () => {
  const { adapter, fcm } = load('configured');
  const seen: CloudMessage[] = [];
  const messaging = adapter.createMessaging(log);
  await messaging.initialize();
  messaging.onMessage(async (m) => void seen.push(m));
  // Argument 0 is the messaging instance, argument 1 the adapter's wrapper around the handler.
  const listener = fcm.onMessage.mock.calls[0]?.[1];
  await listener?.(remote);
  expect(seen).toEqual([{ data: { deviceInfo: '{}', content: '{"id":1}' } }]);
  expect(log.lines).toEqual([]);
});

test('a message without data gives an empty map', async () => {
  const { adapter, fcm } = load('configured');
  const seen: CloudMessage[] = [];
  adapter.registerBackgroundMessageHandler(async (m) => void seen.push(m), log);
  // Spreading an undefined data field yields {}, so handlers can read keys without a null check.
  await fcm.setBackgroundMessageHandler.mock.calls[0]?.[1]({} as RemoteMessage);
  expect(seen).toEqual([{ data: {} }]);
});

test('the handler registered at start takes over from the one index.ts registered', async () => {
  const { adapter, fcm } = load('configured');
  const early: CloudMessage[] = [];
  const late: CloudMessage[] = [];
  adapter.registerBackgroundMessageHandler(async (m) => void early.push(m), log);
  adapter.createMessaging(log).setBackgroundHandler(async (m) => void late.push(m));
  // Two registrations are recorded, early then late; at(-1) picks the second, as Firebase keeps
  // the latest.
  const latest = fcm.setBackgroundMessageHandler.mock.calls.at(-1)?.[1];
  await latest?.(remote);
  expect(early).toEqual([]);
  expect(late).toHaveLength(1);
});

test('the background handler waits for the message to be handled', async () => {
  const { adapter, fcm } = load('configured');
  // Replaced as soon as the handler runs, since a Promise executor runs synchronously.
  let finish = () => {};
  adapter.registerBackgroundMessageHandler(() => new Promise<void>((r) => (finish = r)), log);
  let settled = false;
  void fcm.setBackgroundMessageHandler.mock.calls[0]?.[1](remote).then(() => (settled = true));
  // One microtask turn is enough for an already resolved promise to set settled, so a wrapper that
  // did not wait would fail here.
  await Promise.resolve();
  expect(settled).toBe(false);
  finish();
  await settle();
  expect(settled).toBe(true);
});

test.each(['none', 'no native module'] as const)(
  'without a Firebase configuration (%s) everything is quiet but one line',
  async (apps) => {
    const { adapter, fcm } = load(apps);
    adapter.registerBackgroundMessageHandler(async () => undefined, log);
    const messaging = adapter.createMessaging(log);
    await expect(messaging.initialize()).resolves.toBeUndefined();
    messaging.onMessage(async () => undefined);
    messaging.setBackgroundHandler(async () => undefined);
    expect(fcm.getMessaging).not.toHaveBeenCalled();
    expect(fcm.onMessage).not.toHaveBeenCalled();
    expect(fcm.setBackgroundMessageHandler).not.toHaveBeenCalled();
    // Four calls look the client up, but the first stores null, which differs from undefined, so
    // the later ones return early and the line appears once.
    expect(log.lines).toEqual([
      'Cloud messaging is off: this build has no Firebase configuration (google-services.json).',
    ]);
  },
);
