/** @jest-environment <rootDir>/src/testing/environments/node.js */
import * as fc from 'fast-check';
import { runInThisContext } from 'node:vm';

import { backgroundMessageHandler } from './cloud_messages';
import { PushClient } from './push_client';
import { parseNotificationMap } from '../platform/notifications/notification_map';
import { FakeLog } from '../testing/fakes/fake_log';
import { FakeMessaging } from '../testing/fakes/fake_messaging';
import { FakeNotifications } from '../testing/fakes/fake_notifications';
import { FakePreferences } from '../testing/fakes/fake_preferences';
import { withPushServer, type Reply } from '../testing/push_server';
import { settle, until as untilReal } from '../testing/settle';
import type { CloudMessage, NotificationContent } from '../platform/types';

/*
 * Arbitrary poll answers and cloud messages against a real HTTP server on 127.0.0.1.
 * The expected outcome of each input comes from the small models below, written from
 * the product rules and not from the client's own helpers, so a shared mistake in a
 * helper cannot make both sides agree. A failing run prints fast-check's seed and
 * path; PUSH_PROPERTY_SEED=<seed> replays that run.
 */

const TOKEN = 'Tok3nOfTwentyTwoChars0';
const APP_ID = 1420;
const DEVICE_ID = 9;
const POLL_PREFIX = '/api/flutter/notification/';
const OWN_POLL = `${POLL_PREFIX}${DEVICE_ID}/${APP_ID}/${TOKEN}`;

const seedFromEnv = process.env.PUSH_PROPERTY_SEED;
const SEED = seedFromEnv === undefined ? undefined : Number(seedFromEnv);

/**
 * Everything here answers within milliseconds, so a short limit is enough; it keeps a
 * failing property's shrinking, where each failing try may wait it out, within minutes.
 */
const until = (condition: () => boolean, what: string): Promise<void> =>
  untilReal(condition, what, { stepMs: 2, limitMs: 1000 });

/*
 * Jest hands each test file a copy of `process` whose listeners the host never calls,
 * so the watch goes on the host's own process object. Jest's own listener there would
 * end the test at the first unhandled rejection while fast-check carried on in the
 * background; it is set aside for the test's duration, so that the run at fault fails
 * and shrinks, and afterEach reports any rejection that came later.
 */
const hostProcess = runInThisContext('process') as NodeJS.Process;
const unhandled: unknown[] = [];
const onUnhandledRejection = (reason: unknown): void => {
  unhandled.push(reason);
};
let setAside: NodeJS.UnhandledRejectionListener[] = [];

function watchRejections(): void {
  setAside = hostProcess.listeners('unhandledRejection');
  hostProcess.removeAllListeners('unhandledRejection');
  hostProcess.on('unhandledRejection', onUnhandledRejection);
}

function unwatchRejections(): void {
  hostProcess.off('unhandledRejection', onUnhandledRejection);
  for (const listener of setAside) hostProcess.on('unhandledRejection', listener);
  setAside = [];
}

/** The platform's service refuses ids outside the signed 32-bit range, by rejecting. */
class RefusingNotifications extends FakeNotifications {
  constructor(private readonly refuseMaps: boolean) {
    super();
  }

  override create(content: NotificationContent): Promise<void> {
    void super.create(content);
    const fits = content.id >= -(2 ** 31) && content.id < 2 ** 31;
    return fits ? Promise.resolve() : Promise.reject(new Error('id outside 32 bits'));
  }

  override createFromMap(map: Record<string, unknown>): Promise<boolean> {
    void super.createFromMap(map);
    return this.refuseMaps ? Promise.reject(new Error('no notification')) : Promise.resolve(true);
  }
}

const server = withPushServer();
let log: FakeLog;

beforeEach(() => {
  log = new FakeLog();
  unhandled.length = 0;
  watchRejections();
});

afterEach(async () => {
  // Rejections of answers still on their way are the run's own.
  await settle();
  unwatchRejections();
  // Also catches a rejection that surfaced only after the run that caused it.
  expect(unhandled).toEqual([]);
  expect(log.lines.join('\n')).not.toContain(TOKEN);
});

function gets(): string[] {
  return server.requests.filter((r) => r.method === 'GET').map((r) => r.url);
}

/** Ends a run so that nothing of it reaches the next: answers in flight, armed polls, records. */
async function endRun(): Promise<void> {
  await settle();
  jest.clearAllTimers();
  server.requests.length = 0;
}

// ---------------------------------------------------------------------------
// The models.

const NOT_JSON = Symbol('not JSON');

function parsed(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return NOT_JSON;
  }
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The rule: an answer longer than 1 MB counts as a failed request. */
const ANSWER_LIMIT = 1024 * 1024;

/** A big picture is shown only from an https address with a host. */
function isShownPicture(picture: string): boolean {
  const host = picture.charAt(8);
  return picture.slice(0, 8).toLowerCase() === 'https://' && host !== '' && !/[/?#\\\s]/.test(host);
}

/** A text member that may be null or absent; anything else spoils the element. */
function isOptionalText(value: unknown): value is string | null | undefined {
  return value === undefined || value === null || typeof value === 'string';
}

/**
 * A title or body as a notification holds it: controls but line breaks and tabs
 * dropped, then the first 5,120 UTF-16 units, never half a pair.
 */
function shownText(value: string | null | undefined): string | null {
  if (value === undefined || value === null) return null;
  const clean = value.replace(/\p{Cc}/gu, (char) => ('\t\n\r'.includes(char) ? char : ''));
  let cut = clean.slice(0, 5120);
  if (clean.length > 5120 && /[\ud800-\udbff]$/.test(cut)) cut = cut.slice(0, -1);
  return cut;
}

/** The one notification an element of a poll answer stands for, or null for a bad element. */
function modelNotification(element: unknown): NotificationContent | null {
  if (!isPlainObject(element)) return null;
  const id = element['flutter_notification_id'];
  const data = element['notification_data_object'];
  const title = element['notification_title'];
  const body = element['notification_body'];
  const picture = element['notification_big_picture_url'];
  if (typeof id !== 'number' || Math.floor(id) !== id || !Number.isFinite(id)) return null;
  if (typeof data !== 'string' || parsed(data) === NOT_JSON) return null;
  if (!isOptionalText(title) || !isOptionalText(body) || !isOptionalText(picture)) return null;
  const shown = { id, channelKey: 'mass', title: shownText(title), body: shownText(body) };
  if (typeof picture === 'string' && isShownPicture(picture)) {
    return { ...shown, layout: 'bigPicture', bigPicture: picture };
  }
  return { ...shown, layout: 'default' };
}

/** Every good element, in order; a bad one is skipped alone. */
function modelElements(answer: unknown): NotificationContent[] {
  if (!Array.isArray(answer)) return [];
  const shown: NotificationContent[] = [];
  for (const element of answer as unknown[]) {
    const notification = modelNotification(element);
    if (notification !== null) shown.push(notification);
  }
  return shown;
}

/** The content types the answers use; JSON without a charset is UTF-8. */
const CONTENT_TYPES = {
  utf8: 'application/json; charset=utf-8',
  latin1: 'text/plain; charset=ISO-8859-1',
  undeclared: 'application/json',
  none: null,
} as const;
type ContentTypeName = keyof typeof CONTENT_TYPES;

type PollReply =
  | { status: number; contentType: ContentTypeName; body: string | Uint8Array; hold?: boolean }
  | { hang: true };

/**
 * How often one request reaches the server. Fetch itself sends a request answered
 * with 421 (Misdirected Request) once more, on a new connection; that is the HTTP
 * layer's doing, not the client's.
 */
function timesSent(status: number): number {
  return status === 421 ? 2 : 1;
}

/** Statuses whose answers carry no body on the wire, whatever the server writes. */
const BODILESS_STATUSES = new Set([204, 205, 304]);

function modelPoll(reply: PollReply): NotificationContent[] {
  if ('hang' in reply || reply.status >= 400) return [];
  const bytes = BODILESS_STATUSES.has(reply.status) ? Buffer.alloc(0) : bytesOf(reply.body);
  if (bytes.length > ANSWER_LIMIT) return [];
  let text: string;
  if (reply.contentType === 'utf8' || reply.contentType === 'undeclared') {
    // Bytes that are not UTF-8 become U+FFFD, as Node's own decoder reads them.
    text = bytes.toString('utf8');
  } else {
    // Node's "latin1" is the real ISO-8859-1: every byte is the code point of its value.
    text = bytes.toString('latin1');
  }
  return modelElements(parsed(text));
}

function bytesOf(body: string | Uint8Array): Buffer {
  return typeof body === 'string' ? Buffer.from(body, 'utf8') : Buffer.from(body);
}

function serverReply(reply: PollReply): Reply {
  if ('hang' in reply) return reply;
  const body = typeof reply.body === 'string' ? reply.body : Buffer.from(reply.body);
  return {
    status: reply.status,
    contentType: CONTENT_TYPES[reply.contentType],
    body,
    hold: reply.hold === true,
  };
}

/** The characters a percent-encoded segment keeps as they are; every other byte is %XX. */
const KEPT = /^[A-Za-z0-9\-_.!~*'()]$/;

/** One poll path segment written out byte by byte, or null when the value has none. */
function modelSegment(value: unknown): string | null {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'number') {
    return Number.isSafeInteger(value) ? value.toFixed(0) : null;
  }
  if (typeof value !== 'string' || value === '.' || value === '..') return null;
  const bytes = Buffer.from(value, 'utf8');
  // A lone surrogate has no UTF-8 form: the encoder puts U+FFFD in its place.
  if (bytes.toString('utf8') !== value) return null;
  let segment = '';
  for (const byte of bytes) {
    const char = String.fromCharCode(byte);
    segment +=
      byte < 0x80 && KEPT.test(char)
        ? char
        : `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return segment;
}

/** The one request a cloud message leads to, or null when it leads to none (and no notification). */
function modelCloudRequest(data: Record<string, unknown>): string | null {
  const deviceInfo = data['deviceInfo'];
  const payload = data['data'];
  if (typeof deviceInfo !== 'string' || typeof payload !== 'string') return null;
  const info = parsed(deviceInfo);
  if (parsed(payload) === NOT_JSON || !isPlainObject(info)) return null;
  const segments = [info['flutterDeviceId'], info['flutterAppId'], info['flutterAppToken']].map(
    modelSegment,
  );
  if (segments.includes(null)) return null;
  return POLL_PREFIX + segments.join('/');
}

// ---------------------------------------------------------------------------
// The inputs.

const KNOWN_MEMBERS = new Set([
  'flutter_notification_id',
  'notification_title',
  'notification_body',
  'notification_big_picture_url',
  'notification_data_object',
  'deviceInfo',
  'data',
  'content',
  'flutterDeviceId',
  'flutterAppId',
  'flutterAppToken',
]);

const text = fc.oneof(
  fc.string({ maxLength: 12 }),
  // Any code point and lone surrogates too; JSON carries them as \u escapes.
  fc.string({ unit: 'binary', maxLength: 8 }),
  fc.constantFrom('', ' ', 'Café', 'é日本', '😀', 'مرحبا', '\ud800', 'a\udc00b'),
);

const smallJson = fc.jsonValue({ maxDepth: 2 });

/** Members nobody reads, which must change nothing. */
const extraMembers = fc.dictionary(
  fc.string({ maxLength: 8 }).filter((name) => !KNOWN_MEMBERS.has(name)),
  smallJson,
  { maxKeys: 3 },
);

/** A JSON text, with the whitespace JSON allows around it now and then. */
const jsonText = fc
  .tuple(fc.constantFrom('', ' ', '\n', '\t', '\r\n '), smallJson, fc.constantFrom('', ' ', '\n'))
  .map(([before, value, after]) => before + JSON.stringify(value) + after);

const notJsonText = fc.oneof(
  fc.constantFrom(
    '',
    ' ',
    '{oops',
    'undefined',
    'NaN',
    "{'a':1}",
    '[1,]',
    '{"a":1}x',
    // Neither a no-break space nor a byte-order mark is JSON whitespace.
    '\u00a0{}',
    '\ufeff{}',
  ),
  text.filter((candidate) => parsed(candidate) === NOT_JSON),
);

/** A value of any kind but a text. */
const notText = fc.oneof(
  fc.integer(),
  fc.boolean(),
  fc.constant(null),
  fc.array(smallJson, { maxLength: 2 }),
  fc.dictionary(fc.string({ maxLength: 4 }), smallJson, { maxKeys: 2 }),
);

/** Integers of every size: the client hands them all on, the service refuses the wide ones. */
const notificationId = fc.oneof(
  fc.integer(),
  fc.integer({ min: 2 ** 31, max: Number.MAX_SAFE_INTEGER }),
  fc.integer({ min: Number.MIN_SAFE_INTEGER, max: -(2 ** 31) - 1 }),
  fc.constantFrom(0, 2 ** 31 - 1, -(2 ** 31), 2 ** 31, -(2 ** 31) - 1, 2 ** 53, 1e20, -1e300),
);

const badId = fc.oneof(
  text,
  fc.integer().map(String),
  fc.boolean(),
  fc.constant(null),
  fc.double({ noNaN: true, noDefaultInfinity: true }).filter((value) => !Number.isInteger(value)),
  fc.array(fc.integer(), { maxLength: 2 }),
);

const validElement = fc
  .tuple(
    fc.record(
      {
        flutter_notification_id: notificationId,
        notification_data_object: jsonText,
        notification_title: fc.option(text, { nil: null }),
        notification_body: fc.option(text, { nil: null }),
        notification_big_picture_url: fc.oneof(
          fc.constant(null),
          fc.constant(''),
          fc.webUrl(),
          fc.webUrl({ validSchemes: ['https'] }),
          fc.constantFrom(
            'HTTPS://p.example/x.png',
            'https://',
            'https:///x.png',
            'https://?x',
            'https:\\\\p.example/x.png',
            ' https://p.example/x.png',
            'http://p.example/x.png',
            '//p.example/x.png',
            'file:///sdcard/x.png',
          ),
          text,
        ),
      },
      { requiredKeys: ['flutter_notification_id', 'notification_data_object'] },
    ),
    extraMembers,
  )
  .map(([element, extra]): Record<string, unknown> => ({ ...extra, ...element }));

function without(element: Record<string, unknown>, name: string): Record<string, unknown> {
  const rest = { ...element };
  delete rest[name];
  return rest;
}

function withMember(name: string, value: fc.Arbitrary<unknown>) {
  return fc
    .tuple(validElement, value)
    .map(([element, bad]): Record<string, unknown> => ({ ...element, [name]: bad }));
}

/** One fault in an otherwise valid element, or no object at all. */
const badElement = fc.oneof(
  fc.oneof(
    text,
    fc.integer(),
    fc.boolean(),
    fc.constant(null),
    fc.array(validElement, { maxLength: 1 }),
  ),
  validElement.map((element) => without(element, 'flutter_notification_id')),
  validElement.map((element) => without(element, 'notification_data_object')),
  withMember('flutter_notification_id', badId),
  withMember('notification_data_object', notText),
  withMember('notification_data_object', notJsonText),
  withMember(
    'notification_title',
    notText.filter((value) => value !== null),
  ),
  withMember(
    'notification_body',
    notText.filter((value) => value !== null),
  ),
  withMember(
    'notification_big_picture_url',
    notText.filter((value) => value !== null),
  ),
);

const element = fc.oneof(
  { arbitrary: validElement, weight: 3 },
  { arbitrary: badElement, weight: 1 },
);

const status = fc.oneof(
  { arbitrary: fc.constant(200), weight: 6 },
  { arbitrary: fc.constantFrom(204, 205, 304, 400, 404, 421, 500, 503), weight: 2 },
  { arbitrary: fc.integer({ min: 200, max: 599 }), weight: 2 },
);

const contentTypeName = fc.constantFrom<ContentTypeName>('utf8', 'latin1', 'undeclared', 'none');

const answerArray = fc.array(element, { maxLength: 6 });

/**
 * Arrays padded with spaces to exactly the size limit or one byte past it; an answer
 * past it may also never end, which must not keep the poll waiting.
 */
const answerAtLimit: fc.Arbitrary<PollReply> = fc
  .record({ status, over: fc.boolean(), endless: fc.boolean(), answer: answerArray })
  .map(({ status: code, over, endless, answer }) => {
    const json = JSON.stringify(answer);
    const size = over ? ANSWER_LIMIT + 1 : ANSWER_LIMIT;
    return {
      status: code,
      contentType: 'utf8',
      body: json + ' '.repeat(size - Buffer.byteLength(json)),
      // Only a plain 200 answer: fetch retries a 421 and bodiless answers end at once.
      hold: over && endless && code === 200,
    };
  });

const pollReply: fc.Arbitrary<PollReply> = fc.oneof(
  {
    arbitrary: fc.record({
      status,
      contentType: fc.constantFrom<ContentTypeName>('utf8', 'undeclared'),
      body: answerArray.map((answer) => JSON.stringify(answer)),
    }),
    weight: 8,
  },
  {
    // The same arrays as ISO-8859-1 bytes: characters beyond it are cut to their low byte.
    // Read as UTF-8 where JSON declares no charset, most of them are not UTF-8 at all.
    arbitrary: fc.record({
      status,
      contentType: fc.constantFrom<ContentTypeName>('latin1', 'undeclared', 'none'),
      body: answerArray.map(
        (answer) => new Uint8Array(Buffer.from(JSON.stringify(answer), 'latin1')),
      ),
    }),
    weight: 2,
  },
  {
    arbitrary: fc.record({
      status,
      contentType: fc.constant<ContentTypeName>('utf8'),
      body: fc
        .oneof(
          smallJson.filter((value) => !Array.isArray(value)),
          validElement,
        )
        .map((value) => JSON.stringify(value)),
    }),
    weight: 2,
  },
  { arbitrary: fc.record({ status, contentType: contentTypeName, body: text }), weight: 1 },
  {
    arbitrary: fc.record({
      status,
      contentType: contentTypeName,
      body: fc.uint8Array({ maxLength: 48 }),
    }),
    weight: 1,
  },
  { arbitrary: answerAtLimit, weight: 1 },
  { arbitrary: fc.constant({ hang: true as const }), weight: 1 },
);

/** What a device-info member may hold: mostly values with a path form, then others. */
const deviceInfoMember = fc.oneof(
  { arbitrary: fc.constant(null), weight: 1 },
  {
    arbitrary: fc.integer({ min: Number.MIN_SAFE_INTEGER, max: Number.MAX_SAFE_INTEGER }),
    weight: 3,
  },
  {
    arbitrary: fc.oneof(
      fc.string({ maxLength: 12 }),
      fc.constantFrom('', '...', '.a', 'a/b', '%2e', '%2e%2e', '?x#y', 'a b', 'é日本', TOKEN),
    ),
    weight: 4,
  },
  // Dot segments, which the URL parser would resolve away.
  { arbitrary: fc.constantFrom('.', '..'), weight: 1 },
  // Lone surrogates, which have no UTF-8 form.
  {
    arbitrary: fc.oneof(
      fc.constantFrom('\ud800', 'a\udc00b'),
      fc.string({ unit: 'binary', maxLength: 8 }),
    ),
    weight: 1,
  },
  {
    arbitrary: fc.oneof(
      fc.constantFrom(2 ** 53, -(2 ** 53), 1e21, 0.5, 14.2),
      fc.double(),
      fc.boolean(),
      fc.array(fc.integer(), { maxLength: 2 }),
      fc.dictionary(fc.string({ maxLength: 4 }), smallJson, { maxKeys: 2 }),
    ),
    weight: 2,
  },
);

const deviceInfoObject = fc
  .tuple(
    fc.record(
      {
        flutterDeviceId: deviceInfoMember,
        flutterAppId: deviceInfoMember,
        flutterAppToken: deviceInfoMember,
      },
      { requiredKeys: [] },
    ),
    extraMembers,
  )
  .map(([info, extra]) => ({ ...extra, ...info }));

const deviceInfoEntry = fc.oneof(
  { arbitrary: deviceInfoObject.map((info) => JSON.stringify(info)), weight: 12 },
  {
    arbitrary: smallJson.filter((value) => !isPlainObject(value)).map((v) => JSON.stringify(v)),
    weight: 1,
  },
  { arbitrary: notJsonText, weight: 1 },
  { arbitrary: fc.oneof(notText, deviceInfoObject), weight: 1 },
);

const dataEntry = fc.oneof(
  { arbitrary: jsonText, weight: 10 },
  { arbitrary: notJsonText, weight: 1 },
  { arbitrary: notText, weight: 1 },
);

/** An entry that is there most of the time and sometimes missing altogether. */
function mostlyPresent<T>(entry: fc.Arbitrary<T>): fc.Arbitrary<T | undefined> {
  return fc.option(entry, { nil: undefined, freq: 6 });
}

const cloudData = fc
  .tuple(
    mostlyPresent(deviceInfoEntry),
    mostlyPresent(dataEntry),
    mostlyPresent(fc.oneof(jsonText, notText)),
    extraMembers,
  )
  .map(([deviceInfo, data, content, extra]) => {
    const map: Record<string, unknown> = { ...extra };
    if (deviceInfo !== undefined) map['deviceInfo'] = deviceInfo;
    if (data !== undefined) map['data'] = data;
    if (content !== undefined) map['content'] = content;
    return map;
  });

// ---------------------------------------------------------------------------
// The properties.

describe('the models and the inputs agree', () => {
  // Without this a model that found every element bad would pass the properties below
  // while checking next to nothing.
  test('valid elements are valid and bad ones bad, after a trip through JSON', () => {
    fc.assert(
      fc.property(validElement, badElement, (good, bad) => {
        expect(modelNotification(JSON.parse(JSON.stringify(good)))).not.toBeNull();
        expect(modelNotification(JSON.parse(JSON.stringify(bad)))).toBeNull();
      }),
      { numRuns: 300, seed: SEED },
    );
  });
});

describe('arbitrary poll answers', () => {
  test('never throw, keep the chain going 120 s after each poll, and show every valid element', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(pollReply, { minLength: 1, maxLength: 3 }), async (replies) => {
        const prefs = new FakePreferences();
        prefs.store.values.set('flutterDeviceId', DEVICE_ID);
        const notifications = new RefusingNotifications(false);
        const client = new PushClient({
          settings: { baseUrl: server.baseUrl, appId: APP_ID, appToken: TOKEN },
          prefs,
          notifications,
          messaging: new FakeMessaging(),
          isAndroid: true,
          log,
        });
        const scheduled = jest.spyOn(client, 'schedulePoll');
        const polls = jest.spyOn(client, 'poll');
        const unhandledBefore = unhandled.length;
        try {
          await client.start();
          expect(scheduled).toHaveBeenCalledTimes(1);

          // The last answer is an empty array: it proves the poll after the last
          // arbitrary answer was armed, 120 s on, as well.
          const answers: PollReply[] = [
            ...replies,
            { status: 200, contentType: 'utf8', body: '[]' },
          ];
          let sent = 0;
          for (const [n, reply] of answers.entries()) {
            const shownBefore = notifications.created.length;
            server.responder = () => serverReply(reply);

            jest.advanceTimersByTime(119_999);
            await settle();
            expect(gets()).toHaveLength(sent);
            jest.advanceTimersByTime(1);
            await until(() => gets().length > sent, 'the poll request');
            if ('hang' in reply) {
              await settle();
              expect(scheduled).toHaveBeenCalledTimes(n + 1);
              jest.advanceTimersByTime(30_000);
            }
            await until(() => scheduled.mock.calls.length === n + 2, 'the poll to end');

            await expect(polls.mock.results[n]?.value).resolves.toBeUndefined();
            const times = 'hang' in reply ? 1 : timesSent(reply.status);
            expect(gets().slice(sent)).toEqual(Array<string>(times).fill(OWN_POLL));
            sent += times;
            expect(notifications.created.slice(shownBefore)).toStrictEqual(modelPoll(reply));
            // Only the next poll is pending: the request's own time limit is gone.
            expect(jest.getTimerCount()).toBe(1);
          }

          await settle();
          expect(unhandled.slice(unhandledBefore)).toEqual([]);
          expect(log.lines).toEqual([]);
        } finally {
          await endRun();
        }
      }),
      { numRuns: 80, seed: SEED },
    );
  }, 60_000);
});

describe('arbitrary cloud messages', () => {
  const cloudReply = fc.oneof(
    { arbitrary: fc.constant<Reply>({ body: '[]' }), weight: 3 },
    {
      arbitrary: fc.record({
        status: fc.oneof(fc.constantFrom(404, 421, 500), fc.integer({ min: 200, max: 599 })),
        body: text,
      }),
      weight: 2,
    },
    { arbitrary: fc.constant<Reply>({ hang: true }), weight: 1 },
    {
      // At the limit, or past it and perhaps never ending.
      arbitrary: fc
        .record({ over: fc.boolean(), endless: fc.boolean() })
        .map(({ over, endless }): Reply => ({
          body: ' '.repeat(over ? ANSWER_LIMIT + 1 : ANSWER_LIMIT),
          hold: over && endless,
        })),
      weight: 1,
    },
  );

  test('never throw, and ask the service and notify exactly when the message is well formed', async () => {
    await fc.assert(
      fc.asyncProperty(
        cloudData,
        cloudReply,
        fc.boolean(),
        fc.boolean(),
        async (data, reply, background, refuseMaps) => {
          const notifications = new RefusingNotifications(refuseMaps);
          const messaging = new FakeMessaging();
          const options = {
            settings: { baseUrl: server.baseUrl, appId: APP_ID, appToken: TOKEN },
            notifications,
            messaging,
          };
          // The background handler runs without a client, as in a headless start.
          const handle = background
            ? backgroundMessageHandler(options)
            : new PushClient({
                ...options,
                prefs: new FakePreferences(),
                isAndroid: true,
                log,
              }).onCloudMessage;
          const expected = modelCloudRequest(data);
          server.responder = () => reply;
          const message: CloudMessage = { data };
          const unhandledBefore = unhandled.length;
          try {
            let settled = false;
            const handled = handle(message).finally(() => (settled = true));
            // Whether a request goes out is what is checked below, so the wait
            // for it does not assume the answer.
            await until(() => settled || gets().length > 0, 'the handler to end or ask');
            if (!settled && 'hang' in reply) jest.advanceTimersByTime(30_000);
            await until(() => settled, 'the handler to end');
            await expect(handled).resolves.toBeUndefined();

            expect(messaging.initialized).toBe(1);
            const times = 'hang' in reply ? 1 : timesSent(reply.status ?? 200);
            expect(gets()).toEqual(expected === null ? [] : Array<string>(times).fill(expected));
            expect(notifications.fromMaps).toHaveLength(expected === null ? 0 : 1);
            if (expected !== null) expect(notifications.fromMaps[0]).toBe(data);
            expect(notifications.created).toEqual([]);
            expect(jest.getTimerCount()).toBe(0);

            await settle();
            expect(unhandled.slice(unhandledBefore)).toEqual([]);
            expect(log.lines).toEqual([]);
          } finally {
            await endRun();
          }
        },
      ),
      { numRuns: 150, seed: SEED },
    );
  }, 60_000);
});

describe('the notification a cloud message describes', () => {
  type Expected = null | {
    schedule: { intervalSeconds: number } | null;
    layout: string;
    bigPicture: string | null;
  };

  /** The rules for the two parts a hostile message could abuse: its schedule and its picture. */
  function modelDescription(schedule: unknown, layout: string, picture: unknown): Expected {
    let when: { intervalSeconds: number } | null = null;
    if (schedule !== undefined && schedule !== null) {
      const decoded = typeof schedule === 'string' ? parsed(schedule) : schedule;
      if (!isPlainObject(decoded)) return null;
      const interval = decoded['interval'];
      const repeats = decoded['repeats'];
      if (typeof interval !== 'number' || !Number.isSafeInteger(interval) || interval < 1) {
        return null;
      }
      // One firing at most: a schedule that repeats is refused outright.
      if (repeats !== undefined && repeats !== null && repeats !== false) return null;
      when = { intervalSeconds: interval };
    }
    const address = typeof picture === 'string' ? picture : '';
    if (layout === 'BigPicture' && address === '') return null;
    const shown = layout === 'BigPicture' && isShownPicture(address);
    return {
      schedule: when,
      layout: shown ? 'bigPicture' : layout === 'BigText' ? 'bigText' : 'default',
      bigPicture: shown ? address : null,
    };
  }

  const interval = fc.oneof(
    fc.integer({ min: 1, max: 10 ** 9 }),
    fc.constantFrom(0, -1, 1.5, 900, 2 ** 53),
    fc.constant('60'),
  );
  const repeats = fc.oneof(
    fc.constant(undefined),
    fc.boolean(),
    fc.constantFrom(null, 0, 1, 'true', 'false'),
  );
  const schedule = fc.oneof(
    fc.constant(undefined),
    fc.constant(null),
    fc.record({ interval, repeats }, { requiredKeys: ['interval'] }),
  );
  const picture = fc.oneof(
    fc.constant(undefined),
    fc.constantFrom(
      '',
      'https://p.example/x.png',
      'HTTPS://p.example/x.png',
      'https://',
      'http://p.example/x.png',
      'https:///x.png',
      '//p.example/x.png',
      'data:image/png;base64,AA',
    ),
    fc.webUrl(),
    text,
  );

  test('repeats nothing, and takes pictures from https addresses only', () => {
    fc.assert(
      fc.property(
        schedule,
        fc.boolean(),
        fc.constantFrom('Default', 'BigPicture', 'BigText'),
        picture,
        (when, asText, layout, bigPicture) => {
          const content = { id: 1, channelKey: 'mass', notificationLayout: layout, bigPicture };
          const map: Record<string, unknown> = { content: JSON.stringify(content) };
          // Cloud message data holds texts, so the schedule comes as JSON text or, handed on
          // by another path, as a map.
          const sent = asText && when !== undefined ? JSON.stringify(when) : when;
          if (sent !== undefined) map['schedule'] = sent;
          const expected = modelDescription(sent, layout, bigPicture);
          const description = parseNotificationMap(map);
          if (expected === null) {
            expect(description).toBeNull();
          } else {
            expect(description).toMatchObject(expected);
          }
        },
      ),
      { numRuns: 500, seed: SEED },
    );
  });
});
