/*
 * Runs the browser notification service against a fake global Notification class that records what
 * it was constructed with. Each test chooses the permission, and whether the constructor throws,
 * before calling the service. The global is removed afterwards, so a test that installs nothing
 * meets a browser without the API.
 */
import { FakePreferences } from '../../testing/fakes/fake_preferences';
import type { NotificationContent } from '../types';
import { createNotifications } from './index.web';

/**
 * The image member is added by hand, as the service does with its own options type.
 */
type Made = { title: string; options: NotificationOptions & { image?: string } };

let made: Made[];
let requested: number;

/**
 * A request is counted and would be granted, so code that asked would show up in the count. With
 * throws set, the constructor fails before recording anything.
 */
function installNotification(permission: NotificationPermission, throws = false): void {
  class FakeNotification {
    static permission = permission;
    static requestPermission(): Promise<NotificationPermission> {
      requested += 1;
      return Promise.resolve('granted');
    }
    constructor(title: string, options: NotificationOptions) {
      if (throws) throw new TypeError('Illegal constructor');
      made.push({ title, options });
    }
  }
  // It must be configurable, or the deletion after each test would fail and the fake would leak
  // into the next one.
  Object.defineProperty(globalThis, 'Notification', {
    value: FakeNotification,
    configurable: true,
  });
}

beforeEach(() => {
  made = [];
  requested = 0;
});

afterEach(() => {
  Reflect.deleteProperty(globalThis, 'Notification');
});

const content: NotificationContent = {
  id: 4,
  channelKey: 'mass',
  title: 'Sale',
  body: 'Today',
  layout: 'default',
};

// A null title becomes an empty text because the constructor needs one, while a null body is left
// out. The id, as text, becomes the tag.
test('with permission granted the notification is shown, the big picture as its image', async () => {
  installNotification('granted');
  const notifications = createNotifications({ preferences: new FakePreferences() });
  await notifications.create(content);
  await notifications.create({
    ...content,
    id: 5,
    title: null,
    body: null,
    layout: 'bigPicture',
    bigPicture: 'https://p/x.png',
  });
  // As on the phone, a picture shows only in the big-picture layout.
  await notifications.create({ ...content, id: 6, bigPicture: 'https://p/y.png' });
  expect(made).toEqual([
    { title: 'Sale', options: { tag: '4', body: 'Today' } },
    { title: '', options: { tag: '5', image: 'https://p/x.png' } },
    { title: 'Sale', options: { tag: '6', body: 'Today' } },
  ]);
});

// 'default' means the user has not chosen yet. A question would be possible there, yet the count
// must stay at 0.
test.each<NotificationPermission>(['default', 'denied'])(
  'with permission %s nothing is shown and nothing is asked',
  async (permission) => {
    installNotification(permission);
    const notifications = createNotifications({ preferences: new FakePreferences() });
    // The push client chains on it.
    await expect(notifications.initialize([])).resolves.toBeUndefined();
    await notifications.create(content);
    expect(made).toEqual([]);
    expect(requested).toBe(0);
  },
);

// 2147483647 is the highest signed 32-bit value. The id one above it is dropped silently, and the
// next call still works.
test('ids outside the signed 32-bit range are refused', async () => {
  installNotification('granted');
  const notifications = createNotifications({ preferences: new FakePreferences() });
  await notifications.create({ ...content, id: 2147483648 });
  await notifications.create({ ...content, id: 2147483647 });
  expect(made.map((m) => m.options.tag)).toEqual(['2147483647']);
});

// The first half relies on no fake being installed. The second grants permission so that the code
// gets as far as the throwing constructor.
test('a browser without the API, or one that refuses the constructor, does not fail', async () => {
  await expect(
    createNotifications({ preferences: new FakePreferences() }).create(content),
  ).resolves.toBeUndefined();
  installNotification('granted', true);
  await expect(
    createNotifications({ preferences: new FakePreferences() }).create(content),
  ).resolves.toBeUndefined();
});

test('createFromMap reports whether the map describes a notification', async () => {
  installNotification('granted');
  const notifications = createNotifications({ preferences: new FakePreferences() });
  expect(
    await notifications.createFromMap({ content: '{"id":1,"channelKey":"mass","title":"T"}' }),
  ).toBe(true);
  // The channel key is required here too, although the browser service has no use for it.
  expect(await notifications.createFromMap({ content: '{"id":1}' })).toBe(false);
  expect(made).toEqual([{ title: 'T', options: { tag: '1' } }]);
});
