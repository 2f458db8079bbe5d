/** @jest-environment <rootDir>/src/testing/environments/node.js */
import { backgroundMessageHandler } from './cloud_messages';
import { PushClient } from './push_client';
import { ANSWER_LIMIT_BYTES } from './transport';
import { FakeMessaging } from '../testing/fakes/fake_messaging';
import { FakeNotifications } from '../testing/fakes/fake_notifications';
import { FakePreferences } from '../testing/fakes/fake_preferences';
import { PushServer, withPushServer, type Reply } from '../testing/push_server';
import { FakeLog } from '../testing/fakes/fake_log';
import { settle, until } from '../testing/settle';
import type { CloudMessage, NotificationContent } from '../platform/types';

/**
 * Twenty-two letters and digits, none of which a URL would escape, so the token appears in request
 * paths exactly as written here. The check after each test searches the log for this same text.
 */
const TOKEN = 'Tok3nOfTwentyTwoChars0';
const APP_ID = 1420;
const POLL_PREFIX = `/api/flutter/notification/`;
/**
 * Kept as a second copy of the client's own constant, so rewording the line in the client fails
 * these tests instead of passing unnoticed.
 */
const REGISTERED_LINE = "You can send Native Notify push notifications now. You're registered!";
// The names installed phones already hold their values under: written out, never imported.
const APP_ID_KEY = 'flutterAppId';
const APP_TOKEN_KEY = 'flutterAppToken';
/**
 * Whether this key holds a value decides the branch in `start`: null leads to a registration, a
 * number goes straight to polling.
 */
const DEVICE_ID_KEY = 'flutterDeviceId';

/**
 * `JSON.stringify` drops members whose value is undefined. Tables below rely on that: a field set
 * to undefined reaches the client as a field that is absent.
 */
function json(value: unknown, status = 200): Reply {
  return { status, body: JSON.stringify(value) };
}

/** The JSON text of a value, padded with spaces to a body of exactly `bytes` bytes. */
function padded(value: unknown, bytes: number): Reply {
  // Whitespace after a JSON value is legal, so the padding changes the size of the body and not
  // what it parses to. A body refused at one byte over the limit is therefore refused for its
  // length alone.
  const text = JSON.stringify(value);
  // Length is counted in bytes, since a character may take several. `{"flutter_device_id":7}` is
  // 23 bytes, so a target of 100 adds 77 spaces. A target smaller than the text would make
  // `repeat` throw a RangeError.
  return { body: text + ' '.repeat(bytes - Buffer.byteLength(text)) };
}

/** An answer that has gone past the limit and has not ended. */
const endless: Reply = { body: Buffer.alloc(ANSWER_LIMIT_BYTES + 1, 0x20), hold: true };

/**
 * An element needs a data object in text form to be shown, so a valid one is supplied here.
 * `fields` is spread last and can replace it, or remove it by passing undefined.
 */
function element(fields: Record<string, unknown>): Record<string, unknown> {
  return { notification_data_object: '{}', ...fields };
}

/**
 * Shared by all the tests: a test picks the answers by assigning `server.responder` and reads
 * `server.requests` back. The assertions count requests from zero, so none may carry over from one
 * test to the next.
 */
const server = withPushServer();
let log: FakeLog;

beforeEach(() => {
  // `setup` hands the current value of `log` to the client, so a fresh log, or a replacement made
  // inside a test, has to be in place before `setup` is called.
  log = new FakeLog();
});

afterEach(() => {
  // Runs after each test, so a token leaking into a log line fails even a test that is about
  // something else. It reads `log` at that moment, which is why a log swapped in by a test also
  // needs a `lines` array.
  expect(log.lines.join('\n')).not.toContain(TOKEN);
});

/**
 * Leaving out `deviceId` gives a new installation, and setting it gives a registered one. Passing
 * the same `prefs` to two setups makes the second client start from what the first one stored.
 */
type Setup = {
  isAndroid?: boolean;
  deviceId?: number;
  baseUrl?: string;
  prefs?: FakePreferences;
};

function setup({ isAndroid = true, deviceId, baseUrl, prefs = new FakePreferences() }: Setup = {}) {
  // Put straight into the values and not through `setInt`, so the seeded id does not show up in
  // `store.writes` and tests can list exactly what the client wrote.
  if (deviceId !== undefined) prefs.store.values.set(DEVICE_ID_KEY, deviceId);
  const notifications = new FakeNotifications();
  const messaging = new FakeMessaging();
  const client = new PushClient({
    settings: { baseUrl: baseUrl ?? server.baseUrl, appId: APP_ID, appToken: TOKEN },
    prefs,
    notifications,
    messaging,
    isAndroid,
    log,
  });
  // The spy still calls the real method. Since `schedulePoll` re-arms through `this`, the count
  // covers the call from `start` and those made when a poll ends, which makes it the sign that a
  // poll is over.
  const scheduled = jest.spyOn(client, 'schedulePoll');
  return { client, prefs, store: prefs.store, notifications, messaging, scheduled };
}

/**
 * Lists the paths in the order the requests were recorded. Registrations are POSTs and polls are
 * GETs, so the method is enough to tell them apart.
 */
function gets(): string[] {
  return server.requests.filter((r) => r.method === 'GET').map((r) => r.url);
}

function posts(): number {
  return server.requests.filter((r) => r.method === 'POST').length;
}

/** Fires the armed poll timer and waits until the poll has ended and armed the next. */
async function runPoll(scheduled: jest.SpyInstance): Promise<void> {
  // Counted before the clock moves, because the comparison below needs the number from before this
  // poll re-armed the timer.
  const before = scheduled.mock.calls.length;
  // Moving the fake clock starts the poll, but its request travels over a real connection and ends
  // later in real time. That is why the next step has to wait.
  jest.advanceTimersByTime(120_000);
  await until(() => scheduled.mock.calls.length > before, 'the poll to end');
}

/** A port on 127.0.0.1 that nothing listens on. */
async function closedBaseUrl(): Promise<string> {
  // Listening first yields an address that really existed, and closing it again makes a connection
  // fail at once instead of hanging until the time limit. The address is read before the server
  // closes.
  const spare = new PushServer();
  await spare.listen();
  const url = spare.baseUrl;
  await spare.close();
  return url;
}

describe('start on a new installation', () => {
  test('registers once, writes the line, stores the id and polls 120 s after the answer', async () => {
    // One responder serves both kinds of request: the POST gets a device id, and later polls get
    // an empty list.
    server.responder = (r) => (r.method === 'POST' ? json({ flutter_device_id: 7 }) : json([]));
    const { client, store, notifications, messaging, scheduled } = setup();

    await client.start();

    expect(server.requests).toHaveLength(1);
    const [post] = server.requests;
    expect(post?.method).toBe('POST');
    expect(post?.url).toBe('/api/flutter/device');
    expect(post?.headers['content-type']).toBe('application/json; charset=utf-8');
    // Compared as raw text, so member order counts too. The app id goes out as the text "1420",
    // although the store receives it as a number.
    expect(post?.body.toString('utf8')).toBe(
      `{"flutterAppId":"1420","flutterAppToken":"${TOKEN}"}`,
    );
    expect(log.lines).toEqual([REGISTERED_LINE]);
    // The order matters: app id and token are stored before the registration is sent, the device
    // id only after its answer. A failed registration therefore leaves the first two behind and no
    // device id.
    expect(store.writes).toEqual([
      `${APP_ID_KEY}=1420`,
      `${APP_TOKEN_KEY}=${TOKEN}`,
      `${DEVICE_ID_KEY}=7`,
    ]);
    expect(notifications.channels).toEqual([
      {
        key: 'mass',
        name: 'Native Notify Mass Notifications',
        description: 'Notifications for all users',
        importance: 'high',
        sound: true,
        vibration: true,
        lights: true,
        ledColor: 0xffffffff,
        accentColor: 0xff0e0e0e,
      },
    ]);
    // Identity holds because the constructor binds `onCloudMessage` once and keeps the bound
    // function. Binding at each use would give a different function every time and fail here.
    expect(messaging.foreground).toBe(client.onCloudMessage);
    expect(messaging.background).toBe(client.onCloudMessage);

    // Stops one millisecond short of the interval. `settle` then gives a request sent too early
    // the chance to show up before the list is checked.
    jest.advanceTimersByTime(119_999);
    await settle();
    expect(gets()).toEqual([]);
    jest.advanceTimersByTime(1);
    await until(() => gets().length === 1, 'the first poll');
    expect(gets()).toEqual([`${POLL_PREFIX}7/1420/${TOKEN}`]);
    // The first call came from `start`, the second comes when the poll ends. Waiting for it keeps
    // the test from finishing with a request still under way.
    await until(() => scheduled.mock.calls.length === 2, 'the next poll to be armed');
  });

  test('a body in the declared charset and extra members still register', async () => {
    // In ISO-8859-1 the é is the single byte 0xE9, which is malformed UTF-8 when a quote follows
    // it. The id can be read only if the declared charset is honoured.
    server.responder = () => ({
      contentType: 'application/json; charset=ISO-8859-1',
      body: Buffer.from('{"note":"é","flutter_device_id":12}', 'latin1'),
    });
    const { client, store } = setup();
    await client.start();
    expect(store.getInt(DEVICE_ID_KEY)).toBe(12);
    expect(log.lines).toEqual([REGISTERED_LINE]);
  });

  test('without the network: silent, no polling, channel and handlers set up all the same', async () => {
    const { client, notifications, messaging, scheduled } = setup({
      baseUrl: await closedBaseUrl(),
    });
    // `register` turns the refused connection into false, so `start` arms no poll but still
    // reaches the channel and handler set-up that follows. The timer count of 0 also shows that
    // the request left no time limit running.
    await client.start();
    expect(log.lines).toEqual([]);
    expect(scheduled).not.toHaveBeenCalled();
    expect(jest.getTimerCount()).toBe(0);
    expect(notifications.channels).toHaveLength(1);
    expect(messaging.foreground).not.toBeNull();
    expect(messaging.background).not.toBeNull();
  });

  test('a registration that never answers gives up after 30 s and sets up the rest', async () => {
    server.responder = () => ({ hang: true });
    const { client, notifications, messaging, scheduled } = setup();
    let done = false;
    // Not awaited, since `start` cannot end until the test moves the clock. The flag lets the test
    // see whether it has ended yet.
    void client.start().then(() => (done = true));
    // The request must have arrived before the clock moves, so that its 30 s limit is already
    // running when time is advanced.
    await until(() => posts() === 1, 'the registration request');

    jest.advanceTimersByTime(29_999);
    await settle();
    expect(done).toBe(false);
    // Still null, because `start` waits for the registration before it sets up the channel. A
    // silent server can delay the set-up by up to 30 s but cannot prevent it.
    expect(notifications.channels).toBeNull();
    jest.advanceTimersByTime(1);
    await until(() => done, 'start to end');

    expect(log.lines).toEqual([]);
    expect(scheduled).not.toHaveBeenCalled();
    expect(notifications.channels).toHaveLength(1);
    expect(messaging.foreground).not.toBeNull();
  });

  // The oversized id is written as raw text because a JavaScript number that large would be
  // rounded before it was sent. The two status rows carry a valid id on purpose: `register`
  // refuses 400 and above before it looks at the body. The byte 0xff cannot occur in UTF-8, so
  // that row fails in decoding.
  test.each<[string, Reply]>([
    ['an object without the id', json({ other: 1 })],
    ['a null id', json({ flutter_device_id: null })],
    ['the id as a text', json({ flutter_device_id: '7' })],
    ['a fractional id', json({ flutter_device_id: 7.5 })],
    ['an id beyond exact integers', { body: '{"flutter_device_id":12345678901234567890}' }],
    ['status 500 with an id', json({ flutter_device_id: 7 }, 500)],
    ['status 400 with an id', json({ flutter_device_id: 7 }, 400)],
    ['an array', json([{ flutter_device_id: 7 }])],
    ['null', json(null)],
    ['a body that is not JSON', { body: 'Service Unavailable' }],
    ['an empty body', { body: '' }],
    ['malformed UTF-8 in a UTF-8 body', { body: Buffer.from([0x7b, 0xff, 0x7d]) }],
    [
      'an id in a body one byte over 1 MB',
      padded({ flutter_device_id: 7 }, ANSWER_LIMIT_BYTES + 1),
    ],
  ])(
    'a registration answer of %s is a failure: no line, no polls, and the next start registers again',
    async (_, reply) => {
      server.responder = () => reply;
      // Both clients share this store, so the second start sees what the first one left: an app id
      // and a token, but no device id.
      const prefs = new FakePreferences();
      const first = setup({ prefs });
      await first.client.start();

      expect(log.lines).toEqual([]);
      expect(first.store.getInt(DEVICE_ID_KEY)).toBeNull();
      expect(first.scheduled).not.toHaveBeenCalled();
      expect(jest.getTimerCount()).toBe(0);
      expect(first.notifications.channels).toHaveLength(1);
      expect(first.messaging.background).not.toBeNull();

      const again = setup({ prefs });
      await again.client.start();
      // One request for each start: a failed registration is not repeated within the same start,
      // it waits for the next one.
      expect(posts()).toBe(2);
    },
  );
});

describe('start on a registered device', () => {
  test('sends no registration and polls 120 s after start', async () => {
    server.responder = () => json([]);
    const { client, store, notifications, messaging } = setup({ deviceId: 33 });
    await client.start();

    expect(server.requests).toEqual([]);
    expect(log.lines).toEqual([]);
    // App id and token are written again on each start, registered or not, so changed settings
    // replace the stored values. The seeded device id is missing here because nothing rewrote it.
    expect(store.writes).toEqual([`${APP_ID_KEY}=1420`, `${APP_TOKEN_KEY}=${TOKEN}`]);
    expect(notifications.channels).toHaveLength(1);
    expect(messaging.foreground).not.toBeNull();

    jest.advanceTimersByTime(119_999);
    await settle();
    expect(gets()).toEqual([]);
    jest.advanceTimersByTime(1);
    await until(() => gets().length === 1, 'the first poll');
    expect(gets()).toEqual([`${POLL_PREFIX}33/1420/${TOKEN}`]);
  });

  test('a notification set-up still waiting on the user (the permission question) holds nothing back', async () => {
    server.responder = () => json([{ flutter_notification_id: 1, notification_data_object: '{}' }]);
    const { client, notifications, messaging, scheduled } = setup({ deviceId: 33 });
    // A promise that never settles stands for a question the user has not answered. `start` does
    // not await `initialize`; if it did, the next line would wait forever.
    notifications.initialize = () => new Promise<void>(() => undefined);
    await client.start();

    expect(messaging.foreground).toBe(client.onCloudMessage);
    expect(messaging.background).toBe(client.onCloudMessage);
    await runPoll(scheduled);
    expect(notifications.created.map((n) => n.id)).toEqual([1]);
  });

  test('the chain goes on for good, each poll 120 s after the previous one ended', async () => {
    server.responder = () => json([]);
    const { client, scheduled } = setup({ deviceId: 1 });
    await client.start();
    // Exactly one more request per round: fewer would mean the chain broke, more would mean two
    // timers were armed at once.
    for (let n = 1; n <= 5; n += 1) {
      await runPoll(scheduled);
      expect(gets()).toHaveLength(n);
    }
  });

  test('a poll that never answers ends after 30 s; polls never overlap', async () => {
    server.responder = () => ({ hang: true });
    const { client, scheduled } = setup({ deviceId: 1 });
    await client.start();

    jest.advanceTimersByTime(120_000);
    await until(() => gets().length === 1, 'the hanging poll');
    jest.advanceTimersByTime(29_999);
    await settle();
    // Still just the call from `start`: while the request hangs no further poll is armed, which is
    // what keeps two polls from overlapping.
    expect(scheduled).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(1);
    await until(() => scheduled.mock.calls.length === 2, 'the poll to give up');
    // Giving up has to close the connection as well as stop waiting for it, or each hanging poll
    // would leave one open.
    await until(() => server.openConnections === 0, 'the connection to close');

    server.responder = () => json([element({ flutter_notification_id: 5 })]);
    // The interval counts from the end of the hanging poll, not its start: fired at 120 s, given
    // up at 150 s, next one due at 270 s. One millisecond earlier there must still be a single
    // request.
    jest.advanceTimersByTime(119_999);
    await settle();
    expect(gets()).toHaveLength(1);
    jest.advanceTimersByTime(1);
    await until(() => scheduled.mock.calls.length === 3, 'the next poll to end');
    expect(gets()).toHaveLength(2);
  });

  test('on other systems there are no polls; cloud messages are still handled', async () => {
    server.responder = (r) => (r.method === 'POST' ? json({ flutter_device_id: 3 }) : json([]));
    const { client, messaging, notifications, scheduled } = setup({ isAndroid: false });
    await client.start();
    expect(log.lines).toEqual([REGISTERED_LINE]);
    expect(scheduled).not.toHaveBeenCalled();
    expect(jest.getTimerCount()).toBe(0);
    // An hour is thirty poll intervals, so a chain armed by mistake would show up here.
    jest.advanceTimersByTime(3_600_000);
    await settle();
    expect(gets()).toEqual([]);

    const data = { deviceInfo: '{"flutterDeviceId":3}', data: '{}', content: '{}' };
    // Calls the handler that `start` registered. The message brings its own device info and causes
    // one request, even though no timer is running on this system.
    await messaging.foreground?.({ data });
    expect(gets()).toHaveLength(1);
    expect(notifications.fromMaps).toEqual([data]);
  });

  test('a registered start on another system neither registers nor polls', async () => {
    const { client, scheduled } = setup({ isAndroid: false, deviceId: 4 });
    await client.start();
    expect(server.requests).toEqual([]);
    expect(scheduled).not.toHaveBeenCalled();
  });
});

describe('poll answers', () => {
  // `plain` is the notification expected from an element built by `shown`, with the same id, title
  // and body defaults. Change the two together, or the rows below stop matching.
  const plain = (
    id: number,
    title: string | null = 't',
    body: string | null = 'b',
  ): NotificationContent => ({
    id,
    channelKey: 'mass',
    title,
    body,
    layout: 'default',
  });
  const shown = (id: number, fields: Record<string, unknown> = {}) =>
    element({
      flutter_notification_id: id,
      notification_title: 't',
      notification_body: 'b',
      ...fields,
    });
  // Its é exists in both charsets, as two bytes in UTF-8 and one in ISO-8859-1, so the same title
  // can test either decoding.
  const cafe = JSON.stringify([shown(1, { notification_title: 'Café' })]);
  // The check mark and the Japanese characters have no ISO-8859-1 form, so this title comes out
  // right only when the body is read as UTF-8.
  const cafeCheck = JSON.stringify([shown(1, { notification_title: 'Café ✓ 日本' })]);
  /** A UTF-8 answer with the byte 0xff, never UTF-8, in place of the title's '#'. */
  const withByte0xff = (title: string) => {
    // Only the first two pieces are used, so the title must hold exactly one '#', and nothing else
    // in the element may contain one.
    const [before, after] = JSON.stringify([shown(1, { notification_title: title })]).split('#');
    return Buffer.concat([Buffer.from(before!), Buffer.from([0xff]), Buffer.from(after!)]);
  };

  // Each entry spoils one field of an otherwise valid element. The table below places it as
  // element 2 between good elements 1 and 3, so both neighbours must still be shown.
  const stoppers: [string, Record<string, unknown>][] = [
    ['a data object that is not JSON', { notification_data_object: '{oops' }],
    ['a data object that is not a text', { notification_data_object: { a: 1 } }],
    // JSON would read these, so the check for a text must come first.
    ['a data object that is a number', { notification_data_object: 5 }],
    ['a data object that is null', { notification_data_object: null }],
    ['no data object', { notification_data_object: undefined }],
    ['no id', { flutter_notification_id: undefined }],
    ['an id as a text', { flutter_notification_id: '7' }],
    ['a fractional id', { flutter_notification_id: 7.5 }],
    ['a title of the wrong type', { notification_title: 5 }],
    ['a body of the wrong type', { notification_body: ['b'] }],
    ['a picture of the wrong type', { notification_big_picture_url: true }],
  ];

  // Each row gives an answer and the notifications it must lead to. In the length row the body is
  // 5,119 letters plus an emoji of two UTF-16 units, 5,121 in all. A cut at 5,120 would split the
  // emoji, so it is dropped whole and 5,119 remain. In the text/plain row, é arrives as the bytes
  // C3 A9, which ISO-8859-1 reads as Ã©.
  test.each<[string, Reply, NotificationContent[]]>([
    ['an empty array', json([]), []],
    [
      'a big picture',
      json([shown(1, { notification_big_picture_url: 'https://example.com/p.png' })]),
      [{ ...plain(1), layout: 'bigPicture', bigPicture: 'https://example.com/p.png' }],
    ],
    [
      'an empty, a null and no big picture',
      json([
        shown(1, { notification_big_picture_url: '' }),
        shown(2, { notification_big_picture_url: null }),
        shown(3),
      ]),
      [plain(1), plain(2), plain(3)],
    ],
    [
      'null and absent title and body',
      json([
        element({ flutter_notification_id: 4, notification_title: null }),
        element({ flutter_notification_id: 5, notification_body: null }),
      ]),
      [plain(4, null, null), plain(5, null, null)],
    ],
    [
      'ids beyond 32 bits, handed on for the notification service to refuse',
      json([shown(2147483648), shown(-2147483649), shown(6)]),
      [plain(2147483648), plain(-2147483649), plain(6)],
    ],
    ...stoppers.map(([name, bad]): [string, Reply, NotificationContent[]] => [
      `${name} skips that element alone`,
      json([shown(1), shown(2, bad), shown(3)]),
      [plain(1), plain(3)],
    ]),
    ...[null, 'x', 7, [shown(2)]].map((bad): [string, Reply, NotificationContent[]] => [
      `an element that is ${JSON.stringify(bad)} is skipped alone`,
      json([shown(1), bad, shown(3)]),
      [plain(1), plain(3)],
    ]),
    // The service hands over a whole answer at once: nothing in it comes back later.
    [
      'bad elements first',
      json([shown(1, { notification_data_object: '{' }), 'x', shown(3), shown(4)]),
      [plain(3), plain(4)],
    ],
    [
      'bad elements last',
      json([shown(1), shown(2), null, shown(4, { flutter_notification_id: 'x' })]),
      [plain(1), plain(2)],
    ],
    [
      'bad elements between good ones',
      json([shown(1), {}, shown(3), 5, shown(5), shown(6, { notification_title: 1 })]),
      [plain(1), plain(3), plain(5)],
    ],
    ['nothing but bad elements', json([{}, [], 'x', null]), []],
    [
      'a title and a body past what a notification holds, cut to 5,120 characters',
      json([
        shown(1, {
          notification_title: 'T'.repeat(500_000),
          notification_body: `${'b'.repeat(5119)}😀`,
        }),
      ]),
      [plain(1, 'T'.repeat(5120), 'b'.repeat(5119))],
    ],
    [
      'control characters dropped, line breaks and direction marks kept',
      json([shown(1, { notification_title: 'a\u0000b\u001b', notification_body: 'x\ny\u202ez' })]),
      [plain(1, 'ab', 'x\ny\u202ez')],
    ],
    ['status 500', json([shown(1)], 500), []],
    ['status 400', json([shown(1)], 400), []],
    ['status 404', json([shown(1)], 404), []],
    ['a body that is not JSON', { body: '<html>' }, []],
    ['an object instead of an array', json(shown(1)), []],
    ['null', json(null), []],
    [
      'JSON without a charset, read as UTF-8',
      { contentType: 'application/json', body: Buffer.from(cafeCheck, 'utf8') },
      [plain(1, 'Café ✓ 日本')],
    ],
    [
      'JSON without a charset that is not all UTF-8, its bad bytes replaced',
      { contentType: 'application/json', body: withByte0xff('Café #!') },
      [plain(1, 'Café \ufffd!')],
    ],
    [
      'another type without a charset, read as ISO-8859-1',
      { contentType: 'text/plain', body: Buffer.from(cafe, 'utf8') },
      [plain(1, 'CafÃ©')],
    ],
    [
      'no content type, read as ISO-8859-1',
      { contentType: null, body: Buffer.from(cafe, 'latin1') },
      [plain(1, 'Café')],
    ],
    [
      'a quoted charset',
      { contentType: 'application/json; Charset="UTF-8"', body: Buffer.from(cafe, 'utf8') },
      [plain(1, 'Café')],
    ],
    ['a body of exactly 1 MB', padded([shown(1)], ANSWER_LIMIT_BYTES), [plain(1)]],
    ['a body one byte over 1 MB', padded([shown(1)], ANSWER_LIMIT_BYTES + 1), []],
  ])('%s; the chain goes on', async (_, reply, expected) => {
    server.responder = () => reply;
    const { client, notifications, scheduled } = setup({ deviceId: 9 });
    await client.start();
    await runPoll(scheduled);
    expect(notifications.created).toEqual(expected);

    // A second round with a harmless answer shows that whatever the row sent did not break the
    // chain.
    server.responder = () => json([]);
    await runPoll(scheduled);
    expect(gets()).toHaveLength(2);
  });

  // React Native's fetch has no streams: its answers carry no body, or an undefined one.
  describe.each([null, undefined])('through a fetch whose answers have a %s body', (body) => {
    beforeEach(() => {
      // The real fetch is taken before the spy replaces it. Looked up inside the mock,
      // `globalThis.fetch` would be the mock itself and call itself without end.
      const streaming = globalThis.fetch;
      jest.spyOn(globalThis, 'fetch').mockImplementation(async (...args) => {
        const response = await streaming(...args);
        // The own property hides the response's `body` getter, while the methods that read the
        // whole answer still work. The client is left to measure the size after the download.
        return Object.defineProperty(response, 'body', { value: body });
      });
    });
    // Puts the real fetch back, so tests outside this block get streamed answers again.
    afterEach(() => jest.restoreAllMocks());

    test.each<[string, Reply, NotificationContent[]]>([
      ['a body of exactly 1 MB', padded([shown(1)], ANSWER_LIMIT_BYTES), [plain(1)]],
      ['a body one byte over 1 MB', padded([shown(1)], ANSWER_LIMIT_BYTES + 1), []],
    ])('%s is measured once it has arrived', async (_, reply, expected) => {
      server.responder = () => reply;
      const { client, notifications } = setup({ deviceId: 9 });
      // Polls directly, without `start`, so no timer is involved. App id and token are then
      // missing from the store and go into the path as null, which this server answers all the
      // same.
      await client.poll();
      expect(notifications.created).toEqual(expected);
    });
  });

  // The scheme must be https in either letter case, directly at the start and followed by a host.
  // A refused address costs the notification its picture only, and an accepted one is handed on as
  // written, capitals included.
  test.each<[string, boolean]>([
    ['https://example.com/p.png', true],
    ['HTTPS://example.com/p.png', true],
    ['http://example.com/p.png', false],
    ['https:///p.png', false],
    ['//example.com/p.png', false],
    [' https://example.com/p.png', false],
    ['file:///sdcard/p.png', false],
    ['content://media/external/images/1', false],
    ['javascript:alert(1)', false],
  ])('a big picture at %s is shown: %s', async (address, bigPicture) => {
    server.responder = () => json([shown(1, { notification_big_picture_url: address })]);
    const { client, notifications } = setup();
    await client.poll();
    expect(notifications.created).toEqual([
      bigPicture ? { ...plain(1), layout: 'bigPicture', bigPicture: address } : plain(1),
    ]);
  });

  test('a body that runs past 1 MB is dropped without waiting for its end', async () => {
    server.responder = () => endless;
    const { client, notifications, scheduled } = setup({ deviceId: 9 });
    await client.start();
    // The clock stands still once the poll has started, so the 30 s limit cannot be what ends it.
    // Passing the size limit has to.
    await runPoll(scheduled);
    expect(notifications.created).toEqual([]);
    // The server holds the connection open, so it closes only if the client cancels the download.
    await until(() => server.openConnections === 0, 'the download to stop');
  });

  test('without the network the poll is silent and the chain goes on', async () => {
    const { client, scheduled } = setup({ deviceId: 9, baseUrl: await closedBaseUrl() });
    await client.start();
    await runPoll(scheduled);
    await runPoll(scheduled);
    expect(log.lines).toEqual([]);
    // The one timer left is the next poll. Any more would mean a failed request had left its time
    // limit behind.
    expect(jest.getTimerCount()).toBe(1);
  });
});

describe('poll paths', () => {
  // The columns are device id, app id, token and the expected end of the path, where null means no
  // request is sent. Dots need refusing because percent-encoding leaves them alone: `7/1420/..`
  // would resolve to `7/`. The token `%2e` becomes `%252e`, so it is not read as a dot, and a lone
  // surrogate cannot be encoded at all.
  test.each<[string, number | null, number | null, string | null, string | null]>([
    ['plain values', 7, 1420, TOKEN, `7/1420/${TOKEN}`],
    ['a space', 7, 1420, 'a b', '7/1420/a%20b'],
    ['a slash', 7, 1420, 'a/b', '7/1420/a%2Fb'],
    ['a question mark and a hash', 7, 1420, 'a?b#c', '7/1420/a%3Fb%23c'],
    ['a percent sign', 7, 1420, '%2e', '7/1420/%252e'],
    ['unicode', 7, 1420, 'é日本', '7/1420/%C3%A9%E6%97%A5%E6%9C%AC'],
    ['dots inside a value', 7, 1420, 'a.b..', '7/1420/a.b..'],
    ['a negative id', -5, 1420, 't', '-5/1420/t'],
    ['every value missing', null, null, null, 'null/null/null'],
    ['a token of one dot', 7, 1420, '.', null],
    ['a token of two dots', 7, 1420, '..', null],
    ['a lone surrogate', 7, 1420, '\ud800', null],
    ['a fractional id', 7.5, 1420, 't', null],
  ])('%s', async (_, deviceId, appId, token, expected) => {
    server.responder = () => json([]);
    const { client, store } = setup();
    for (const [key, value] of [
      [DEVICE_ID_KEY, deviceId],
      [APP_ID_KEY, appId],
      [APP_TOKEN_KEY, token],
    ] as const) {
      // A null in the table means the key is left out of the store, and a missing value is written
      // into the path as the word null.
      if (value !== null) store.values.set(key, value);
    }
    await client.poll();
    expect(gets()).toEqual(expected === null ? [] : [POLL_PREFIX + expected]);
  });

  test('the poll sends only the headers fetch itself sends', async () => {
    server.responder = () => json([]);
    const { client } = setup({ deviceId: 7 });
    await client.poll();
    // A bare fetch to the same server provides the reference, so the expected headers need not be
    // listed and can differ between runtimes. The two paths differ, but only the headers are
    // compared.
    await fetch(`${server.baseUrl}${POLL_PREFIX}7/1420/${TOKEN}`);
    const [poll, plain] = server.requests;
    expect(poll?.method).toBe('GET');
    expect(poll?.headers).toEqual(plain?.headers);
  });

  test('values that make no path send nothing, whatever the base address', async () => {
    // This base address has a path of its own, so two dots would resolve to a different address
    // than they do under a bare host. The values must be refused before any address is built from
    // them.
    const { client, store } = setup({ baseUrl: `${server.baseUrl}/push`, deviceId: 7 });
    store.values.set(APP_ID_KEY, APP_ID);
    store.values.set(APP_TOKEN_KEY, '..');
    await client.poll();
    expect(server.requests).toEqual([]);
  });
});

describe('cloud messages', () => {
  // Sent as JSON text inside the data map, not as a nested object. The rows further down show that
  // an object in its place is refused.
  const deviceInfo = JSON.stringify({
    flutterDeviceId: 7,
    flutterAppId: 1420,
    flutterAppToken: TOKEN,
  });
  const description = { content: '{"id":1,"channelKey":"mass","title":"Hi"}' };
  const message = (data: Record<string, unknown>): CloudMessage => ({ data });

  test('polls for the device in the message, then hands the whole data map on', async () => {
    server.responder = () => json([]);
    // No device id is stored here, so the 7 in the requested path can come only from the message.
    const { client, messaging, notifications } = setup();
    const data = { deviceInfo, data: '{"x":1}', ...description };
    await client.onCloudMessage(message(data));
    expect(messaging.initialized).toBe(1);
    expect(gets()).toEqual([`${POLL_PREFIX}7/1420/${TOKEN}`]);
    expect(notifications.fromMaps).toEqual([data]);
  });

  // An id may be text here, unlike in a registration answer, and missing members become null in
  // the path. The rows expecting null hold values that make no path, and then the notification is
  // dropped along with the request.
  test.each<[string, Record<string, unknown>, string | null]>([
    ['missing members as null', { flutterAppToken: 'x y' }, 'null/null/x%20y'],
    ['a device id as a text', { flutterDeviceId: '7', flutterAppId: 1420 }, '7/1420/null'],
    ['a token of two dots', { flutterDeviceId: 7, flutterAppToken: '..' }, null],
    ['a device id of one dot', { flutterDeviceId: '.' }, null],
    ['a boolean', { flutterDeviceId: true }, null],
    ['an object', { flutterAppId: { id: 1 } }, null],
    ['a fractional number', { flutterAppId: 14.2 }, null],
  ])('device info with %s', async (_, info, expected) => {
    server.responder = () => json([]);
    const { client, notifications } = setup();
    await client.onCloudMessage(
      message({ deviceInfo: JSON.stringify(info), data: '{}', ...description }),
    );
    expect(gets()).toEqual(expected === null ? [] : [POLL_PREFIX + expected]);
    expect(notifications.fromMaps).toHaveLength(expected === null ? 0 : 1);
  });

  // `description` is added to each row, so the notification content is always present. What stops
  // the message is the device info or the data, and it stops before anything is sent.
  test.each<[string, Record<string, unknown>]>([
    ['no device info', { data: '{}' }],
    ['device info that is not JSON', { deviceInfo: '{flutterDeviceId', data: '{}' }],
    ['device info that is not a text', { deviceInfo: { flutterDeviceId: 7 }, data: '{}' }],
    ['device info that is an array', { deviceInfo: '[7,1420]', data: '{}' }],
    ['device info that is null', { deviceInfo: 'null', data: '{}' }],
    ['no data', { deviceInfo }],
    ['data that is not JSON', { deviceInfo, data: 'x' }],
    ['data that is not a text', { deviceInfo, data: {} }],
    // A list's text is its one element's: still not what the service sends.
    ['device info in a list', { deviceInfo: [deviceInfo], data: '{}' }],
    ['data in a list', { deviceInfo, data: ['{}'] }],
  ])('%s: no request and no notification', async (_, data) => {
    server.responder = () => json([]);
    const { client, notifications } = setup();
    await client.onCloudMessage(message({ ...data, ...description }));
    expect(server.requests).toEqual([]);
    expect(notifications.fromMaps).toEqual([]);
  });

  // These failures come after a valid message has led to a request. The outcome of that request
  // does not decide about the notification, whereas a malformed message shows none.
  test.each<[string, Reply]>([
    ['status 500', json([], 500)],
    ['a body that is not JSON', { body: 'x' }],
    ['a body that runs past 1 MB and does not end', endless],
  ])('a request answered with %s still leads to the notification', async (_, reply) => {
    server.responder = () => reply;
    const { client, notifications } = setup();
    await client.onCloudMessage(message({ deviceInfo, data: '{}', ...description }));
    expect(gets()).toHaveLength(1);
    expect(notifications.fromMaps).toHaveLength(1);
  });

  test('without the network the notification still comes', async () => {
    const { client, notifications } = setup({ baseUrl: await closedBaseUrl() });
    await client.onCloudMessage(message({ deviceInfo, data: '{}', ...description }));
    expect(notifications.fromMaps).toHaveLength(1);
  });

  test('a request that never answers gives up after 30 s, then notifies', async () => {
    server.responder = () => ({ hang: true });
    const { client, notifications } = setup();
    // Kept as a promise, because the handler ends only after the clock has been moved below.
    const handled = client.onCloudMessage(message({ deviceInfo, data: '{}', ...description }));
    await until(() => gets().length === 1, 'the request');
    jest.advanceTimersByTime(29_999);
    await settle();
    // Nothing is shown while the request is pending: the notification follows the request, so a
    // silent server delays it by the full 30 s.
    expect(notifications.fromMaps).toEqual([]);
    jest.advanceTimersByTime(1);
    await handled;
    expect(notifications.fromMaps).toHaveLength(1);
  });

  test('the background handler needs no preference store', async () => {
    server.responder = () => json([]);
    const notifications = new FakeNotifications();
    const messaging = new FakeMessaging();
    // Built without preferences or a log. The device, app id and token for the request come from
    // the message, so it can run where no client has been started.
    const handler = backgroundMessageHandler({
      settings: { baseUrl: server.baseUrl, appId: APP_ID, appToken: TOKEN },
      notifications,
      messaging,
    });
    await handler(message({ deviceInfo, data: '{}', ...description }));
    expect(messaging.initialized).toBe(1);
    expect(gets()).toHaveLength(1);
    expect(notifications.fromMaps).toHaveLength(1);
  });
});

describe('preference store failures', () => {
  test('a failed opening ends start with one line that does not quote the token', async () => {
    const prefs = new FakePreferences();
    // The message quotes the token on purpose. `logFailure` replaces each occurrence, so the rest
    // of the text stays readable in the log.
    prefs.openError = new Error(`keystore locked while reading ${TOKEN}`);
    const { client, notifications } = setup({ prefs });
    await client.start();
    expect(log.lines).toEqual([
      'The preference store failed: Error: keystore locked while reading <app token>',
    ]);
    expect(server.requests).toEqual([]);
    // `start` returns as soon as the store fails, before the registration and before the channel
    // and handlers are set up.
    expect(notifications.channels).toBeNull();
  });

  test('a device id that cannot be stored is said in one line; the device is still registered', async () => {
    server.responder = (r) => (r.method === 'POST' ? json({ flutter_device_id: 7 }) : json([]));
    const { client, store } = setup();
    // Bound before the spy goes in, so that the mock can pass other keys to the real method
    // without calling itself.
    const write = store.setInt.bind(store);
    jest
      .spyOn(store, 'setInt')
      .mockImplementation((key, value) =>
        key === DEVICE_ID_KEY ? Promise.reject(new Error('disk full')) : write(key, value),
      );
    await client.start();
    await settle();
    // The write of the device id is not awaited, so its failure does not undo the registration.
    // Its line comes first because the rejection is handled before `start` resumes from
    // `register`.
    expect(log.lines).toEqual(['The preference store failed: Error: disk full', REGISTERED_LINE]);
  });

  test('a failed opening ends a poll with one line; the chain goes on', async () => {
    server.responder = () => json([]);
    const prefs = new FakePreferences();
    const { client, scheduled } = setup({ prefs, deviceId: 2 });
    await client.start();
    // Set after `start`, which opens the same preferences and would otherwise end before arming a
    // poll.
    prefs.openError = new Error('disk full');
    await runPoll(scheduled);
    expect(log.lines).toEqual(['The preference store failed: Error: disk full']);
    prefs.openError = null;
    await runPoll(scheduled);
    // Two rounds but one request: the poll that could not open the store sent nothing, and the one
    // after it worked normally.
    expect(gets()).toHaveLength(1);
  });

  test('a log that fails as it tells of a failed poll stops nothing: the chain goes on', async () => {
    server.responder = () => json([]);
    const lines: string[] = [];
    // Records each line and then throws. It replaces the shared log before `setup` passes it on,
    // and its empty `lines` satisfies the check after each test.
    log = Object.assign(
      (line: string) => {
        lines.push(line);
        throw new Error('the console has gone');
      },
      { lines: [] },
    );
    const prefs = new FakePreferences();
    const { client, scheduled } = setup({ prefs, deviceId: 2 });
    await client.start();
    prefs.openError = new Error('disk full');
    // This wait finishes only if the timer is armed again despite the throw. `schedulePoll`
    // re-arms from both its fulfilled and its rejected handler, so a poll that rejects continues
    // the chain too.
    await runPoll(scheduled);
    expect(lines).toEqual(['The preference store failed: Error: disk full']);
    prefs.openError = null;
    await runPoll(scheduled);
    expect(gets()).toHaveLength(1);
  });
});
