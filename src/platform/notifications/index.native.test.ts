/*
 * Runs the Android notification service against notifee's own Jest mock, checking what it hands to
 * notifee rather than what a phone would show. A service gets its channels first, then content or
 * message maps. Accent colours live in the service object, while the record of having asked for
 * permission lives in the preferences. A new service over the same preferences therefore stands
 * for a restarted app. Calls are cleared before each test, but answers queued with the "once"
 * helpers are not, so a test that queues one must also use it up.
 */
import notifee, {
  AndroidImportance,
  AndroidStyle,
  AuthorizationStatus,
  TriggerType,
} from '@notifee/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { FakePreferences } from '../../testing/fakes/fake_preferences';
import type { NotificationChannel, NotificationContent } from '../types';
import { createNotifications } from './index.native';

/**
 * Colours are written alpha first, so the accent 0xff0e0e0e is expected later as '#FF0E0E0E'.
 */
const MASS_CHANNEL: NotificationChannel = {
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

// Jest lifts this call above the imports, so the service under test and this file share the same
// mocked notifee.
jest.mock('@notifee/react-native', () => jest.requireActual('@notifee/react-native/jest-mock'));

const display = jest.mocked(notifee.displayNotification);
const schedule = jest.mocked(notifee.createTriggerNotification);

beforeEach(() => {
  jest.clearAllMocks();
});

/**
 * The service starts with no channel colours. Passing in preferences used before imitates a later
 * start on the same installation.
 */
function fresh(preferences = new FakePreferences()) {
  return createNotifications({ preferences });
}

async function ready() {
  const notifications = fresh();
  await notifications.initialize([MASS_CHANNEL]);
  return notifications;
}

const content: NotificationContent = {
  id: 5,
  channelKey: 'mass',
  title: 'Sale',
  body: 'Today',
  layout: 'default',
};

// The accent colour is absent here because it travels on each notification. The sound flag turns
// into the sound name 'default'.
test('the channel table becomes one notifee channel that makes a sound', async () => {
  await ready();
  expect(notifee.createChannels).toHaveBeenCalledWith([
    {
      id: 'mass',
      name: 'Native Notify Mass Notifications',
      description: 'Notifications for all users',
      importance: AndroidImportance.HIGH,
      sound: 'default',
      vibration: true,
      lights: true,
      lightColor: '#FFFFFFFF',
    },
  ]);
});

// The key itself must be missing: toHaveBeenCalledWith would accept a sound of undefined, so the
// property is checked directly.
test('a channel without sound names none, which notifee takes as silent', async () => {
  await fresh().initialize([{ ...MASS_CHANNEL, key: 'quiet', sound: false }]);
  const [channels] = jest.mocked(notifee.createChannels).mock.calls[0] ?? [];
  expect(channels?.[0]).not.toHaveProperty('sound');
});

describe('permission to notify', () => {
  const requestPermission = jest.mocked(notifee.requestPermission);

  // React Native's Jest setup stands a function in for the state text.
  const original = Object.getOwnPropertyDescriptor(AppState, 'currentState');
  // The property stays configurable so that a test can change the state again midway and the
  // original can be put back.
  const appIs = (state: AppStateStatus) =>
    Object.defineProperty(AppState, 'currentState', { value: state, configurable: true });

  // Permission is asked only in the 'active' state, so without this the service would return
  // before reaching the question.
  beforeEach(() => appIs('active'));
  afterEach(() => {
    if (original) Object.defineProperty(AppState, 'currentState', original);
  });

  test('is asked once, right after the channel exists, and remembered', async () => {
    const preferences = new FakePreferences();
    await fresh(preferences).initialize([MASS_CHANNEL]);
    expect(requestPermission).toHaveBeenCalledTimes(1);
    // Jest numbers calls across all mocks in one sequence, so a smaller number here means an
    // earlier call.
    const [created] = jest.mocked(notifee.createChannels).mock.invocationCallOrder;
    expect(created).toBeLessThan(requestPermission.mock.invocationCallOrder[0]!);
    // The stored 1 says only that the question was put; the answer is not kept.
    expect(preferences.store.writes).toEqual(['notificationPermissionAsked=1']);
  });

  test.each`
    answer       | status
    ${'refused'} | ${AuthorizationStatus.DENIED}
    ${'allowed'} | ${AuthorizationStatus.AUTHORIZED}
  `('once $answer, later starts never ask again', async ({ status }) => {
    // The spread supplies a complete settings object, with only the authorization status replaced.
    requestPermission.mockResolvedValueOnce({
      ...(await notifee.getNotificationSettings()),
      authorizationStatus: status,
    });
    const preferences = new FakePreferences();
    await fresh(preferences).initialize([MASS_CHANNEL]);
    // A new process on the same installation.
    await fresh(preferences).initialize([MASS_CHANNEL]);
    await fresh(preferences).initialize([MASS_CHANNEL]);
    // Three services shared one store, so the single call shows that the stored entry, not the
    // service's memory, stops the later questions.
    expect(requestPermission).toHaveBeenCalledTimes(1);
  });

  // The service does not look at the permission before displaying, so a refusal leaves the
  // decision to the system.
  test('a refusal changes nothing else: notifications are still handed to the system', async () => {
    requestPermission.mockResolvedValueOnce({
      ...(await notifee.getNotificationSettings()),
      authorizationStatus: AuthorizationStatus.DENIED,
    });
    const notifications = fresh();
    await notifications.initialize([MASS_CHANNEL]);
    await notifications.create(content);
    expect(display).toHaveBeenCalledTimes(1);
  });

  // The three cases stop at different points: before the store is opened, at the question itself,
  // and while the store is opening. None gets as far as writing the entry.
  test.each`
    what                                  | arrange
    ${'the app is not in the foreground'} | ${() => appIs('background')}
    ${'the question fails'}               | ${() => requestPermission.mockRejectedValueOnce(new Error('no activity'))}
    ${'the store cannot be opened'}       | ${(p: FakePreferences) => (p.openError = new Error('disk'))}
  `('is not counted as asked when $what, so the next start asks', async ({ arrange }) => {
    const preferences = new FakePreferences();
    arrange(preferences);
    // Startup waits for this promise, so a failed question must not reject it. The channels are
    // created first and so exist in every case.
    await expect(fresh(preferences).initialize([MASS_CHANNEL])).resolves.toBeUndefined();
    expect(notifee.createChannels).toHaveBeenCalledTimes(1);
    expect(preferences.store.getInt('notificationPermissionAsked')).toBeNull();

    appIs('active');
    preferences.openError = null;
    // The count is already 1 where the question was put and failed, and 0 in the other two cases,
    // so the next start is measured as one more than it.
    const before = requestPermission.mock.calls.length;
    await fresh(preferences).initialize([MASS_CHANNEL]);
    expect(requestPermission).toHaveBeenCalledTimes(before + 1);
  });
});

describe('create', () => {
  test('the default layout, in the channel accent colour', async () => {
    await (await ready()).create(content);
    // The numeric id 5 becomes the text '5', and the colour comes from the channel registered by
    // ready().
    expect(display).toHaveBeenCalledWith({
      id: '5',
      title: 'Sale',
      body: 'Today',
      android: { channelId: 'mass', color: '#FF0E0E0E', pressAction: { id: 'default' } },
    });
  });

  test('the big-picture layout', async () => {
    await (
      await ready()
    ).create({ ...content, layout: 'bigPicture', bigPicture: 'https://p/x.png' });
    expect(display.mock.calls[0]?.[0].android?.style).toEqual({
      type: AndroidStyle.BIGPICTURE,
      picture: 'https://p/x.png',
    });
  });

  // Null must become a missing key. If nothing had been displayed, toHaveProperty would throw on
  // undefined, so this cannot pass emptily.
  test('no title and no body are left out', async () => {
    await (await ready()).create({ ...content, title: null, body: null });
    const [shown] = display.mock.calls[0] ?? [];
    expect(shown).not.toHaveProperty('title');
    expect(shown).not.toHaveProperty('body');
  });

  // The edges are those of a signed 32-bit integer, and 0 is a valid id. 2 ** 53 is a whole number
  // whose low 32 bits are all zero, so cutting it down would turn it into id 0 instead of refusing
  // it.
  test.each([
    [2147483647, true],
    [-2147483648, true],
    [0, true],
    [2147483648, false],
    [-2147483649, false],
    [2 ** 53, false],
  ])('id %d shown: %s', async (id, shown) => {
    await (await ready()).create({ ...content, id });
    expect(display).toHaveBeenCalledTimes(shown ? 1 : 0);
  });
});

describe('createFromMap', () => {
  const map = {
    deviceInfo: '{}',
    data: '{}',
    content: JSON.stringify({
      id: 8,
      channelKey: 'mass',
      title: 'T',
      body: 'B',
      notificationLayout: 'BigText',
      payload: { screen: 'home' },
    }),
    actionButtons: '[{"key":"open","label":"Open"}]',
  };

  // The big-text style repeats the body as its text, and a button's key becomes the id of its
  // press action.
  test('a valid map is shown with its payload, style and buttons', async () => {
    expect(await (await ready()).createFromMap(map)).toBe(true);
    expect(display).toHaveBeenCalledWith({
      id: '8',
      title: 'T',
      body: 'B',
      data: { screen: 'home' },
      android: {
        channelId: 'mass',
        color: '#FF0E0E0E',
        pressAction: { id: 'default' },
        style: { type: AndroidStyle.BIGTEXT, text: 'B' },
        actions: [{ title: 'Open', pressAction: { id: 'open' } }],
      },
    });
  });

  // No initialize has run in this service, so its colour table is empty and the colour is left
  // out.
  test('a map from a background start has no channel colour but is shown', async () => {
    expect(await fresh().createFromMap(map)).toBe(true);
    expect(display.mock.calls[0]?.[0].android).not.toHaveProperty('color');
  });

  // Intervals are seconds and triggers are milliseconds: with the clock at 1,000,000, 60 seconds
  // gives 1,060,000 and 900 gives 1,900,000.
  test.each([
    [{ interval: 60 }, { type: TriggerType.TIMESTAMP, timestamp: 1_000_000 + 60_000 }],
    [
      { interval: 900, repeats: false },
      { type: TriggerType.TIMESTAMP, timestamp: 1_000_000 + 900_000 },
    ],
  ])('schedule %j becomes trigger %j', async (when, trigger) => {
    // The trigger is computed from Date.now(), so the clock is frozen to make the sum exact.
    jest.useFakeTimers({ now: 1_000_000 });
    try {
      expect(await (await ready()).createFromMap({ ...map, schedule: when })).toBe(true);
    } finally {
      // Real timers come back even when the expectation throws, so later tests do not inherit the
      // frozen clock.
      jest.useRealTimers();
    }
    expect(display).not.toHaveBeenCalled();
    expect(schedule.mock.calls[0]?.[1]).toEqual(trigger);
  });

  // The refusal comes from parsing, before either notifee call, so the notification is not shown
  // once as a substitute.
  test('a repeating schedule is refused: nothing shown, nothing scheduled', async () => {
    const notifications = await ready();
    expect(
      await notifications.createFromMap({ ...map, schedule: '{"interval":900,"repeats":true}' }),
    ).toBe(false);
    expect(display).not.toHaveBeenCalled();
    expect(schedule).not.toHaveBeenCalled();
  });

  // The content has an id but no channel key, which is enough to refuse it.
  test('a map that describes no notification gives false and shows nothing', async () => {
    expect(await (await ready()).createFromMap({ content: '{"id":1}' })).toBe(false);
    expect(display).not.toHaveBeenCalled();
  });

  // createFromMap catches the rejection and reports it as false, whereas create would pass it on
  // to its caller.
  test('a notification notifee turns down gives false', async () => {
    display.mockRejectedValueOnce(new Error('invalid channel'));
    expect(await (await ready()).createFromMap(map)).toBe(false);
  });
});
